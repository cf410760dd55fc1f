// Where a carousel read from right to left goes: the first item rests at the right, the next
// one comes in from the left, and past either end it wraps around.

/** The last place a carousel rests at: its last items fill the frame. */
export function lastPlace(count: number, across: number): number {
  return Math.max(count - across, 0);
}

/** One step on from `place` (1 the next, -1 the previous), past either end to the other. */
export function turnedFrom(place: number, step: 1 | -1, count: number, across: number): number {
  const last = lastPlace(count, across);
  if (step === 1) return place >= last ? 0 : place + 1;
  return place <= 0 ? last : place - 1;
}

/** Where a key takes the carousel, or undefined for a key it leaves alone. */
export function placeForKey(
  key: string,
  place: number,
  count: number,
  across: number,
): number | undefined {
  switch (key) {
    // The next item lies to the left.
    case 'ArrowLeft':
      return turnedFrom(place, 1, count, across);
    case 'ArrowRight':
      return turnedFrom(place, -1, count, across);
    case 'Home':
      return 0;
    case 'End':
      return lastPlace(count, across);
    default:
      return undefined;
  }
}

/** Whether the item at `index` is in the frame while the carousel rests at `place`. */
export function isShown(index: number, place: number, across: number): boolean {
  return index >= place && index < place + across;
}
