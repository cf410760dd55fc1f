import type { NavigatorScreenParams } from '@react-navigation/native';
import type { MenuProduct } from '@zarvelo/protocol';

import type { AddressEditParams } from '../model/address';
import type { CartLine } from '../model/cart';
import type { RoutesIn, ScreenRouteName, StackName } from './routeTable';

/** The first route of the root stack, chosen at start from the stored order context. */
export type StartScreen = 'Start' | 'Main';

/**
 * The order-context choice. `next`: the address the user opened before any order context was
 * stored; the app goes there once the area is chosen.
 */
export type OrderTypeParams = { next?: string } | undefined;
export type StateParams = { isDelivery: boolean; next?: string };

export type { AddressEditParams };

/**
 * `next`: the address a guest opened that only a signed-in customer may see; the sign-in
 * screens hand it on to one another and go there once signed in.
 */
export type SignInParams = { next?: string } | undefined;

/** The address book; `updateData` after an address was added or edited: load the list again. */
export type AddressBookParams = { updateData?: boolean } | undefined;

/**
 * A new address: `isDefault` when it must be the default (the first one),
 * `fromAddress` when the address book opened it. From its address: neither.
 */
export type AddAddressParams = { isDefault: boolean; fromAddress?: boolean } | undefined;

/** An address form opened from its address: the record is loaded by its id. */
export type AddressIdAddress = { addressId: number };

/** The checkout's address chooser, marking the address chosen now. */
export type ChangeAddressParams = { addressId?: number } | undefined;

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

/*
 * A screen opened from a list gets the list's full record; opened from its
 * address (a link, a reload, a push message) it gets only the ids below and
 * loads the rest itself. `isFromAddress` tells the two apart.
 */
export type BranchAddress = { organizationId: number; branchId: number };
export type OrganizationAddress = { organizationId: number };
export type CategoryAddress = { appCategoryId: number };
export type ProductAddress = { branchId: number; productId: number };
export type OfferAddress = { branchId: number; offerId: number };
/** An order's views load it by its id, from a list or from an address alike. */
export type OrderAddress = { orderId: number };
/** The index of the line in the stored cart. */
export type CartLineAddress = { line: number };

/** An app category's restaurants, as the category strip opens them. */
export type RestaurantListParams = {
  appCategoryId: number;
  /** A full address. */
  logo: string;
  categoryName: string;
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
  /** The line's index in the stored cart: its address names it. */
  line?: number;
  organizationName: string;
  isOpenNow: boolean;
  isDelivery: boolean;
  stateName: string;
  deliveryTime: number;
};

/** Every screen route's params; each must be named here (the table's rows all are). */
type ParamsOf<Params extends Record<ScreenRouteName, object | undefined>> = Params;

type ScreenParamList = ParamsOf<{
  // Restaurants tab
  RestaurantHome: undefined;
  SearchRestaurant: undefined;
  RestaurantList: RestaurantListParams | CategoryAddress;
  ViewRestaurant: ViewRestaurantParams | BranchAddress;
  RestaurantInfo: RestaurantInfoParams | OrganizationAddress;
  RestaurantGallery: RestaurantGalleryParams;
  // Offers tab
  OfferHome: undefined;
  SearchOffer: undefined;
  OfferList: RestaurantListParams | CategoryAddress;
  Cart: undefined;
  // Account tab
  MyAccount: undefined;
  Address: AddressBookParams;
  AddAddress: AddAddressParams;
  EditAddress: AddressEditParams | AddressIdAddress;
  FavRestaurants: undefined;
  FavProducts: undefined;
  MyInfo: undefined;
  // Orders tab
  // The screen of the top tabs; `updateData`: load the current orders again.
  Order: NavigatorScreenParams<OrderTopTabParamList> | undefined;
  CurrentOrders: { updateData?: boolean } | undefined;
  OldOrders: undefined;
  // The order context
  OrderType: OrderTypeParams;
  State: StateParams;
  // Root stack
  ViewProduct: ViewProductParams | ProductAddress | OfferAddress;
  EditProduct: EditProductParams | CartLineAddress;
  Login: SignInParams;
  VerifyMobile: SignInParams;
  Register: SignInParams;
  Activate: SignInParams;
  Notifications: undefined;
  ViewOrder: OrderAddress;
  ViewOrderHistory: OrderAddress;
  Checkout: undefined;
  MyInfoCheckout: undefined;
  ChangeAddress: ChangeAddressParams;
  AddAddressCheckout: AddAddressParams;
  EditAddressCheckout: AddressEditParams | AddressIdAddress;
  ContactUs: undefined;
}>;

/** The params of a stack's screens, as the route table places them. */
type StackParams<S extends StackName> = { [K in RoutesIn<S>]: ScreenParamList[K] };

export type StartStackParamList = StackParams<'start'>;
export type MyAccountStackParamList = StackParams<'account'>;
export type OrderStackParamList = StackParams<'orders'>;
export type OfferStackParamList = StackParams<'offer'>;
export type RestaurantStackParamList = StackParams<'restaurant'>;
export type OrderTopTabParamList = StackParams<'orderTabs'>;

/** The bottom tabs: each tab's stack, and the cart, a tab of its own. */
export type TabParamList = {
  MyAccount: NavigatorScreenParams<MyAccountStackParamList> | undefined;
  Order: NavigatorScreenParams<OrderStackParamList> | undefined;
  Offer: NavigatorScreenParams<OfferStackParamList> | undefined;
  Restaurant: NavigatorScreenParams<RestaurantStackParamList> | undefined;
} & StackParams<'tabs'>;

export type MainStackParamList = {
  Tabs: NavigatorScreenParams<TabParamList> | undefined;
};

/** The root stack: the tab area, the order-context choice, and the screens over them. */
export type RootStackParamList = {
  Main: NavigatorScreenParams<MainStackParamList> | undefined;
  Start: NavigatorScreenParams<StartStackParamList> | undefined;
} & StackParams<'root'>;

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

/** The records that lists hand to the screens they open. */
export type FullRecord =
  | ViewRestaurantParams
  | RestaurantInfoParams
  | RestaurantListParams
  | ViewProductParams
  | EditProductParams;

// Members that only a list's record carries: an address gives ids alone.
const RECORD_MEMBERS = ['organizationName', 'categoryName', 'product'] as const;

/**
 * Whether a screen was opened from its address (ids only, the rest to be
 * loaded) rather than from a list that handed it the full record.
 */
export function isFromAddress<P extends object>(params: P): params is Exclude<P, FullRecord> {
  return !RECORD_MEMBERS.some((member) => member in params);
}
