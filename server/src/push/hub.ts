import type { ServerResponse } from 'node:http';
import type { PushMessage, PushSender } from './types.ts';

/**
 * Push for the web build and for tests: a browser keeps a server-sent-events
 * stream open per device key and receives its messages there. The streams
 * live in this process; the bus between instances brings the messages that
 * others raise.
 */
export class LocalPushHub implements PushSender {
  private readonly streams = new Map<string, Set<ServerResponse>>();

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

  /** Makes `res` the stream of `key` until the browser goes. */
  open(key: string, res: ServerResponse, closed: NodeJS.EventEmitter): void {
    res.writeHead(200, {
      'Content-Type': 'text/event-stream; charset=utf-8',
      'Cache-Control': 'no-cache, no-transform',
      Connection: 'keep-alive',
      'Access-Control-Allow-Origin': '*',
      'X-Accel-Buffering': 'no',
    });
    res.write(': connected\n\n');
    const set = this.streams.get(key) ?? new Set();
    set.add(res);
    this.streams.set(key, set);
    const timer = setInterval(() => res.write(': keep-alive\n\n'), this.keepAliveMs);
    const close = () => {
      clearInterval(timer);
      set.delete(res);
      if (set.size === 0 && this.streams.get(key) === set) this.streams.delete(key);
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
