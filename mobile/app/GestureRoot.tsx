// Phones handle every touch through gesture-handler, which needs its root view at the top.
export { GestureHandlerRootView as GestureRoot } from 'react-native-gesture-handler';
