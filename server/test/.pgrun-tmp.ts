/*
 * Starts a Postgres cluster, runs the tests named on the command line against it, and stops it
 * whatever the outcome.
 */
import { spawnSync } from 'node:child_process';
import { startCluster } from '/work/main/server/test/helpers/postgres.ts';
const cluster = await startCluster();
try {
  const r = spawnSync(process.execPath, ['--import', 'tsx', '--test', ...process.argv.slice(2)], { stdio: 'inherit', env: { ...process.env, ZARVELO_TEST_PG: cluster.url, DATABASE_URL: '' } });
  process.exitCode = r.status ?? 1;
} finally { cluster.stop(); }
