// The chosen branch's board: read once, kept up to date by its stream, and the moves of its
// orders. A refused move (someone else moved the order first) shows the order as it is now.
import { useCallback, useEffect, useMemo, useReducer, useRef, useState } from 'react';
import type {
  DeskBranchState,
  DeskOrder,
  OrderStateId,
  PreparationMinutes,
} from '@zarvelo/protocol';
import { DeskError, deskCall } from './api.ts';
import { boardColumns, boardReducer, emptyBoard } from './boardModel.ts';
import { openBoardStream } from './boardStream.ts';

/**
 * What a failed move leaves on its order; `notify` keeps at most one per order.
 */
export interface OrderNotice {
  orderId: number;
  message: string;
}

/**
 * `cancel` tells its caller whether it went through, while `accept` and `advance` resolve either
 * way and report a failure through the notices.
 */
export interface BoardMoves {
  accept: (orderId: number, minutes: PreparationMinutes) => Promise<void>;
  advance: (orderId: number, from: OrderStateId) => Promise<void>;
  cancel: (orderId: number, reason: string) => Promise<boolean>;
}

/**
 * Looks for the two keys without checking their values; enough to tell an order sent along with a
 * refusal from other error data.
 */
function isDeskOrder(data: unknown): data is DeskOrder {
  return typeof data === 'object' && data !== null && 'orderId' in data && 'orderStateId' in data;
}

export function useBoard(branchId: number, onSignedOut: () => void) {
  const [model, dispatch] = useReducer(boardReducer, emptyBoard);
  const [loaded, setLoaded] = useState(false);
  const [online, setOnline] = useState(true);
  const [loadError, setLoadError] = useState<string | null>(null);
  const [notices, setNotices] = useState<OrderNotice[]>([]);
  // Orders with a move under way. The set is replaced on each change, never altered in place,
  // because React compares state by reference.
  const [busyOrders, setBusyOrders] = useState<ReadonlySet<number>>(new Set());
  // Reads are numbered as they start (see boardModel).
  const reads = useRef(0);
  // Holds the newest callback so that `failed` needs no dependencies. Were `failed` to change with
  // every render, `readBoard` would too, and the effect below would close and reopen the stream
  // each time.
  const signedOut = useRef(onSignedOut);
  useEffect(() => {
    signedOut.current = onSignedOut;
  });

  // Turns any thrown value into a message and, on the way, reports a session that has ended.
  const failed = useCallback((error: unknown): string => {
    if (error instanceof DeskError && error.signedOut) signedOut.current();
    return error instanceof Error ? error.message : String(error);
  }, []);

  const readBoard = useCallback(async () => {
    // The number is taken before the call is awaited, so it reflects when the read began, not when
    // its answer came. Two overlapping reads may answer in either order; the reducer gets the
    // number with each.
    const read = ++reads.current;
    try {
      const board = await deskCall('board', { branchId });
      dispatch({ kind: 'board', read, board });
      setLoadError(null);
      setLoaded(true);
      return board;
    } catch (error) {
      setLoadError(failed(error));
      // Null is how `begin` learns that it has to try again.
      return null;
    }
  }, [branchId, failed]);

  const readOrder = useCallback(
    async (orderId: number) => {
      const read = ++reads.current;
      try {
        const order = await deskCall('order', { orderId });
        dispatch({ kind: 'order', read, order });
      } catch (error) {
        // The message is dropped here; the call matters for its sign-out check.
        failed(error);
      }
    },
    [failed],
  );

  // Read the board, then follow its stream from the event it was read at; the stream waits for
  // a board, read again every few seconds until one comes.
  useEffect(() => {
    let close: (() => void) | undefined;
    let retry: ReturnType<typeof setTimeout> | undefined;
    let gone = false;
    setLoaded(false);
    const begin = async () => {
      const board = await readBoard();
      // The branch may have changed or the component gone while the read was out. Cleanup has then
      // already run with `close` still unset, so a stream opened now would never be closed.
      if (gone) return;
      if (!board) {
        retry = setTimeout(() => void begin(), 3_000);
        return;
      }
      // Starting from the board's own last event ties the stream to the state just read. An order
      // event causes a read of that order alone; the others read the whole board.
      close = openBoardStream(branchId, board.lastEventId, {
        order: ({ orderId }) => void readOrder(orderId),
        branch: () => void readBoard(),
        reset: () => void readBoard(),
        connection: (open) => {
          setOnline(open);
          // A lost stream may be a session that ended (the account removed): the read says so.
          if (!open) void readBoard();
        },
        reconnected: () => void readBoard(),
      });
    };
    void begin();
    // Covers each stage `begin` can be in: a read still out (`gone`), a retry waiting
    // (`clearTimeout` accepts undefined) or an open stream (`close`).
    return () => {
      gone = true;
      clearTimeout(retry);
      close?.();
    };
  }, [branchId, readBoard, readOrder]);

  // A pause ends by itself: read the branch again when it should have.
  const busyUntil = model.branch?.busyUntil ?? null;
  useEffect(() => {
    if (!busyUntil) return;
    // One second past the end, so the read does not land just before it: a pause with 60 s left is
    // read again after 61 s. An end already past counts as 0 and waits the one second.
    const wait = Math.max(0, Date.parse(busyUntil) - Date.now()) + 1_000;
    // Timers hold their delay in a signed 32-bit number; a longer one would fire almost at once,
    // hence the cap of about 24.8 days.
    const timer = setTimeout(() => void readBoard(), Math.min(wait, 2 ** 31 - 1));
    return () => clearTimeout(timer);
  }, [busyUntil, readBoard]);

  // Replaces the order's notice, with the new one last, or just removes it when the message is
  // null.
  const notify = useCallback((orderId: number, message: string | null) => {
    setNotices((all) => [
      ...all.filter((n) => n.orderId !== orderId),
      ...(message ? [{ orderId, message }] : []),
    ]);
  }, []);

  const move = useCallback(
    async (orderId: number, call: () => Promise<DeskOrder>): Promise<boolean> => {
      // Moves draw from the same counter as reads, before the call goes out, and the answer
      // carries that number whether the move was accepted or refused.
      const read = ++reads.current;
      setBusyOrders((s) => new Set(s).add(orderId));
      try {
        dispatch({ kind: 'order', read, order: await call() });
        notify(orderId, null);
        return true;
      } catch (error) {
        const message = failed(error);
        // A refusal that brings the order along updates the board at once, without another read.
        if (error instanceof DeskError && isDeskOrder(error.data)) {
          dispatch({ kind: 'order', read, order: error.data });
        }
        notify(orderId, message);
        return false;
      } finally {
        setBusyOrders((s) => {
          const next = new Set(s);
          next.delete(orderId);
          return next;
        });
      }
    },
    [failed, notify],
  );

  const moves: BoardMoves = useMemo(
    () => ({
      accept: async (orderId, minutes) => {
        await move(orderId, () => deskCall('order/accept', { orderId, minutes }));
      },
      advance: async (orderId, from) => {
        await move(orderId, () => deskCall('order/advance', { orderId, from }));
      },
      cancel: (orderId, reason) =>
        move(orderId, () => deskCall('order/cancel', { orderId, reason })),
    }),
    [move],
  );

  /** A manager's change of the branch, answered with its new state. */
  const branchChanged = useCallback((branch: DeskBranchState) => {
    // Numbered on arrival, since the change has already been answered by the time it gets here.
    dispatch({ kind: 'branch', read: ++reads.current, branch });
  }, []);

  // Rebuilt only when the map itself is replaced, which keeps `columns` from being worked out on
  // every render.
  const orders = useMemo(() => [...model.orders.values()], [model.orders]);
  return {
    branch: model.branch,
    orders,
    columns: useMemo(() => boardColumns(orders), [orders]),
    loaded,
    online,
    loadError,
    notices,
    dismissNotice: (orderId: number) => notify(orderId, null),
    busyOrders,
    moves,
    branchChanged,
    reload: readBoard,
  };
}

export type Board = ReturnType<typeof useBoard>;
