import type { ImageSourcePropType } from 'react-native';

// The pictures that ship with the app (Metro turns each require into an asset).
/* eslint-disable @typescript-eslint/no-require-imports */
export const images = {
  logo: require('../App/Images/logo.jpeg') as ImageSourcePropType,
  food: require('../App/Images/food11.jpg') as ImageSourcePropType,
  noInternet: require('../App/Images/nointernet.jpg') as ImageSourcePropType,
};
