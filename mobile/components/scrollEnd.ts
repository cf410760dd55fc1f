import { useCallback, useRef } from 'react';
import type { LayoutChangeEvent, NativeScrollEvent, NativeSyntheticEvent } from 'react-native';

// How near the end a scroll view's bottom edge asks for more: half a view, as the lists do.
const END_THRESHOLD = 0.5;

/**
 * A scroll view's end-of-content event, as a list has it: `onEndReached` when the view's bottom
 * edge comes within half a view of the content's end, by scrolling or because the content is
 * shorter than that. The caller's rule decides whether another page is asked.
 */
export function useScrollEnd(onEndReached: (() => void) | undefined) {
  const view = useRef(0);
  const content = useRef(0);
  const offset = useRef(0);
  const check = useCallback(() => {
    if (onEndReached === undefined || view.current === 0 || content.current === 0) return;
    if (offset.current + view.current * (1 + END_THRESHOLD) >= content.current) onEndReached();
  }, [onEndReached]);
  const onScroll = useCallback(
    (event: NativeSyntheticEvent<NativeScrollEvent>) => {
      const { contentOffset, layoutMeasurement, contentSize } = event.nativeEvent;
      offset.current = contentOffset.y;
      view.current = layoutMeasurement.height;
      content.current = contentSize.height;
      check();
    },
    [check],
  );
  const onLayout = useCallback(
    (event: LayoutChangeEvent) => {
      view.current = event.nativeEvent.layout.height;
      check();
    },
    [check],
  );
  const onContentSizeChange = useCallback(
    (_width: number, height: number) => {
      content.current = height;
      check();
    },
    [check],
  );
  return onEndReached === undefined
    ? {}
    : { onScroll, onLayout, onContentSizeChange, scrollEventThrottle: 100 };
}
