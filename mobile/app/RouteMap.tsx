import {
  DefaultTheme,
  NavigationContainer,
  type ParamListBase,
  type Theme,
} from '@react-navigation/native';
import { createStackNavigator } from '@react-navigation/stack';
import { Platform } from 'react-native';
import { enableScreens } from 'react-native-screens';

import { useDesktop } from '../components/appWindow';
import { colors } from '../components/theme';
import { linking } from './linking';
import { navigationRef } from './navigationRef';
import type { MainStackParamList, StartScreen } from './routes';
import { openRouteRouter } from './openRouteRouter';
import { StartNavigator, stackScreens } from './stacks';
import { Tabs } from './Tabs';
import { horizontal, stackDefaults } from './transitions';

const RootStack = createStackNavigator<ParamListBase>();
const MainStack = createStackNavigator<MainStackParamList>();

// The stacks hide covered screens through react-native-screens, on the web
// too; the tab bar does so only where the library is switched on, which it
// is not by default in a browser. On, an inactive tab is not drawn at all:
// neither the Tab key nor a screen reader reaches it.
if (Platform.OS === 'web') enableScreens(true);

export const navigationTheme: Theme = {
  ...DefaultTheme,
  colors: { ...DefaultTheme.colors, primary: colors.accent, background: colors.white },
};

/** The tab area, alone in its stack. */
function MainNavigator() {
  return (
    <MainStack.Navigator screenOptions={stackDefaults}>
      <MainStack.Screen name="Tabs" component={Tabs} />
    </MainStack.Navigator>
  );
}

/** The root stack: the tab area, the start choice and the screens that open over them. */
export function RootNavigator({ startScreen }: { startScreen: StartScreen }) {
  // The product and line-editor screens open as dialogs over the menu or the cart on a desktop window.
  const desktop = useDesktop();
  return (
    <RootStack.Navigator
      UNSTABLE_router={openRouteRouter}
      initialRouteName={startScreen}
      screenOptions={{ ...stackDefaults, presentation: 'modal' }}
    >
      <RootStack.Screen name="Main" component={MainNavigator} />
      <RootStack.Screen name="Start" component={StartNavigator} options={horizontal} />
      {stackScreens(RootStack, 'root', desktop)}
    </RootStack.Navigator>
  );
}

/**
 * Every screen of the app, in stacks under one tab bar, opened at the start
 * route or at the address the app was opened with.
 */
export function RouteMap({ startScreen }: { startScreen: StartScreen }) {
  return (
    <NavigationContainer
      ref={navigationRef}
      theme={navigationTheme}
      linking={linking}
      documentTitle={{ formatter: () => 'Zarvelo' }}
    >
      <RootNavigator startScreen={startScreen} />
    </NavigationContainer>
  );
}
