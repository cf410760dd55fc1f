import type { ComponentType } from 'react';
import { StyleSheet } from 'react-native';
import { GestureHandlerRootView } from 'react-native-gesture-handler';

import RestaurantGallery from '../screens/restaurant/RestaurantGallery.tsx';

/**
 * Everything the web app draws with reanimated and gesture-handler, in one module: the web
 * build fetches it as one file when first needed. (Two such modules would share the libraries,
 * and the build loads a shared part at start.) The explicit extension reaches the phone file
 * rather than its deferring web twin. The part brings its own gesture root view, as the app's
 * root is a plain view on the web.
 */
export const gallery: ComponentType<object> = function GalleryWithGestures(props: object) {
  const Gallery = RestaurantGallery as ComponentType<object>;
  return (
    <GestureHandlerRootView style={styles.fill}>
      <Gallery {...props} />
    </GestureHandlerRootView>
  );
};

const styles = StyleSheet.create({ fill: { flex: 1 } });
