// What an order costs, decided from the service's own data: every line,
// option, tax, promo and delivery fee is read from the database and priced
// with the shared rules, and the order is accepted only when it says the
// same. A refusal names the first mismatch, in the order the checkout
// corrects them, with what it needs to correct the cart.
import type { Selectable } from 'kysely';
import {
  cartTotals,
  lineTotal,
  meetsMinimumOrder,
  orderErrorTypes,
  orderTypeIds,
  piastres,
  type CartTotals,
  type OrderErrorType,
  type OrderRefusalMembers,
  type OrderSubmission,
  type OrderSubmissionLine,
} from '@zarvelo/protocol';
import { prepared } from '../db/prepared.ts';
import type { Db, OrderLineOptionTable, OrderLineTable } from '../db/schema.ts';
import { weekOf } from './hours.ts';
import { imagePath } from './listings.ts';
import { branchOpen, cairoClock } from './openNow.ts';
import { productsWithOptions, type GroupRow } from './productOptions.ts';
import { promoAskedSince, promoMessages, promoRefusal, type Promo } from './promos.ts';

/** The parts of a delivery address an order keeps. */
export interface OrderAddress {
  addressId: number;
  buildingNumber: number;
  floorNumber: number;
  apartmentNumber: number;
  address: string;
}

/** What an order reads of its promo. */
export type OrderPromo = Omit<Promo, 'seed_key' | 'code_key' | 'created_at'>;

const amount = (pounds: number) => `${pounds.toFixed(2)} جنية`;

export const orderMessages = {
  accepted: (orderId: number) => `تم ارسال طلبك بنجاح، رقم طلبك ${orderId}`,
  malformed: 'بيانات الطلب غير صحيحة، من فضلك حاول مرة اخرى',
  branchGone: 'المطعم لم يعد يخدم منطقتك او نوع الطلب المختار، من فضلك اختر مطعما اخر',
  closed: 'المطعم مغلق الان، حاول مرة اخرى لاحقا',
  noAddress: 'عنوان التوصيل المختار غير موجود، من فضلك اختر عنوانا اخر',
  totals: 'اجمالي الطلب غير صحيح، من فضلك راجع طلبك وحاول مرة اخرى',
  tax: (rate: number) => `تم تغيير نسبة الضريبة الى ${rate}%، من فضلك راجع طلبك`,
  promoValue: 'تم تغيير قيمة كود الخصم، من فضلك راجع طلبك',
  promoKind: 'تم تغيير كود الخصم، من فضلك ادخله مرة اخرى',
  delivery: (price: number) => `تم تغيير سعر التوصيل الى ${amount(price)}، من فضلك راجع طلبك`,
  minimumOrder: (minimum: number) =>
    `الحد الادنى للطلب من هذا المطعم ${amount(minimum)}، من فضلك اضف المزيد الى طلبك`,
  productPrice: (name: string, price: number) =>
    `تم تغيير سعر ${name} الى ${amount(price)}، من فضلك راجع طلبك`,
  productUnavailable: (name: string) => `${name} غير متاح حاليا وتم حذفه من طلبك`,
  optionUnavailable: (name: string) =>
    `تم تغيير اختيارات ${name} وتم حذفه من طلبك، من فضلك اضفه مرة اخرى`,
  notOnMenu: 'احد الاصناف غير موجود فى قائمة هذا المطعم وتم حذفه من طلبك',
  offerPrice: (title: string, price: number) =>
    `تم تغيير سعر العرض ${title} الى ${amount(price)}، من فضلك راجع طلبك`,
  offerEnded: (title: string | null) =>
    title === null ? 'انتهى احد العروض وتم حذفه من طلبك' : `انتهى العرض ${title} وتم حذفه من طلبك`,
} as const;

export interface OrderRefusal {
  errorType: OrderErrorType;
  status: number;
  message: string;
  members: OrderRefusalMembers;
}

export function refusal(
  errorType: OrderErrorType,
  message: string,
  members: OrderRefusalMembers = {},
): OrderRefusal {
  // Gone for good (2) or a conflict with what the service holds now.
  const status = errorType === orderErrorTypes.branchGone ? 410 : 409;
  return { errorType, status, message, members };
}

/** An option as the order keeps it. */
export type PricedOption = Omit<Selectable<OrderLineOptionTable>, 'order_line_id' | 'position'>;

/** A line as the service prices and keeps it: the row of its order line, with its options. */
export type PricedLine = Omit<Selectable<OrderLineTable>, 'id' | 'order_id' | 'position'> & {
  options: PricedOption[];
};

/** Everything an accepted order is written from: the service's data, not the text's. */
export interface OrderQuote {
  organizationId: number;
  organizationName: string;
  logo: string;
  branchId: number;
  branchName: string;
  areaId: number;
  areaName: string;
  cityName: string;
  isDelivery: boolean;
  minimumOrder: number;
  customerFee: number;
  deliveryTime: number;
  taxRate: number;
  promo: OrderPromo | null;
  address: OrderAddress | null;
  comment: string;
  lines: PricedLine[];
  totalQty: number;
  totals: CartTotals;
}

export type OrderCheck = { ok: true; quote: OrderQuote } | { ok: false; refusal: OrderRefusal };

export interface OrderRequest {
  accountId: number;
  /** The area of the order context (`stateId`). */
  areaId: number;
  order: OrderSubmission;
  now: Date;
}

const unique = (ids: (number | null)[]) => [...new Set(ids.filter((i): i is number => i !== null))];

/** Derived amounts (tax, percentages) carry fractions of a piastre: either side may round a half up. */
const closeEnough = (sent: number, own: number) => Math.abs(piastres(sent) - piastres(own)) <= 1;

/**
 * The branch with its restaurant, its terms for the area and order type, the
 * promo (one the customer asked for) and the delivery address (only the customer's own, in the area): one
 * query, read as the order is checked.
 */
const loadTerms = prepared(
  ['branchId', 'areaId', 'isDelivery', 'promoId', 'askedSince', 'addressId', 'accountId'],
  (db, v) =>
    db
      .selectFrom('branches as b')
      .innerJoin('organizations as o', 'o.id', 'b.organization_id')
      .leftJoin('branch_service_areas as s', (join) =>
        join
          .onRef('s.branch_id', '=', 'b.id')
          .on('s.area_id', '=', v.areaId)
          .on('s.is_delivery', '=', v.isDelivery),
      )
      .leftJoin('areas as a', 'a.id', 's.area_id')
      .leftJoin('cities as c', 'c.id', 'a.city_id')
      // A promo only when this account asked for it by its code lately: an id
      // it never asked for is no promo at all.
      .leftJoin('promo_asks as pa', (join) =>
        join
          .on('pa.promo_id', '=', v.promoId)
          .on('pa.account_id', '=', v.accountId)
          .on('pa.asked_at', '>', v.askedSince),
      )
      .leftJoin('promos as pr', 'pr.id', 'pa.promo_id')
      .leftJoin('addresses as d', (join) =>
        join
          .on('d.id', '=', v.addressId)
          .on('d.account_id', '=', v.accountId)
          .on('d.area_id', '=', v.areaId),
      )
      .select([
        'b.organization_id',
        'b.name as branch_name',
        'b.open_override',
        'b.week_hours',
        'o.name as organization_name',
        'o.logo',
        'o.tax_value',
        'o.customer_fee',
        's.delivery_time',
        's.delivery_price',
        's.minimum_order',
        'a.name as area_name',
        'c.name as city_name',
        'pr.id as promo_id',
        'pr.code as promo_code',
        'pr.value as promo_value',
        'pr.is_percentage as promo_is_percentage',
        'pr.for_delivery_price as promo_for_delivery_price',
        'pr.branch_id as promo_branch_id',
        'pr.order_type as promo_order_type',
        'pr.starts_at as promo_starts_at',
        'pr.ends_at as promo_ends_at',
        'pr.use_limit as promo_use_limit',
        'pr.used_count as promo_used_count',
        'd.id as address_id',
        'd.building_number',
        'd.floor_number',
        'd.apartment_number',
        'd.address',
      ])
      .where('b.id', '=', v.branchId),
);

/** The terms of this order's branch, area, type, promo and address. */
async function termsOf(db: Db, req: OrderRequest, isDelivery: boolean) {
  const { order } = req;
  const [row] = await loadTerms(db, {
    branchId: order.branchId,
    areaId: req.areaId,
    isDelivery: isDelivery ? 1 : 0,
    // Ids start at 1: 0 joins nothing.
    promoId: order.promoId ?? 0,
    askedSince: promoAskedSince(req.now),
    addressId: isDelivery ? (order.addressId ?? 0) : 0,
    accountId: req.accountId,
  });
  return row;
}

/** A branch's terms now for an area and order type, as a reorder copies them; none without the branch. */
export async function branchTerms(
  db: Db,
  where: { branchId: number; areaId: number; isDelivery: boolean },
) {
  const [row] = await loadTerms(db, {
    ...where,
    isDelivery: where.isDelivery ? 1 : 0,
    promoId: 0,
    askedSince: '',
    addressId: 0,
    accountId: 0,
  });
  return row;
}

type Terms = NonNullable<Awaited<ReturnType<typeof termsOf>>>;

function promoOf(t: Terms): OrderPromo | null {
  if (t.promo_id === null) return null;
  return {
    id: t.promo_id,
    code: t.promo_code!,
    value: t.promo_value!,
    is_percentage: t.promo_is_percentage!,
    for_delivery_price: t.promo_for_delivery_price!,
    branch_id: t.promo_branch_id,
    order_type: t.promo_order_type,
    starts_at: t.promo_starts_at!,
    ends_at: t.promo_ends_at,
    use_limit: t.promo_use_limit,
    used_count: t.promo_used_count!,
  };
}

function addressOf(t: Terms): OrderAddress | null {
  if (t.address_id === null) return null;
  return {
    addressId: t.address_id,
    buildingNumber: t.building_number!,
    floorNumber: t.floor_number!,
    apartmentNumber: t.apartment_number!,
    address: t.address!,
  };
}

function loadOffers(db: Db, ids: number[]) {
  if (ids.length === 0) return Promise.resolve([]);
  return db
    .selectFrom('offers')
    .select(['id', 'branch_id', 'title', 'description', 'image', 'price', 'ends_at'])
    .where('id', 'in', ids)
    .execute();
}

/** Reprices an order from the database; the quote to write, or the first mismatch. */
export async function checkOrder(db: Db, req: OrderRequest): Promise<OrderCheck> {
  const { order, now } = req;
  const isDelivery = order.orderTypeId === orderTypeIds.delivery;
  const lines = order.Order_Details;
  const productIds = unique(lines.map((l) => l.productId));
  const offerIds = unique(lines.map((l) => l.offerId));
  const [branch, products, offerRows] = await Promise.all([
    termsOf(db, req, isDelivery),
    productsWithOptions(db, productIds),
    loadOffers(db, offerIds),
  ]);
  const refused = (r: OrderRefusal): OrderCheck => ({ ok: false, refusal: r });

  // 2: the branch, its restaurant and its terms for this area and order type.
  if (
    !branch ||
    branch.organization_id !== order.organizationId ||
    branch.delivery_price === null ||
    branch.area_name === null
  ) {
    return refused(refusal(orderErrorTypes.branchGone, orderMessages.branchGone));
  }
  const promo = promoOf(branch);
  const address = addressOf(branch);
  const terms = {
    deliveryPrice: branch.delivery_price,
    minimumOrder: branch.minimum_order ?? 0,
    deliveryTime: branch.delivery_time ?? 0,
  };

  const offers = new Map(offerRows.map((o) => [o.id, o]));
  const productOf = (l: OrderSubmissionLine) =>
    l.productId === null ? undefined : products.get(l.productId);
  const offerOf = (l: OrderSubmissionLine) =>
    l.offerId === null ? undefined : offers.get(l.offerId);
  const productLines = lines.filter((l) => l.productId !== null);
  const offerLines = lines.filter((l) => l.offerId !== null);
  const nowText = now.toISOString();

  // 13: products of another restaurant (or none), offers of another branch.
  for (const l of productLines) {
    const p = productOf(l);
    if (!p || p.organizationId !== order.organizationId) {
      return refused(
        refusal(orderErrorTypes.notOnMenu, orderMessages.notOnMenu, { productId: l.productId! }),
      );
    }
  }
  for (const l of offerLines) {
    const o = offerOf(l);
    if (o && o.branch_id !== order.branchId) {
      return refused(
        refusal(orderErrorTypes.notOnMenu, orderMessages.notOnMenu, { offerId: l.offerId! }),
      );
    }
  }
  // 11: products switched off.
  for (const l of productLines) {
    const p = productOf(l)!;
    if (!p.available) {
      return refused(
        refusal(orderErrorTypes.productUnavailable, orderMessages.productUnavailable(p.name), {
          productId: p.id,
        }),
      );
    }
  }
  // 15: offers removed or ended.
  for (const l of offerLines) {
    const o = offerOf(l);
    if (!o || (o.ends_at !== null && o.ends_at <= nowText)) {
      return refused(
        refusal(orderErrorTypes.offerEnded, orderMessages.offerEnded(o?.title ?? null), {
          offerId: l.offerId!,
        }),
      );
    }
  }
  // 12: options that are not the product's now (gone, off, repriced), and groups
  // without the number of choices they require.
  const pricedOptions = new Map<OrderSubmissionLine, PricedOption[]>();
  for (const l of lines) {
    const p = productOf(l);
    const broken = () =>
      refused(
        refusal(
          orderErrorTypes.optionUnavailable,
          orderMessages.optionUnavailable(p?.name ?? offerOf(l)!.title),
          {
            ...(p ? { productId: p.id } : { offerId: l.offerId! }),
          },
        ),
      );
    if (!p) {
      if (l.Order_Detail_Options.length > 0) return broken();
      pricedOptions.set(l, []);
      continue;
    }
    const own = p.groups;
    const chosen = new Map<GroupRow, number>();
    const priced: PricedOption[] = [];
    for (const sent of l.Order_Detail_Options) {
      const group = own.find((g) => g.options.some((o) => o.optionId === sent.optionId));
      const o = group?.options.find((x) => x.optionId === sent.optionId);
      if (!group || !o || !o.available || piastres(o.price) !== piastres(sent.unitPrice)) {
        return broken();
      }
      chosen.set(group, (chosen.get(group) ?? 0) + 1);
      priced.push({ option_id: o.optionId, name: o.name, price: o.price });
    }
    for (const g of own) {
      if (g.requiredSelection > 0 && (chosen.get(g) ?? 0) !== g.requiredSelection) return broken();
    }
    pricedOptions.set(l, priced);
  }
  // 10 and 14: unit prices, options included.
  const unitOf = (l: OrderSubmissionLine) =>
    lineTotal(
      productOf(l)?.price ?? offerOf(l)!.price,
      pricedOptions.get(l)!.map((o) => ({ price: o.price, selected: true })),
      1,
    );
  for (const l of productLines) {
    const p = productOf(l)!;
    if (piastres(l.unitPrice) !== piastres(unitOf(l))) {
      return refused(
        refusal(orderErrorTypes.productPrice, orderMessages.productPrice(p.name, p.price), {
          productId: p.id,
          unitPrice: p.price,
        }),
      );
    }
  }
  for (const l of offerLines) {
    const o = offerOf(l)!;
    if (piastres(l.unitPrice) !== piastres(o.price)) {
      return refused(
        refusal(orderErrorTypes.offerPrice, orderMessages.offerPrice(o.title, o.price), {
          offerId: o.id,
          unitPrice: o.price,
        }),
      );
    }
  }
  // 4: the tax rate.
  if (piastres(order.tax) !== piastres(branch.tax_value)) {
    return refused(
      refusal(orderErrorTypes.tax, orderMessages.tax(branch.tax_value), { tax: branch.tax_value }),
    );
  }
  // 7: the delivery price; pickup orders pay none.
  const deliveryPrice = isDelivery ? terms.deliveryPrice : 0;
  if (piastres(order.deliveryFee) !== piastres(deliveryPrice)) {
    return refused(
      refusal(orderErrorTypes.deliveryPrice, orderMessages.delivery(deliveryPrice), {
        delivery: deliveryPrice,
      }),
    );
  }
  // 5 and 6: the promo, valid here and now, of the value the cart holds.
  if (order.promoId !== null) {
    if (!promo) return refused(refusal(orderErrorTypes.promoInvalid, promoMessages.unknown));
    const invalid = promoRefusal(promo, { branchId: order.branchId, isDelivery, now });
    if (invalid) return refused(refusal(orderErrorTypes.promoInvalid, invalid.message));
    if ((promo.is_percentage === 1) !== order.isPercentageDiscountValue) {
      return refused(refusal(orderErrorTypes.promoInvalid, orderMessages.promoKind));
    }
    if (piastres(order.discount) !== piastres(promo.value)) {
      return refused(
        refusal(orderErrorTypes.promoValue, orderMessages.promoValue, { discount: promo.value }),
      );
    }
  }

  const priced: PricedLine[] = lines.map((l) => {
    const p = productOf(l);
    const o = offerOf(l);
    const price = p?.price ?? o!.price;
    return {
      product_id: l.productId,
      offer_id: l.offerId,
      name: p?.name ?? o!.title,
      description: p ? p.description : o!.description,
      image: imagePath(p ? p.image : o!.image),
      price,
      qty: l.qty,
      total: unitOf(l) * l.qty,
      comment: l.comment,
      options: pricedOptions.get(l)!,
    };
  });
  const totals = cartTotals({
    tax: branch.tax_value,
    deliveryPrice,
    discount: promo?.value ?? 0,
    isPercentage: promo?.is_percentage === 1,
    forDeliveryPrice: promo?.for_delivery_price === 1,
    products: priced,
  });

  // 8: the minimum order of a delivery.
  if (!meetsMinimumOrder({ isDelivery, minimumOrder: terms.minimumOrder }, totals)) {
    return refused(
      refusal(orderErrorTypes.minimumOrder, orderMessages.minimumOrder(terms.minimumOrder), {
        minimumOrder: terms.minimumOrder,
      }),
    );
  }

  // 3: open now, a delivery address of the customer's own in this area, and
  // totals that are the lines' and the rules'.
  if (!branchOpen(branch.open_override, weekOf(branch.week_hours), cairoClock(now))) {
    return refused(refusal(orderErrorTypes.other, orderMessages.closed));
  }
  if (isDelivery && !address)
    return refused(refusal(orderErrorTypes.other, orderMessages.noAddress));
  const totalQty = lines.reduce((n, l) => n + l.qty, 0);
  const linesAddUp = lines.every((l, i) => piastres(l.total) === piastres(priced[i]!.total));
  if (
    !linesAddUp ||
    order.totalQty !== totalQty ||
    piastres(order.totalPrice) !== piastres(totals.total) ||
    !closeEnough(order.taxTotal, totals.tax) ||
    !closeEnough(order.discountTotal, totals.discount) ||
    !closeEnough(order.netTotal, totals.netTotal)
  ) {
    return refused(refusal(orderErrorTypes.other, orderMessages.totals));
  }

  return {
    ok: true,
    quote: {
      organizationId: order.organizationId,
      organizationName: branch.organization_name,
      logo: imagePath(branch.logo),
      branchId: order.branchId,
      branchName: branch.branch_name,
      areaId: req.areaId,
      areaName: branch.area_name,
      cityName: branch.city_name ?? '',
      isDelivery,
      minimumOrder: terms.minimumOrder,
      customerFee: branch.customer_fee,
      deliveryTime: terms.deliveryTime,
      taxRate: branch.tax_value,
      promo,
      address,
      comment: order.comment,
      lines: priced,
      totalQty,
      totals,
    },
  };
}
