// Built on its own and run at build time, not in the app: draws each first frame to HTML, with
// the style sheet they need, for the built page.
import ExpoFontLoader from 'expo-font/build/ExpoFontLoader';
import type { ComponentType, ReactElement } from 'react';
import { Asset } from 'expo-asset';
import { AppRegistry } from 'react-native';
import { renderToString } from 'react-dom/server';
import { ImageUriCache } from 'react-native-web/dist/modules/ImageLoader';

import { images } from '../components/images';

import { AppShell } from './AppShell';
import { FirstFrame } from './FirstFrame';
import { firstFrameNames, type FirstFrameName, type RenderedFirstFrames } from './firstFrame';

// No font loads here; the page's head names the fonts, so the icons draw as they will be seen.
ExpoFontLoader.isLoaded = () => true;
// The app's own pictures are part of the page (an image not yet loaded would be drawn empty).
for (const source of Object.values(images)) {
  ImageUriCache.add(Asset.fromModule(source as number).uri);
}

interface Application {
  element: ReactElement;
  getStyleElement: () => ReactElement;
}

// react-native-web's way of drawing a unit outside a browser.
const registry = AppRegistry as typeof AppRegistry & {
  getApplication(name: string, options: { initialProps: object }): Application;
};

function FramePage({ name }: { name: FirstFrameName }) {
  return (
    <AppShell>
      <FirstFrame name={name} />
    </AppShell>
  );
}

AppRegistry.registerComponent('FirstFrame', () => FramePage as ComponentType<object>);

(globalThis as { renderFirstFrames?: () => RenderedFirstFrames }).renderFirstFrames = () => {
  const frames = {} as Record<FirstFrameName, string>;
  let styles = '';
  for (const name of firstFrameNames) {
    const app = registry.getApplication('FirstFrame', { initialProps: { name } });
    frames[name] = renderToString(app.element);
    // The sheet grows with every frame drawn: the last one holds them all.
    styles = renderToString(app.getStyleElement());
  }
  return { frames, styles };
};
