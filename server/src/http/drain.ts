import type { FastifyInstance, FastifyPluginAsync } from 'fastify';
import { sql } from 'kysely';
import type { Kysely } from 'kysely';
import { migrator, type DialectName } from '../db/migrations.ts';
import type { Db } from '../db/schema.ts';
import type { GateOptions } from './gate.ts';

/** How a planned stop goes. */
export interface DrainTimes {
  /** Time `/ready` says no while everything still answers, for the balancer to notice. */
  drainDelayMs: number;
  /** Time the requests in flight get to finish once no new connection is taken. */
  graceMs: number;
}

const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/**
 * A planned stop without a failed request: `/ready` says no first, so the
 * balancer sends nothing new; then the listener closes, the requests in
 * flight are answered (each with `Connection: close`, so that the balancer
 * opens its next one elsewhere) and the streams are asked to come back,
 * which they do on another instance, from their last id.
 */
export class Drain {
  private started: Promise<void> | null = null;

  /** `wait`: how the drain delay passes (a test ends it when it has seen the instance draining). */
  constructor(private readonly wait: (ms: number) => Promise<void> = sleep) {}

  get draining(): boolean {
    return this.started !== null;
  }

  /** Answers the requests of a draining instance with `Connection: close`. */
  install(app: FastifyInstance): void {
    app.addHook('onSend', async (_req, reply) => {
      if (this.draining) void reply.header('connection', 'close');
    });
  }

  /** Drains `app` and closes it; called again, it answers the first call's end. */
  run(app: FastifyInstance, times: DrainTimes): Promise<void> {
    this.started ??= (async () => {
      await this.wait(times.drainDelayMs);
      // Whatever is still open past the grace time is cut, so that the stop always ends.
      const cut = setTimeout(() => app.server.closeAllConnections(), times.graceMs);
      try {
        await app.close();
      } finally {
        clearTimeout(cut);
      }
    })();
    return this.started;
  }
}

/** Why an instance is not ready, or null when it is. */
async function notReady(db: Db, dialect: DialectName, drain: Drain): Promise<string | null> {
  if (drain.draining) return 'draining';
  try {
    await sql`select 1`.execute(db);
  } catch {
    return 'database unreachable';
  }
  const known = await migrator(db as Kysely<unknown>, dialect).getMigrations();
  return known.every((m) => m.executedAt !== undefined) ? null : 'migrations not applied';
}

/**
 * `/health`: the process answers (a container platform restarts it when not);
 * `/ready`: it should be sent requests (the balancer's check): its database
 * answers, its schema is up to date, and it is not draining.
 */
export async function registerHealth(
  app: FastifyInstance,
  deps: { db: Db; dialect: DialectName; drain: Drain; gate: FastifyPluginAsync<GateOptions> },
): Promise<void> {
  await app.register(
    async (health) => {
      await health.register(deps.gate, { caller: 'anyone' });
      health.get('/', async () => ({ hasError: 0, status: 'ok' }));
    },
    { prefix: '/health' },
  );
  await app.register(
    async (ready) => {
      await ready.register(deps.gate, { caller: 'anyone' });
      ready.get('/', async (_req, reply) => {
        const why = await notReady(deps.db, deps.dialect, deps.drain);
        if (why === null) return { hasError: 0, status: 'ready' };
        return reply.code(503).send({ hasError: 1, status: why });
      });
    },
    { prefix: '/ready' },
  );
}
