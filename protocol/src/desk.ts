// The restaurant desk's contract: the routes its staff's web page calls
// (POST /desk/api/<route>, a JSON body), what each takes and answers, and
// the events of a branch's board stream (GET /desk/stream?branchId=).
//
// A staff session is an HttpOnly cookie set by `signin/verify`: the page
// never holds its token. Every request but the stream's sends the
// `deskRequestHeader`, which no other site's form or link can send (a
// second guard beside the cookie's SameSite=Strict). Answers are the
// service's envelope: `hasError` 0 with `data`, or 1 with an Arabic
// `message` (and for a stale move, the order as it is now in `data`).
import type { HoursRange } from './branchRules.ts';
import type { OrderDetail, OrderStateId } from './orders.ts';
import type { BranchPromoFields } from './promoRules.ts';

/** The header every desk request carries; its value is always "1". */
export const deskRequestHeader = 'x-zarvelo-desk';

/** The cookie that holds a staff session. */
export const deskSessionCookie = 'zarvelo_desk';

export type StaffRole = 'staff' | 'manager';

/** The preparation estimates the desk offers when it accepts an order, in minutes. */
export const preparationChoices = [10, 20, 30, 45, 60] as const;
export type PreparationMinutes = (typeof preparationChoices)[number];

/** How long a manager may stop new orders for, in minutes. */
export const busyChoices = [15, 30, 60] as const;
export type BusyMinutes = (typeof busyChoices)[number];

/** The reasons offered when the restaurant cancels; any other may be typed. */
export const cancelReasons = [
  'المطعم مغلق الآن',
  'أحد الأصناف غير متوفر',
  'العنوان خارج منطقة التوصيل',
  'تعذر الوصول إلى العميل',
] as const;

/** A cancel reason's length limit, as the operator command's. */
export const cancelReasonMaxLength = 200;

export interface DeskBranch {
  branchId: number;
  name: string;
}

/** Who is signed in at the desk. */
export interface DeskMe {
  staffId: number;
  name: string;
  role: StaffRole;
  restaurantId: number;
  restaurantName: string;
  /** The branches on the account, the only ones the desk shows. */
  branches: DeskBranch[];
}

/** How a branch takes orders now. */
export interface DeskBranchState {
  branchId: number;
  name: string;
  /** The manager's override: open now, closed now, or null (the opening hours rule). */
  override: 'open' | 'closed' | null;
  /** ISO time until which new orders are stopped, or null. */
  busyUntil: string | null;
  /** What customers see now: the override, busy and the hours together. */
  isOpenNow: boolean;
}

/** An order as the desk shows it: the customer's view of it, and the desk's own times. */
export interface DeskOrder extends OrderDetail {
  /** ISO time it was sent. */
  sentAt: string;
  /** ISO time it was accepted, or null. */
  acceptedAt: string | null;
  /** ISO time it should be ready by (accepted + `estimatedMinutes`), or null. */
  readyAt: string | null;
  /** What the customer pays on delivery (the net total). */
  toCollect: number;
}

/** A branch's board: its running orders and today's finished ones (Cairo's day). */
export interface DeskBoard {
  branch: DeskBranchState;
  orders: DeskOrder[];
  /** The stream's last event id when the board was read: resume the stream from here. */
  lastEventId: number;
}

/** A product of the restaurant's menu as the sold-out switches show it. */
export interface DeskMenuProduct {
  productId: number;
  sectionTitle: string;
  name: string;
  available: boolean;
  options: { optionId: number; groupName: string; name: string; available: boolean }[];
}

/** Today's figures of a branch (Cairo's day). */
export interface DeskFigures {
  /** YYYY-MM-DD, Cairo. */
  day: string;
  byState: { stateId: OrderStateId; state: string; orders: number; netTotal: number }[];
  orders: number;
  /** Net total of the received orders. */
  receivedTotal: number;
  /** Average seconds from sent to accepted, over the orders accepted today; null if none. */
  averageAcceptSeconds: number | null;
}

/** An option of a group as the menu editor edits it. */
export interface EditorOption {
  optionId: number;
  name: string;
  /** Added to the product's price; 0 for none. */
  price: number;
  available: boolean;
}

/** A product's option group; its options are saved with it, in their order. */
export interface EditorGroup {
  groupId: number;
  /** The group's version now: a save names it. */
  version: number;
  name: string;
  /** 0 for an optional group, N for exactly N of its options. */
  requiredSelection: number;
  options: EditorOption[];
}

export interface EditorProduct {
  productId: number;
  version: number;
  sectionId: number;
  name: string;
  description: string;
  price: number;
  available: boolean;
  /** The branches that serve it; empty: every branch of the restaurant. */
  branchIds: number[];
  /** The path of its picture at a menu row's size (after the service's base URL), or null. */
  picture: string | null;
  groups: EditorGroup[];
}

export interface EditorSection {
  sectionId: number;
  version: number;
  title: string;
  products: EditorProduct[];
}

export interface EditorOffer {
  offerId: number;
  version: number;
  branchId: number;
  name: string;
  description: string;
  price: number;
  /** ISO time from which orders refuse it; null: no end. */
  endsAt: string | null;
  /** The path of its picture at a menu row's size, or null. */
  picture: string | null;
}

/** The restaurant's menu as its manager edits it: sections in order, and the branches' offers. */
export interface EditorMenu {
  sections: EditorSection[];
  offers: EditorOffer[];
}

/** What can be ordered by dragging: sections, a section's products, a group's options. */
export type EditorOrderKind = 'section' | 'product' | 'option';

/** What can be removed. */
export type EditorRemoveKind = 'section' | 'product' | 'group' | 'offer';

/** A save of the menu editor as a product's history lists it, newest first. */
export interface MenuChange {
  /** ISO time. */
  at: string;
  staffId: number;
  staffName: string;
  what: string;
}

/** A branch's weekly hours: ranges by weekday, a day without any is closed. */
export interface SettingsHours {
  version: number;
  ranges: HoursRange[];
}

/** The address and phones the restaurant's info shows for the branch. */
export interface SettingsContact {
  version: number;
  address: string;
  phones: string[];
}

/** An area the branch delivers to, on its terms. */
export interface SettingsArea {
  areaId: number;
  areaName: string;
  cityName: string;
  version: number;
  deliveryPrice: number;
  minimumOrder: number;
  /** Minutes. */
  deliveryTime: number;
}

/** An area the branch could deliver to. */
export interface AreaChoice {
  areaId: number;
  name: string;
  cityName: string;
}

/** A promo code of the branch; `state` as customers meet it now. */
export interface SettingsPromo {
  promoId: number;
  version: number;
  code: string;
  value: number;
  isPercentage: boolean;
  forDeliveryPrice: boolean;
  orderType: 'delivery' | 'pickup' | null;
  /** ISO times; null: no end. */
  startsAt: string;
  endsAt: string | null;
  useLimit: number | null;
  usedCount: number;
  state: 'upcoming' | 'running' | 'ended' | 'used up';
}

/** A branch's settings as its manager edits them. */
export interface BranchSettings {
  branchId: number;
  name: string;
  hours: SettingsHours;
  contact: SettingsContact;
  areas: SettingsArea[];
  areaChoices: AreaChoice[];
  promos: SettingsPromo[];
}

/**
 * A save: without the id it makes a new record; with it, `version` is the
 * record's version the edit was made over, and a save over one that changed
 * meanwhile answers 409 with the record as it is now in `data`.
 */
type Saved<Id extends string> = { [K in Id]?: number } & { version?: number };

/** The desk's routes: POST /desk/api/<route>. */
export interface DeskRoutes {
  /** Texts a sign-in code to a staff member's mobile (11 digits). */
  'signin/send': {
    request: { mobile: string; verificationId?: string };
    answer: { verificationId: string };
  };
  /** Proves the code: the session cookie is set, and who signed in is answered. */
  'signin/verify': { request: { verificationId: string; code: string }; answer: DeskMe };
  signout: { request: Record<string, never>; answer: { signedOut: true } };
  me: { request: Record<string, never>; answer: DeskMe };
  board: { request: { branchId: number }; answer: DeskBoard };
  order: { request: { orderId: number }; answer: DeskOrder };
  /** From "sent" only: moves it to preparing, with the estimate. */
  'order/accept': { request: { orderId: number; minutes: PreparationMinutes }; answer: DeskOrder };
  /** One step on from `from` (preparing to on the way or ready, then received). */
  'order/advance': { request: { orderId: number; from: OrderStateId }; answer: DeskOrder };
  'order/cancel': { request: { orderId: number; reason: string }; answer: DeskOrder };
  /** Manager: open now, closed now, or follow the hours. */
  'branch/opening': {
    request: { branchId: number; mode: 'open' | 'closed' | 'auto' };
    answer: DeskBranchState;
  };
  /** Manager: stop new orders for a while; 0 takes orders again now. */
  'branch/busy': {
    request: { branchId: number; minutes: BusyMinutes | 0 };
    answer: DeskBranchState;
  };
  /** Manager: the restaurant's products and options with their switches. */
  menu: { request: { branchId: number }; answer: DeskMenuProduct[] };
  'menu/product': {
    request: { branchId: number; productId: number; available: boolean };
    answer: DeskMenuProduct;
  };
  'menu/option': {
    request: { branchId: number; optionId: number; available: boolean };
    answer: DeskMenuProduct;
  };
  /** Manager: today's figures. The day's orders as CSV: GET /desk/api/figures.csv?branchId= */
  figures: { request: { branchId: number }; answer: DeskFigures };
  /** Manager: the menu editor's tree of the restaurant (offers of the account's branches). */
  'editor/menu': { request: Record<string, never>; answer: EditorMenu };
  'editor/section': { request: Saved<'sectionId'> & { title: string }; answer: EditorSection };
  'editor/product': {
    request: Saved<'productId'> & {
      sectionId: number;
      name: string;
      description: string;
      price: number;
      available: boolean;
      /** Empty: every branch of the restaurant. */
      branchIds: number[];
    };
    answer: EditorProduct;
  };
  /** A group with its options, in order (an option without an id is new; one left out is removed). */
  'editor/group': {
    request: Saved<'groupId'> & {
      productId: number;
      name: string;
      requiredSelection: number;
      options: { optionId?: number; name: string; price: number }[];
    };
    answer: EditorGroup;
  };
  'editor/offer': {
    request: Saved<'offerId'> & {
      branchId: number;
      name: string;
      description: string;
      price: number;
      endsAt: string | null;
    };
    answer: EditorOffer;
  };
  /**
   * The new order of a parent's children (the restaurant's sections, a
   * section's products, a group's options): exactly the ids it has now.
   */
  'editor/order': {
    request: { kind: EditorOrderKind; parentId?: number; ids: number[] };
    answer: EditorMenu;
  };
  /** A product that orders hold is switched off and kept, not deleted. */
  'editor/remove': {
    request: { kind: EditorRemoveKind; id: number; version: number };
    answer: { removed: 'deleted' | 'switched off' };
  };
  'editor/history': { request: { productId: number }; answer: MenuChange[] };

  // ---- pictures ----
  /**
   * Manager: a product's or an offer's picture, sent as multipart/form-data
   * (the fields first, then one file of the types and size of
   * `pictureLimits`); saved over the record's version like any other save.
   */
  'editor/picture': { request: PictureUpload; answer: EditorProduct | EditorOffer };

  // ---- a branch's settings (manager); each save names the record's version ----
  'settings/branch': { request: { branchId: number }; answer: BranchSettings };
  'settings/hours': {
    request: { branchId: number; version: number; ranges: HoursRange[] };
    answer: SettingsHours;
  };
  'settings/contact': {
    request: { branchId: number; version: number; address: string; phones: string[] };
    answer: SettingsContact;
  };
  /** Without a version: the branch starts delivering to the area. */
  'settings/area': {
    request: {
      branchId: number;
      areaId: number;
      version?: number;
      deliveryPrice: number;
      minimumOrder: number;
      deliveryTime: number;
    };
    answer: SettingsArea;
  };
  'settings/area/remove': {
    request: { branchId: number; areaId: number; version: number };
    answer: { removed: true };
  };
  /** A new code of the branch, on the rules of every promo code. */
  'settings/promo': { request: BranchPromoFields & { branchId: number }; answer: SettingsPromo };
  /** Ends the code now: customers can no longer use it. */
  'settings/promo/off': {
    request: { branchId: number; promoId: number; version: number };
    answer: SettingsPromo;
  };
  'settings/history': { request: { branchId: number }; answer: MenuChange[] };
}

/** What a picture upload's form holds. */
export interface PictureUpload {
  kind: 'product' | 'offer';
  /** The product's or the offer's id. */
  id: number;
  version: number;
  file: Blob;
}

export type DeskRoute = keyof DeskRoutes;
export type DeskRequest<R extends DeskRoute> = DeskRoutes[R]['request'];
export type DeskAnswer<R extends DeskRoute> = DeskRoutes[R]['answer'];

/**
 * The events of a board stream (server-sent events, each with an `id:` that
 * grows). A reconnecting stream sends the last id it saw (`Last-Event-ID`,
 * or `?lastEventId=` for a new EventSource) and gets what it missed; when
 * that is no longer kept it gets `reset` and reads the board afresh.
 */
export interface DeskStreamEvents {
  /** A new order, or a step of one: read it with `order`. */
  order: { orderId: number; stateId: OrderStateId };
  /** The branch's state changed (opening, busy): read the board's `branch` afresh. */
  branch: { branchId: number };
  /** What was missed is no longer kept: read the board afresh. */
  reset: Record<string, never>;
}
