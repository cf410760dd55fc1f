import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { repoRoot } from '../../scripts/lib/paths.ts';
import { serviceAddress, spawnService } from '../../scripts/lib/service.ts';
import { buildDeskWeb, buildZarveloWeb } from '../../scripts/lib/webBuild.ts';
import { admin } from './admin.ts';

/** The key the browser tests build the app with and start the service with. */
export const testApiKey = 'E2eTestKey0000000000000000000000000000000000';

/**
 * The browser tests' own build, so that they never replace the one npm start
 * serves; runs side by side each name their own folder.
 */
export const e2eWebRoot =
  process.env.ZARVELO_E2E_WEB_ROOT ?? path.join(repoRoot, 'data', 'web-e2e');

export interface RunningService {
  baseUrl: string;
  webRoot: string;
  /** The service's SQLite file, for operator commands run beside it. */
  databaseFile: string;
  output: () => string;
  /**
   * Stops the service, runs `meanwhile` while it is down, and starts it again on the same
   * address and database, as a restart does.
   */
  restart: (meanwhile?: () => Promise<void>) => Promise<void>;
  stop: () => Promise<void>;
}

/**
 * Names the build the runner made before starting the files, so that files run side by side
 * neither build it again nor replace it under one another.
 */
export const builtWebRootSetting = 'ZARVELO_E2E_BUILT_WEB_ROOT';
export const builtDeskRootSetting = 'ZARVELO_E2E_BUILT_DESK_ROOT';

/** The browser tests' build of the restaurant desk, beside their web app's. */
export const e2eDeskRoot =
  process.env.ZARVELO_E2E_DESK_ROOT ?? path.join(repoRoot, 'data', 'desk-e2e');

/** The browser tests' desk: the runner's when it made one, else made now (cached by its inputs). */
export async function buildTestDesk(options: { hold?: boolean } = {}): Promise<string> {
  const built = process.env[builtDeskRootSetting];
  if (built) return built;
  const result = await buildDeskWeb(e2eDeskRoot, options);
  console.log(
    result.built
      ? `desk built in ${(result.milliseconds / 1000).toFixed(1)} s`
      : 'desk build up to date',
  );
  return result.outDir;
}

/** The browser tests' build: the runner's when it made one, else made now (cached by its inputs). */
export async function buildTestWebApp(options: { hold?: boolean } = {}): Promise<string> {
  const built = process.env[builtWebRootSetting];
  if (built) return built;
  const result = await buildZarveloWeb(
    e2eWebRoot,
    { EXPO_PUBLIC_SERVICE_URL: '', EXPO_PUBLIC_API_KEY: testApiKey },
    options,
  );
  console.log(
    result.built
      ? `web app built in ${(result.milliseconds / 1000).toFixed(1)} s`
      : 'web app build up to date',
  );
  return result.outDir;
}

/**
 * The real ordering service on a free loopback port, with a fresh database and the demo seed;
 * `settings` adds to (or overrides) the test service's own.
 */
export async function startService(
  webRoot: string,
  settings: Record<string, string> = {},
): Promise<RunningService> {
  const dir = mkdtempSync(path.join(tmpdir(), 'zarvelo-e2e-'));
  const databaseFile = path.join(dir, 'zarvelo.sqlite');
  const env = {
    PORT: '0',
    HOST: '127.0.0.1',
    NODE_ENV: 'development',
    DATABASE_FILE: databaseFile,
    DATABASE_URL: '',
    ZARVELO_API_KEY: testApiKey,
    ZARVELO_WEB_ROOT: webRoot,
    // Every page of a file writes from this one loopback client, far more than a customer.
    ZARVELO_REGISTER_LIMIT: '100000',
    ZARVELO_LOGIN_LIMIT: '100000',
    ZARVELO_WRITE_LIMIT: '100000',
    ZARVELO_WEB_KEY_LIMIT: '100000',
    ...settings,
  };
  let output = '';
  const launch = async (port: string) => {
    const started = spawnService({ ...env, PORT: port }, false);
    started.stdout?.on('data', (chunk: Buffer) => (output += chunk.toString()));
    started.stderr?.on('data', (chunk: Buffer) => (output += chunk.toString()));
    return { child: started, baseUrl: await serviceAddress(started, 60_000) };
  };
  let { child, baseUrl } = await launch('0');
  const end = async () => {
    if (child.exitCode !== null) return;
    const exited = new Promise((r) => child.once('exit', r));
    child.kill('SIGTERM');
    await exited;
  };
  const service: RunningService = {
    baseUrl,
    webRoot,
    databaseFile,
    output: () => output,
    restart: async (meanwhile) => {
      await end();
      await meanwhile?.();
      ({ child, baseUrl } = await launch(new URL(baseUrl).port));
    },
    stop: async () => {
      await end();
      rmSync(dir, { recursive: true, force: true });
    },
  };
  await openAroundTheClock(service);
  return service;
}

/**
 * Opens every demo branch that follows its hours, so that the journeys find the same open
 * restaurants at any time of day (the hours themselves are the service tests' concern). The
 * branches the demo keeps closed stay closed.
 */
async function openAroundTheClock(service: RunningService): Promise<void> {
  const byHours = (await admin(service, 'branches:list'))
    .filter((line) => line.endsWith('\thours'))
    .map((line) => line.split('\t')[0]!);
  if (byHours.length > 0) await admin(service, 'branch:open', ...byHours);
}
