import type { ComponentType } from 'react';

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
import Activate from '../screens/account/Activate';
import AddAddress from '../screens/account/AddAddress';
import AddAddressCheckout from '../screens/account/AddAddressCheckout';
import Address from '../screens/account/Address';
import ChangeAddress from '../screens/account/ChangeAddress';
import EditAddress from '../screens/account/EditAddress';
import EditAddressCheckout from '../screens/account/EditAddressCheckout';
import Login from '../screens/account/Login';
import MyAccount from '../screens/account/MyAccount';
import MyInfo from '../screens/account/MyInfo';
import MyInfoCheckout from '../screens/account/MyInfoCheckout';
import Register from '../screens/account/Register';
import VerifyMobile from '../screens/account/VerifyMobile';
import Notifications from '../screens/notifications/Notifications';
import Checkout from '../screens/orders/Checkout';
import Order from '../screens/orders/Order';
import ViewOrder from '../screens/orders/ViewOrder';
import ViewOrderHistory from '../screens/orders/ViewOrderHistory';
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
  Login: Login as ComponentType,
  Register: Register as ComponentType,
  Activate: Activate as ComponentType,
  VerifyMobile: VerifyMobile as ComponentType,
  Notifications: Notifications as ComponentType,
  ViewOrder: ViewOrder as ComponentType,
  ViewOrderHistory: ViewOrderHistory as ComponentType,
  Checkout: Checkout as ComponentType,
  MyInfoCheckout: MyInfoCheckout as ComponentType,
  EditAddressCheckout: EditAddressCheckout as ComponentType,
  ChangeAddress: ChangeAddress as ComponentType,
  AddAddressCheckout: AddAddressCheckout as ComponentType,
  ContactUs: ContactUs as ComponentType,
  // Start stack
  OrderType: OrderType as ComponentType,
  State: State as ComponentType,
  // Tabs and their stacks
  MyAccount: MyAccount as ComponentType,
  Address: Address as ComponentType,
  AddAddress: AddAddress as ComponentType,
  EditAddress: EditAddress as ComponentType,
  FavRestaurants: FavRestaurants as ComponentType,
  FavProducts: FavProducts as ComponentType,
  MyInfo: MyInfo as ComponentType,
  Order: Order as ComponentType,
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
