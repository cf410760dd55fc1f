import { registerRootComponent } from 'expo';
import { AppRegistry } from 'react-native';

import App from './App';

// Expo's native shells and the web build launch the unit registered as
// "main"; the same root is also registered under the app's own name.
registerRootComponent(App);
AppRegistry.registerComponent('Zarvelo', () => App);
