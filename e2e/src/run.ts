// npm test -w e2e: the web app and the desk are built once, before any file starts, so that no two
// files build them at the same time, and the operator commands are bundled beside them; then the
// files run a few at a time, each with its own service, database and browser. Files or node --test
// options given on the command line are passed on.
import { spawn } from 'node:child_process';
import { readdirSync } from 'node:fs';
import { availableParallelism } from 'node:os';
import path from 'node:path';
import { bundleOperatorCommands } from '../../scripts/lib/operatorBundle.ts';
import { repoRoot } from '../../scripts/lib/paths.ts';
import { followChild } from '../../scripts/lib/service.ts';
import {
  builtDeskRootSetting,
  builtWebRootSetting,
  buildTestDesk,
  buildTestWebApp,
} from './service.ts';

const e2eDir = path.resolve(import.meta.dirname, '..');
// Each file drives its own Chromium against its own service: three at a time on a large machine,
// fewer on a small one, as a crowded machine makes the answers the journeys wait for late.
const concurrency = Number(
  process.env.ZARVELO_E2E_CONCURRENCY ??
    Math.max(1, Math.min(3, Math.floor(availableParallelism() / 4))),
);
if (!Number.isInteger(concurrency) || concurrency < 1) {
  throw new Error(`ZARVELO_E2E_CONCURRENCY must be a whole number from 1, not ${concurrency}`);
}

const args = process.argv.slice(2);
const given = args.filter((a) => a.endsWith('.test.ts'));
const options = args.filter((a) => !a.endsWith('.test.ts'));
const files =
  given.length > 0
    ? given.map((f) => path.resolve(f))
    : readdirSync(path.join(e2eDir, 'tests'))
        .filter((f) => f.endsWith('.test.ts'))
        .sort()
        .map((f) => path.join(e2eDir, 'tests', f));

// Held while the files run: a build made meanwhile elsewhere in this checkout never removes it.
const bundling = bundleOperatorCommands(repoRoot);
const builds = Promise.all([buildTestWebApp({ hold: true }), buildTestDesk({ hold: true })]);
const [webRoot, deskRoot] = await builds.catch(async (error: unknown) => {
  (await bundling).remove();
  throw error;
});
const operator = await bundling;
const child = spawn(
  process.execPath,
  ['--import', 'tsx', '--test', `--test-concurrency=${concurrency}`, ...options, ...files],
  {
    cwd: e2eDir,
    stdio: 'inherit',
    env: {
      ...process.env,
      ...operator.settings,
      [builtWebRootSetting]: webRoot,
      [builtDeskRootSetting]: deskRoot,
    },
  },
);
followChild(child);
child.on('exit', operator.remove);
