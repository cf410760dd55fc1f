// A restaurant switches a product or an option off for a while (sold out)
// and on again. Orders then refuse it; the write raises the catalogue
// version (the tables' triggers), so every instance's next menu shows it.
import type { Db } from '../db/schema.ts';
import { flag } from './listings.ts';

/**
 * Switches a product on or off; false when there is no such product (of the
 * restaurant, when one is named).
 */
export async function setProductAvailable(
  db: Db,
  productId: number,
  available: boolean,
  restaurantId?: number,
): Promise<boolean> {
  const result = await db
    .updateTable('products')
    .set({ available: flag(available) })
    .where('id', '=', productId)
    .$if(restaurantId !== undefined, (qb) => qb.where('organization_id', '=', restaurantId!))
    .executeTakeFirst();
  return Number(result.numUpdatedRows) === 1;
}

/** Switches an option of a product on or off, as `setProductAvailable`. */
export async function setOptionAvailable(
  db: Db,
  optionId: number,
  available: boolean,
  restaurantId?: number,
): Promise<boolean> {
  const result = await db
    .updateTable('options')
    .set({ available: flag(available) })
    .where('id', '=', optionId)
    .$if(restaurantId !== undefined, (qb) =>
      qb.where((eb) =>
        eb.exists(
          eb
            .selectFrom('option_groups as g')
            .innerJoin('products as p', 'p.id', 'g.product_id')
            .select('g.id')
            .whereRef('g.id', '=', 'options.group_id')
            .where('p.organization_id', '=', restaurantId!),
        ),
      ),
    )
    .executeTakeFirst();
  return Number(result.numUpdatedRows) === 1;
}
