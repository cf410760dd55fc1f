// The database's connections ended under a running service (a restart of PostgreSQL, an
// administrator's kill): the service lives on and answers from new connections.
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import pg from 'pg';
import { until } from './helpers/instances.ts';
import { fixture } from './helpers/fixture.ts';
import { dialects, startService, type TestService } from './helpers/service.ts';

// Needs a database server whose sessions can be ended from outside, so without PostgreSQL among
// the dialects no test is defined here.
if (dialects.includes('postgres')) {
  describe('connections ended under the service (postgres)', () => {
    let s: TestService;
    before(async () => {
      s = await startService('postgres', fixture);
    });
    after(() => s.close());

    test('its idle connections killed, the service keeps answering', async () => {
      // Several requests at once leave several idle connections in the pool.
      const answers = await Promise.all(
        Array.from({ length: 5 }, () => s.call('GetCountries', {})),
      );
      assert.deepEqual(
        answers.map((a) => a.status),
        [200, 200, 200, 200, 200],
      );
      // A client of its own, outside the service's pool, so that it survives the kill it orders.
      const admin = new pg.Client({ connectionString: s.database.settings.url! });
      await admin.connect();
      try {
        // Lists the sessions on this database except the asking one, which pg_backend_pid() leaves
        // out.
        const others = async () =>
          (
            await admin.query<{ pid: number }>(
              `select pid from pg_stat_activity
                where datname = current_database() and pid <> pg_backend_pid()`,
            )
          ).rows.map((r) => r.pid);
        const killed = await others();
        assert.ok(killed.length > 0);
        // pg_terminate_backend only signals a session to end, so its return does not mean the
        // session is gone; the wait below covers that.
        await admin.query('select pg_terminate_backend(pid) from unnest($1::int[]) as pid', [
          killed,
        ]);
        // Looks for the killed pids instead of an empty list, because the service may open new
        // connections meanwhile.
        await until('the killed connections are gone', async () =>
          (await others()).every((pid) => !killed.includes(pid)),
        );
      } finally {
        await admin.end();
      }
      // Polled, since what matters is that the service recovers, not that the very first call
      // succeeds.
      await until('the service answers again', async () => {
        const res = await s.call('GetCountries', {});
        return res.status === 200;
      });
    });
  });
}
