// The orders benchmarks' world: one restaurant delivering to one area, a promo, customers with
// an address and a session each, and the orders they send.
import type { OrderSubmission } from '@zarvelo/protocol';
import type { Db } from '../../server/src/db/schema.ts';
import { createSession } from '../../server/src/domain/sessions.ts';
import { orderOf, type CartSpec } from '../../server/test/helpers/orders.ts';
import { fillOneArea } from './area.ts';
import {
  insertBranch,
  insertCustomer,
  insertProduct,
  insertSection,
  organizationRow,
} from './records.ts';

/** What the load needs to compose orders: the customers' tokens and the menu's ids. */
export interface World {
  areaId: number;
  organizationId: number;
  branchId: number;
  promoId: number;
  customers: { accountId: number; token: string; addressId: number }[];
  /** Three products, each with a required size and, for the second, an extra. */
  products: {
    id: number;
    price: number;
    size: { id: number; price: number };
    extra?: { id: number; price: number };
  }[];
}

/** One restaurant delivering to one area, a 10 % promo, `customers` customers with an address each. */
export async function fill(db: Db, customers: number): Promise<World> {
  const now = new Date();
  await fillOneArea(db);
  const { id: organizationId } = await db
    .insertInto('organizations')
    .values(organizationRow('مطعم القياس', 5))
    .returning('id')
    .executeTakeFirstOrThrow();
  const branchId = await insertBranch(db, organizationId, 'الفرع الرئيسي', 0);
  await db
    .insertInto('branch_service_areas')
    .values({
      branch_id: branchId,
      area_id: 1,
      is_delivery: 1,
      organization_id: organizationId,
      delivery_time: 30,
      delivery_price: 10,
      minimum_order: 50,
    })
    .execute();
  const sectionId = await insertSection(db, organizationId);
  const products: World['products'] = [];
  for (const [position, price] of [45.5, 60, 12.25].entries()) {
    const id = await insertProduct(
      db,
      { organizationId, sectionId, position },
      `صنف ${position + 1}`,
      price,
    );
    const group = async (groupPosition: number, required: number, prices: number[]) => {
      const { id: groupId } = await db
        .insertInto('option_groups')
        .values({
          product_id: id,
          position: groupPosition,
          name: `مجموعة ${groupPosition}`,
          required_selection: required,
        })
        .returning('id')
        .executeTakeFirstOrThrow();
      const rows = await db
        .insertInto('options')
        .values(
          prices.map((p, i) => ({ group_id: groupId, position: i, name: `اختيار ${i}`, price: p })),
        )
        .returning(['id', 'price'])
        .execute();
      return rows.map((r) => ({ id: r.id, price: r.price }));
    };
    const sizes = await group(0, 1, [0, 7.5, 15]);
    const extras = position === 1 ? await group(1, 0, [10, 5.25]) : [];
    products.push({ id, price, size: sizes[1]!, ...(extras[1] ? { extra: extras[1] } : {}) });
  }
  const { id: promoId } = await db
    .insertInto('promos')
    .values({
      code: 'BENCH10',
      code_key: 'bench10',
      value: 10,
      is_percentage: 1,
      for_delivery_price: 0,
      branch_id: null,
      order_type: null,
      starts_at: new Date(now.getTime() - 86_400_000).toISOString(),
      ends_at: null,
      use_limit: null,
      created_at: now.toISOString(),
      seed_key: null,
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  const people: World['customers'] = [];
  for (let n = 0; n < customers; n++) {
    const accountId = await insertCustomer(db, `0100${String(n).padStart(7, '0')}`, n, now);
    const { id: addressId } = await db
      .insertInto('addresses')
      .values({
        account_id: accountId,
        area_id: 1,
        address: 'شارع عباس العقاد',
        building_number: 10 + n,
        floor_number: 3,
        apartment_number: 7,
        is_default: 1,
        created_at: now.toISOString(),
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    // Each customer asked for the code in the cart, as orders with its id need.
    await db
      .insertInto('promo_asks')
      .values({ account_id: accountId, promo_id: promoId, asked_at: now.toISOString() })
      .execute();
    people.push({
      accountId,
      token: await createSession(db, accountId, 'session', now),
      addressId,
    });
  }
  return { areaId: 1, organizationId, branchId, promoId, customers: people, products };
}

/** The n-th order of a customer: three lines with options, the promo, its own comment. */
export function orderFor(world: World, customer: number, n: number): OrderSubmission {
  const c = world.customers[customer]!;
  const cart: CartSpec = {
    organizationId: world.organizationId,
    branchId: world.branchId,
    isDelivery: true,
    addressId: c.addressId,
    tax: 14,
    deliveryPrice: 10,
    promoId: world.promoId,
    discount: 10,
    isPercentage: true,
    comment: `طلب رقم ${n}`,
    lines: world.products.map((p, i) => ({
      productId: p.id,
      price: p.price,
      qty: i + 1,
      options: [p.size, ...(p.extra ? [p.extra] : [])].map((o) => ({
        optionId: o.id,
        price: o.price,
      })),
    })),
  };
  return orderOf(cart);
}
