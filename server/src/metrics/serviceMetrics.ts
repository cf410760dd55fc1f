import type { FastifyInstance } from 'fastify';
import { collectDefaultMetrics, Counter, Gauge, Histogram, Registry } from 'prom-client';
import type { PoolUse } from '../db/connect.ts';
import { ApiError } from '../endpoints/envelope.ts';
import type { Handler } from '../endpoints/context.ts';

/** A push's channel: phones (Expo) or the browsers' streams. */
export type PushChannel = 'phone' | 'browser';

/**
 * Counts pushes per key: `sent` as they are handed on, `failed` when that failed; for phones
 * also what Expo's receipts say later: `delivered`, or `failed` after all.
 */
export type PushCount = (
  channel: PushChannel,
  outcome: 'sent' | 'failed' | 'delivered',
  keys: number,
) => void;

// From a cached read to a slow order write under load.
const latencyBuckets = [0.001, 0.0025, 0.005, 0.01, 0.025, 0.05, 0.1, 0.25, 0.5, 1, 2.5, 5];

/**
 * What one instance tells Prometheus: its requests by route and status with
 * their latency, its orders accepted and refused by error type, its pushes
 * by channel, its open streams, its database pool and Node's own figures
 * (event-loop lag among them). One registry per app: several apps may share
 * a process (the tests).
 */
export class ServiceMetrics {
  readonly registry = new Registry();
  private readonly requests: Histogram<'method' | 'route' | 'status'>;
  private readonly orders: Counter<'outcome' | 'error_type'>;
  private readonly pushes: Counter<'channel' | 'outcome'>;

  constructor() {
    const registers = [this.registry];
    collectDefaultMetrics({ register: this.registry });
    this.requests = new Histogram({
      name: 'zarvelo_http_request_duration_seconds',
      help: 'Requests answered, by route and status, and how long each took',
      labelNames: ['method', 'route', 'status'],
      buckets: latencyBuckets,
      registers,
    });
    this.orders = new Counter({
      name: 'zarvelo_orders_total',
      help: 'Orders sent to AddOrder: accepted, or refused by error type',
      labelNames: ['outcome', 'error_type'],
      registers,
    });
    this.pushes = new Counter({
      name: 'zarvelo_pushes_total',
      help:
        'Push messages per device key, by channel: sent (handed on), failed (at the send, or by ' +
        "Expo's receipt), delivered (by Expo's receipt)",
      labelNames: ['channel', 'outcome'],
      registers,
    });
  }

  /** The gauges read when Prometheus asks: open streams, and the pool where there is one. */
  watch(sources: { openStreams: () => number; pool?: (() => PoolUse) | null }): void {
    const registers = [this.registry];
    new Gauge({
      name: 'zarvelo_open_streams',
      help: 'Server-sent event streams open in this process (push and board)',
      registers,
      collect() {
        this.set(sources.openStreams());
      },
    });
    const { pool } = sources;
    if (!pool) return;
    new Gauge({
      name: 'zarvelo_db_pool_connections',
      help: 'Database pool connections: all, idle, and requests waiting for one',
      labelNames: ['state'],
      registers,
      collect() {
        const use = pool();
        this.set({ state: 'total' }, use.total);
        this.set({ state: 'idle' }, use.idle);
        this.set({ state: 'waiting' }, use.waiting);
      },
    });
  }

  /** Times every answered request by its route (an endpoint by its name, never by its query). */
  install(app: FastifyInstance): void {
    app.addHook('onResponse', async (req, reply) => {
      const pattern = req.routeOptions.url;
      const name = (req.params as { name?: unknown } | undefined)?.name;
      const route =
        pattern === undefined
          ? 'unmatched'
          : pattern === '/api/:name' && typeof name === 'string' && /^[A-Za-z]{1,40}$/.test(name)
            ? `/api/${name}`
            : pattern;
      this.requests.observe(
        { method: req.method, route, status: String(reply.statusCode) },
        reply.elapsedTime / 1000,
      );
    });
  }

  /** AddOrder, counted by what it answered. */
  countOrders(handler: Handler<'AddOrder'>): Handler<'AddOrder'> {
    return async (call) => {
      try {
        const answer = await handler(call);
        this.orders.inc({ outcome: 'accepted', error_type: '' });
        return answer;
      } catch (error) {
        const type = error instanceof ApiError ? error.extra?.errorType : undefined;
        this.orders.inc({
          outcome: 'refused',
          error_type: type === undefined ? 'error' : String(type),
        });
        throw error;
      }
    };
  }

  readonly countPush: PushCount = (channel, outcome, keys) =>
    this.pushes.inc({ channel, outcome }, keys);
}
