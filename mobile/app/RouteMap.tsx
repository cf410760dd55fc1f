import { DefaultTheme, NavigationContainer, type Theme } from '@react-navigation/native';
import { createStackNavigator } from '@react-navigation/stack';
import { Platform } from 'react-native';
import { enableScreens } from 'react-native-screens';

import { colors } from '../components/theme';
import { linking } from './linking';
import { navigationRef } from './navigationRef';
import type { RootStackParamList, StartScreen } from './routes';
import { openRouteRouter } from './openRouteRouter';
import { screens } from './screens';
import { MainNavigator, StartNavigator } from './stacks';
import { horizontal, stackDefaults, vertical } from './transitions';

const RootStack = createStackNavigator<RootStackParamList>();

// The stacks hide covered screens through react-native-screens, on the web
// too; the tab bar does so only where the library is switched on, which it
// is not by default in a browser. On, an inactive tab is not drawn at all:
// neither the Tab key nor a screen reader reaches it.
if (Platform.OS === 'web') enableScreens(true);

export const navigationTheme: Theme = {
  ...DefaultTheme,
  colors: { ...DefaultTheme.colors, primary: colors.accent, background: colors.white },
};

/** The root stack: the tab area, the start choice and the screens that open over them. */
export function RootNavigator({ startScreen }: { startScreen: StartScreen }) {
  return (
    <RootStack.Navigator
      UNSTABLE_router={openRouteRouter}
      initialRouteName={startScreen}
      screenOptions={{ ...stackDefaults, presentation: 'modal' }}
    >
      <RootStack.Screen name="Main" component={MainNavigator} />
      <RootStack.Screen name="Start" component={StartNavigator} options={horizontal} />
      <RootStack.Screen name="ViewProduct" component={screens.ViewProduct} options={vertical} />
      <RootStack.Screen name="EditProduct" component={screens.EditProduct} options={vertical} />
      <RootStack.Screen name="Login" component={screens.Login} options={vertical} />
      <RootStack.Screen name="Register" component={screens.Register} options={vertical} />
      <RootStack.Screen name="Activate" component={screens.Activate} options={horizontal} />
      <RootStack.Screen name="VerifyMobile" component={screens.VerifyMobile} options={horizontal} />
      <RootStack.Screen name="Notifications" component={screens.Notifications} options={vertical} />
      <RootStack.Screen name="ViewOrder" component={screens.ViewOrder} options={vertical} />
      <RootStack.Screen
        name="ViewOrderHistory"
        component={screens.ViewOrderHistory}
        options={vertical}
      />
      <RootStack.Screen name="Checkout" component={screens.Checkout} options={vertical} />
      <RootStack.Screen
        name="MyInfoCheckout"
        component={screens.MyInfoCheckout}
        options={vertical}
      />
      <RootStack.Screen
        name="EditAddressCheckout"
        component={screens.EditAddressCheckout}
        options={vertical}
      />
      <RootStack.Screen name="ChangeAddress" component={screens.ChangeAddress} options={vertical} />
      <RootStack.Screen
        name="AddAddressCheckout"
        component={screens.AddAddressCheckout}
        options={vertical}
      />
      <RootStack.Screen name="ContactUs" component={screens.ContactUs} options={vertical} />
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
