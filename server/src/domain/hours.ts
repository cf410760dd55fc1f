import type { Db } from '../db/schema.ts';
import type { Shift } from './openNow.ts';

/** Rewrites a branch's weekly hours: the table and the branch's JSON copy together. */
export async function setBranchHours(db: Db, branchId: number, shifts: Shift[]): Promise<void> {
  for (const s of shifts) {
    if (!/^([01]\d|2[0-3]):[0-5]\d$/.test(s.opens) || !/^([01]\d|2[0-3]):[0-5]\d$/.test(s.closes)) {
      throw new Error(`branch ${branchId}: hours must be HH:MM`);
    }
  }
  await db.deleteFrom('branch_hours').where('branch_id', '=', branchId).execute();
  if (shifts.length) {
    await db
      .insertInto('branch_hours')
      .values(
        shifts.map((s) => ({ branch_id: branchId, day: s.day, opens: s.opens, closes: s.closes })),
      )
      .execute();
  }
  const week = shifts.map((s) => ({ day: s.day, opens: s.opens, closes: s.closes }));
  await db
    .updateTable('branches')
    .set({ week_hours: JSON.stringify(week) })
    .where('id', '=', branchId)
    .execute();
}

/** The branch's JSON copy of its hours; a damaged copy reads as closed. */
export function weekOf(text: string): Shift[] {
  try {
    const value = JSON.parse(text) as unknown;
    return Array.isArray(value) ? (value as Shift[]) : [];
  } catch {
    return [];
  }
}
