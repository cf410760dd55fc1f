import type { StoredPicture } from '../app/firstFrame';

// Phones show their splash screen, not a page frame: nothing is kept for one.

/** The home's first special picture as last seen. */
export function storedFirstSpecial(): StoredPicture | undefined {
  return undefined;
}

/** Keeps the home's first special picture for the next start (none: forgets it). */
export function useRememberFirstSpecial(_picture: StoredPicture | undefined): void {}
