import { useMemo } from 'react';
import { View } from 'react-native';
import {
  Carousel,
  type CarouselPanGesture,
  type CarouselRenderItem,
} from 'react-native-reanimated-carousel';

import { useAppWindow } from './appWindow';
import { PEEK_TOTAL, carouselFrame, carouselSizes } from './carouselFrame';

export { carouselSizes };

const TURN_INTERVAL = 4000;

/**
 * The layout of the items: each at its page offset, shifted by half the peek
 * so the current item sits in the middle with both neighbours showing.
 */
function peekLayout(itemWidth: number) {
  return (value: number) => {
    'worklet';
    return { transform: [{ translateX: value * itemWidth + PEEK_TOTAL / 2 }] };
  };
}

// The carousel sits in a vertically scrolling page: a vertical drag scrolls
// the page, only a horizontal one turns the carousel.
function configurePan(gesture: CarouselPanGesture): void {
  gesture.activeOffsetX([-10, 10]).failOffsetY([-10, 10]);
  gesture.config.touchAction = 'pan-y';
}

export interface LoopingCarouselProps<T extends { index: number }> {
  /** In reading order; each knows its position. */
  entries: T[];
  height: number;
  renderItem: (entry: T, width: number) => React.ReactElement;
  testID?: string;
}

/**
 * A looping, self-turning carousel read from right to left, with the
 * neighbours of the current item showing at the sides.
 */
export function LoopingCarousel<T extends { index: number }>({
  entries,
  height,
  renderItem,
  testID,
}: LoopingCarouselProps<T>) {
  const { width } = useAppWindow();
  const sizes = carouselSizes(width);
  // Reversed, started from its end and turned backwards: the first item sits
  // on the right and the next one comes in from the left.
  const data = useMemo(() => entries.slice().reverse(), [entries]);
  const layout = useMemo(() => peekLayout(sizes.item), [sizes.item]);
  const render: CarouselRenderItem<T> = ({ item }) => renderItem(item, sizes.item);

  if (data.length === 0 || sizes.item === 0) return null;
  return (
    <View style={[carouselFrame.frame, { width: sizes.frame, height }]} testID={testID}>
      <Carousel
        autoplay
        autoplayDirection="backward"
        autoplayInterval={TURN_INTERVAL}
        data={data}
        defaultIndex={data.length - 1}
        itemAnimation={layout}
        itemSize={sizes.item}
        keyExtractor={(item) => String(item.index)}
        loop
        onConfigurePanGesture={configurePan}
        renderItem={render}
        style={{ width: sizes.frame, height }}
      />
    </View>
  );
}
