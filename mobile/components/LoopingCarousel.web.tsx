import type { ComponentType } from 'react';
import { View } from 'react-native';

import { useAppWindow } from './appWindow';
import { carouselFrame, carouselSizes } from './carouselFrame';
import { deferred } from './deferred';
import type * as Carousel from './LoopingCarousel.tsx';

export { carouselSizes };
export type { LoopingCarouselProps } from './LoopingCarousel.tsx';

type Props = Carousel.LoopingCarouselProps<{ index: number }>;

/** An empty frame of the carousel's size, drawn until the carousel has arrived. */
function StandIn({ entries, height }: Props) {
  const { width } = useAppWindow();
  const sizes = carouselSizes(width);
  if (entries.length === 0 || sizes.item === 0) return null;
  return <View style={[carouselFrame.frame, { width: sizes.frame, height }]} />;
}

// The carousel brings reanimated and gesture-handler, most of the web app's
// weight: the first screen does without them, and they arrive, in the app's
// one file of gesture parts, when a carousel is first drawn.
const part = deferred<Props>(
  () => import('../app/webGestureParts').then((parts) => parts.carousel as ComponentType<Props>),
  StandIn,
);

export const LoopingCarousel = part as typeof Carousel.LoopingCarousel;
