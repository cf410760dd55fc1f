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

/** The account fields that `Decode` answers at the envelope's top level. */
export interface DecodedAccount {
  isActive?: boolean;
  isBlocked?: boolean;
  fullName?: string;
  mobile?: string;
}
