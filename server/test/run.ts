// Runs every server test: SQLite always, PostgreSQL through a throwaway
// cluster (or the server that DATABASE_URL names).
import { spawnSync } from 'node:child_process';
import { readdirSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { startCluster, type Cluster } from './helpers/postgres.ts';

const here = dirname(fileURLToPath(import.meta.url));
const files = readdirSync(here)
  .filter((f) => f.endsWith('.test.ts'))
  .map((f) => join(here, f));
const seedTests = join(here, '../seed/data');
for (const f of readdirSync(seedTests)) if (f.endsWith('.test.ts')) files.push(join(seedTests, f));

let cluster: Cluster | null = null;
let url = process.env.DATABASE_URL ?? null;
if (!url) {
  try {
    cluster = await startCluster();
    url = cluster.url;
  } catch (error) {
    console.error('PostgreSQL could not be started; its tests are skipped:', String(error));
  }
}
try {
  const result = spawnSync(
    process.execPath,
    ['--import', 'tsx', '--test', '--test-concurrency=1', ...process.argv.slice(2), ...files],
    {
      stdio: 'inherit',
      env: { ...process.env, ZARVELO_TEST_PG: url ?? '', DATABASE_URL: '' },
    },
  );
  process.exitCode = result.status ?? 1;
} finally {
  cluster?.stop();
}
