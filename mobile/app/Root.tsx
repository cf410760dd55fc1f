import { Tajawal_400Regular } from '@expo-google-fonts/tajawal/400Regular';
import { Tajawal_500Medium } from '@expo-google-fonts/tajawal/500Medium';
import { Tajawal_700Bold } from '@expo-google-fonts/tajawal/700Bold';
import Ionicons from '@expo/vector-icons/Ionicons';
import { useFonts } from 'expo-font';
import * as SplashScreen from 'expo-splash-screen';
import { useDeferredValue, useEffect, useLayoutEffect, useState } from 'react';
import { I18nManager } from 'react-native';

import { useHiddenOutOfTabOrder } from '../components/hiddenUntabbable';
import { prefetchAppImages } from '../components/images';
import { NoInternetScreen } from '../components/NoInternetScreen';
import { fonts } from '../components/theme';
import {
  checkConnectionAgain,
  connectionOf,
  watchNetwork,
  type NetworkReport,
} from '../services/connectivity';
import { startPush } from '../services/push';
import { readSessionKeys } from '../services/session';
import { pushDevice } from '../services/pushDevice';
import { readOrderContext } from '../state/useOrderContext';
import { AppShell } from './AppShell';
import { dropFirstFrame } from './dropFirstFrame';
import type { StartScreen } from './routes';
import { RouteMap } from './RouteMap';

// Kept up until the start route is known.
SplashScreen.preventAutoHideAsync().catch((error: unknown) => console.log('splash:', error));

// The icon font is loaded with the text fonts, so that it is there offline too.
const FONT_FILES = {
  ...Ionicons.font,
  [fonts.regular]: Tajawal_400Regular,
  [fonts.medium]: Tajawal_500Medium,
  [fonts.bold]: Tajawal_700Bold,
};

/**
 * Reads the stored order context: without one the app starts at the order-type choice. The
 * session keys are read with it: the address the app opens at may need a signed-in customer.
 */
export async function chooseStartScreen(): Promise<StartScreen> {
  const [context] = await Promise.all([readOrderContext(), readSessionKeys()]);
  return context ? 'Main' : 'Start';
}

/**
 * The outermost unit: right-to-left mirroring off, push wiring, the start
 * route, the splash screen, the keyboard kept out of hidden views, and the connectivity gate in
 * front of the route map.
 */
export function Root() {
  const [startScreen, setStartScreen] = useState<StartScreen | undefined>(undefined);
  const [network, setNetwork] = useState<NetworkReport>({
    isConnected: null,
    isInternetReachable: null,
  });
  const [fontsLoaded, fontError] = useFonts(FONT_FILES);
  useHiddenOutOfTabOrder();

  useEffect(() => {
    // Arabic is laid out by the components themselves.
    I18nManager.allowRTL(false);
    I18nManager.forceRTL(false);
    prefetchAppImages();
    const stopPush = startPush(pushDevice);
    const stopNetwork = watchNetwork(setNetwork);
    chooseStartScreen()
      .catch(() => 'Start' as const)
      .then((screen) => {
        setStartScreen(screen);
        SplashScreen.hideAsync().catch((error: unknown) => console.log('splash:', error));
      });
    return () => {
      stopPush();
      stopNetwork();
    };
  }, []);

  useEffect(() => {
    if (fontError) console.log('fonts:', fontError);
  }, [fontError]);

  // The screens are drawn as a deferred update, which React draws in slices, giving the thread
  // back between them: drawn at once, the whole route map held a phone's thread for a second.
  const fontsReady = fontsLoaded || fontError !== null;
  const shownStart = useDeferredValue(fontsReady ? startScreen : undefined);
  const ready = shownStart !== undefined;
  // The page's frame covers the app until its first screen is drawn: gone before that is painted.
  useLayoutEffect(() => {
    if (ready) dropFirstFrame();
  }, [ready]);
  const connection = useDeferredValue(connectionOf(network));
  return (
    <AppShell>
      {ready &&
        (connection !== 'online' ? (
          <NoInternetScreen
            onRetry={connection === 'serviceDown' ? checkConnectionAgain : undefined}
          />
        ) : (
          // Leaving the no-connection screen builds the route map afresh at the start route.
          <RouteMap startScreen={shownStart} />
        ))}
    </AppShell>
  );
}
