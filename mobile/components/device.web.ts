import { useWindowDimensions } from 'react-native';

import { isTabletWindow } from './tabletWindow';

// A browser does not report the device's kind: the window decides, and
// expo-device (with its user-agent parser) stays out of the web build.
export function isTabletLayout(width: number, height: number): boolean {
  return isTabletWindow(width, height);
}

export function useIsTablet(): boolean {
  const { width, height } = useWindowDimensions();
  return isTabletLayout(width, height);
}
