import { useEffect } from 'react';

import { firstSpecialKey, type StoredPicture } from '../app/firstFrame';

/** The home's first special picture as last seen, when the browser kept a sound one. */
export function storedFirstSpecial(): StoredPicture | undefined {
  try {
    const stored: unknown = JSON.parse(window.localStorage.getItem(firstSpecialKey) ?? 'null');
    if (typeof stored !== 'object' || stored === null) return undefined;
    const { src, srcSet } = stored as Record<string, unknown>;
    if (typeof src !== 'string' || src === '') return undefined;
    return typeof srcSet === 'string' ? { src, srcSet } : { src };
  } catch {
    return undefined;
  }
}

/**
 * Keeps the home's first special picture for the next start, as the list shows it now: the page's
 * first frame draws it while the lists are asked for again (none: forgets it).
 */
export function useRememberFirstSpecial(picture: StoredPicture | undefined): void {
  const src = picture?.src;
  const srcSet = picture?.srcSet;
  useEffect(() => {
    try {
      if (src === undefined) window.localStorage.removeItem(firstSpecialKey);
      else window.localStorage.setItem(firstSpecialKey, JSON.stringify({ src, srcSet }));
    } catch (error) {
      // A full or refused store: the next start draws its frame without the picture.
      console.log('first special:', error);
    }
  }, [src, srcSet]);
}
