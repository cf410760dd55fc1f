import { isFinishedOrderState } from '@zarvelo/protocol';
import type { Db } from '../db/schema.ts';

const orderRoutes = new Set(['ViewOrder', 'ViewOrderHistory']);

/** The view of an order in this state: the running order's, or the past order's. */
export function orderRoute(stateId: number): 'ViewOrder' | 'ViewOrderHistory' {
  return isFinishedOrderState(stateId) ? 'ViewOrderHistory' : 'ViewOrder';
}

/**
 * The routes that notifications lead to, worked out as they are read: a
 * notification about an order leads to the view of the order's state now,
 * so an old "being prepared" message of a finished order opens its past
 * view. Other links stay as they were written.
 */
export async function notificationLinks(
  db: Db,
  notifications: readonly { link: string | null; record_id: number | null }[],
): Promise<(string | null)[]> {
  const orderIds = [
    ...new Set(
      notifications
        .filter((n) => n.link !== null && orderRoutes.has(n.link) && n.record_id !== null)
        .map((n) => n.record_id!),
    ),
  ];
  const states = new Map<number, number>();
  if (orderIds.length > 0) {
    const rows = await db
      .selectFrom('orders')
      .select(['id', 'state_id'])
      .where('id', 'in', orderIds)
      .execute();
    for (const r of rows) states.set(r.id, r.state_id);
  }
  return notifications.map((n) => {
    const state = n.record_id === null ? undefined : states.get(n.record_id);
    return n.link !== null && orderRoutes.has(n.link) && state !== undefined
      ? orderRoute(state)
      : n.link;
  });
}
