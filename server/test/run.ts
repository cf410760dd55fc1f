// Runs every server test: SQLite always, PostgreSQL through a throwaway
// cluster (or the server that DATABASE_URL names).
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { availableParallelism, tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { bundleOperatorCommands } from '../../scripts/lib/operatorBundle.ts';
import { startCluster, type Cluster } from './helpers/postgres.ts';

const here = dirname(fileURLToPath(import.meta.url));
const audit = 'logAudit.test.ts';
const files = readdirSync(here)
  .filter((f) => f.endsWith('.test.ts') && f !== audit)
  .map((f) => join(here, f));
const seedTests = join(here, '../seed/data');
for (const f of readdirSync(seedTests)) if (f.endsWith('.test.ts')) files.push(join(seedTests, f));
const auditDir = mkdtempSync(join(tmpdir(), 'zarvelo-log-audit-'));

// The operator commands the tests run, bundled while the cluster starts (see helpers/admin.ts).
const operatorBundle = bundleOperatorCommands(join(here, '../..'));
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
const operator = await operatorBundle;
const env = {
  ...process.env,
  ...operator.settings,
  ZARVELO_TEST_PG: url ?? '',
  DATABASE_URL: '',
  ZARVELO_TEST_AUDIT_DIR: auditDir,
};
// Every file makes its own databases, so files run side by side; a few at a time, as the
// quick checks of `npm test` run beside them.
const concurrency = Math.max(1, Math.min(4, Math.floor(availableParallelism() / 3)));
const runTests = (testFiles: string[]) =>
  spawnSync(
    process.execPath,
    [
      '--import',
      'tsx',
      '--test',
      `--test-concurrency=${concurrency}`,
      ...process.argv.slice(2),
      ...testFiles,
    ],
    { stdio: 'inherit', env },
  ).status ?? 1;
try {
  const status = runTests(files);
  // Apart and after, once every service of the run has written its log (the runner orders the
  // files it is given by name).
  const audited = runTests([join(here, audit)]);
  process.exitCode = status || audited;
} finally {
  cluster?.stop();
  operator.remove();
  rmSync(auditDir, { recursive: true, force: true });
}
