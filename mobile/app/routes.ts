import type { NavigatorScreenParams } from '@react-navigation/native';
import type { MenuProduct } from '@zarvelo/protocol';

import type { CartLine } from '../model/cart';

/**
 * Parameters of a route whose screen fixes them itself. Each screen's issue
 * narrows its own entry; until then any record (or none) is accepted.
 */
export type ScreenParams = Record<string, unknown> | undefined;

/** The first route of the root stack, chosen at start from the stored order context. */
export type StartScreen = 'Start' | 'Main';

export type StartStackParamList = {
  OrderType: undefined;
  State: { isDelivery: boolean };
};

export type MyAccountStackParamList = {
  MyAccount: ScreenParams;
  Address: ScreenParams;
  AddAddress: ScreenParams;
  EditAddress: ScreenParams;
  FavRestaurants: ScreenParams;
  FavProducts: ScreenParams;
  MyInfo: ScreenParams;
};

export type OrderStackParamList = {
  Order: ScreenParams;
};

export type OfferStackParamList = {
  OfferHome: undefined;
  SearchOffer: undefined;
  OfferList: RestaurantListParams;
};

/** A restaurant branch's menu, opened from a restaurant list record with its terms. */
export type ViewRestaurantParams = {
  branchId: number;
  organizationId: number;
  organizationName: string;
  branchName: string;
  isOpenNow: boolean;
  deliveryTime: number;
  deliveryPrice: number;
  /** A full address. */
  logo: string;
  inFav: boolean;
  taxValue: number;
  minimumOrder: number;
  customerFee: number;
};

export type RestaurantInfoParams = {
  organizationId: number;
  organizationName: string;
  isOpenNow: boolean;
  inFav: boolean;
};

export type RestaurantGalleryParams = { organizationId: number };

/** An app category's restaurants, as the category strip opens them. */
export type RestaurantListParams = {
  appCategoryId: number;
  /** A full address. */
  logo: string;
  categoryName: string;
};

export type RestaurantStackParamList = {
  RestaurantHome: undefined;
  ViewRestaurant: ViewRestaurantParams;
  SearchRestaurant: undefined;
  RestaurantGallery: RestaurantGalleryParams;
  RestaurantInfo: RestaurantInfoParams;
  RestaurantList: RestaurantListParams;
};

/** The bottom tabs, in bar order from left to right. */
export type TabParamList = {
  MyAccount: NavigatorScreenParams<MyAccountStackParamList> | undefined;
  Order: NavigatorScreenParams<OrderStackParamList> | undefined;
  Cart: undefined;
  Offer: NavigatorScreenParams<OfferStackParamList> | undefined;
  Restaurant: NavigatorScreenParams<RestaurantStackParamList> | undefined;
};

export type MainStackParamList = {
  Tabs: NavigatorScreenParams<TabParamList> | undefined;
};

/**
 * The product screen: a menu product (or an offer made into one) with its
 * branch's terms. Opened from the cart's restaurant strip, the terms
 * `taxValue`, `minimumOrder` and `customerFee` are missing.
 */
export type ViewProductParams = {
  product: MenuProduct & { fromOffer?: boolean };
  organizationId: number;
  organizationName: string;
  branchId: number;
  branchName: string;
  /** A full address. */
  logo: string;
  isOpenNow: boolean;
  isDelivery?: boolean;
  stateName?: string;
  deliveryTime?: number;
  deliveryPrice?: number;
  taxValue?: number;
  minimumOrder?: number;
  customerFee?: number;
  inFav?: boolean;
  fromFav?: boolean;
};

/** The line editor: one line of the stored cart, and the header's values from the cart. */
export type EditProductParams = {
  product: CartLine;
  organizationName: string;
  isOpenNow: boolean;
  isDelivery: boolean;
  stateName: string;
  deliveryTime: number;
};

export type RootStackParamList = {
  Main: NavigatorScreenParams<MainStackParamList> | undefined;
  Start: NavigatorScreenParams<StartStackParamList> | undefined;
  ViewProduct: ViewProductParams;
  EditProduct: EditProductParams;
  Login: ScreenParams;
  Register: ScreenParams;
  Activate: ScreenParams;
  VerifyMobile: ScreenParams;
  Notifications: undefined;
  ViewOrder: ScreenParams;
  ViewOrderHistory: ScreenParams;
  Checkout: ScreenParams;
  MyInfoCheckout: ScreenParams;
  EditAddressCheckout: ScreenParams;
  ChangeAddress: ScreenParams;
  AddAddressCheckout: ScreenParams;
  ContactUs: undefined;
};

/** Top tabs inside the `Order` screen. */
export type OrderTopTabParamList = {
  CurrentOrders: { updateData?: boolean } | undefined;
  OldOrders: undefined;
};

/** Every route name of the app. */
export type RouteName =
  | keyof RootStackParamList
  | keyof StartStackParamList
  | keyof MainStackParamList
  | keyof TabParamList
  | keyof MyAccountStackParamList
  | keyof OrderStackParamList
  | keyof OfferStackParamList
  | keyof RestaurantStackParamList
  | keyof OrderTopTabParamList;
