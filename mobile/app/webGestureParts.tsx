import type { ComponentType } from 'react';
import { StyleSheet } from 'react-native';
import { GestureHandlerRootView } from 'react-native-gesture-handler';

import { LoopingCarousel } from '../components/LoopingCarousel.tsx';
import RestaurantGallery from '../screens/restaurant/RestaurantGallery.tsx';

/**
 * Everything the web app draws with reanimated and gesture-handler, in one
 * module: the web build fetches it as one file after the first screen. (Two
 * such modules would share the libraries, and the build loads a shared part
 * at start.) The explicit extensions reach the phone files rather than their
 * deferring web twins. Each part brings its own gesture root view, as the
 * app's root is a plain view on the web.
 */
function withGestures<P extends object>(Part: ComponentType<P>, fill: boolean): ComponentType<P> {
  function WithGestures(props: P) {
    return (
      <GestureHandlerRootView style={fill ? styles.fill : styles.stretch}>
        <Part {...props} />
      </GestureHandlerRootView>
    );
  }
  return WithGestures;
}

export const carousel = withGestures(LoopingCarousel as ComponentType<object>, false);
export const gallery = withGestures(RestaurantGallery as ComponentType<object>, true);

const styles = StyleSheet.create({
  fill: { flex: 1 },
  stretch: { alignSelf: 'stretch' },
});
