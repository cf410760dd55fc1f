import type { OptionGroup } from '@zarvelo/protocol';
import type { SelectQueryBuilder } from 'kysely';
import { preparedById } from '../hotPath/index.ts';
import type { Database, Db } from '../db/schema.ts';

export interface OptionRow {
  optionId: number;
  name: string;
  price: number;
  available: boolean;
}

export interface GroupRow {
  id: number;
  name: string;
  requiredSelection: number;
  options: OptionRow[];
}

export interface ProductRow {
  id: number;
  organizationId: number;
  name: string;
  description: string | null;
  image: string | null;
  price: number;
  available: boolean;
  groups: GroupRow[];
}

// One kept query per number of products asked for (an order holds at most 100 lines).
const productsQuery = preparedById((db, ids) =>
  db
    .selectFrom('products as p')
    .leftJoin('option_groups as g', 'g.product_id', 'p.id')
    .leftJoin('options as x', 'x.group_id', 'g.id')
    .select([
      'p.id',
      'p.organization_id',
      'p.name',
      'p.description',
      'p.image',
      'p.price',
      'p.available',
      'g.id as group_id',
      'g.name as group_name',
      'g.required_selection',
      'x.id as option_id',
      'x.name as option_name',
      'x.price as option_price',
      'x.available as option_available',
    ])
    .where('p.id', 'in', ids)
    .orderBy('p.id')
    .orderBy('g.position')
    .orderBy('x.position'),
);

/**
 * These products with their option groups, as the database holds them now
 * (no kept copy: an order is priced on what is true at this moment), groups
 * and options in menu order. One query, products that do not exist left out.
 */
export async function productsWithOptions(
  db: Db,
  productIds: readonly number[],
): Promise<Map<number, ProductRow>> {
  const products = new Map<number, ProductRow>();
  if (productIds.length === 0) return products;
  const rows = await productsQuery(db, productIds);
  for (const row of rows) {
    let product = products.get(row.id);
    if (!product) {
      product = {
        id: row.id,
        organizationId: row.organization_id,
        name: row.name,
        description: row.description,
        image: row.image,
        price: row.price,
        available: row.available === 1,
        groups: [],
      };
      products.set(row.id, product);
    }
    if (row.group_id === null) continue;
    let group = product.groups[product.groups.length - 1];
    if (group?.id !== row.group_id) {
      group = {
        id: row.group_id,
        name: row.group_name!,
        requiredSelection: row.required_selection!,
        options: [],
      };
      product.groups.push(group);
    }
    if (row.option_id !== null) {
      group.options.push({
        optionId: row.option_id,
        name: row.option_name!,
        price: row.option_price!,
        available: row.option_available === 1,
      });
    }
  }
  return products;
}

/** A query of product ids: a restaurant's products, an account's favourites. */
export type ProductIds = SelectQueryBuilder<Database, keyof Database, { id: number }>;

/**
 * The option groups of these products as the app shows them, by product,
 * groups and options in menu order (two queries, whatever the count).
 */
export async function optionGroupsOf(
  db: Db,
  productIds: ProductIds,
): Promise<Map<number, OptionGroup[]>> {
  const [groups, options] = await Promise.all([
    db
      .selectFrom('option_groups as g')
      .select(['g.id', 'g.product_id', 'g.name', 'g.required_selection'])
      .where('g.product_id', 'in', productIds)
      .orderBy('g.product_id')
      .orderBy('g.position')
      .execute(),
    db
      .selectFrom('options as x')
      .innerJoin('option_groups as g', 'g.id', 'x.group_id')
      .select(['x.id', 'x.group_id', 'x.name', 'x.price'])
      .where('g.product_id', 'in', productIds)
      .orderBy('x.group_id')
      .orderBy('x.position')
      .execute(),
  ]);
  const optionsOf = new Map<number, OptionGroup['data']>();
  for (const o of options) {
    const list = optionsOf.get(o.group_id) ?? [];
    list.push({ optionId: o.id, optionName: o.name, price: o.price });
    optionsOf.set(o.group_id, list);
  }
  const byProduct = new Map<number, OptionGroup[]>();
  for (const g of groups) {
    const list = byProduct.get(g.product_id) ?? [];
    list.push({
      groupName: g.name,
      requiredSelection: g.required_selection,
      data: optionsOf.get(g.id) ?? [],
    });
    byProduct.set(g.product_id, list);
  }
  return byProduct;
}
