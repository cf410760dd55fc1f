// The shape of the demo data the loader (seed/load.ts) writes into the database.
// Pictures are file names inside seed/pictures; seeding stores them and writes their stored names.

export interface DemoData {
  countries: {
    key: string;
    name: string;
    cities: { key: string; name: string; areas: { key: string; name: string }[] }[];
  }[];
  appCategories: { key: string; name: string; logo: string /* file name in seed/pictures */ }[];
  restaurants: DemoRestaurant[];
  promos?: DemoPromo[];
}

export interface DemoRestaurant {
  key: string;
  name: string;
  description: string | null;
  logo: string;
  cover: string;
  pictures: string[];
  categories: string[] /* appCategory keys */;
  special: boolean;
  hotline: string | null;
  email: string | null;
  facebook: string | null;
  instagram: string | null;
  snapchat: string | null;
  taxValue: number /* percent, e.g. 14 */;
  customerFee: number /* pounds */;
  branches: DemoBranch[];
  menu: DemoMenuSection[];
  offers: DemoOffer[];
}

export interface DemoBranch {
  key: string;
  name: string;
  address: string;
  areaKey: string;
  lat: number;
  lng: number;
  mobiles: string[];
  // A day missing means closed that day; `to` may be past midnight (e.g. "02:00").
  hours: { day: 0 | 1 | 2 | 3 | 4 | 5 | 6 /* 0 = Sunday */; from: string; to: string }[];
  pickup: boolean;
  delivery: { areaKey: string; time: number; price: number; minimumOrder: number }[];
  forceClosed?: boolean;
}

export interface DemoMenuSection {
  title: string;
  products: DemoProduct[];
}

export interface DemoProduct {
  key: string;
  name: string;
  description: string | null;
  image: string | null;
  price: number;
  optionGroups: DemoOptionGroup[];
}

export interface DemoOptionGroup {
  name: string;
  requiredSelection: number;
  options: { name: string; price: number }[];
}

export interface DemoOffer {
  key: string;
  branchKey: string;
  title: string;
  description: string;
  price: number;
  image: string;
  special: boolean;
}

/** A promo code of the demo data; `branchKey` is "<restaurant key>/<branch key>". */
export interface DemoPromo {
  key: string;
  code: string;
  value: number;
  isPercentage?: boolean;
  forDeliveryPrice?: boolean;
  branchKey?: string;
  orderType?: 'delivery' | 'pickup';
  /** ISO dates; none: valid from the load on, without end. */
  startsAt?: string;
  endsAt?: string;
  useLimit?: number;
}
