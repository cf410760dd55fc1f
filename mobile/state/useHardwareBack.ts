import { useEffect } from 'react';
import { BackHandler, Platform } from 'react-native';

import type { HeaderNavigation } from '../app/navigation';

export type BackNavigation = Pick<HeaderNavigation, 'goBack' | 'isFocused'>;

/**
 * While the screen is in front, the hardware back button runs `onBack`
 * (going back one screen unless told otherwise) and is consumed. Phones only:
 * the web has no such button.
 */
export function useHardwareBack(navigation: BackNavigation, onBack?: () => void): void {
  useEffect(() => {
    if (Platform.OS === 'web') return undefined;
    const subscription = BackHandler.addEventListener('hardwareBackPress', () => {
      if (!navigation.isFocused()) return false;
      if (onBack) onBack();
      else navigation.goBack();
      return true;
    });
    return () => subscription.remove();
  }, [navigation, onBack]);
}
