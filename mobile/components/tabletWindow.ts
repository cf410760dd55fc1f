const TABLET_SHORT_SIDE = 600;

/** The window's own verdict: a short side of 600 units or more is a tablet's. */
export function isTabletWindow(width: number, height: number): boolean {
  return Math.min(width, height) >= TABLET_SHORT_SIDE;
}
