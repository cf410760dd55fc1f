import type { ServerResponse } from 'node:http';
import type { PushMessage, PushSender } from './types.ts';

/** The streams one account may hold open (its browsers and tabs). */
export const streamsPerAccount = 5;

/** Which cap a new stream would pass, if any. */
export type StreamCap = 'account' | 'process';

/**
 * Push for the web build and for tests: a browser keeps a server-sent-events
 * stream open per device key and receives its messages there. The streams
 * live in this process; the bus between instances brings the messages that
 * others raise.
 */
export class LocalPushHub implements PushSender {
  private readonly streams = new Map<string, Set<ServerResponse>>();
  private readonly perAccount = new Map<number, number>();
  private total = 0;

  /** keepAliveMs: the heartbeat, below every idle timeout between the browser and us. */
  constructor(readonly keepAliveMs = 25_000) {}

  async send(deviceKeys: string[], message: PushMessage): Promise<void> {
    const event = `data: ${JSON.stringify({
      notification: { title: message.title, body: message.body },
      data: message.data ?? {},
    })}\n\n`;
    for (const key of new Set(deviceKeys)) {
      for (const res of this.streams.get(key) ?? []) res.write(event);
    }
  }

  listeners(deviceKey: string): number {
    return this.streams.get(deviceKey)?.size ?? 0;
  }

  /** Streams open in this process. */
  get openStreams(): number {
    return this.total;
  }

  /** The cap one more stream of this account (null: a key bound to none) would pass. */
  capReached(accountId: number | null, maxStreams: number): StreamCap | null {
    if (this.total >= maxStreams) return 'process';
    if (accountId !== null && (this.perAccount.get(accountId) ?? 0) >= streamsPerAccount) {
      return 'account';
    }
    return null;
  }

  /**
   * Makes `res` the stream of `key` (counted for its account) until the
   * browser goes; `headers` are the answer's own (CORS, caching).
   */
  open(
    key: string,
    res: ServerResponse,
    closed: NodeJS.EventEmitter,
    options: { accountId: number | null; headers?: Record<string, string> } = { accountId: null },
  ): void {
    // Lower-case names, as the given ones are: a stream's own replace theirs.
    res.writeHead(200, {
      ...options.headers,
      'content-type': 'text/event-stream; charset=utf-8',
      'cache-control': 'no-store, no-transform',
      connection: 'keep-alive',
      'x-accel-buffering': 'no',
    });
    res.write(': connected\n\n');
    const set = this.streams.get(key) ?? new Set();
    set.add(res);
    this.streams.set(key, set);
    const { accountId } = options;
    this.total += 1;
    if (accountId !== null)
      this.perAccount.set(accountId, (this.perAccount.get(accountId) ?? 0) + 1);
    const timer = setInterval(() => res.write(': keep-alive\n\n'), this.keepAliveMs);
    let open = true;
    const close = () => {
      if (!open) return;
      open = false;
      clearInterval(timer);
      set.delete(res);
      if (set.size === 0 && this.streams.get(key) === set) this.streams.delete(key);
      this.total -= 1;
      if (accountId !== null) {
        const left = (this.perAccount.get(accountId) ?? 1) - 1;
        if (left > 0) this.perAccount.set(accountId, left);
        else this.perAccount.delete(accountId);
      }
    };
    closed.on('close', close);
    res.on('error', close);
  }

  /** Ends every open stream (on shutdown, so the server can close). */
  closeAll(): void {
    for (const set of this.streams.values()) for (const res of set) res.end();
    this.streams.clear();
  }
}
