import type { Db } from '../db/schema.ts';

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

/**
 * The option groups of these products as the database holds them now (no
 * kept copy: an order is priced on what is true at this moment), each
 * product's groups and options in menu order.
 */
export async function productOptionGroups(
  db: Db,
  productIds: readonly number[],
): Promise<Map<number, GroupRow[]>> {
  const byProduct = new Map<number, GroupRow[]>();
  if (productIds.length === 0) return byProduct;
  const rows = await db
    .selectFrom('option_groups as g')
    .leftJoin('options as x', 'x.group_id', 'g.id')
    .select([
      'g.id as group_id',
      'g.product_id',
      'g.name as group_name',
      'g.required_selection',
      'x.id as option_id',
      'x.name',
      'x.price',
      'x.available',
    ])
    .where('g.product_id', 'in', productIds)
    .orderBy('g.product_id')
    .orderBy('g.position')
    .orderBy('x.position')
    .execute();
  for (const row of rows) {
    const groups = byProduct.get(row.product_id) ?? [];
    let group = groups[groups.length - 1];
    if (group?.id !== row.group_id) {
      group = {
        id: row.group_id,
        name: row.group_name,
        requiredSelection: row.required_selection,
        options: [],
      };
      groups.push(group);
      byProduct.set(row.product_id, groups);
    }
    if (row.option_id !== null) {
      group.options.push({
        optionId: row.option_id,
        name: row.name!,
        price: row.price!,
        available: row.available === 1,
      });
    }
  }
  return byProduct;
}
