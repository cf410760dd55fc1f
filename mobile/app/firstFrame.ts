// The page's first frame: drawn into the built page before any script runs, over the app's own
// root, and chosen by a small inline script from what the browser has stored. The app draws
// beneath it and takes it away once its first screen is drawn, so nothing flashes or moves.

export type FirstFrameName = 'orderType' | 'home' | 'offline';

export const firstFrameNames: readonly FirstFrameName[] = ['orderType', 'home', 'offline'];

/** Shown when no script runs: a first visit's screen, and what a search engine reads. */
export const defaultFirstFrame: FirstFrameName = 'orderType';

/** The id of the element that holds the frame on the page. */
export const firstFrameId = 'first-frame';

/** The frames as drawn at build time. */
export interface RenderedFirstFrames {
  frames: Record<FirstFrameName, string>;
  /** The <style> element of every frame's styles. */
  styles: string;
}

/**
 * The key under which the browser keeps the home's first special picture as last seen (public
 * data: the address of a restaurant's cover), for the home's first frame to draw it before the
 * lists arrive. Not one of the app's store keys: a page cache, like the browser's own.
 */
export const firstSpecialKey = 'firstSpecial';

/** The stored first special picture: its address and, where it has them, its densities. */
export interface StoredPicture {
  src: string;
  srcSet?: string;
}
