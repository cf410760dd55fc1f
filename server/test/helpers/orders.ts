// A small world for the order tests, and orders composed as the checkout
// composes them: line totals and order totals by the shared pricing rules.
import {
  cartTotals,
  endpointPath,
  lineTotal,
  type OrderSubmission,
  type OrderSubmissionLine,
} from '@zarvelo/protocol';
import assert from 'node:assert/strict';
import type { Db } from '../../src/db/schema.ts';
import { createSession } from '../../src/domain/sessions.ts';
import type { DemoData, DemoRestaurant } from '../../seed/data/types.ts';
import { allDay, fixture, fixedNow } from './fixture.ts';
import { appHeaders, type TestService } from './service.ts';

/**
 * "kitchen" delivers to a1 (15 pounds, at least 50) and takes pickup orders
 * there; its burger has a required size and optional extras, its juice two
 * required flavours, its fries a price that floats badly (0.15).
 */
export const kitchen: DemoRestaurant = {
  key: 'kitchen',
  name: 'مطبخ زارفيلو',
  description: null,
  logo: 'logo-a.png',
  cover: 'cover-a.jpg',
  pictures: [],
  categories: ['grill'],
  special: false,
  hotline: null,
  email: null,
  facebook: null,
  instagram: null,
  snapchat: null,
  taxValue: 14,
  customerFee: 3,
  branches: [
    {
      key: 'kitchen-b',
      name: 'فرع النصر',
      address: 'شارع مصطفى النحاس',
      areaKey: 'a1',
      lat: 30.06,
      lng: 31.34,
      mobiles: ['01000000002'],
      hours: allDay,
      pickup: true,
      delivery: [{ areaKey: 'a1', time: 40, price: 15, minimumOrder: 50 }],
    },
    {
      key: 'kitchen-far',
      name: 'فرع الدقي',
      address: 'شارع التحرير',
      areaKey: 'a3',
      lat: 30.04,
      lng: 31.21,
      mobiles: ['01000000003'],
      hours: allDay,
      pickup: false,
      delivery: [{ areaKey: 'a3', time: 30, price: 10, minimumOrder: 40 }],
    },
  ],
  menu: [
    {
      title: 'ساندوتشات',
      products: [
        {
          key: 'burger',
          name: 'برجر',
          description: 'برجر لحم بقري',
          image: 'cover-a.jpg',
          price: 60,
          optionGroups: [
            {
              name: 'الحجم',
              requiredSelection: 1,
              options: [
                { name: 'عادي', price: 0 },
                { name: 'دبل', price: 25.5 },
              ],
            },
            {
              name: 'الاضافات',
              requiredSelection: 0,
              options: [
                { name: 'جبنة', price: 10 },
                { name: 'بيكون', price: 15.25 },
              ],
            },
          ],
        },
        {
          key: 'fries',
          name: 'بطاطس',
          description: null,
          image: null,
          price: 0.15,
          optionGroups: [],
        },
        {
          key: 'juice',
          name: 'عصير مشكل',
          description: 'اختر نوعين',
          image: null,
          price: 20,
          optionGroups: [
            {
              name: 'النكهات',
              requiredSelection: 2,
              options: [
                { name: 'مانجو', price: 1 },
                { name: 'فراولة', price: 2 },
                { name: 'جوافة', price: 3 },
              ],
            },
          ],
        },
      ],
    },
  ],
  offers: [
    {
      key: 'combo',
      branchKey: 'kitchen-b',
      title: 'وجبة التوفير',
      description: 'برجر وبطاطس ومشروب',
      price: 99.5,
      image: 'cover-a.jpg',
      special: false,
    },
    {
      key: 'far-combo',
      branchKey: 'kitchen-far',
      title: 'وجبة الدقي',
      description: 'عرض فرع الدقي',
      price: 70,
      image: 'cover-a.jpg',
      special: false,
    },
  ],
};

/** "bistro" is changed in many ways at once by one test; no other uses it. */
export const bistro: DemoRestaurant = {
  ...kitchen,
  key: 'bistro',
  name: 'بيسترو',
  branches: [
    {
      ...kitchen.branches[0]!,
      key: 'bistro-b',
      name: 'فرع الميرغني',
      pickup: false,
      delivery: [{ areaKey: 'a1', time: 45, price: 12, minimumOrder: 100 }],
    },
  ],
  menu: [
    {
      title: 'اطباق',
      products: [
        { key: 'soup', name: 'شوربة', description: null, image: null, price: 25, optionGroups: [] },
        {
          key: 'steak',
          name: 'ستيك',
          description: null,
          image: null,
          price: 150,
          optionGroups: [
            {
              name: 'الاستواء',
              requiredSelection: 1,
              options: [
                { name: 'نصف استواء', price: 0 },
                { name: 'مستوي', price: 5 },
              ],
            },
          ],
        },
        {
          key: 'salad',
          name: 'سلطة',
          description: null,
          image: null,
          price: 30,
          optionGroups: [
            {
              name: 'الاضافات',
              requiredSelection: 0,
              options: [
                { name: 'جبنة فيتا', price: 7.5 },
                { name: 'زيتون', price: 4 },
              ],
            },
          ],
        },
        { key: 'cake', name: 'كيكة', description: null, image: null, price: 40, optionGroups: [] },
      ],
    },
  ],
  offers: [
    {
      key: 'deal',
      branchKey: 'bistro-b',
      title: 'عرض اليوم',
      description: 'شوربة وسلطة',
      price: 55,
      image: 'cover-a.jpg',
      special: false,
    },
    {
      key: 'feast',
      branchKey: 'bistro-b',
      title: 'وليمة',
      description: 'لاربعة اشخاص',
      price: 300,
      image: 'cover-a.jpg',
      special: false,
    },
  ],
};

/**
 * The restaurant list is a new array, so the plain fixture stays without kitchen and bistro, but
 * the restaurant objects in it are shared with the fixture. Changing one in place would show in
 * both worlds.
 */
export const orderWorld: DemoData = {
  ...fixture,
  restaurants: [...fixture.restaurants, kitchen, bistro],
  promos: [
    // Valid from before the tests' fixed moment.
    { key: 'ten', code: 'TEN', value: 10, isPercentage: true, startsAt: '2026-01-01T00:00:00Z' },
    { key: 'off20', code: 'OFF20', value: 20, startsAt: '2026-01-01T00:00:00Z' },
    { key: 'bistro15', code: 'BISTRO15', value: 15, startsAt: '2026-01-01T00:00:00Z' },
    {
      key: 'capped',
      code: 'CAPPED',
      value: 10,
      isPercentage: true,
      useLimit: 1000,
      startsAt: '2026-01-01T00:00:00Z',
    },
  ],
};

/** Ids of the world's rows by their seed keys. */
export interface WorldIds {
  /**
   * Takes the bare key, such as a1. Like the other lookups here, it throws on an unknown key
   * instead of returning undefined.
   */
  area: (key: string) => number;
  /**
   * Takes the part after the slash: kitchen-b, not kitchen/kitchen-b.
   */
  branch: (key: string) => number;
  organization: (key: string) => number;
  product: (key: string) => number;
  offer: (key: string) => number;
  /** An option of a product, by the product's key and the option's name. */
  option: (productKey: string, name: string) => number;
  /**
   * Takes the code and not the seed key: TEN is found, ten is not, as the case must match.
   */
  promo: (code: string) => number;
}

/**
 * Reads the tables once and answers later lookups from memory, so call it after seeding; rows
 * added afterwards are not found. Rows in the five keyed tables must have a seed key by then,
 * since a null one would make the split throw.
 */
export async function worldIds(db: Db): Promise<WorldIds> {
  const keyed = async (table: 'areas' | 'branches' | 'organizations' | 'products' | 'offers') => {
    const rows = await db.selectFrom(table).select(['id', 'seed_key']).execute();
    // Keeping the last part alone turns "kitchen/burger" into "burger". If two restaurants used
    // the same product, branch or offer key, the row read later would silently win, so these keys
    // must be unique across the whole world.
    const map = new Map<string, number>();
    // Branches, products and offers are keyed "<restaurant>/<key>"; the rest by key.
    for (const r of rows) map.set(r.seed_key!.split('/').pop()!, r.id);
    // Failing here, with the table and key named, stops a mistyped key from travelling on as an
    // undefined id inside an order.
    return (key: string) => {
      const id = map.get(key);
      if (id === undefined) throw new Error(`no ${table} ${key}`);
      return id;
    };
  };
  // Options are identified through their product, so each is joined to its group and then to the
  // product whose seed key it is looked up by.
  const options = await db
    .selectFrom('options as x')
    .innerJoin('option_groups as g', 'g.id', 'x.group_id')
    .innerJoin('products as p', 'p.id', 'g.product_id')
    .select(['x.id', 'x.name', 'p.seed_key'])
    .execute();
  const promos = await db.selectFrom('promos').select(['id', 'code']).execute();
  return {
    area: await keyed('areas'),
    branch: await keyed('branches'),
    organization: await keyed('organizations'),
    product: await keyed('products'),
    offer: await keyed('offers'),
    // The slash before the key makes the match cover the whole last part: "/burger" would not
    // match a key ending in "/cheeseburger". If two groups of one product held an option of the
    // same name, the first row read would be returned.
    option: (productKey, name) => {
      const found = options.find((o) => o.seed_key!.endsWith(`/${productKey}`) && o.name === name);
      if (!found) throw new Error(`no option ${name} of ${productKey}`);
      return found.id;
    },
    promo: (code) => {
      const found = promos.find((p) => p.code === code);
      if (!found) throw new Error(`no promo ${code}`);
      return found.id;
    },
  };
}

/** How many uses of a promo are counted. */
export async function promoUses(db: Db, promoId: number): Promise<number> {
  // An unknown id throws rather than reading as a promo with no uses.
  const row = await db
    .selectFrom('promos')
    .select('used_count')
    .where('id', '=', promoId)
    .executeTakeFirstOrThrow();
  return row.used_count;
}

/**
 * Counts the customers made by this module instance, whichever database they go to. A new process
 * starts again from 1, so numbers are distinct within one process only.
 */
let mobiles = 0;

/** A new customer and a session token (or a token of a sign-in waiting for its code). */
export async function customer(
  db: Db,
  flags: { inactive?: boolean; blocked?: boolean; pending?: boolean; name?: string } = {},
): Promise<{ id: number; token: string; mobile: string }> {
  // The counter is padded to seven digits, so the first customer gets 01020000001, eleven digits
  // in all.
  const mobile = `0102${String(++mobiles).padStart(7, '0')}`;
  // The inactive and blocked flags are separate columns stored as 0 or 1, so a test can set either
  // or both. The default name uses the counter after it was raised, matching the digits of the
  // mobile.
  const { id } = await db
    .insertInto('accounts')
    .values({
      mobile,
      full_name: flags.name ?? `عميل ${mobiles}`,
      email: null,
      mobile2: null,
      phone: '0223456789',
      is_active: flags.inactive ? 0 : 1,
      is_blocked: flags.blocked ? 1 : 0,
      created_at: fixedNow.toISOString(),
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  // A token is made even for an inactive or blocked account, so tests can present one on its
  // behalf. It is given the fixed moment, the same as the account's creation time, and not the
  // real clock.
  const token = await createSession(db, id, flags.pending ? 'login' : 'session', fixedNow);
  return { id, token, mobile };
}

/**
 * One line of a cart, naming a product or an offer. Prices come from the test and are not looked
 * up, so a line can hold a price that differs from the database.
 */
export interface LineSpec {
  productId?: number;
  offerId?: number;
  /** The unit price without options, as the cart line holds it. */
  price: number;
  /**
   * Every option listed counts as selected, and its price is per unit, so it is multiplied by the
   * quantity too.
   */
  options?: { optionId: number; price: number }[];
  /**
   * Must not be zero: orderOf divides the line total by it to get the unit price.
   */
  qty: number;
  comment?: string;
  /** The line total when it is not (price + options) × qty, e.g. for merged lines. */
  total?: number;
}

/**
 * What a test states about a cart; orderOf works out the totals. Ids and rates are taken as given,
 * so a test can describe a cart that no longer agrees with the database.
 */
export interface CartSpec {
  organizationId: number;
  branchId: number;
  isDelivery: boolean;
  /**
   * Used for delivery only: a pickup order sends null whatever is set here, and a delivery without
   * it sends 0.
   */
  addressId?: number;
  tax: number;
  /**
   * Reaches cartTotals even for pickup, although the submitted fee is then 0, so a pickup cart
   * should carry 0 as kitchenPickup does.
   */
  deliveryPrice: number;
  /**
   * Only copied into the order. The discount is not derived from it, so a test sets both to agree.
   */
  promoId?: number;
  discount?: number;
  isPercentage?: boolean;
  /**
   * Affects the totals alone; the submitted order has no field for it.
   */
  forDeliveryPrice?: boolean;
  comment?: string;
  lines: LineSpec[];
}

/** The order object the checkout builds from a cart. */
export function orderOf(cart: CartSpec): OrderSubmission {
  // Each line is paired with its total so that the order totals and the submitted details use the
  // same figure. A stated total wins, even 0, because only a missing one is worked out.
  const lines = cart.lines.map((l) => ({
    l,
    total:
      l.total ??
      lineTotal(
        l.price,
        (l.options ?? []).map((o) => ({ price: o.price, selected: true })),
        l.qty,
      ),
  }));
  const totals = cartTotals({
    tax: cart.tax,
    deliveryPrice: cart.deliveryPrice,
    discount: cart.discount ?? 0,
    isPercentage: cart.isPercentage ?? false,
    forDeliveryPrice: cart.forDeliveryPrice ?? false,
    products: lines,
  });
  // The submitted unit price includes the options, unlike the price in the cart. Two burgers at 60
  // with options of 25.5 and 10 total 191, so 95.5 is sent, with the options listed beside it at
  // their own prices.
  const details: OrderSubmissionLine[] = lines.map(({ l, total }) => ({
    productId: l.productId ?? null,
    offerId: l.offerId ?? null,
    unitPrice: total / l.qty,
    qty: l.qty,
    comment: l.comment ?? '',
    total,
    Order_Detail_Options: (l.options ?? []).map((o) => ({
      optionId: o.optionId,
      unitPrice: o.price,
    })),
  }));
  // The quantity adds up units, not lines: kitchenPickup has three lines but sends 4. The order
  // type is 1 for delivery and 2 for pickup, and the address and fee follow the same flag.
  return {
    totalPrice: totals.total,
    totalQty: cart.lines.reduce((n, l) => n + l.qty, 0),
    tax: cart.tax,
    taxTotal: totals.tax,
    discount: cart.discount ?? 0,
    isPercentageDiscountValue: cart.isPercentage ?? false,
    discountTotal: totals.discount,
    comment: cart.comment ?? '',
    promoId: cart.promoId ?? null,
    organizationId: cart.organizationId,
    branchId: cart.branchId,
    orderStateId: 1,
    orderTypeId: cart.isDelivery ? 1 : 2,
    addressId: cart.isDelivery ? (cart.addressId ?? 0) : null,
    paymentMethodId: 1,
    deliveryFee: cart.isDelivery ? totals.delivery : 0,
    netTotal: totals.netTotal,
    Order_Details: details,
    Order_State_Histories: [],
  };
}

/** The compact text the checkout sends. */
export const orderText = (cart: CartSpec) => JSON.stringify(orderOf(cart));

/** A pickup cart at kitchen: a double burger with cheese ×2, juice of two flavours, the combo offer. */
export function kitchenPickup(ids: WorldIds, over: Partial<CartSpec> = {}): CartSpec {
  // The prices and tax repeat those of kitchen as literals, so a change there must be made here
  // too. The lines come to 191 for the burgers, 24 for the juice and 99.5 for the combo, 314.5
  // together. Giving lines in the overrides replaces all three.
  return {
    organizationId: ids.organization('kitchen'),
    branchId: ids.branch('kitchen-b'),
    isDelivery: false,
    tax: 14,
    deliveryPrice: 0,
    lines: [
      {
        productId: ids.product('burger'),
        price: 60,
        qty: 2,
        comment: 'بدون بصل & كاتشب زيادة #1',
        options: [
          { optionId: ids.option('burger', 'دبل'), price: 25.5 },
          { optionId: ids.option('burger', 'جبنة'), price: 10 },
        ],
      },
      {
        productId: ids.product('juice'),
        price: 20,
        qty: 1,
        options: [
          { optionId: ids.option('juice', 'مانجو'), price: 1 },
          { optionId: ids.option('juice', 'جوافة'), price: 3 },
        ],
      },
      { offerId: ids.offer('combo'), price: 99.5, qty: 1 },
    ],
    ...over,
  };
}

/** A delivery address of the customer's, added as the address book adds it; its id. */
export async function addAddress(
  s: TestService,
  token: string,
  stateId: number,
  address = 'شارع عباس العقاد، بجوار الصيدلية',
): Promise<number> {
  // Goes through the service with the customer's own token instead of inserting a row. Each call
  // asks for the new address to be the default one.
  const res = await s.call('AddAddress', {
    token,
    stateId,
    address,
    floorNo: '3',
    apartmentNo: '12',
    buildingNo: '45',
    isDefault: true,
  });
  // Stops at a refusal and shows the service's message, so a failed setup does not surface later
  // as an order with a bad address.
  assert.equal(res.body.hasError, 0, String(res.body.message));
  return Number(res.body.addressId);
}

/** The kitchen cart as a delivery to a1: 15 pounds delivery, at least 50. */
export function kitchenDelivery(
  ids: WorldIds,
  addressId: number,
  over: Partial<CartSpec> = {},
): CartSpec {
  // The pickup lines, at 314.5, are well above the minimum of 50. The caller's overrides come
  // last, so they can replace even the address or the delivery price set here.
  return kitchenPickup(ids, { isDelivery: true, addressId, deliveryPrice: 15, ...over });
}

/**
 * The cart corrected as the checkout corrects it after a refusal. A repriced
 * line keeps its options: (unitPrice + options) × qty.
 */
export function corrected(cart: CartSpec, answer: Record<string, unknown>): CartSpec {
  // The undefined checks matter: a product line has no offerId, so an answer without one would
  // otherwise match every product line. All lines of the named product match, whatever their
  // options.
  const matches = (l: LineSpec) =>
    (answer.productId !== undefined && l.productId === answer.productId) ||
    (answer.offerId !== undefined && l.offerId === answer.offerId);
  // Each answer corrects one thing in a new cart and leaves the given one untouched, so a cart
  // with several differences needs several rounds. Totals are not adjusted here; orderOf works
  // them out again from the corrected cart.
  switch (answer.errorType) {
    case 4:
      return { ...cart, tax: Number(answer.tax) };
    // The discount goes with the promo, or the order would still claim a reduction with no promo
    // behind it.
    case 5:
      return { ...cart, promoId: undefined, discount: 0, isPercentage: false };
    // Only the amount changes. The promo stays, and so does the flag saying whether the discount
    // is a percentage.
    case 6:
      return { ...cart, discount: Number(answer.discount) };
    case 7:
      return { ...cart, deliveryPrice: Number(answer.delivery) };
    // Clearing the stated total is needed because orderOf would prefer it to the new price. With
    // the burger at 65 instead of 60, the line becomes (65 + 35.5) × 2 = 201 instead of 191.
    case 10:
    case 14:
      return {
        ...cart,
        lines: cart.lines.map((l) =>
          matches(l) ? { ...l, price: Number(answer.unitPrice), total: undefined } : l,
        ),
      };
    // These answers remove the matching lines altogether. If none remain, the cart is returned
    // with an empty list.
    case 11:
    case 12:
    case 13:
    case 15:
      return { ...cart, lines: cart.lines.filter((l) => !matches(l)) };
    // Any other answer returns the same cart object, so submitting it again would send an
    // identical order.
    default:
      return cart;
  }
}

/**
 * The customer asks for a promo by its code, as the checkout does before it
 * sends an order with one: only then may the order carry the promo's id.
 * `base`: the service's address. At kitchen's branch, for pickup, unless told.
 */
export async function askPromo(
  base: string,
  token: string,
  ids: WorldIds,
  code: string,
  where: { branch?: string; isDelivery?: boolean } = {},
): Promise<void> {
  const path = endpointPath('GetPromo', {
    promoCode: code,
    branchId: ids.branch(where.branch ?? 'kitchen-b'),
    isDelivery: where.isDelivery ?? false,
    token,
  });
  const res = await fetch(`${base}/api/${path}`, { method: 'POST', headers: appHeaders });
  const body = (await res.json()) as { hasError: number; message: string };
  assert.equal(body.hasError, 0, `${code}: ${body.message}`);
}
