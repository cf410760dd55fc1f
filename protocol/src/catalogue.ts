/**
 * The endpoints of the ordering service. The app builds every request from
 * this table and the service registers and validates its routes from it, so
 * the two sides cannot drift apart. Each entry also names what it answers, so
 * that callers read typed answers instead of guessing their shape.
 */
import type {
  AddressRecord,
  AppCategory,
  BranchData,
  BranchOwner,
  DecodedAccount,
  FavouriteSection,
  ListItem,
  LoginAnswer,
  MenuSection,
  NewAddressAnswer,
  OfferSummary,
  PictureRecord,
  ProfileAnswer,
  PromoAnswer,
  RestaurantInfoRecord,
  RestaurantSummary,
  TokenAnswer,
  UnreadCountAnswer,
} from './records.ts';
import type { ServiceEnvelope } from './envelope.ts';
import type { AddOrderAnswer, OrderDetail, OrderSummary } from './orders.ts';
import type { NotificationRecord } from './notifications.ts';

/** How the app reads an answer: `GetData` hands back `data`, `PostData` the whole envelope. */
export type CallKind = 'GetData' | 'PostData';

/** The value form of a query key, as the service validates it. */
export type KeyKind =
  | { kind: 'fixed'; value: 'ar' }
  | { kind: 'token' }
  | { kind: 'id' }
  | { kind: 'count' }
  | { kind: 'boolean' }
  | { kind: 'text'; max: number; min?: number };

/** Every query key in use, with its value form. */
export const queryKeys = {
  language: { kind: 'fixed', value: 'ar' },
  token: { kind: 'token' },
  mobile: { kind: 'text', max: 20 },
  fullName: { kind: 'text', max: 100 },
  email: { kind: 'text', max: 254 },
  mobile2: { kind: 'text', max: 20 },
  phone: { kind: 'text', max: 20 },
  mobileNotificationKey: { kind: 'text', max: 512 },
  countryId: { kind: 'id' },
  cityId: { kind: 'id' },
  stateId: { kind: 'id' },
  isDelivery: { kind: 'boolean' },
  appCategoryId: { kind: 'id' },
  skipCount: { kind: 'count' },
  search: { kind: 'text', max: 100 },
  branchId: { kind: 'id' },
  organizationId: { kind: 'id' },
  productId: { kind: 'id' },
  promoCode: { kind: 'text', max: 50 },
  orderJson: { kind: 'text', max: 200_000, min: 2 },
  orderId: { kind: 'id' },
  addressId: { kind: 'id' },
  address: { kind: 'text', max: 300 },
  floorNo: { kind: 'text', max: 20 },
  apartmentNo: { kind: 'text', max: 20 },
  buildingNo: { kind: 'text', max: 20 },
  isDefault: { kind: 'boolean' },
  notificationId: { kind: 'id' },
} as const satisfies Record<string, KeyKind>;

export type QueryKey = keyof typeof queryKeys;

declare const answerType: unique symbol;

/**
 * What an endpoint answers: the type of the envelope's `data` and of the
 * members it carries at the top level. It lives in the types only.
 */
export interface Answer<Data, Members extends object> {
  readonly [answerType]?: { data: Data; members: Members };
}

/** Names an endpoint's answer: `undefined` data for calls that answer only members. */
function answers<Data = undefined, Members extends object = object>(): Answer<Data, Members> {
  return {};
}

export interface EndpointDef {
  /** The query keys in the order in which they travel. */
  readonly keys: readonly QueryKey[];
  readonly call: CallKind;
  /** Keys a caller may leave out altogether (not even sent as null). */
  readonly optional?: readonly QueryKey[];
  readonly answer: Answer<unknown, object>;
}

export const catalogue = {
  Decode: { keys: ['token'], call: 'PostData', answer: answers<undefined, DecodedAccount>() },
  Login: {
    keys: ['language', 'mobile'],
    call: 'PostData',
    answer: answers<undefined, LoginAnswer>(),
  },
  Register: {
    keys: ['language', 'fullName', 'mobile', 'email', 'mobileNotificationKey'],
    call: 'PostData',
    answer: answers<undefined, TokenAnswer>(),
  },
  Activate: {
    keys: ['language', 'token'],
    call: 'PostData',
    answer: answers<undefined, TokenAnswer>(),
  },
  GetProfile: {
    keys: ['token'],
    call: 'PostData',
    answer: answers<undefined, ProfileAnswer>(),
  },
  EditProfile: {
    keys: ['language', 'fullName', 'mobile', 'email', 'mobile2', 'phone', 'token'],
    call: 'PostData',
    answer: answers<undefined, TokenAnswer>(),
  },
  UpdateDeviceToken: {
    keys: ['token', 'mobileNotificationKey'],
    call: 'PostData',
    answer: answers(),
  },
  GetCountries: { keys: ['language'], call: 'GetData', answer: answers<ListItem[]>() },
  GetCities: { keys: ['language', 'countryId'], call: 'GetData', answer: answers<ListItem[]>() },
  GetStates: {
    keys: ['language', 'isDelivery', 'cityId'],
    call: 'GetData',
    answer: answers<ListItem[]>(),
  },
  GetAppCategories: { keys: ['language'], call: 'GetData', answer: answers<AppCategory[]>() },
  GetSpecialOrganizations: {
    keys: ['language', 'isDelivery', 'stateId', 'token'],
    call: 'GetData',
    answer: answers<RestaurantSummary[]>(),
  },
  GetSpecialOrganizationsOffers: {
    keys: ['language', 'isDelivery', 'stateId'],
    call: 'GetData',
    answer: answers<OfferSummary[]>(),
  },
  GetOrganizationByAppCategoryId: {
    keys: ['language', 'isDelivery', 'appCategoryId', 'stateId', 'skipCount', 'token'],
    call: 'GetData',
    answer: answers<RestaurantSummary[]>(),
  },
  GetOrganizations: {
    keys: ['language', 'isDelivery', 'stateId', 'skipCount', 'token'],
    call: 'GetData',
    answer: answers<RestaurantSummary[]>(),
  },
  GetOffersByAppCategoryId: {
    keys: ['language', 'isDelivery', 'appCategoryId', 'stateId', 'skipCount'],
    call: 'GetData',
    answer: answers<OfferSummary[]>(),
  },
  SearchOrganizations: {
    keys: ['language', 'isDelivery', 'search', 'stateId', 'skipCount', 'token'],
    call: 'GetData',
    answer: answers<RestaurantSummary[]>(),
  },
  SearchOrganizationsOffers: {
    keys: ['language', 'isDelivery', 'search', 'stateId', 'skipCount'],
    call: 'GetData',
    answer: answers<OfferSummary[]>(),
  },
  GetBranchData: {
    keys: ['branchId', 'stateId', 'isDelivery'],
    call: 'GetData',
    answer: answers<BranchData, BranchOwner>(),
  },
  // The token is left out when the menu is reloaded for another branch.
  GetOrganization: {
    keys: ['language', 'branchId', 'token'],
    call: 'GetData',
    optional: ['token'],
    answer: answers<MenuSection[]>(),
  },
  GetOrganizationInfo: {
    keys: ['language', 'organizationId'],
    call: 'GetData',
    answer: answers<RestaurantInfoRecord>(),
  },
  GetOrganizationImages: {
    keys: ['organizationId'],
    call: 'GetData',
    answer: answers<PictureRecord[]>(),
  },
  AddFavoriteOrganization: {
    keys: ['language', 'token', 'organizationId'],
    call: 'PostData',
    answer: answers(),
  },
  RemoveFavoriteOrganization: {
    keys: ['language', 'token', 'organizationId'],
    call: 'PostData',
    answer: answers(),
  },
  AddFavoriteProduct: {
    keys: ['language', 'token', 'productId'],
    call: 'PostData',
    answer: answers(),
  },
  RemoveFavoriteProduct: {
    keys: ['language', 'token', 'productId'],
    call: 'PostData',
    answer: answers(),
  },
  GetFavoriteOrganizations: {
    keys: ['language', 'token', 'stateId', 'isDelivery', 'skipCount'],
    call: 'GetData',
    answer: answers<RestaurantSummary[]>(),
  },
  GetFavoriteProducts: {
    keys: ['language', 'token', 'stateId', 'isDelivery'],
    call: 'GetData',
    answer: answers<FavouriteSection[]>(),
  },
  // With the token of a signed-in customer, the answer's promoId may then travel in their orders.
  GetPromo: {
    keys: ['language', 'promoCode', 'branchId', 'isDelivery', 'token'],
    call: 'PostData',
    optional: ['token'],
    answer: answers<undefined, PromoAnswer>(),
  },
  AddOrder: {
    keys: ['language', 'token', 'stateId', 'orderJson'],
    call: 'PostData',
    answer: answers<undefined, AddOrderAnswer>(),
  },
  GetUserCurrentOrders: {
    keys: ['language', 'token'],
    call: 'GetData',
    answer: answers<OrderSummary[]>(),
  },
  GetUserHistoryOrders: {
    keys: ['language', 'token', 'skipCount'],
    call: 'GetData',
    answer: answers<OrderSummary[]>(),
  },
  // The stored token comes last: the service shows an order to its owner only.
  ViewOrder: {
    keys: ['language', 'orderId', 'token'],
    call: 'GetData',
    answer: answers<OrderDetail>(),
  },
  // The only endpoint whose fixed language pair comes last.
  DeleteOrder: { keys: ['token', 'orderId', 'language'], call: 'PostData', answer: answers() },
  GetAddress: {
    keys: ['language', 'token', 'stateId'],
    call: 'GetData',
    answer: answers<AddressRecord[]>(),
  },
  AddAddress: {
    keys: [
      'language',
      'token',
      'stateId',
      'address',
      'floorNo',
      'apartmentNo',
      'buildingNo',
      'isDefault',
    ],
    call: 'PostData',
    answer: answers<undefined, NewAddressAnswer>(),
  },
  EditAddress: {
    keys: [
      'language',
      'addressId',
      'address',
      'floorNo',
      'apartmentNo',
      'buildingNo',
      'isDefault',
      'token',
    ],
    call: 'PostData',
    answer: answers(),
  },
  DeleteAddress: { keys: ['language', 'addressId', 'token'], call: 'PostData', answer: answers() },
  GetNotificationsNewCount: {
    keys: ['token'],
    call: 'PostData',
    answer: answers<undefined, UnreadCountAnswer>(),
  },
  GetNotifications: {
    keys: ['language', 'token', 'skipCount'],
    call: 'GetData',
    answer: answers<NotificationRecord[]>(),
  },
  OpenNotification: { keys: ['notificationId', 'token'], call: 'PostData', answer: answers() },
  DeleteAllNotifications: { keys: ['language', 'token'], call: 'PostData', answer: answers() },
} as const satisfies Record<string, EndpointDef>;

export type EndpointName = keyof typeof catalogue;

export const endpointNames = Object.keys(catalogue) as EndpointName[];

/** The query keys of an endpoint. */
export type KeysOf<N extends EndpointName> = (typeof catalogue)[N]['keys'][number];
/** The keys an endpoint's caller may leave out. */
export type OptionalOf<N extends EndpointName> = (typeof catalogue)[N] extends {
  optional: readonly (infer K extends QueryKey)[];
}
  ? K
  : never;

type AnswerOf<N extends EndpointName> =
  (typeof catalogue)[N]['answer'] extends Answer<infer Data, infer Members>
    ? { data: Data; members: Members }
    : never;

/** The type of an endpoint's `data`, as `GetData` hands it back. */
export type DataOf<N extends EndpointName> = AnswerOf<N>['data'];

/** An endpoint's whole envelope, as `PostData` hands it back. */
export type EnvelopeOf<N extends EndpointName> = ServiceEnvelope<DataOf<N>> &
  AnswerOf<N>['members'];

/** A value of a key of this form, as the service hands it on once checked. */
export type CheckedValue<F extends KeyKind> = F extends { kind: 'fixed'; value: infer V }
  ? V
  : F extends { kind: 'token' }
    ? string | null
    : F extends { kind: 'id' | 'count' }
      ? number
      : F extends { kind: 'boolean' }
        ? boolean
        : string;

/**
 * An endpoint's query as the service reads it once checked: every key of the
 * entry with the type of its form; a key the caller may leave out is null then.
 */
export type CheckedQuery<N extends EndpointName> = {
  readonly [K in KeysOf<N>]:
    CheckedValue<(typeof queryKeys)[K]> | (K extends OptionalOf<N> ? null : never);
};

/** A query value as a caller gives it; absent values travel as the word null. */
export type QueryValue = string | number | boolean | null | undefined;

/** The values a caller supplies for an endpoint: every key but the fixed language pair. */
export type EndpointValues<N extends EndpointName> = {
  [K in Exclude<KeysOf<N>, 'language' | OptionalOf<N>>]: QueryValue;
} & {
  [K in Exclude<OptionalOf<N>, 'language'>]?: QueryValue;
};

/** Writes one query value as text: numbers in decimal, truth values as words, absent as null. */
export function queryValueText(value: QueryValue): string {
  if (value === null || value === undefined) return 'null';
  return String(value);
}

/**
 * The endpoint with its query, as the app sends it after the base URL and "/api/":
 * the name, "?", and the pairs in the catalogue's order, each value percent-encoded.
 * An optional key is left out only when the caller does not mention it at all.
 */
export function endpointPath<N extends EndpointName>(name: N, values: EndpointValues<N>): string {
  const def: EndpointDef = catalogue[name];
  const given = values as Record<string, QueryValue>;
  const pairs: string[] = [];
  for (const key of def.keys) {
    const form: KeyKind = queryKeys[key];
    if (form.kind === 'fixed') {
      pairs.push(`${key}=${form.value}`);
      continue;
    }
    if (def.optional?.includes(key) && !(key in given)) continue;
    pairs.push(`${key}=${encodeURIComponent(queryValueText(given[key]))}`);
  }
  return `${name}?${pairs.join('&')}`;
}
