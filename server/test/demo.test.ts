import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { after, describe, test } from 'node:test';
import { fileURLToPath } from 'node:url';
import type { Db } from '../src/db/schema.ts';
import { demoData, loadDemo } from '../seed/load.ts';
import { fixture } from './helpers/fixture.ts';
import { dialects, freshDatabase } from './helpers/service.ts';

const serverDir = join(dirname(fileURLToPath(import.meta.url)), '..');
const demo = await demoData();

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
  const out: Record<string, number> = {};
  for (const t of tables) {
    const row = await db
      .selectFrom(t)
      .select((eb) => eb.fn.countAll<number | string>().as('n'))
      .executeTakeFirstOrThrow();
    out[t] = Number(row.n);
  }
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
        const broken = structuredClone(fixture);
        broken.restaurants.at(-1)!.branches[0]!.areaKey = 'nowhere';
        await assert.rejects(loadDemo(database.connection.db, broken), /unknown area "nowhere"/);
        const before = await snapshot(database.connection.db);
        assert.equal(before.counts.organizations, 0);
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
  const dir = mkdtempSync(join(tmpdir(), 'zarvelo-main-'));
  after(() => rmSync(dir, { recursive: true, force: true }));

  test('prints one line with its port, seeds an empty database and answers', async () => {
    const key = 'Mk4q9ZxW2mRbLc7sVh1nPd8fGj3yKe6uAo5iQw0tXr2S';
    const child = spawn(process.execPath, ['--import', 'tsx', 'src/main.ts'], {
      cwd: serverDir,
      env: {
        ...process.env,
        PORT: '0',
        DATABASE_FILE: join(dir, 'z.sqlite'),
        DATABASE_URL: '',
        ZARVELO_API_KEY: key,
      },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    try {
      let out = '';
      const line = await new Promise<string>((resolve, reject) => {
        child.stdout.on('data', (c) => {
          out += String(c);
          const m = /^Zarvelo is running at (http:\/\/127\.0\.0\.1:\d+)\n/.exec(out);
          if (m) resolve(m[1]!);
        });
        child.on('exit', (code) => reject(new Error(`exited with ${code}`)));
      });
      const health = await fetch(`${line}/health`);
      assert.equal(health.status, 200);
      const res = await fetch(`${line}/api/GetCountries?language=ar`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json', kavro: key },
      });
      const body = (await res.json()) as { data: unknown[] };
      assert.equal(body.data.length > 0, demo !== null);
      assert.equal(out.trim().split('\n').length, 1);
    } finally {
      child.kill('SIGTERM');
    }
  });

  test('refuses to start in production without its settings', async () => {
    const child = spawn(process.execPath, ['--import', 'tsx', 'src/main.ts'], {
      cwd: serverDir,
      env: { ...process.env, NODE_ENV: 'production', ZARVELO_API_KEY: '', DATABASE_URL: '' },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let err = '';
    child.stderr.on('data', (c) => (err += String(c)));
    const code = await new Promise<number | null>((resolve) => child.on('exit', resolve));
    assert.equal(code, 1);
    assert.match(err, /ZARVELO_API_KEY is required/);
  });
});
