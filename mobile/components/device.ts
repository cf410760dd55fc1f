import { DeviceType, deviceType } from 'expo-device';
import { Platform, useWindowDimensions } from 'react-native';

import { isTabletWindow } from './tabletWindow';

/**
 * A phone reports its kind; a browser does not, so there the window decides.
 * A phone whose kind is unknown also falls back to the window.
 */
export function isTabletLayout(width: number, height: number): boolean {
  if (Platform.OS !== 'web') {
    if (deviceType === DeviceType.TABLET) return true;
    if (deviceType === DeviceType.PHONE) return false;
  }
  return isTabletWindow(width, height);
}

export function useIsTablet(): boolean {
  const { width, height } = useWindowDimensions();
  return isTabletLayout(width, height);
}
