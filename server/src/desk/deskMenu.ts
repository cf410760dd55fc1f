// The restaurant's products and options with their sold-out switches, as a
// manager's desk shows them for a branch: the products that branch serves, in
// menu order, read as the database holds them now (a switch just made shows
// at once).
import type { DeskMenuProduct } from '@zarvelo/protocol';
import type { Db } from '../db/schema.ts';
import { servedAt } from '../domain/menu.ts';

/** The branch's menu (only the product holding `productId` or `optionId`, when one is named). */
export async function deskMenu(
  db: Db,
  restaurantId: number,
  branchId: number,
  only: { productId?: number; optionId?: number } = {},
): Promise<DeskMenuProduct[]> {
  const rows = await db
    .selectFrom('products')
    .innerJoin('menu_sections as m', 'm.id', 'products.section_id')
    .leftJoin('option_groups as g', 'g.product_id', 'products.id')
    .leftJoin('options as x', 'x.group_id', 'g.id')
    .select([
      'products.id',
      'products.name',
      'products.available',
      'm.title',
      'g.name as group_name',
      'x.id as option_id',
      'x.name as option_name',
      'x.available as option_available',
    ])
    .where('products.organization_id', '=', restaurantId)
    .where('products.removed_at', 'is', null)
    .where(servedAt(branchId))
    .where('m.removed_at', 'is', null)
    .$if(only.productId !== undefined, (qb) => qb.where('products.id', '=', only.productId!))
    .$if(only.optionId !== undefined, (qb) =>
      qb.where((eb) =>
        eb.exists(
          eb
            .selectFrom('options as o2')
            .innerJoin('option_groups as g2', 'g2.id', 'o2.group_id')
            .select('o2.id')
            .whereRef('g2.product_id', '=', 'products.id')
            .where('o2.id', '=', only.optionId!),
        ),
      ),
    )
    .orderBy('m.position')
    .orderBy('products.position')
    .orderBy('products.id')
    .orderBy('g.position')
    .orderBy('x.position')
    .execute();
  const products: DeskMenuProduct[] = [];
  for (const row of rows) {
    let product = products[products.length - 1];
    if (product?.productId !== row.id) {
      product = {
        productId: row.id,
        sectionTitle: row.title,
        name: row.name,
        available: row.available === 1,
        options: [],
      };
      products.push(product);
    }
    if (row.option_id !== null) {
      product.options.push({
        optionId: row.option_id,
        groupName: row.group_name!,
        name: row.option_name!,
        available: row.option_available === 1,
      });
    }
  }
  return products;
}

/** The one product the branch serves that holds the product or option named; null when none. */
export async function deskMenuProduct(
  db: Db,
  restaurantId: number,
  branchId: number,
  only: { productId?: number; optionId?: number },
): Promise<DeskMenuProduct | null> {
  return (await deskMenu(db, restaurantId, branchId, only))[0] ?? null;
}
