import type { ComponentType } from 'react';
import { View } from 'react-native';

import { useAppWindow } from './appWindow';
import { PEEK_TOTAL, carouselFrame, carouselSizes } from './carouselFrame';
import { deferred } from './deferred';
import { afterFirstPictures } from './firstPictures.web';
import type * as Carousel from './LoopingCarousel.tsx';

export { carouselSizes };
export type { LoopingCarouselProps } from './LoopingCarousel.tsx';

type Props = Carousel.LoopingCarouselProps<{ index: number }>;

/**
 * Until the carousel has arrived: its frame with the first item where the carousel shows it, so
 * that the screen's main picture is asked for with the list, not after the carousel's parts.
 */
function StandIn({ entries, height, renderItem }: Props) {
  const { width } = useAppWindow();
  const sizes = carouselSizes(width);
  const first = entries[0];
  if (first === undefined || sizes.item === 0) return null;
  return (
    <View style={[carouselFrame.frame, { width: sizes.frame, height }]}>
      <View style={{ position: 'absolute', left: PEEK_TOTAL / 2, width: sizes.item, height }}>
        {renderItem(first, sizes.item)}
      </View>
    </View>
  );
}

// The carousel brings reanimated and gesture-handler, most of the web app's
// weight: the first screen does without them, and they arrive, in the app's
// one file of gesture parts, when a carousel is first drawn and the screen's
// main picture (the stand-in's) is in.
const part = deferred<Props>(
  () =>
    afterFirstPictures()
      .then(() => import('../app/webGestureParts'))
      .then((parts) => parts.carousel as ComponentType<Props>),
  StandIn,
);

export const LoopingCarousel = part as typeof Carousel.LoopingCarousel;
