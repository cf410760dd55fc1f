import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { sql } from 'kysely';
import { connect } from '../src/db/connect.ts';
import { migrations } from '../src/db/migrations.ts';
import type { Db } from '../src/db/schema.ts';
import {
  apiKey,
  dialects,
  emptyDatabase,
  type DatabaseSettings,
  type DialectChoice,
} from './helpers/service.ts';
import { databaseEnv, startServiceProcess } from './helpers/process.ts';

/** The names the migration table holds, each once (its primary key), in order. */
async function appliedMigrations(db: Db): Promise<string[]> {
  const applied = await sql<{ name: string }>`
    select name from kysely_migration order by name`.execute(db);
  return applied.rows.map((r) => r.name);
}

/** The database has every migration of the dialect recorded, each once, in order. */
async function assertEveryMigrationOnce(
  settings: DatabaseSettings,
  dialect: DialectChoice,
): Promise<void> {
  const connection = await connect(settings);
  try {
    assert.deepEqual(await appliedMigrations(connection.db), Object.keys(migrations(dialect)));
  } finally {
    await connection.close();
  }
}

for (const dialect of dialects) {
  describe(`migrations (${dialect})`, () => {
    test('connections opened at once on one empty database each find the schema whole', async () => {
      // In one process the two interleave statement by statement: without the
      // lock the second creates a table the first has just created.
      const database = await emptyDatabase(dialect);
      try {
        const opened = await Promise.allSettled([1, 2, 3].map(() => connect(database.settings)));
        for (const o of opened) if (o.status === 'fulfilled') await o.value.close();
        assert.deepEqual(
          opened.map((o) => (o.status === 'rejected' ? String(o.reason) : 'ok')),
          ['ok', 'ok', 'ok'],
        );
        await assertEveryMigrationOnce(database.settings, dialect);
      } finally {
        await database.drop();
      }
    });

    test('two services starting at once on one empty database both come up; each migration runs once', async () => {
      const database = await emptyDatabase(dialect);
      const env = { ...databaseEnv(database.settings), ZARVELO_API_KEY: apiKey };
      const started = await Promise.allSettled([1, 2].map(() => startServiceProcess(env)));
      try {
        for (const s of started) {
          assert.equal(s.status, 'fulfilled', s.status === 'rejected' ? String(s.reason) : '');
        }
        for (const s of started) {
          if (s.status !== 'fulfilled') continue;
          const res = await fetch(`${s.value.base}/api/GetCountries?language=ar`, {
            method: 'POST',
            headers: { 'Content-Type': 'application/json', kavro: apiKey },
          });
          assert.equal(res.status, 200);
        }
        await assertEveryMigrationOnce(database.settings, dialect);
      } finally {
        for (const s of started) if (s.status === 'fulfilled') await s.value.stop();
        await database.drop();
      }
    });
  });
}
