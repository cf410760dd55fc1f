import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import SQLite from 'better-sqlite3';
import { Kysely, PostgresDialect, SqliteDialect, sql } from 'kysely';
import pg from 'pg';
import { connect } from '../src/db/connect.ts';
import { migrations, migrator } from '../src/db/migrations.ts';
import type { Database, Db } from '../src/db/schema.ts';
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

/** The database with the migrations up to `last` only, as an older service left it. */
async function migratedTo(
  settings: DatabaseSettings,
  dialect: DialectChoice,
  last: string,
): Promise<Db> {
  const db = new Kysely<Database>({
    dialect: settings.url
      ? new PostgresDialect({ pool: new pg.Pool({ connectionString: settings.url, max: 1 }) })
      : new SqliteDialect({ database: new SQLite(settings.file) }),
  });
  const { error } = await migrator(db as Kysely<unknown>, dialect).migrateTo(last);
  if (error) throw error;
  return db;
}

for (const dialect of dialects) {
  describe(`migrations (${dialect})`, () => {
    test('accounts made before count as proved on any sign of it; registrations never proved lose their devices', async () => {
      const database = await emptyDatabase(dialect);
      try {
        const old = await migratedTo(database.settings, dialect, '0011_orders');
        const at = '2026-12-01T10:00:00.000Z';
        // [mobile, active, its session (a login by default) with a device bound, never proved]
        const cases: [string, 0 | 1, Record<string, string> | null, boolean][] = [
          ['01000000001', 1, null, false],
          ['01000000002', 0, { kind: 'session' }, false],
          ['01000000003', 0, { kind: 'login', proved_mobile: '01000000003' }, false],
          ['01000000004', 0, { kind: 'login', new_mobile: '01100000004' }, false],
          ['01000000005', 0, { kind: 'login' }, true],
          ['01000000006', 0, null, true],
        ];
        for (const [mobile, active, session] of cases) {
          const { id } = await old
            .insertInto('accounts')
            .values({
              mobile,
              full_name: 'منى علي',
              is_active: active,
              is_blocked: 0,
              created_at: at,
            })
            .returning('id')
            .executeTakeFirstOrThrow();
          const { kind = 'login', ...proof } = session ?? {};
          const row = await old
            .insertInto('sessions')
            .values({
              token_hash: `hash-${mobile}`,
              account_id: id,
              kind: kind as 'login' | 'session',
              created_at: at,
              last_used_at: at,
              ...proof,
            })
            .returning('id')
            .executeTakeFirstOrThrow();
          await old
            .insertInto('device_keys')
            .values({
              device_key: `key-${mobile}`,
              account_id: id,
              session_id: row.id,
              updated_at: at,
            })
            .execute();
        }
        await old.destroy();

        const connection = await connect(database.settings);
        try {
          const { db } = connection;
          for (const [mobile, , , pending] of cases) {
            const account = await db
              .selectFrom('accounts')
              .select('awaits_proof')
              .where('mobile', '=', mobile)
              .executeTakeFirstOrThrow();
            assert.equal(account.awaits_proof, pending ? 1 : 0, mobile);
            const keys = await db
              .selectFrom('device_keys')
              .select('device_key')
              .where('device_key', '=', `key-${mobile}`)
              .execute();
            assert.equal(keys.length, pending ? 0 : 1, `${mobile}: its device`);
          }
        } finally {
          await connection.close();
        }
      } finally {
        await database.drop();
      }
    });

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
