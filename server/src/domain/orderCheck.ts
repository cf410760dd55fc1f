// What an order costs, decided from the service's own data: every line,
// option, tax, promo and delivery fee is read from the database and priced
// with the shared rules, and the order is accepted only when it says the
// same. The checks run as a list, in the order the checkout corrects the
// cart, so a refusal names the first mismatch with what it needs to correct
// the cart.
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
  type OrderSubmission,
  type OrderSubmissionLine,
} from '@zarvelo/protocol';
import type { Db, OrderLineOptionTable, OrderLineTable } from '../db/schema.ts';
import { preparedById } from '../hotPath/index.ts';
import { weekOf } from './hours.ts';
import { imagePath } from './listings.ts';
import { branchOpen, cairoClock } from './openNow.ts';
import { orderMessages, refusal, type OrderRefusal } from './orderRefusals.ts';
import {
  addressOf,
  orderTerms,
  promoOf,
  type OrderAddress,
  type OrderPromo,
  type Terms,
} from './orderTerms.ts';
import { productsWithOptions, type ProductRow } from './productOptions.ts';
import { promoMessages, promoRefusal } from './promos.ts';

export { orderMessages, refusal, type OrderRefusal } from './orderRefusals.ts';
export { branchTerms, type OrderAddress, type OrderPromo } from './orderTerms.ts';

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

function loadOffers(db: Db, ids: number[]) {
  if (ids.length === 0) return Promise.resolve([]);
  return db
    .selectFrom('offers')
    .select(['id', 'branch_id', 'title', 'description', 'image', 'price', 'ends_at'])
    .where('id', 'in', ids)
    .execute();
}

type OfferRow = Awaited<ReturnType<typeof loadOffers>>[number];

/** An order beside the service's own rows for it, as the checks read them. */
interface Loaded {
  req: OrderRequest;
  order: OrderSubmission;
  isDelivery: boolean;
  nowText: string;
  /** None when the branch is gone. */
  branch: Terms | undefined;
  productOf: (l: OrderSubmissionLine) => ProductRow | undefined;
  /** Whether the order's branch serves the product (some are served by some branches only). */
  servedHere: (productId: number) => boolean;
  offerOf: (l: OrderSubmissionLine) => OfferRow | undefined;
  productLines: OrderSubmissionLine[];
  offerLines: OrderSubmissionLine[];
}

/** What was loaded, once the branch is known to serve the order. */
interface Served extends Loaded {
  branch: Terms;
  promo: OrderPromo | null;
  address: OrderAddress | null;
  minimumOrder: number;
  deliveryTime: number;
  /** The delivery price the order pays: a pickup pays none. */
  deliveryPrice: number;
  /** A line's options as the product has them now; null when one is not (gone, off, repriced). */
  optionsOf: (l: OrderSubmissionLine) => PricedOption[] | null;
  /** A line's unit price, options included, once its options are known good. */
  unitOf: (l: OrderSubmissionLine) => number;
}

/** The order priced by the service's own rules. */
interface Priced extends Served {
  lines: PricedLine[];
  totals: CartTotals;
  totalQty: number;
}

/** One check: the refusal it answers, or null when the order passes it. */
export interface CheckStep<T> {
  name: string;
  errorType: OrderErrorType;
  refuse: (o: T) => OrderRefusal | null;
}

/** The refusal of the first item `refuse` answers for (a line, a check). */
function firstOf<T>(items: readonly T[], refuse: (item: T) => OrderRefusal | null) {
  for (const item of items) {
    const r = refuse(item);
    if (r) return r;
  }
  return null;
}

/** The branch, its restaurant and its terms for this area and order type. */
const branchServes: CheckStep<Loaded> = {
  name: 'branchServes',
  errorType: orderErrorTypes.branchGone,
  refuse: ({ branch, order }) =>
    !branch ||
    branch.organization_id !== order.organizationId ||
    branch.delivery_price === null ||
    branch.area_name === null
      ? refusal(orderErrorTypes.branchGone, orderMessages.branchGone)
      : null,
};

const productsOnMenu: CheckStep<Served> = {
  name: 'productsOnMenu',
  errorType: orderErrorTypes.notOnMenu,
  // Products of another restaurant, or none.
  refuse: ({ productLines, productOf, servedHere, order }) =>
    firstOf(productLines, (l) => {
      const p = productOf(l);
      return !p || p.organizationId !== order.organizationId || !servedHere(p.id)
        ? refusal(orderErrorTypes.notOnMenu, orderMessages.notOnMenu, { productId: l.productId! })
        : null;
    }),
};

const offersOfBranch: CheckStep<Served> = {
  name: 'offersOfBranch',
  errorType: orderErrorTypes.notOnMenu,
  refuse: ({ offerLines, offerOf, order }) =>
    firstOf(offerLines, (l) => {
      const o = offerOf(l);
      return o && o.branch_id !== order.branchId
        ? refusal(orderErrorTypes.notOnMenu, orderMessages.notOnMenu, { offerId: l.offerId! })
        : null;
    }),
};

const productsAvailable: CheckStep<Served> = {
  name: 'productsAvailable',
  errorType: orderErrorTypes.productUnavailable,
  refuse: ({ productLines, productOf }) =>
    firstOf(productLines, (l) => {
      const p = productOf(l)!;
      return p.available
        ? null
        : refusal(orderErrorTypes.productUnavailable, orderMessages.productUnavailable(p.name), {
            productId: p.id,
          });
    }),
};

const offersRunning: CheckStep<Served> = {
  name: 'offersRunning',
  errorType: orderErrorTypes.offerEnded,
  // Offers removed or ended.
  refuse: ({ offerLines, offerOf, nowText }) =>
    firstOf(offerLines, (l) => {
      const o = offerOf(l);
      return !o || (o.ends_at !== null && o.ends_at <= nowText)
        ? refusal(orderErrorTypes.offerEnded, orderMessages.offerEnded(o?.title ?? null), {
            offerId: l.offerId!,
          })
        : null;
    }),
};

const optionsCurrent: CheckStep<Served> = {
  name: 'optionsCurrent',
  errorType: orderErrorTypes.optionUnavailable,
  // Options that are not the product's now, and groups without the number of
  // choices they require.
  refuse: ({ order, productOf, offerOf, optionsOf }) =>
    firstOf(order.Order_Details, (l) => {
      if (optionsOf(l) !== null) return null;
      const p = productOf(l);
      return refusal(
        orderErrorTypes.optionUnavailable,
        orderMessages.optionUnavailable(p?.name ?? offerOf(l)!.title),
        p ? { productId: p.id } : { offerId: l.offerId! },
      );
    }),
};

const productPrices: CheckStep<Served> = {
  name: 'productPrices',
  errorType: orderErrorTypes.productPrice,
  // Unit prices, options included.
  refuse: ({ productLines, productOf, unitOf }) =>
    firstOf(productLines, (l) => {
      const p = productOf(l)!;
      return piastres(l.unitPrice) !== piastres(unitOf(l))
        ? refusal(orderErrorTypes.productPrice, orderMessages.productPrice(p.name, p.price), {
            productId: p.id,
            unitPrice: p.price,
          })
        : null;
    }),
};

const offerPrices: CheckStep<Served> = {
  name: 'offerPrices',
  errorType: orderErrorTypes.offerPrice,
  refuse: ({ offerLines, offerOf }) =>
    firstOf(offerLines, (l) => {
      const o = offerOf(l)!;
      return piastres(l.unitPrice) !== piastres(o.price)
        ? refusal(orderErrorTypes.offerPrice, orderMessages.offerPrice(o.title, o.price), {
            offerId: o.id,
            unitPrice: o.price,
          })
        : null;
    }),
};

const taxRate: CheckStep<Served> = {
  name: 'taxRate',
  errorType: orderErrorTypes.tax,
  refuse: ({ order, branch }) =>
    piastres(order.tax) !== piastres(branch.tax_value)
      ? refusal(orderErrorTypes.tax, orderMessages.tax(branch.tax_value), {
          tax: branch.tax_value,
        })
      : null,
};

const deliveryFee: CheckStep<Served> = {
  name: 'deliveryFee',
  errorType: orderErrorTypes.deliveryPrice,
  refuse: ({ order, deliveryPrice }) =>
    piastres(order.deliveryFee) !== piastres(deliveryPrice)
      ? refusal(orderErrorTypes.deliveryPrice, orderMessages.delivery(deliveryPrice), {
          delivery: deliveryPrice,
        })
      : null,
};

const promoValid: CheckStep<Served> = {
  name: 'promoValid',
  errorType: orderErrorTypes.promoInvalid,
  // Valid here and now, of the kind the cart holds.
  refuse: ({ order, promo, isDelivery, req }) => {
    if (order.promoId === null) return null;
    if (!promo) return refusal(orderErrorTypes.promoInvalid, promoMessages.unknown);
    const invalid = promoRefusal(promo, { branchId: order.branchId, isDelivery, now: req.now });
    if (invalid) return refusal(orderErrorTypes.promoInvalid, invalid.message);
    if ((promo.is_percentage === 1) !== order.isPercentageDiscountValue) {
      return refusal(orderErrorTypes.promoInvalid, orderMessages.promoKind);
    }
    return null;
  },
};

const promoValue: CheckStep<Served> = {
  name: 'promoValue',
  errorType: orderErrorTypes.promoValue,
  // A promo that passed the check before: of the value the cart holds.
  refuse: ({ order, promo }) =>
    order.promoId !== null && promo && piastres(order.discount) !== piastres(promo.value)
      ? refusal(orderErrorTypes.promoValue, orderMessages.promoValue, { discount: promo.value })
      : null,
};

const minimumMet: CheckStep<Priced> = {
  name: 'minimumMet',
  errorType: orderErrorTypes.minimumOrder,
  // Only a delivery has one.
  refuse: ({ isDelivery, minimumOrder, totals }) =>
    meetsMinimumOrder({ isDelivery, minimumOrder }, totals)
      ? null
      : refusal(orderErrorTypes.minimumOrder, orderMessages.minimumOrder(minimumOrder), {
          minimumOrder,
        }),
};

const openNow: CheckStep<Priced> = {
  name: 'openNow',
  errorType: orderErrorTypes.other,
  refuse: ({ branch, req }) =>
    branchOpen(
      branch.open_override,
      weekOf(branch.week_hours),
      branch.busy_until,
      cairoClock(req.now),
    )
      ? null
      : refusal(orderErrorTypes.other, orderMessages.closed),
};

const addressKnown: CheckStep<Priced> = {
  name: 'addressKnown',
  errorType: orderErrorTypes.other,
  // A delivery address of the customer's own, in this area.
  refuse: ({ isDelivery, address }) =>
    isDelivery && !address ? refusal(orderErrorTypes.other, orderMessages.noAddress) : null,
};

const totalsAddUp: CheckStep<Priced> = {
  name: 'totalsAddUp',
  errorType: orderErrorTypes.other,
  // The totals are the lines' and the rules'.
  refuse: ({ order, lines, totals, totalQty }) => {
    const sent = order.Order_Details;
    const linesAddUp = sent.every((l, i) => piastres(l.total) === piastres(lines[i]!.total));
    return !linesAddUp ||
      order.totalQty !== totalQty ||
      piastres(order.totalPrice) !== piastres(totals.total) ||
      !closeEnough(order.taxTotal, totals.tax) ||
      !closeEnough(order.discountTotal, totals.discount) ||
      !closeEnough(order.netTotal, totals.netTotal)
      ? refusal(orderErrorTypes.other, orderMessages.totals)
      : null;
  },
};

const loadedChecks: readonly CheckStep<Loaded>[] = [branchServes];

const servedChecks: readonly CheckStep<Served>[] = [
  productsOnMenu,
  offersOfBranch,
  productsAvailable,
  offersRunning,
  optionsCurrent,
  productPrices,
  offerPrices,
  taxRate,
  deliveryFee,
  promoValid,
  promoValue,
];

const pricedChecks: readonly CheckStep<Priced>[] = [minimumMet, openNow, addressKnown, totalsAddUp];

/** The step between the checks of what was sent and those of what it comes to. */
export const pricingStep = 'pricing';

/** Every step of the check in the order it runs: each check by its name and error type. */
export const orderCheckSteps: readonly (
  Pick<CheckStep<unknown>, 'name' | 'errorType'> | typeof pricingStep
)[] = [
  ...[...loadedChecks, ...servedChecks].map(({ name, errorType }) => ({ name, errorType })),
  pricingStep,
  ...pricedChecks.map(({ name, errorType }) => ({ name, errorType })),
];

const firstRefusal = <T>(checks: readonly CheckStep<T>[], o: T) =>
  firstOf(checks, (c) => c.refuse(o));

/** A line's options as the product has them now; null when one is not, or a group lacks its choices. */
function currentOptions(p: ProductRow | undefined, l: OrderSubmissionLine): PricedOption[] | null {
  // An offer has no options.
  if (!p) return l.Order_Detail_Options.length > 0 ? null : [];
  const chosen = new Map<(typeof p.groups)[number], number>();
  const priced: PricedOption[] = [];
  for (const sent of l.Order_Detail_Options) {
    const group = p.groups.find((g) => g.options.some((o) => o.optionId === sent.optionId));
    const o = group?.options.find((x) => x.optionId === sent.optionId);
    if (!group || !o || !o.available || piastres(o.price) !== piastres(sent.unitPrice)) {
      return null;
    }
    chosen.set(group, (chosen.get(group) ?? 0) + 1);
    priced.push({ option_id: o.optionId, name: o.name, price: o.price });
  }
  for (const g of p.groups) {
    if (g.requiredSelection > 0 && (chosen.get(g) ?? 0) !== g.requiredSelection) return null;
  }
  return priced;
}

// The branches each product names (none: served by all), one kept query per number of products.
const branchListsOf = preparedById((db, ids) =>
  db
    .selectFrom('product_branches')
    .select(['product_id', 'branch_id'])
    .where('product_id', 'in', ids),
);

async function load(db: Db, req: OrderRequest): Promise<Loaded> {
  const { order } = req;
  const isDelivery = order.orderTypeId === orderTypeIds.delivery;
  const lines = order.Order_Details;
  const productIds = unique(lines.map((l) => l.productId));
  const [branch, products, offerRows, branchLists] = await Promise.all([
    orderTerms(db, {
      branchId: order.branchId,
      areaId: req.areaId,
      isDelivery,
      promoId: order.promoId,
      addressId: order.addressId,
      accountId: req.accountId,
      now: req.now,
    }),
    productsWithOptions(db, productIds),
    loadOffers(db, unique(lines.map((l) => l.offerId))),
    productIds.length === 0 ? [] : branchListsOf(db, productIds),
  ]);
  const listed = new Map<number, Set<number>>();
  for (const row of branchLists) {
    const branches = listed.get(row.product_id) ?? new Set<number>();
    branches.add(row.branch_id);
    listed.set(row.product_id, branches);
  }
  const offers = new Map(offerRows.map((o) => [o.id, o]));
  return {
    req,
    order,
    isDelivery,
    nowText: req.now.toISOString(),
    branch,
    productOf: (l) => (l.productId === null ? undefined : products.get(l.productId)),
    servedHere: (productId) => listed.get(productId)?.has(order.branchId) ?? true,
    offerOf: (l) => (l.offerId === null ? undefined : offers.get(l.offerId)),
    productLines: lines.filter((l) => l.productId !== null),
    offerLines: lines.filter((l) => l.offerId !== null),
  };
}

function served(loaded: Loaded, branch: Terms): Served {
  const options = new Map<OrderSubmissionLine, PricedOption[] | null>();
  const optionsOf = (l: OrderSubmissionLine) => {
    if (!options.has(l)) options.set(l, currentOptions(loaded.productOf(l), l));
    return options.get(l)!;
  };
  return {
    ...loaded,
    branch,
    promo: promoOf(branch),
    address: addressOf(branch),
    minimumOrder: branch.minimum_order ?? 0,
    deliveryTime: branch.delivery_time ?? 0,
    deliveryPrice: loaded.isDelivery ? branch.delivery_price! : 0,
    optionsOf,
    unitOf: (l) =>
      lineTotal(
        loaded.productOf(l)?.price ?? loaded.offerOf(l)!.price,
        optionsOf(l)!.map((o) => ({ price: o.price, selected: true })),
        1,
      ),
  };
}

/** The pricing: each line at the service's prices, and the order's totals by the shared rules. */
function price(o: Served): Priced {
  const lines: PricedLine[] = o.order.Order_Details.map((l) => {
    const p = o.productOf(l);
    const offer = o.offerOf(l);
    return {
      product_id: l.productId,
      offer_id: l.offerId,
      name: p?.name ?? offer!.title,
      description: p ? p.description : offer!.description,
      image: imagePath(p ? p.image : offer!.image, 'thumb'),
      price: p?.price ?? offer!.price,
      qty: l.qty,
      total: o.unitOf(l) * l.qty,
      comment: l.comment,
      options: o.optionsOf(l)!,
    };
  });
  const totals = cartTotals({
    tax: o.branch.tax_value,
    deliveryPrice: o.deliveryPrice,
    discount: o.promo?.value ?? 0,
    isPercentage: o.promo?.is_percentage === 1,
    forDeliveryPrice: o.promo?.for_delivery_price === 1,
    products: lines,
  });
  const totalQty = o.order.Order_Details.reduce((n, l) => n + l.qty, 0);
  return { ...o, lines, totals, totalQty };
}

function quoteOf(o: Priced): OrderQuote {
  const { order, branch } = o;
  return {
    organizationId: order.organizationId,
    organizationName: branch.organization_name,
    logo: imagePath(branch.logo, 'logo'),
    branchId: order.branchId,
    branchName: branch.branch_name,
    areaId: o.req.areaId,
    areaName: branch.area_name!,
    cityName: branch.city_name ?? '',
    isDelivery: o.isDelivery,
    minimumOrder: o.minimumOrder,
    customerFee: branch.customer_fee,
    deliveryTime: o.deliveryTime,
    taxRate: branch.tax_value,
    promo: o.promo,
    address: o.address,
    comment: order.comment,
    lines: o.lines,
    totalQty: o.totalQty,
    totals: o.totals,
  };
}

/** Reprices an order from the database; the quote to write, or the first mismatch. */
export async function checkOrder(db: Db, req: OrderRequest): Promise<OrderCheck> {
  const refused = (r: OrderRefusal): OrderCheck => ({ ok: false, refusal: r });
  const loaded = await load(db, req);
  const gone = firstRefusal(loadedChecks, loaded);
  if (gone) return refused(gone);
  const found = served(loaded, loaded.branch!);
  const sentWrong = firstRefusal(servedChecks, found);
  if (sentWrong) return refused(sentWrong);
  const priced = price(found);
  const comesWrong = firstRefusal(pricedChecks, priced);
  if (comesWrong) return refused(comesWrong);
  return { ok: true, quote: quoteOf(priced) };
}
