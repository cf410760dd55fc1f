import type { ServerResponse } from 'node:http';
import type { Backlog, StreamFrame } from './streamLog.ts';
import { deviceScope } from './streamTopics.ts';
import type { PushLog, PushMessage, PushSender } from './types.ts';

/** The streams one account may hold open (its browsers and tabs). */
export const streamsPerAccount = 5;

/** Which cap a new stream would pass, if any. */
export type StreamCap = 'account' | 'process';

/** How a stream starts: where it resumes (null: anew) and how it reads what it missed. */
export interface StreamStart {
  accountId: number | null;
  /** The answer's own headers (CORS, caching). */
  headers?: Record<string, string>;
  after: number | null;
  read(after: number | null): Promise<Backlog>;
  /** How long it stays open before it asks the client to reconnect (null: for good). */
  lifeMs?: number | null;
}

// A stream asked to reconnect comes back within this, at random, so that many do not come at once.
const reconnectSpreadMs = 2000;

/** A stream's life: `lifeMs` give or take a fifth, at random. */
function streamLife(lifeMs: number, random = Math.random()): number {
  return Math.round(lifeMs * (0.8 + 0.4 * random));
}

/**
 * Ends a stream asking its client to reconnect soon (`retry:`); an
 * EventSource comes back with its last id and is given what it missed,
 * wherever the balancer sends it.
 */
function askToReconnect(res: ServerResponse): void {
  if (res.writableEnded) return;
  res.end(`retry: ${250 + Math.floor(Math.random() * reconnectSpreadMs)}\n\n`);
}

// How long a stream waits for an event that a later one says came before it,
// before it reads it from the log (news between instances can overtake).
const defaultGapWaitMs = 1000;

function frameText({ event, data, stamp }: StreamFrame): string {
  return `${stamp ? `id: ${stamp.id}\n` : ''}${event === 'message' ? '' : `event: ${event}\n`}data: ${data}\n\n`;
}

/**
 * One open stream. It writes each event once and in its scope's order: what
 * arrives while it reads its backlog waits, what it has sent already is
 * skipped, and an event whose predecessor has not arrived yet is held for
 * it (read from the log if it takes too long), so that the last id the
 * client saw always covers everything before it.
 */
class OpenStream {
  private sent = 0;
  private queued: StreamFrame[] | null = [];
  private readonly held = new Map<number, StreamFrame>();
  private gapTimer: ReturnType<typeof setTimeout> | null = null;
  private closed = false;

  constructor(
    private readonly res: ServerResponse,
    private readonly read: (after: number | null) => Promise<Backlog>,
    private readonly gapWaitMs: number,
    private readonly failed: (error: unknown) => void,
  ) {}

  /** Writes the backlog after `after`, then what came meanwhile. */
  async start(after: number | null): Promise<void> {
    await this.catchUp(after, true);
  }

  offer(frame: StreamFrame): void {
    if (this.closed) return;
    if (this.queued) {
      this.queued.push(frame);
      return;
    }
    const { stamp } = frame;
    if (!stamp) {
      this.res.write(frameText(frame));
      return;
    }
    if (stamp.id <= this.sent) return;
    if (stamp.prev > this.sent) {
      this.held.set(stamp.prev, frame);
      this.gapTimer ??= setTimeout(() => void this.catchUp(this.sent, false), this.gapWaitMs);
      return;
    }
    this.write(frame, stamp.id);
    for (let next = this.held.get(this.sent); next; next = this.held.get(this.sent)) {
      this.held.delete(this.sent);
      this.write(next, next.stamp!.id);
    }
    if (this.held.size === 0) this.stopWaiting();
  }

  close(): void {
    this.closed = true;
    this.stopWaiting();
  }

  private write(frame: StreamFrame, id: number): void {
    this.res.write(frameText(frame));
    this.sent = id;
  }

  private stopWaiting(): void {
    if (this.gapTimer) clearTimeout(this.gapTimer);
    this.gapTimer = null;
  }

  private async catchUp(after: number | null, opening: boolean): Promise<void> {
    this.stopWaiting();
    this.queued ??= [];
    let backlog: Backlog;
    try {
      backlog = await this.read(after);
    } catch (error) {
      // The client comes back by itself, from the last id it saw.
      this.failed(error);
      this.res.end();
      this.close();
      return;
    }
    if (this.closed) return;
    if (backlog.reset) {
      this.res.write(`id: ${backlog.position}\nevent: reset\ndata: {}\n\n`);
    } else {
      for (const frame of backlog.events) {
        if (frame.stamp.id > this.sent) this.write(frame, frame.stamp.id);
      }
      // Where it stands, for the browser's own reconnect (no event is dispatched).
      if (opening && backlog.events.length === 0) this.res.write(`id: ${backlog.position}\n\n`);
    }
    this.sent = Math.max(this.sent, backlog.position);
    const waiting = [...(this.queued ?? []), ...this.held.values()].sort(
      (a, b) => (a.stamp?.id ?? 0) - (b.stamp?.id ?? 0),
    );
    this.queued = null;
    this.held.clear();
    for (const frame of waiting) this.offer(frame);
  }
}

/**
 * The service's own streams of server-sent events: a browser's pushes (per
 * device key) and a branch's board, each a scope. The streams live in this
 * process; the bus between instances brings the events that others raise.
 */
export class LocalPushHub implements PushSender {
  private readonly streams = new Map<string, Set<OpenStream>>();
  private readonly responses = new Set<ServerResponse>();
  private readonly perAccount = new Map<number, number>();
  private total = 0;

  /**
   * keepAliveMs: the heartbeat, below every idle timeout between the browser and us;
   * gapWaitMs: how long an event that overtook another waits for it.
   */
  constructor(
    readonly keepAliveMs = 25_000,
    private readonly options: { log?: PushLog; gapWaitMs?: number } = {},
  ) {}

  /** Writes an event to the streams of `scope` this process holds. */
  deliver(scope: string, frame: StreamFrame): void {
    for (const stream of this.streams.get(scope) ?? []) stream.offer(frame);
  }

  /** A message for these browsers, unnumbered (the bus numbers what it carries). */
  async send(deviceKeys: string[], message: PushMessage): Promise<void> {
    const data = JSON.stringify({
      notification: { title: message.title, body: message.body },
      data: message.data ?? {},
    });
    for (const key of new Set(deviceKeys))
      this.deliver(deviceScope(key), { event: 'message', data });
  }

  listeners(scope: string): number {
    return this.streams.get(scope)?.size ?? 0;
  }

  /** Streams open in this process. */
  get openStreams(): number {
    return this.total;
  }

  /** The cap one more stream of this account (null: none to count) would pass. */
  capReached(accountId: number | null, maxStreams: number): StreamCap | null {
    if (this.total >= maxStreams) return 'process';
    if (accountId !== null && (this.perAccount.get(accountId) ?? 0) >= streamsPerAccount) {
      return 'account';
    }
    return null;
  }

  /**
   * Makes `res` a stream of `scope` (counted for its account) until the
   * client goes: it hears the scope's events from now on, and first gets
   * what it missed after `start.after`.
   */
  open(scope: string, res: ServerResponse, closed: NodeJS.EventEmitter, start: StreamStart): void {
    // Lower-case names, as the given ones are: a stream's own replace theirs.
    res.writeHead(200, {
      ...start.headers,
      'content-type': 'text/event-stream; charset=utf-8',
      'cache-control': 'no-store, no-transform',
      connection: 'keep-alive',
      'x-accel-buffering': 'no',
    });
    res.write(': connected\n\n');
    const log = this.options.log ?? console.error;
    const stream = new OpenStream(
      res,
      start.read,
      this.options.gapWaitMs ?? defaultGapWaitMs,
      (e) => log(`stream: its missed events could not be read: ${String(e)}`),
    );
    // Heard before the backlog is read: nothing falls between the two.
    const set = this.streams.get(scope) ?? new Set();
    set.add(stream);
    this.streams.set(scope, set);
    this.responses.add(res);
    const { accountId } = start;
    this.total += 1;
    if (accountId !== null)
      this.perAccount.set(accountId, (this.perAccount.get(accountId) ?? 0) + 1);
    const timer = setInterval(() => res.write(': keep-alive\n\n'), this.keepAliveMs);
    let open = true;
    const close = () => {
      if (!open) return;
      open = false;
      clearInterval(timer);
      if (life) clearTimeout(life);
      stream.close();
      set.delete(stream);
      this.responses.delete(res);
      if (set.size === 0 && this.streams.get(scope) === set) this.streams.delete(scope);
      this.total -= 1;
      if (accountId !== null) {
        const left = (this.perAccount.get(accountId) ?? 1) - 1;
        if (left > 0) this.perAccount.set(accountId, left);
        else this.perAccount.delete(accountId);
      }
    };
    // Its life over, it hears nothing more: what comes next it reads when it is back.
    const life = start.lifeMs
      ? setTimeout(() => {
          askToReconnect(res);
          close();
        }, streamLife(start.lifeMs))
      : null;
    closed.on('close', close);
    res.on('close', close);
    res.on('error', close);
    void stream.start(start.after);
  }

  /** Ends every open stream, asking each to reconnect (on shutdown, so the server can close). */
  closeAll(): void {
    for (const res of this.responses) askToReconnect(res);
    for (const set of this.streams.values()) for (const stream of set) stream.close();
    this.streams.clear();
    this.responses.clear();
  }
}
