import { deferredScreens } from './deferredScreens';
import type { accountScreens } from './screenParts/account';
import type { cartScreens } from './screenParts/cart';
import type { messageScreens } from './screenParts/messages';
import type { offerScreens } from './screenParts/offers';
import type { orderScreens } from './screenParts/orders';
import type { restaurantScreens } from './screenParts/restaurants';
import { startScreens } from './screenParts/start';
import type { ScreenUnits } from './screenUnits';

/**
 * The screen unit of every route. The start file holds only the screens a
 * visit opens on; each tab's stack and each flow over the tabs is a file of
 * its own, fetched when one of its screens is first drawn.
 */
export const screens: ScreenUnits = {
  ...startScreens,
  ...deferredScreens(
    () => import('./screenParts/restaurants').then((part) => part.restaurantScreens),
    [
      'ViewRestaurant',
      'SearchRestaurant',
      'RestaurantGallery',
      'RestaurantInfo',
      'RestaurantList',
    ] as const satisfies readonly (keyof typeof restaurantScreens)[],
  ),
  ...deferredScreens(() => import('./screenParts/offers').then((part) => part.offerScreens), [
    'OfferHome',
    'SearchOffer',
    'OfferList',
  ] as const satisfies readonly (keyof typeof offerScreens)[]),
  ...deferredScreens(() => import('./screenParts/cart').then((part) => part.cartScreens), [
    'Cart',
    'ViewProduct',
    'EditProduct',
  ] as const satisfies readonly (keyof typeof cartScreens)[]),
  ...deferredScreens(() => import('./screenParts/account').then((part) => part.accountScreens), [
    'MyAccount',
    'Address',
    'AddAddress',
    'EditAddress',
    'FavRestaurants',
    'FavProducts',
    'MyInfo',
    'Login',
    'Register',
    'Activate',
    'VerifyMobile',
  ] as const satisfies readonly (keyof typeof accountScreens)[]),
  ...deferredScreens(() => import('./screenParts/orders').then((part) => part.orderScreens), [
    'Order',
    'ViewOrder',
    'ViewOrderHistory',
    'Checkout',
    'MyInfoCheckout',
    'EditAddressCheckout',
    'ChangeAddress',
    'AddAddressCheckout',
  ] as const satisfies readonly (keyof typeof orderScreens)[]),
  ...deferredScreens(() => import('./screenParts/messages').then((part) => part.messageScreens), [
    'Notifications',
    'ContactUs',
  ] as const satisfies readonly (keyof typeof messageScreens)[]),
};
