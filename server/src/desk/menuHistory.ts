// The restaurant's change history: each save of the menu editor and of a
// branch's settings with its author, and a product's or a branch's list of them.
import type { MenuChange } from '@zarvelo/protocol';
import type { Db } from '../db/schema.ts';

export interface Author {
  staffId: number;
  name: string;
  restaurantId: number;
  branchIds: number[];
}

export async function noteChange(
  db: Db,
  author: Author,
  productId: number | null,
  what: string,
  now: Date,
  branchId: number | null = null,
) {
  await db
    .insertInto('menu_changes')
    .values({
      organization_id: author.restaurantId,
      product_id: productId,
      branch_id: branchId,
      staff_id: author.staffId,
      staff_name: author.name,
      what,
      created_at: now.toISOString(),
    })
    .execute();
}

/** A product's history, newest first: its own saves and its groups'. */
export const productHistory = (db: Db, restaurantId: number, productId: number) =>
  historyOf(db, restaurantId, 'product_id', productId);

/** A branch's settings' history, newest first. */
export const branchHistory = (db: Db, restaurantId: number, branchId: number) =>
  historyOf(db, restaurantId, 'branch_id', branchId);

async function historyOf(
  db: Db,
  restaurantId: number,
  of: 'product_id' | 'branch_id',
  id: number,
): Promise<MenuChange[]> {
  const rows = await db
    .selectFrom('menu_changes')
    .select(['created_at', 'staff_id', 'staff_name', 'what'])
    .where('organization_id', '=', restaurantId)
    .where(of, '=', id)
    .orderBy('id', 'desc')
    .limit(200)
    .execute();
  return rows.map((r) => ({
    at: r.created_at,
    staffId: r.staff_id,
    staffName: r.staff_name,
    what: r.what,
  }));
}

export const quoted = (name: string) => `«${name}»`;

/** The fields that changed, in the history's words. */
export function changes(
  before: Record<string, string>,
  after: Record<string, string>,
  labels: Record<string, string>,
): string {
  const parts = Object.keys(labels)
    .filter((k) => before[k] !== after[k])
    .map((k) => `${labels[k]} من ${before[k] || '-'} الى ${after[k] || '-'}`);
  return parts.length === 0 ? 'بدون تغيير' : parts.join('، ');
}
