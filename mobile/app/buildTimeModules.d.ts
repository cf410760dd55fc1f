// Modules only the build-time drawing of the first frames uses, which publish no types for it.
declare module 'react-dom/server' {
  import type { ReactElement } from 'react';
  export function renderToString(element: ReactElement): string;
}

declare module 'expo-font/build/ExpoFontLoader' {
  const loader: { isLoaded?: (fontFamilyName: string) => boolean };
  export default loader;
}

declare module 'react-native-web/dist/modules/ImageLoader' {
  export const ImageUriCache: { add(uri: string): void };
}
