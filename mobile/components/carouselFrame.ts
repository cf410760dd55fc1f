import { StyleSheet } from 'react-native';

import { isDesktopWidth } from './appWindow';
import { carouselSizesFor, type CarouselSizes } from './carouselSizes';

export { PEEK_TOTAL, type CarouselSizes } from './carouselSizes';

/** Sizes of the carousel for a window width (see `carouselSizesFor`). */
export function carouselSizes(windowWidth: number): CarouselSizes {
  return carouselSizesFor(windowWidth, isDesktopWidth(windowWidth));
}

// Shared with the web's stand-in, so that the page does not move when the carousel arrives.
export const carouselFrame = StyleSheet.create({
  frame: { marginVertical: 10, overflow: 'hidden', alignSelf: 'center' },
});
