import { Platform, useWindowDimensions } from 'react-native';

/** The widest the app is drawn in a browser: a wider window shows it in a centred column. */
export const APP_COLUMN_WIDTH = 820;

// A tablet held sideways is this wide at most; up to it the app fills the window.
const WIDEST_TABLET = 1024;

/** The app's own width in a window this wide. */
export function appWidthOf(windowWidth: number): number {
  return Platform.OS === 'web' && windowWidth > WIDEST_TABLET ? APP_COLUMN_WIDTH : windowWidth;
}

/**
 * The window as the screens see it: on a wide browser window, the column's
 * width. Layouts that size themselves by the window use this one.
 */
export function useAppWindow(): { width: number; height: number } {
  const { width, height } = useWindowDimensions();
  return { width: appWidthOf(width), height };
}
