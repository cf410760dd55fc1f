/**
 * The endpoints of the ordering service. The app builds every request from
 * this table and the service registers and validates its routes from it, so
 * the two sides cannot drift apart.
 */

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

export interface EndpointDef {
  /** The query keys in the order in which they travel. */
  readonly keys: readonly QueryKey[];
  readonly call: CallKind;
  /** Keys a caller may leave out altogether (not even sent as null). */
  readonly optional?: readonly QueryKey[];
}

export const catalogue = {
  Decode: { keys: ['token'], call: 'PostData' },
  Login: { keys: ['language', 'mobile'], call: 'PostData' },
  Register: {
    keys: ['language', 'fullName', 'mobile', 'email', 'mobileNotificationKey'],
    call: 'PostData',
  },
  Activate: { keys: ['language', 'token'], call: 'PostData' },
  GetProfile: { keys: ['token'], call: 'PostData' },
  EditProfile: {
    keys: ['language', 'fullName', 'mobile', 'email', 'mobile2', 'phone', 'token'],
    call: 'PostData',
  },
  UpdateDeviceToken: { keys: ['token', 'mobileNotificationKey'], call: 'PostData' },
  GetCountries: { keys: ['language'], call: 'GetData' },
  GetCities: { keys: ['language', 'countryId'], call: 'GetData' },
  GetStates: { keys: ['language', 'isDelivery', 'cityId'], call: 'GetData' },
  GetAppCategories: { keys: ['language'], call: 'GetData' },
  GetSpecialOrganizations: {
    keys: ['language', 'isDelivery', 'stateId', 'token'],
    call: 'GetData',
  },
  GetSpecialOrganizationsOffers: {
    keys: ['language', 'isDelivery', 'stateId'],
    call: 'GetData',
  },
  GetOrganizationByAppCategoryId: {
    keys: ['language', 'isDelivery', 'appCategoryId', 'stateId', 'skipCount', 'token'],
    call: 'GetData',
  },
  GetOffersByAppCategoryId: {
    keys: ['language', 'isDelivery', 'appCategoryId', 'stateId', 'skipCount'],
    call: 'GetData',
  },
  SearchOrganizations: {
    keys: ['language', 'isDelivery', 'search', 'stateId', 'skipCount', 'token'],
    call: 'GetData',
  },
  SearchOrganizationsOffers: {
    keys: ['language', 'isDelivery', 'search', 'stateId', 'skipCount'],
    call: 'GetData',
  },
  GetBranchData: { keys: ['branchId', 'stateId', 'isDelivery'], call: 'GetData' },
  // The token is left out when the menu is reloaded for another branch.
  GetOrganization: {
    keys: ['language', 'branchId', 'token'],
    call: 'GetData',
    optional: ['token'],
  },
  GetOrganizationInfo: { keys: ['language', 'organizationId'], call: 'GetData' },
  GetOrganizationImages: { keys: ['organizationId'], call: 'GetData' },
  AddFavoriteOrganization: {
    keys: ['language', 'token', 'organizationId'],
    call: 'PostData',
  },
  RemoveFavoriteOrganization: {
    keys: ['language', 'token', 'organizationId'],
    call: 'PostData',
  },
  AddFavoriteProduct: { keys: ['language', 'token', 'productId'], call: 'PostData' },
  RemoveFavoriteProduct: { keys: ['language', 'token', 'productId'], call: 'PostData' },
  GetFavoriteOrganizations: {
    keys: ['language', 'token', 'stateId', 'isDelivery', 'skipCount'],
    call: 'GetData',
  },
  GetFavoriteProducts: {
    keys: ['language', 'token', 'stateId', 'isDelivery'],
    call: 'GetData',
  },
  GetPromo: {
    keys: ['language', 'promoCode', 'branchId', 'isDelivery'],
    call: 'PostData',
  },
  AddOrder: { keys: ['language', 'token', 'stateId', 'orderJson'], call: 'PostData' },
  GetUserCurrentOrders: { keys: ['language', 'token'], call: 'GetData' },
  GetUserHistoryOrders: { keys: ['language', 'token', 'skipCount'], call: 'GetData' },
  // The stored token comes last: the service shows an order to its owner only.
  ViewOrder: { keys: ['language', 'orderId', 'token'], call: 'GetData' },
  // The only endpoint whose fixed language pair comes last.
  DeleteOrder: { keys: ['token', 'orderId', 'language'], call: 'PostData' },
  GetAddress: { keys: ['language', 'token', 'stateId'], call: 'GetData' },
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
  },
  DeleteAddress: { keys: ['language', 'addressId', 'token'], call: 'PostData' },
  GetNotificationsNewCount: { keys: ['token'], call: 'PostData' },
  GetNotifications: { keys: ['language', 'token', 'skipCount'], call: 'GetData' },
  OpenNotification: { keys: ['notificationId', 'token'], call: 'PostData' },
  DeleteAllNotifications: { keys: ['language', 'token'], call: 'PostData' },
} as const satisfies Record<string, EndpointDef>;

export type EndpointName = keyof typeof catalogue;

export const endpointNames = Object.keys(catalogue) as EndpointName[];

type KeysOf<N extends EndpointName> = (typeof catalogue)[N]['keys'][number];
type OptionalOf<N extends EndpointName> = (typeof catalogue)[N] extends {
  optional: readonly (infer K extends QueryKey)[];
}
  ? K
  : never;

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
