import type { Generated, Insertable, Kysely, Selectable } from 'kysely';

/**
 * Truth values are stored as 0/1 integers on both databases: better-sqlite3
 * cannot bind JS booleans, and one representation keeps one query layer.
 * Times are ISO-8601 UTC texts. Money is a double of pounds.
 */
export type Flag = 0 | 1;

export interface CountryTable {
  id: Generated<number>;
  seed_key: string | null;
  name: string;
}
export interface CityTable {
  id: Generated<number>;
  seed_key: string | null;
  country_id: number;
  name: string;
}
export interface AreaTable {
  id: Generated<number>;
  seed_key: string | null;
  city_id: number;
  name: string;
}
export interface AppCategoryTable {
  id: Generated<number>;
  seed_key: string | null;
  name: string;
  logo: string;
  position: number;
}
export interface OrganizationTable {
  id: Generated<number>;
  seed_key: string | null;
  name: string;
  search_name: string;
  description: string | null;
  logo: string;
  cover: string;
  special: Flag;
  hotline: string | null;
  email: string | null;
  facebook: string | null;
  instagram: string | null;
  snapchat: string | null;
  /** Percent, e.g. 14. */
  tax_value: number;
  customer_fee: number;
  /** No longer read: kept menus follow the catalogue version, which triggers raise. */
  menu_version: Generated<number>;
}
export interface OrganizationCategoryTable {
  organization_id: number;
  category_id: number;
}
export interface PictureTable {
  id: Generated<number>;
  organization_id: number;
  position: number;
  file: string;
}
export interface BranchTable {
  id: Generated<number>;
  seed_key: string | null;
  organization_id: number;
  area_id: number;
  name: string;
  address: string;
  lat: number;
  lng: number;
  pickup: Flag;
  /** An operator's override of the opening hours: null follows the hours. */
  open_override: 'open' | 'closed' | null;
  /** The rows of branch_hours as JSON [{day, opens, closes}], written with them. */
  week_hours: Generated<string>;
  /** ISO time (a whole minute) until which the desk stopped new orders; null: not busy. */
  busy_until: Generated<string | null>;
  /** Raised by each save of the branch's hours at the desk. */
  hours_version: Generated<number>;
  /** Raised by each save of its address and phones at the desk. */
  contact_version: Generated<number>;
}
export interface BranchPhoneTable {
  branch_id: number;
  position: number;
  number: string;
}
export interface BranchHoursTable {
  id: Generated<number>;
  branch_id: number;
  /** 0 = Sunday, as Date#getDay. */
  day: number;
  opens: string;
  /** At or before `opens` when the shift runs past midnight. */
  closes: string;
}
/**
 * Where a branch takes orders and on which terms: one row per delivery area
 * (is_delivery 1) and, for a pickup branch, one row for the area it stands in
 * (is_delivery 0, terms 0). Every region-filtered list runs through this table.
 */
export interface BranchServiceAreaTable {
  branch_id: number;
  area_id: number;
  is_delivery: Flag;
  organization_id: number;
  delivery_time: number;
  delivery_price: number;
  minimum_order: number;
  /** Raised by each save of the terms at the desk. */
  version: Generated<number>;
}
export interface MenuSectionTable {
  id: Generated<number>;
  organization_id: number;
  position: number;
  title: string;
  /** Raised by every save in the editor: a save over an older one is refused. */
  version: Generated<number>;
  /** Removed while it holds products kept for orders' history (see products.removed_at). */
  removed_at: Generated<string | null>;
}
export interface ProductTable {
  id: Generated<number>;
  seed_key: string | null;
  organization_id: number;
  section_id: number;
  position: number;
  name: string;
  description: string | null;
  image: string | null;
  price: number;
  /** 0: switched off by the restaurant for now; orders refuse it. */
  available: Generated<Flag>;
  version: Generated<number>;
  /** Removed from the menu while orders hold it (kept, switched off, for their history). */
  removed_at: Generated<string | null>;
}
export interface OptionGroupTable {
  id: Generated<number>;
  product_id: number;
  position: number;
  name: string;
  required_selection: number;
  /** Raised by every save of the group or its options. */
  version: Generated<number>;
}
export interface OptionTable {
  id: Generated<number>;
  group_id: number;
  position: number;
  name: string;
  price: number;
  /** 0: switched off by the restaurant for now; orders refuse it. */
  available: Generated<Flag>;
}
export interface OfferTable {
  id: Generated<number>;
  seed_key: string | null;
  organization_id: number;
  branch_id: number;
  title: string;
  description: string;
  price: number;
  image: string;
  special: Flag;
  /** ISO time from which orders refuse the offer; null: no end. */
  ends_at: Generated<string | null>;
  version: Generated<number>;
}
/** Normalised word prefixes of restaurant names, for indexed search. */
export interface OrganizationSearchTable {
  prefix: string;
  organization_id: number;
}
export interface OfferSearchTable {
  prefix: string;
  offer_id: number;
}
export interface AccountTable {
  id: Generated<number>;
  mobile: string;
  full_name: string;
  email: string | null;
  mobile2: string | null;
  phone: string | null;
  is_active: Flag;
  is_blocked: Flag;
  created_at: string;
  /**
   * 1: registered, and the number never proved by SMS code. Such an account
   * owns nothing: Login knows it not, a new registration of the number
   * replaces it, and no device hears it.
   */
  awaits_proof: Generated<Flag>;
}
export interface SessionTable {
  id: Generated<number>;
  /** SHA-256 of the token, hex; the token itself is never stored. */
  token_hash: string;
  account_id: number;
  /**
   * `login`: waits for its SMS code (a sign-in, a registration, a new main
   * mobile) and authorises nothing else; only proving its number with this
   * very token makes it a session.
   */
  kind: 'session' | 'login';
  created_at: string;
  /** ISO time of the last request with this token, rewritten at most once an hour. */
  last_used_at: string;
  /** A main mobile asked for with this token, applied once this token proves it. */
  new_mobile: string | null;
  /** The number this token last proved by SMS code, and when: what activation checks. */
  proved_mobile: string | null;
  proved_at: string | null;
  /** The push key a registration was sent with: bound once this token proves the number. */
  pending_device_key: string | null;
}
export interface DeviceKeyTable {
  device_key: string;
  account_id: number;
  updated_at: string;
  /** The session that uploaded the key: ending it unbinds the device. */
  session_id: number | null;
}
/**
 * An SMS code sent. The code, the number and the client address are kept
 * only as keyed hashes; `public_id` is the verificationId the app holds.
 */
export interface VerificationCodeTable {
  id: Generated<number>;
  public_id: string;
  phone_key: string;
  client_key: string;
  code_hash: string;
  created_at: string;
  expires_at: string;
  wrong_tries: Generated<number>;
  /** When the code signed in; it is used up from then on. */
  used_at: string | null;
  /** The hash of the verification user's uid, until the app deletes that user. */
  user_key: string | null;
}
/** Numbers an operator lets in without an SMS code (store reviewers' test numbers). */
export interface LoginWithoutCodeTable {
  mobile: string;
  created_at: string;
}
export interface AddressTable {
  id: Generated<number>;
  account_id: number;
  area_id: number;
  address: string;
  building_number: number;
  floor_number: number;
  apartment_number: number;
  /** Exactly one per account and area while the account has any there. */
  is_default: Flag;
  created_at: string;
}
export interface FavouriteOrganizationTable {
  account_id: number;
  organization_id: number;
  created_at: string;
}
export interface FavouriteProductTable {
  account_id: number;
  product_id: number;
  created_at: string;
}
export interface NotificationTable {
  id: Generated<number>;
  account_id: number;
  title: string;
  description: string;
  link: string | null;
  record_id: number | null;
  is_open: Flag;
  sent_at: string;
}
/**
 * A promo code: for every restaurant (branch_id null) or one branch, an amount
 * of pounds or a percentage, on the whole order or on the delivery price only.
 */
export interface PromoTable {
  id: Generated<number>;
  seed_key: string | null;
  /** As the operator wrote it. */
  code: string;
  /** As it is matched: see promoCodeKey. */
  code_key: string;
  value: number;
  is_percentage: Flag;
  for_delivery_price: Flag;
  branch_id: number | null;
  /** Null: both order types. */
  order_type: 'delivery' | 'pickup' | null;
  starts_at: string;
  /** Null: no end. */
  ends_at: string | null;
  /** Null: no limit. */
  use_limit: number | null;
  /** Raised by every accepted order that carries the promo, when it has a limit to count against. */
  used_count: Generated<number>;
  /** Raised by each change at the desk (switching it off). */
  version: Generated<number>;
  created_at: string;
}

/**
 * An accepted order with the service's own amounts. Names, address and
 * customer are copied as they were when it was sent: the order stays what it
 * was after the menu, the address book or the profile change. Catalogue ids
 * carry no foreign key, since a restaurant's rows may be reloaded or removed.
 */
export interface OrderTable {
  id: Generated<number>;
  account_id: number;
  organization_id: number;
  branch_id: number;
  organization_name: string;
  branch_name: string;
  /** Relative image path, as the lists serve logos. */
  logo: string;
  area_id: number;
  area_name: string;
  city_name: string;
  is_delivery: Flag;
  /** The address book entry, for a reorder; null for pickup. */
  address_id: number | null;
  building_number: number | null;
  floor_number: number | null;
  apartment_number: number | null;
  address: string;
  full_name: string;
  mobile: string;
  mobile2: string | null;
  phone: string | null;
  comment: string;
  promo_id: number | null;
  /** "" without a promo. */
  promo_code: string;
  discount: number;
  is_percentage: Flag;
  for_delivery_price: Flag;
  total_qty: number;
  total_price: number;
  tax: number;
  tax_total: number;
  discount_total: number;
  delivery_fee: number;
  net_total: number;
  /** The branch's terms when the order was sent; a reorder prefers the current ones. */
  minimum_order: number;
  customer_fee: number;
  delivery_time: number;
  /** orderStates: 1 sent .. 4 received, 5 cancelled. */
  state_id: number;
  created_at: string;
  /**
   * A hash of the sending account's request (area and orderJson) while a
   * resend of it means this order; cleared when a resend is a new order.
   */
  request_key: string | null;
  /** When the restaurant accepted it, its preparation estimate, and when it should be ready. */
  accepted_at: Generated<string | null>;
  estimated_minutes: Generated<number | null>;
  ready_by: Generated<string | null>;
}
/**
 * A checkout attempt that made an order: a resend carrying its key gets the
 * first answer, for a day, per account.
 */
export interface OrderAttemptTable {
  account_id: number;
  /** The `Idempotency-Key` the app sent. */
  attempt_key: string;
  order_id: number;
  created_at: string;
}
/** A promo an account asked for by its code: its orders may then carry the promo's id. */
export interface PromoAskTable {
  account_id: number;
  promo_id: number;
  /** The last time it asked. */
  asked_at: string;
}
export interface OrderLineTable {
  id: Generated<number>;
  order_id: number;
  position: number;
  product_id: number | null;
  offer_id: number | null;
  name: string;
  description: string | null;
  image: string | null;
  /** The unit price without options. */
  price: number;
  qty: number;
  total: number;
  comment: string;
}
export interface OrderLineOptionTable {
  order_line_id: number;
  position: number;
  option_id: number;
  name: string;
  price: number;
}
export interface OrderStepTable {
  id: Generated<number>;
  order_id: number;
  state_id: number;
  /** The step's wording as the customer reads it. */
  wording: string;
  created_at: string;
  /** Who took the step: the customer or the restaurant (`by` of the step). */
  taken_by: string;
  /** The staff member who took it at the desk; null for the customer's and an operator's. */
  staff_id: Generated<number | null>;
}

/** One row (id 1): raised by triggers on every write to what restaurant lists show. */
export interface CatalogueVersionTable {
  id: number;
  /** A bigint on PostgreSQL, which the driver hands over as text. */
  version: number | string;
}
/** A device key the service handed to a browser, kept only as its SHA-256. */
export interface PushWebKeyTable {
  key_hash: string;
  created_at: string;
  /** When a stream was first opened with it; a key never used is thrown away after a day. */
  used_at: string | null;
}
/** A client's requests of one kind in the current window of its limit. */
export interface RateLimitTable {
  /** The kind of request and a keyed hash of the client's address. */
  bucket_key: string;
  window_start: string;
  hits: number;
}
/** A message Expo accepted for a phone, until its receipt has been read. */
export interface PushTicketTable {
  ticket_id: string;
  device_key: string;
  sent_at: string;
  check_after: string;
}
/** News of the bus, written by a process that no other hears (an operator command on SQLite). */
export interface BusOutboxTable {
  id: Generated<number>;
  /** The bus's topic. */
  topic: string;
  /** JSON of the topic's payload. */
  payload: string;
  created_at: string;
}
/** An event of a stream (a browser's device key, a branch's board), kept a short while. */
export interface StreamEventTable {
  /** Grows in commit order within a scope; a bigint on PostgreSQL, handed over as text. */
  id: Generated<number | string>;
  /** Whose stream: `device:<key>` or `branch:<id>`. */
  scope: string;
  /** The scope's event before this one, or 0. */
  prev: number | string;
  /** The event's name on the stream (`message` for a plain one). */
  event: string;
  /** The event's data, JSON. */
  data: string;
  created_at: string;
}
/** The newest event of a scope already pruned: a stream resuming from before it reads afresh. */
export interface StreamScopeTable {
  scope: string;
  pruned_through: number | string;
}
/** A service instance running on this database, as its heartbeat last said. */
export interface ServiceInstanceTable {
  instance_id: string;
  started_at: string;
  seen_at: string;
}

/** A restaurant's staff member at the desk; a removed one signs in no more. */
export interface StaffTable {
  id: Generated<number>;
  organization_id: number;
  name: string;
  /** 11 digits. */
  mobile: string;
  role: 'staff' | 'manager';
  created_at: string;
  removed_at: string | null;
}
/** A branch that serves a product; a product with no rows is served by every branch. */
export interface ProductBranchTable {
  product_id: number;
  branch_id: number;
}
/** A save in the menu editor: who made it, on what, and when. */
export interface MenuChangeTable {
  id: Generated<number>;
  organization_id: number;
  product_id: number | null;
  /** The branch whose settings changed; null for a change of the menu. */
  branch_id: Generated<number | null>;
  staff_id: number;
  staff_name: string;
  what: string;
  created_at: string;
}
/** The branches a staff member's desk shows. */
export interface StaffBranchTable {
  staff_id: number;
  branch_id: number;
}
/** A staff member's desk session; the token itself is never stored. */
export interface StaffSessionTable {
  id: Generated<number>;
  /** SHA-256 of the token, hex. */
  token_hash: string;
  staff_id: number;
  created_at: string;
  /** As customers' sessions: rewritten at most once an hour. */
  last_used_at: string;
}
/** A verification code the desk asked for, and the staff member it signs in. */
export interface StaffSignInTable {
  verification_id: string;
  staff_id: number;
  created_at: string;
}

export interface Database {
  countries: CountryTable;
  cities: CityTable;
  areas: AreaTable;
  app_categories: AppCategoryTable;
  organizations: OrganizationTable;
  organization_categories: OrganizationCategoryTable;
  pictures: PictureTable;
  branches: BranchTable;
  branch_phones: BranchPhoneTable;
  branch_hours: BranchHoursTable;
  branch_service_areas: BranchServiceAreaTable;
  menu_sections: MenuSectionTable;
  products: ProductTable;
  option_groups: OptionGroupTable;
  options: OptionTable;
  offers: OfferTable;
  organization_search: OrganizationSearchTable;
  offer_search: OfferSearchTable;
  accounts: AccountTable;
  sessions: SessionTable;
  device_keys: DeviceKeyTable;
  verification_codes: VerificationCodeTable;
  login_without_code: LoginWithoutCodeTable;
  addresses: AddressTable;
  favourite_organizations: FavouriteOrganizationTable;
  favourite_products: FavouriteProductTable;
  notifications: NotificationTable;
  promos: PromoTable;
  catalogue_version: CatalogueVersionTable;
  orders: OrderTable;
  order_attempts: OrderAttemptTable;
  promo_asks: PromoAskTable;
  order_lines: OrderLineTable;
  order_line_options: OrderLineOptionTable;
  order_steps: OrderStepTable;
  push_web_keys: PushWebKeyTable;
  push_tickets: PushTicketTable;
  bus_outbox: BusOutboxTable;
  stream_events: StreamEventTable;
  stream_scopes: StreamScopeTable;
  service_instances: ServiceInstanceTable;
  rate_limits: RateLimitTable;
  staff: StaffTable;
  staff_branches: StaffBranchTable;
  staff_sessions: StaffSessionTable;
  staff_sign_ins: StaffSignInTable;
  menu_changes: MenuChangeTable;
  product_branches: ProductBranchTable;
}

export type Db = Kysely<Database>;
export type Account = Selectable<AccountTable>;
export type NewOrganization = Insertable<OrganizationTable>;
