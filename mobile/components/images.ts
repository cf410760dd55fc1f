/* eslint-disable @typescript-eslint/no-require-imports -- the bundler resolves pictures by require */
import { Asset } from 'expo-asset';
import { Image, Platform, type ImageSourcePropType } from 'react-native';
import { afterFirstPictures } from './firstPictures.web';

// The pictures that ship with the app.
export const images = {
  logo: require('../App/Images/logo.jpeg') as ImageSourcePropType,
  food: require('../App/Images/food11.jpg') as ImageSourcePropType,
  noInternet: require('../App/Images/nointernet.jpg') as ImageSourcePropType,
};

/**
 * In a browser the no-connection screen appears exactly when nothing can be
 * fetched any more: its pictures are fetched at start (once the screen's main
 * pictures are in), so that the browser's cache holds them by then. Phones
 * carry them inside the app.
 */
export function prefetchAppImages(): void {
  if (Platform.OS !== 'web') return;
  void afterFirstPictures().then(() => {
    for (const source of Object.values(images)) {
      const { uri } = Asset.fromModule(source as number);
      Image.prefetch(uri).catch((error: unknown) => console.log('prefetch:', uri, error));
    }
  });
}
