// The board as the desk holds it: the branch and its orders, each kept as the newest read of it.
// Reads overlap (a board re-read, an order read for each event, a move's answer): every read is
// numbered when it starts, and an order is replaced only by a read started after the one it came
// from, so that a slow, older answer never moves an order back.
import {
  orderStates,
  type DeskBoard,
  type DeskBranchState,
  type DeskOrder,
} from '@zarvelo/protocol';

export interface BoardModel {
  branch: DeskBranchState | null;
  orders: ReadonlyMap<number, DeskOrder>;
  /** The read each order (and the branch, under 0) came from. */
  readOf: ReadonlyMap<number, number>;
  branchRead: number;
}

export const emptyBoard: BoardModel = {
  branch: null,
  orders: new Map(),
  readOf: new Map(),
  branchRead: 0,
};

export type BoardEvent =
  | { kind: 'board'; read: number; board: DeskBoard }
  | { kind: 'order'; read: number; order: DeskOrder }
  | { kind: 'branch'; read: number; branch: DeskBranchState };

export function boardReducer(model: BoardModel, event: BoardEvent): BoardModel {
  switch (event.kind) {
    case 'board': {
      const orders = new Map<number, DeskOrder>();
      const readOf = new Map<number, number>();
      for (const order of event.board.orders) {
        orders.set(order.orderId, order);
        readOf.set(order.orderId, event.read);
      }
      // Orders read after this board started stay as read (they are newer).
      for (const [orderId, read] of model.readOf) {
        const order = model.orders.get(orderId);
        if (order && read > event.read) {
          orders.set(orderId, order);
          readOf.set(orderId, read);
        }
      }
      const keepBranch = model.branchRead > event.read && model.branch;
      return {
        branch: keepBranch ? model.branch : event.board.branch,
        orders,
        readOf,
        branchRead: keepBranch ? model.branchRead : event.read,
      };
    }
    case 'order': {
      const { order, read } = event;
      if ((model.readOf.get(order.orderId) ?? 0) > read) return model;
      const orders = new Map(model.orders).set(order.orderId, order);
      const readOf = new Map(model.readOf).set(order.orderId, read);
      return { ...model, orders, readOf };
    }
    case 'branch':
      if (model.branchRead > event.read) return model;
      return { ...model, branch: event.branch, branchRead: event.read };
  }
}

export type ColumnKey = 'new' | 'preparing' | 'ready' | 'done';

export interface BoardColumn {
  key: ColumnKey;
  title: string;
  orders: DeskOrder[];
}

const columnOf: Record<number, ColumnKey> = {
  [orderStates.sent]: 'new',
  [orderStates.preparing]: 'preparing',
  [orderStates.ready]: 'ready',
  [orderStates.received]: 'done',
  [orderStates.cancelled]: 'done',
};

const columnTitles: Record<ColumnKey, string> = {
  new: 'جديدة',
  preparing: 'قيد التحضير',
  ready: 'في الطريق / جاهزة',
  done: 'منتهية وملغاة اليوم',
};

const sentAt = (order: DeskOrder) => Date.parse(order.sentAt);

/**
 * The four columns: running orders oldest first (the one waiting longest on top), finished
 * ones newest first.
 */
export function boardColumns(orders: Iterable<DeskOrder>): BoardColumn[] {
  const columns = (Object.keys(columnTitles) as ColumnKey[]).map((key) => ({
    key,
    title: columnTitles[key],
    orders: [] as DeskOrder[],
  }));
  for (const order of orders) {
    const key = columnOf[order.orderStateId];
    if (key) columns.find((c) => c.key === key)!.orders.push(order);
  }
  for (const column of columns) {
    column.orders.sort((a, b) =>
      column.key === 'done' ? sentAt(b) - sentAt(a) : sentAt(a) - sentAt(b),
    );
  }
  return columns;
}
