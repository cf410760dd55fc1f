// How a branch takes orders, as its restaurant sets it: open now, closed
// now or by its hours (an operator's command or a manager at the desk), and
// busy for a while. Each change raises the catalogue version (the branches'
// triggers), so no kept answer outlives it, and is told on the bus.
import type { DeskBranchState } from '@zarvelo/protocol';
import type { Db } from '../db/schema.ts';
import type { Bus } from '../push/bus.ts';
import { weekOf } from './hours.ts';
import { branchOpen, cairoClock } from './openNow.ts';

export type OpeningOverride = 'open' | 'closed' | null;

/**
 * Sets the override of every branch named, or of none when one of them is
 * unknown (false then).
 */
export async function setOpening(
  db: Db,
  branchIds: readonly number[],
  value: OpeningOverride,
  bus?: Bus,
): Promise<boolean> {
  const known = await db
    .transaction()
    .execute(async (trx) => {
      for (const id of branchIds) {
        const result = await trx
          .updateTable('branches')
          .set({ open_override: value })
          .where('id', '=', id)
          .executeTakeFirst();
        // Thrown to undo the others.
        if (Number(result.numUpdatedRows) === 0) throw new UnknownBranch();
      }
      return true;
    })
    .catch((error: unknown) => {
      if (error instanceof UnknownBranch) return false;
      throw error;
    });
  if (known) for (const branchId of branchIds) await bus?.publish('branchState', { branchId });
  return known;
}

class UnknownBranch extends Error {}

/**
 * Stops new orders at the branch for `minutes` from now (to the next whole
 * minute: the open state is judged by the minute), or takes them again now
 * (0). False for an unknown branch.
 */
export async function setBusy(
  db: Db,
  branchId: number,
  minutes: number,
  now: Date,
  bus?: Bus,
): Promise<boolean> {
  const until =
    minutes === 0
      ? null
      : new Date(Math.ceil((now.getTime() + minutes * 60_000) / 60_000) * 60_000).toISOString();
  const result = await db
    .updateTable('branches')
    .set({ busy_until: until })
    .where('id', '=', branchId)
    .executeTakeFirst();
  if (Number(result.numUpdatedRows) === 0) return false;
  await bus?.publish('branchState', { branchId });
  return true;
}

/** The branch's state as its desk shows it; null for an unknown branch. */
export async function branchState(
  db: Db,
  branchId: number,
  now: Date,
): Promise<DeskBranchState | null> {
  const row = await db
    .selectFrom('branches')
    .select(['id', 'name', 'open_override', 'busy_until', 'week_hours'])
    .where('id', '=', branchId)
    .executeTakeFirst();
  if (!row) return null;
  const busy = row.busy_until !== null && Date.parse(row.busy_until) > now.getTime();
  return {
    branchId: row.id,
    name: row.name,
    override: row.open_override,
    busyUntil: busy ? row.busy_until : null,
    isOpenNow: branchOpen(
      row.open_override,
      weekOf(row.week_hours),
      row.busy_until,
      cairoClock(now),
    ),
  };
}
