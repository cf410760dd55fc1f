/** Records that the service serves and the app reads. */

/** One entry of the region lists (countries, cities, areas). */
export interface ListItem {
  label: string;
  value: number;
}

export interface AppCategory {
  appCategoryId: number;
  /** Relative image path. */
  logo: string;
  categoryName: string;
}

/** A branch's terms for one region and order type. */
export interface BranchData {
  deliveryPrice: number;
  deliveryTime: number;
  minimumOrder: number;
  isOpenNow: boolean;
  customerFee: number;
  taxValue: number;
}

const branchNumbers = [
  'deliveryPrice',
  'deliveryTime',
  'minimumOrder',
  'customerFee',
  'taxValue',
] as const satisfies readonly (keyof BranchData)[];

/**
 * Whether a value holds a branch's whole terms. They go unchanged into the
 * cart record and the order's prices, so every one of them must be there.
 */
export function isBranchData(value: unknown): value is BranchData {
  if (typeof value !== 'object' || value === null) return false;
  const terms = value as Record<string, unknown>;
  return (
    typeof terms.isOpenNow === 'boolean' &&
    branchNumbers.every((key) => typeof terms[key] === 'number' && Number.isFinite(terms[key]))
  );
}

/** One restaurant branch as the restaurant lists serve it. */
export interface RestaurantSummary extends BranchData {
  branchId: number;
  organizationId: number;
  organizationName: string;
  branchName: string;
  logo: string;
  coverImage: string;
  inFav: boolean;
  noData?: boolean;
}

/** One offer as the offer lists serve it. */
export interface OfferSummary {
  offerId: number;
  offerTitle: string;
  offerDescription: string;
  price: number;
  imageLink: string;
  organizationId: number;
  organizationName: string;
  branchId: number;
  branchName: string;
  logo: string;
  isOpenNow: boolean;
  noData?: boolean;
}

export interface ProductOption {
  optionId: number;
  optionName: string;
  price: number;
  /** Kept by the product screen while the customer chooses. */
  selected?: boolean;
}

export interface OptionGroup {
  groupName: string;
  /** How many options must be chosen; 0 when the group is optional. */
  requiredSelection: number;
  data: ProductOption[];
}

export interface MenuProduct {
  id: number;
  name: string;
  description: string | null;
  image: string | null;
  price: number;
  qty: number;
  inCart: boolean;
  inFav: boolean;
  isOffer: boolean;
  optionsGroups: OptionGroup[];
}

export interface MenuSection {
  title: string;
  data: MenuProduct[];
}

/** A favourite product with its restaurant, as the favourites list serves it. */
export interface FavouriteProduct extends MenuProduct {
  organizationId: number;
  organizationName: string;
  /** The branch serving the chosen region and order type; 0 when none does. */
  branchId: number;
  branchName: string;
  isOpenNow: boolean;
  /** Relative image path of the restaurant's logo. */
  logo: string;
}

/** The favourite products of one restaurant, under its name. */
export interface FavouriteSection {
  title: string;
  data: FavouriteProduct[];
}

/** One delivery address of the signed-in customer (`GetAddress`). */
export interface AddressRecord {
  addressId: number;
  /** The city's name. */
  city: string;
  /** The area's name. */
  state: string;
  buildingNumber: number;
  floorNumber: number;
  apartmentNumber: number;
  /** The address in words (street, landmarks). */
  address: string;
  /** Exactly one address per area is the default while there are any. */
  isDefault: boolean;
}

/** The profile (`GetProfile`), at the envelope's top level; null for an optional value not given. */
export interface ProfileAnswer {
  fullName?: string;
  mobile?: string;
  email?: string | null;
  mobile2?: string | null;
  phone?: string | null;
}

export interface OpenTime {
  day: string;
  /** Empty when the branch is closed that day. */
  from: string;
  to: string;
}

export interface DeliveryStateEntry {
  state: string;
  time: number;
  price: number;
}

export interface BranchInfo {
  branchId: number;
  branchName: string;
  address: string;
  mobiles: (string | null)[];
  latPoint: number;
  longPoint: number;
  openTimes: OpenTime[];
  deliveryStates: (DeliveryStateEntry | null)[];
}

export interface CityBranches {
  cityName: string;
  data: BranchInfo[];
}

export interface RestaurantInfoRecord {
  cover: string;
  logo: string;
  organizationName: string;
  description: string | null;
  categories: string[];
  hotline: string | null;
  facebook: string | null;
  instagram: string | null;
  snapchat: string | null;
  email: string | null;
  branches: CityBranches[];
}

export interface PictureRecord {
  url: string;
}

// Members that single endpoints answer at the envelope's top level, beside
// `hasError` and `message`; present only when the call succeeded.

/** The account fields that `Decode` answers. */
export interface DecodedAccount {
  isActive?: boolean;
  isBlocked?: boolean;
  fullName?: string;
  mobile?: string;
}

/** A new session token (`Register`, `Activate`, `EditProfile`). */
export interface TokenAnswer {
  token?: string;
}

export interface LoginAnswer extends TokenAnswer {
  /** The service signed the number in without an SMS code. */
  loginWithoutVerify?: boolean;
}

/** The restaurant a branch belongs to (`GetBranchData`): an address names the branch alone. */
export interface BranchOwner {
  organizationId?: number;
}

/** An accepted promo code (`GetPromo`). */
export interface PromoAnswer {
  promoId?: number;
  promoValue?: number;
  isPercentageValue?: boolean;
  forDeliveryPrice?: boolean;
}

/** The unread notification count (`GetNotificationsNewCount`). */
export interface UnreadCountAnswer {
  count?: number;
}

/** The id of an address just added (`AddAddress`). */
export interface NewAddressAnswer {
  addressId?: number;
}
