// Positions of a menu's records: unique per parent, so a new one goes after
// the last and a new order is written in two steps.
import type { Db } from '../db/schema.ts';

export async function nextPosition(
  db: Db,
  table: 'menu_sections' | 'products' | 'option_groups' | 'options',
  column: 'organization_id' | 'section_id' | 'product_id' | 'group_id',
  parentId: number,
): Promise<number> {
  const row = await (db as Db)
    .selectFrom(table as 'products')
    .select((eb) => eb.fn.max<number | null>('position').as('top'))
    .where(column as 'section_id', '=', parentId)
    .executeTakeFirst();
  return row?.top === null || row?.top === undefined ? 0 : Number(row.top) + 1;
}

/**
 * Writes positions 0.. in the order of `ids`. Positions are unique per parent,
 * so every row first steps aside to a negative one, then takes its place.
 */
export async function placeInOrder(
  db: Db,
  table: 'menu_sections' | 'products' | 'options',
  ids: number[],
): Promise<void> {
  for (const pass of [(i: number) => -1 - i, (i: number) => i]) {
    for (const [i, id] of ids.entries()) {
      await (db as Db)
        .updateTable(table as 'options')
        .set({ position: pass(i) })
        .where('id', '=', id)
        .execute();
    }
  }
}
