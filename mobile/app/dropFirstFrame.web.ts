import { firstFrameId } from './firstFrame';

/** Takes the page's first frame away: the app's first screen, drawn beneath it, shows. */
export function dropFirstFrame(): void {
  document.getElementById(firstFrameId)?.remove();
}
