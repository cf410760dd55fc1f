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
