// The branch's board stream. After an error the desk opens a new stream itself, resumed from the
// last event it saw, rather than leaving it to the browser: a stream the service refused
// (restarting, too many) is never retried by the browser, and ours says when it reconnected, so
// that the board is read afresh for what the events cannot say.
import type { DeskStreamEvents } from '@zarvelo/protocol';
import { boardStreamAddress } from './api.ts';

export interface BoardStreamHandlers {
  order: (event: DeskStreamEvents['order']) => void;
  branch: () => void;
  reset: () => void;
  /** The stream is open (true) or lost (false). */
  connection: (open: boolean) => void;
  /** It is open again after a loss. */
  reconnected: () => void;
}

const retryMs = [1_000, 2_000, 4_000, 8_000];
/**
 * A stream the service ends on purpose (its life is over, the instance restarts) is opened again
 * at once; the desk says it is offline only when that one is not open within this time.
 */
const offlineGraceMs = 3_000;

function parsed<T>(event: MessageEvent): T | undefined {
  try {
    return JSON.parse(String(event.data)) as T;
  } catch {
    return undefined;
  }
}

/** Opens the stream from `lastEventId`; answers its close. */
export function openBoardStream(
  branchId: number,
  lastEventId: number,
  on: BoardStreamHandlers,
): () => void {
  let lastId = lastEventId;
  let source: EventSource | null = null;
  let retry: ReturnType<typeof setTimeout> | undefined;
  let failures = 0;
  let lost = false;
  let closed = false;
  let grace: ReturnType<typeof setTimeout> | undefined;

  const seen = (event: MessageEvent) => {
    const id = Number(event.lastEventId);
    if (Number.isSafeInteger(id) && id > lastId) lastId = id;
  };

  const connect = () => {
    if (closed) return;
    const stream = new EventSource(boardStreamAddress(branchId, lastId));
    source = stream;
    stream.onopen = () => {
      failures = 0;
      clearTimeout(grace);
      on.connection(true);
      if (lost) {
        lost = false;
        on.reconnected();
      }
    };
    stream.addEventListener('order', (event) => {
      seen(event);
      const data = parsed<DeskStreamEvents['order']>(event);
      if (data && Number.isSafeInteger(data.orderId)) on.order(data);
    });
    stream.addEventListener('branch', (event) => {
      seen(event);
      on.branch();
    });
    stream.addEventListener('reset', (event) => {
      seen(event);
      on.reset();
    });
    stream.onerror = () => {
      stream.close();
      if (closed || source !== stream) return;
      lost = true;
      if (failures === 0) {
        // The first loss after an open stream: straight back, and offline only if that fails.
        failures = 1;
        grace = setTimeout(() => {
          if (lost && !closed) on.connection(false);
        }, offlineGraceMs);
        connect();
        return;
      }
      clearTimeout(grace);
      on.connection(false);
      const wait = retryMs[Math.min(failures, retryMs.length - 1)]!;
      failures += 1;
      retry = setTimeout(connect, wait);
    };
  };

  // Back on the network: try at once rather than at the next retry.
  const online = () => {
    if (!lost || closed) return;
    clearTimeout(retry);
    source?.close();
    connect();
  };
  const offline = () => {
    if (closed) return;
    clearTimeout(grace);
    lost = true;
    on.connection(false);
  };
  window.addEventListener('online', online);
  window.addEventListener('offline', offline);
  connect();

  return () => {
    closed = true;
    clearTimeout(retry);
    clearTimeout(grace);
    source?.close();
    window.removeEventListener('online', online);
    window.removeEventListener('offline', offline);
  };
}
