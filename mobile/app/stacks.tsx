/*
 * Builds the nested stack navigators: the start flow, the stack around the tabs, and one stack
 * each for the account, order, offer and restaurant tabs. Components are looked up in `screens`,
 * which resolves to the deferring map on the web, so no navigator checks the platform. Stacks with
 * several screens use openRouteRouter, a fixed first route and the horizontal slide; the two with
 * a single screen keep the library's router.
 */
import { createStackNavigator } from '@react-navigation/stack';

import type {
  MainStackParamList,
  MyAccountStackParamList,
  OfferStackParamList,
  OrderStackParamList,
  RestaurantStackParamList,
  StartStackParamList,
} from './routes';
import { openRouteRouter } from './openRouteRouter';
import { screens } from './screens';
import { Tabs } from './Tabs';
import { horizontal, stackDefaults } from './transitions';

/**
 * The navigators are created once, at module level. Created inside a component, each render would
 * make a new component type, and React would remount the stack and drop its navigation state. The
 * type argument ties route names to their params at compile time.
 */
const StartStack = createStackNavigator<StartStackParamList>();
const MainStack = createStackNavigator<MainStackParamList>();
const MyAccountStack = createStackNavigator<MyAccountStackParamList>();
const OrderStack = createStackNavigator<OrderStackParamList>();
const OfferStack = createStackNavigator<OfferStackParamList>();
const RestaurantStack = createStackNavigator<RestaurantStackParamList>();

/** Order type, then region. */
export function StartNavigator() {
  // OrderType has to come first: its params may be undefined, while State requires `isDelivery`,
  // which a first route without initial params would lack.
  return (
    <StartStack.Navigator
      UNSTABLE_router={openRouteRouter}
      initialRouteName="OrderType"
      screenOptions={{ ...stackDefaults, ...horizontal }}
    >
      <StartStack.Screen name="OrderType" component={screens.OrderType} />
      <StartStack.Screen name="State" component={screens.State} />
    </StartStack.Navigator>
  );
}

/** The tab area, alone in its stack. */
export function MainNavigator() {
  // With a single route nothing slides over anything here, so only the defaults apply; they keep
  // the stack from drawing a header above the tabs.
  return (
    <MainStack.Navigator screenOptions={stackDefaults}>
      <MainStack.Screen name="Tabs" component={Tabs} />
    </MainStack.Navigator>
  );
}

/**
 * Login, Register, Activate and VerifyMobile come from the same screen part but are typed as root
 * routes, so they are not registered in this stack.
 */
export function MyAccountNavigator() {
  return (
    <MyAccountStack.Navigator
      UNSTABLE_router={openRouteRouter}
      initialRouteName="MyAccount"
      screenOptions={{ ...stackDefaults, ...horizontal }}
    >
      <MyAccountStack.Screen name="MyAccount" component={screens.MyAccount} />
      <MyAccountStack.Screen name="Address" component={screens.Address} />
      <MyAccountStack.Screen name="AddAddress" component={screens.AddAddress} />
      <MyAccountStack.Screen name="EditAddress" component={screens.EditAddress} />
      <MyAccountStack.Screen name="FavRestaurants" component={screens.FavRestaurants} />
      <MyAccountStack.Screen name="FavProducts" component={screens.FavProducts} />
      <MyAccountStack.Screen name="MyInfo" component={screens.MyInfo} />
    </MyAccountStack.Navigator>
  );
}

/**
 * ViewOrder and Checkout are root routes too, which leaves Order as the one screen of this stack.
 */
export function OrderNavigator() {
  return (
    <OrderStack.Navigator screenOptions={{ ...stackDefaults, ...horizontal }}>
      <OrderStack.Screen name="Order" component={screens.Order} />
    </OrderStack.Navigator>
  );
}

/**
 * OfferHome takes no params and can open the tab by itself; OfferList needs at least an
 * `appCategoryId`.
 */
export function OfferNavigator() {
  return (
    <OfferStack.Navigator
      UNSTABLE_router={openRouteRouter}
      initialRouteName="OfferHome"
      screenOptions={{ ...stackDefaults, ...horizontal }}
    >
      <OfferStack.Screen name="OfferHome" component={screens.OfferHome} />
      <OfferStack.Screen name="SearchOffer" component={screens.SearchOffer} />
      <OfferStack.Screen name="OfferList" component={screens.OfferList} />
    </OfferStack.Navigator>
  );
}

/**
 * A screen's `options` are merged over `screenOptions`, so the explicit undefined values on
 * RestaurantHome are needed: leaving the keys out would keep the horizontal slide.
 * `gestureEnabled` is not reset and stays true.
 */
export function RestaurantNavigator() {
  return (
    <RestaurantStack.Navigator
      UNSTABLE_router={openRouteRouter}
      initialRouteName="RestaurantHome"
      screenOptions={{ ...stackDefaults, ...horizontal }}
    >
      {/* The home keeps the platform's default transition. */}
      <RestaurantStack.Screen
        name="RestaurantHome"
        component={screens.RestaurantHome}
        options={{ cardStyleInterpolator: undefined, gestureDirection: undefined }}
      />
      <RestaurantStack.Screen name="ViewRestaurant" component={screens.ViewRestaurant} />
      <RestaurantStack.Screen name="SearchRestaurant" component={screens.SearchRestaurant} />
      <RestaurantStack.Screen name="RestaurantGallery" component={screens.RestaurantGallery} />
      <RestaurantStack.Screen name="RestaurantInfo" component={screens.RestaurantInfo} />
      <RestaurantStack.Screen name="RestaurantList" component={screens.RestaurantList} />
    </RestaurantStack.Navigator>
  );
}
