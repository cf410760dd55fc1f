import assert from 'node:assert/strict';
import { request } from 'node:http';
import { after, before, describe, test } from 'node:test';
import { sql } from 'kysely';
import { Drain } from '../src/http/drain.ts';
import { openAccepted } from './helpers/eventStream.ts';
import { until } from './helpers/instances.ts';
import { dialects, startService, type TestService } from './helpers/service.ts';
import { newDeviceKey } from './helpers/pushStream.ts';

/** A GET over a connection of its own, so that a refused connection shows as one. */
function get(base: string, path: string): Promise<{ status: number; connection: string }> {
  return new Promise((resolve, reject) => {
    const req = request(`${base}${path}`, { agent: false }, (res) => {
      res.resume();
      res.on('end', () =>
        resolve({ status: res.statusCode ?? 0, connection: String(res.headers.connection) }),
      );
    });
    req.on('error', reject);
    req.end();
  });
}

for (const dialect of dialects) {
  describe(`a planned stop (${dialect})`, () => {
    let s: TestService;
    let drain: Drain;
    let endDelay: () => void = () => undefined;
    let delayAsked: number | null = null;
    let entered: () => void = () => undefined;
    let release: () => void = () => undefined;
    const heldEntered = new Promise<void>((resolve) => (entered = resolve));
    const released = new Promise<void>((resolve) => (release = resolve));

    before(async () => {
      drain = new Drain(
        (ms) =>
          new Promise((resolve) => {
            delayAsked = ms;
            endDelay = resolve;
          }),
      );
      s = await startService(dialect, null, {
        drain,
        handlers: {
          // A request that is in flight for as long as the test says.
          GetCountries: async () => {
            entered();
            await released;
            return { hasError: 0, message: '', data: [] };
          },
        },
      });
    });
    after(() => s.database.drop());

    test('/ready says no to a database whose schema lacks a migration; /health still answers', async () => {
      const other = await startService(dialect, null);
      try {
        const ready = async () => {
          const res = await fetch(`${other.base}/ready`);
          return [res.status, ((await res.json()) as { status: string }).status];
        };
        assert.deepEqual(await ready(), [200, 'ready']);
        const { db } = other.database.connection;
        const newest = await sql<{
          name: string;
        }>`select name from kysely_migration order by name desc limit 1`.execute(db);
        await sql`delete from kysely_migration where name = ${newest.rows[0]!.name}`.execute(db);
        assert.deepEqual(await ready(), [503, 'migrations not applied']);
        assert.equal((await fetch(`${other.base}/health`)).status, 200);
      } finally {
        await other.close();
      }
    });

    test('/ready says no first, the requests in flight are answered, new ones refused, streams asked back', async () => {
      assert.deepEqual(
        [(await get(s.base, '/ready')).status, (await get(s.base, '/health')).status],
        [200, 200],
      );
      const stream = await openAccepted(
        `${s.base}/push/stream?deviceKey=${encodeURIComponent(await newDeviceKey(s.base))}`,
      );
      const inFlight = s.raw('GetCountries?language=ar');
      await heldEntered;

      const stopped = drain.run(s.app, { drainDelayMs: 4000, graceMs: 30_000 });
      await until('the drain delay began', () => delayAsked !== null);
      assert.equal(delayAsked, 4000);
      // The balancer's check sees it going; everything else still answers, closing its connection.
      const ready = await get(s.base, '/ready');
      assert.equal(ready.status, 503);
      const health = await get(s.base, '/health');
      assert.deepEqual([health.status, health.connection], [200, 'close']);

      endDelay();
      // Streams go first, each told to come back soon: the balancer sends it elsewhere.
      assert.match(await stream.ended(), /^\d+$/, 'a reconnect delay');
      await until('the listener closed', () => !s.app.server.listening);
      await assert.rejects(get(s.base, '/health'), /ECONNREFUSED/);

      release();
      const answer = await inFlight;
      assert.deepEqual([answer.status, answer.body.hasError], [200, 0]);
      assert.equal(answer.headers.get('connection'), 'close');
      await stopped;
    });
  });
}
