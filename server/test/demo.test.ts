/*
 * Checks loading of seed data, first directly through the loader and then through the service
 * started as a separate process. The loader tests take a new database per dialect and drop it
 * whatever the outcome, comparing snapshots to show that a repeated load changes nothing and a
 * failed one leaves nothing behind. The process tests look from outside, at output, exit code and
 * HTTP replies, because startup decides there whether an empty database gets seeded. Tests that
 * need the demo data are skipped when there is none.
 */
import assert from 'node:assert/strict';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, describe, test } from 'node:test';
import { connect } from '../src/db/connect.ts';
import type { Db } from '../src/db/schema.ts';
import { demoData, loadDemo } from '../seed/load.ts';
import { fixture } from './helpers/fixture.ts';
import { admin } from './helpers/admin.ts';
import {
  databaseEnv,
  productionVerification,
  refusedStart,
  startServiceProcess,
} from './helpers/process.ts';
import { dialects, emptyDatabase, freshDatabase, rowCounts } from './helpers/service.ts';

/**
 * Loaded while the module is evaluated, because the `skip` options below are worked out when the
 * suites are declared. It is null when there is no demo data.
 */
const demo = await demoData();

/**
 * Row counts alone would miss a reload that deletes rows and inserts them again. The product ids
 * beside their seed keys would differ then, and ordering by id keeps the comparison stable.
 */
async function snapshot(db: Db) {
  const tables = [
    'organizations',
    'branches',
    'products',
    'options',
    'offers',
    'branch_service_areas',
    'organization_search',
  ] as const;
  const out = await rowCounts(db, tables);
  const ids = await db.selectFrom('products').select(['id', 'seed_key']).orderBy('id').execute();
  return { counts: out, ids };
}

for (const dialect of dialects) {
  describe(`the demo data (${dialect})`, { skip: demo ? false : 'no demo data yet' }, () => {
    test('seeds, and seeding again changes nothing', async () => {
      const database = await freshDatabase(dialect);
      try {
        const first = await loadDemo(database.connection.db, demo!);
        assert.ok(first.restaurants > 0);
        const before = await snapshot(database.connection.db);
        const second = await loadDemo(database.connection.db, demo!);
        // The report of the second run equals the first, so it tells what the data holds and not
        // how many rows were newly written.
        assert.deepEqual(second, first);
        assert.deepEqual(await snapshot(database.connection.db), before);
      } finally {
        await database.drop();
      }
    });
  });
}

for (const dialect of dialects) {
  describe(`the loader (${dialect})`, () => {
    test('a broken reference aborts the whole load and writes nothing', async () => {
      const database = await freshDatabase(dialect);
      try {
        // The fixture is a shared module object, so the damage is done to a deep copy.
        const broken = structuredClone(fixture);
        // Breaking the last restaurant is the hard case: a loader that saved as it went would
        // already have stored the earlier ones.
        broken.restaurants.at(-1)!.branches[0]!.areaKey = 'nowhere';
        await assert.rejects(loadDemo(database.connection.db, broken), /unknown area "nowhere"/);
        const before = await snapshot(database.connection.db);
        assert.equal(before.counts.organizations, 0);
        // The snapshot does not cover countries, which could be written before any restaurant, so
        // they are looked at separately.
        const countries = await database.connection.db
          .selectFrom('countries')
          .selectAll()
          .execute();
        assert.deepEqual(countries, []);
      } finally {
        await database.drop();
      }
    });
  });
}

describe('the service process', () => {
  // Made while the suite is declared, so the path exists before the first test uses it.
  const dir = mkdtempSync(join(tmpdir(), 'zarvelo-main-'));
  after(() => rmSync(dir, { recursive: true, force: true }));
  const key = 'Mk4q9ZxW2mRbLc7sVh1nPd8fGj3yKe6uAo5iQw0tXr2S';
  const countries = async (base: string) => {
    const res = await fetch(`${base}/api/GetCountries?language=ar`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', kavro: key },
    });
    return ((await res.json()) as { data: unknown[] }).data;
  };

  test('prints one line with its port, seeds an empty database and answers', async () => {
    const service = await startServiceProcess({
      ...databaseEnv({ url: null, file: join(dir, 'z.sqlite') }),
      ZARVELO_API_KEY: key,
    });
    try {
      const health = await fetch(`${service.base}/health`);
      assert.equal(health.status, 200);
      // Both sides are booleans: with demo data there must be countries, without it there must be
      // none.
      assert.equal((await countries(service.base)).length > 0, demo !== null);
      // Trimming removes the final newline, which would otherwise count as a second, empty line.
      assert.equal(service.stdout().trim().split('\n').length, 1);
    } finally {
      await service.stop();
    }
  });

  test('refuses to start in production without its settings', async () => {
    const { code, output } = await refusedStart({
      NODE_ENV: 'production',
      ZARVELO_API_KEY: '',
      DATABASE_URL: '',
    });
    assert.equal(code, 1);
    assert.match(output, /ZARVELO_API_KEY is required/);
  });

  test(
    'a production start leaves an empty database empty; seed:demo fills it on purpose',
    { skip: dialects.includes('postgres') && demo ? false : 'needs PostgreSQL and the demo data' },
    async () => {
      const database = await emptyDatabase('postgres');
      try {
        const service = await startServiceProcess({
          ...databaseEnv(database.settings),
          ...productionVerification,
          NODE_ENV: 'production',
          ZARVELO_API_KEY: key,
        });
        // The inner `finally` stops the service before the outer one drops the database, since
        // PostgreSQL by default refuses to drop a database that still has connections.
        try {
          assert.deepEqual(await countries(service.base), []);
          // Each count opens and closes its own connection, so it sees committed rows from outside
          // the service and leaves nothing open when the database is dropped.
          const restaurants = async () => {
            const connection = await connect(database.settings);
            try {
              return (await snapshot(connection.db)).counts.organizations;
            } finally {
              await connection.close();
            }
          };
          assert.equal(await restaurants(), 0);
          assert.doesNotMatch(service.output(), /seeded/);

          const [said] = await admin(database.settings, 'seed:demo');
          assert.match(said!, /^demo data loaded: \d+ restaurants/);
          assert.equal(await restaurants(), demo!.restaurants.length);
          // The running service serves what was loaded beside it.
          assert.ok((await countries(service.base)).length > 0);
        } finally {
          await service.stop();
        }
      } finally {
        await database.drop();
      }
    },
  );
});
