// The carousel's geometry as plain values: the app's carousels lay themselves out by it, and the
// page's first frame draws the stored first picture by it before any bundle runs (a plain module,
// read by the web build too).

/** The room the neighbours get, 30 on each side. */
export const PEEK_TOTAL = 60;

export interface CarouselSizes {
  frame: number;
  item: number;
  /** How many items the frame shows at once. */
  across: number;
  /** The room between two items. */
  gap: number;
  /** Where the first item rests, from the frame's left edge: the row is read from the right. */
  firstLeft: number;
}

/**
 * Sizes of the carousel for a window width. On a phone or tablet the frame is as wide as the
 * window, with one item 60 less; on a desktop window the frame is at most 1 200 wide and shows
 * three items, the neighbours' room kept at the sides.
 *
 * Self-contained (it names nothing from outside), as the page's first frame runs its own text.
 */
export function carouselSizesFor(windowWidth: number, desktop: boolean): CarouselSizes {
  const peek = 60;
  const frame = Math.round(desktop ? Math.min(windowWidth, 1200) : windowWidth);
  const across = desktop ? 3 : 1;
  const gap = desktop ? 16 : 0;
  const item = Math.max(Math.floor((frame - peek - gap * (across - 1)) / across), 0);
  return { frame, item, across, gap, firstLeft: frame - peek / 2 - item };
}

/**
 * The stored first picture's box in the carousel's place, centred as the carousel's frame: styles
 * for the page's elements (lengths in pixels). Self-contained too, and without functions of its
 * own (the build's tools would name them with a helper the page lacks).
 */
export function firstPictureBox(sizes: CarouselSizes) {
  return {
    frame: {
      position: 'absolute',
      top: '0',
      bottom: '0',
      left: '50%',
      width: `${sizes.frame}px`,
      marginLeft: `${-sizes.frame / 2}px`,
      pointerEvents: 'none',
    },
    picture: {
      position: 'absolute',
      top: '0',
      left: `${sizes.firstLeft}px`,
      width: `${sizes.item}px`,
      height: '100%',
      objectFit: 'cover',
      // As the restaurant picture's corners.
      borderRadius: '16px',
    },
  } as const;
}
