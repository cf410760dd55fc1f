import type { ComponentType } from 'react';

import { Placeholder } from '../screens/Placeholder';
import OrderType from '../screens/start/OrderType';
import State from '../screens/start/State';
import Cart from '../screens/cart/Cart';
import EditProduct from '../screens/cart/EditProduct';
import ViewProduct from '../screens/cart/ViewProduct';
import RestaurantGallery from '../screens/restaurant/RestaurantGallery';
import RestaurantInfo from '../screens/restaurant/RestaurantInfo';
import ViewRestaurant from '../screens/restaurant/ViewRestaurant';
import OfferHome from '../screens/browse/OfferHome';
import RestaurantHome from '../screens/browse/RestaurantHome';
import RestaurantList from '../screens/browse/RestaurantList';
import SearchRestaurant from '../screens/browse/SearchRestaurant';
import OfferList from '../screens/browse/OfferList';
import SearchOffer from '../screens/browse/SearchOffer';
import FavRestaurants from '../screens/browse/FavRestaurants';
import FavProducts from '../screens/browse/FavProducts';
import ContactUs from '../screens/notifications/ContactUs';
import type { RouteName } from './routes';

// Routes that hold a navigator rather than a screen. The `Order` screen holds
// its own top tabs.
type NavigatorRoute = 'Main' | 'Start' | 'Tabs' | 'Offer' | 'Restaurant';
type ScreenRoute = Exclude<RouteName, NavigatorRoute | 'CurrentOrders' | 'OldOrders'>;

/**
 * The screen unit of every route. A route whose screen is not built yet
 * shows the placeholder; each screen's issue puts its unit here.
 */
// Any screen unit fits, whatever props (navigation, route) it declares.
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export const screens: Record<ScreenRoute, ComponentType<any>> = {
  // Root stack
  ViewProduct: ViewProduct as ComponentType,
  EditProduct: EditProduct as ComponentType,
  Login: Placeholder,
  Register: Placeholder,
  Activate: Placeholder,
  VerifyMobile: Placeholder,
  Notifications: Placeholder,
  ViewOrder: Placeholder,
  ViewOrderHistory: Placeholder,
  Checkout: Placeholder,
  MyInfoCheckout: Placeholder,
  EditAddressCheckout: Placeholder,
  ChangeAddress: Placeholder,
  AddAddressCheckout: Placeholder,
  ContactUs: ContactUs as ComponentType,
  // Start stack
  OrderType: OrderType as ComponentType,
  State: State as ComponentType,
  // Tabs and their stacks
  MyAccount: Placeholder,
  Address: Placeholder,
  AddAddress: Placeholder,
  EditAddress: Placeholder,
  FavRestaurants: FavRestaurants as ComponentType,
  FavProducts: FavProducts as ComponentType,
  MyInfo: Placeholder,
  Order: Placeholder,
  Cart: Cart as ComponentType,
  OfferHome: OfferHome as ComponentType,
  SearchOffer: SearchOffer as ComponentType,
  OfferList: OfferList as ComponentType,
  RestaurantHome: RestaurantHome as ComponentType,
  ViewRestaurant: ViewRestaurant as ComponentType,
  SearchRestaurant: SearchRestaurant as ComponentType,
  RestaurantGallery: RestaurantGallery as ComponentType,
  RestaurantInfo: RestaurantInfo as ComponentType,
  RestaurantList: RestaurantList as ComponentType,
};
