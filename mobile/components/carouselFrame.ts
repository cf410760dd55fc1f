import { StyleSheet } from 'react-native';

/** The room the neighbours get, 30 on each side. */
export const PEEK_TOTAL = 60;

/** Sizes of the carousel for a window width: the frame as wide as the window, items 60 less. */
export function carouselSizes(windowWidth: number): { frame: number; item: number } {
  const frame = Math.round(windowWidth);
  return { frame, item: Math.max(frame - PEEK_TOTAL, 0) };
}

// Shared with the web's stand-in, so that the page does not move when the carousel arrives.
export const carouselFrame = StyleSheet.create({
  frame: { marginVertical: 10, overflow: 'hidden', alignSelf: 'center' },
});
