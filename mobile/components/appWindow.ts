import { Platform, useWindowDimensions } from 'react-native';

import { WIDEST_TABLET } from './windowWidths';

/** Whether a window this wide gets the desktop layout: the web build, past a tablet's width. */
export function isDesktopWidth(windowWidth: number): boolean {
  return Platform.OS === 'web' && windowWidth > WIDEST_TABLET;
}

/** Whether the app is drawn in its desktop layout now (it follows the window as it is resized). */
export function useDesktop(): boolean {
  return isDesktopWidth(useWindowDimensions().width);
}

/** The window as the screens see it. Layouts that size themselves by the window use this one. */
export function useAppWindow(): { width: number; height: number } {
  const { width, height } = useWindowDimensions();
  return { width, height };
}
