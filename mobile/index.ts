import { registerRootComponent } from 'expo';
import { startTransition } from 'react';
import { AppRegistry, Platform } from 'react-native';

import App from './App';

// Expo's native shells and the web build launch the unit registered as
// "main"; the same root is also registered under the app's own name. On the
// web the first render runs as a transition, so React draws it in slices and
// the page (already showing its first frame) answers input meanwhile.
if (Platform.OS === 'web') startTransition(() => registerRootComponent(App));
else registerRootComponent(App);
AppRegistry.registerComponent('Zarvelo', () => App);
