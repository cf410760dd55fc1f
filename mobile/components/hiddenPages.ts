import type { View } from 'react-native';

/**
 * The ref of a carousel's frame that keeps its pages out of view from the
 * keyboard's reach. On phones the carousel already hides those pages, their
 * content included, from assistive technology: none is needed.
 */
export const hiddenPagesUntabbable: ((frame: View | null) => void) | undefined = undefined;
