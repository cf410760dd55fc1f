// npm start: check the settings, build the web app and the restaurant desk (when their inputs
// changed), then run the ordering service serving both. Their roots move to the new builds only
// once the service runs.
import { createServer } from 'node:net';
import path from 'node:path';
import { readConfig } from '../server/src/config.ts';
import { localApiKey } from './lib/apiKey.ts';
import { dataDir } from './lib/paths.ts';
import { followChild, serviceAddress, spawnService } from './lib/service.ts';
import { buildDeskWeb, buildZarveloWeb, serviceOrigin } from './lib/webBuild.ts';
import { checkWebRoot, switchWebRoot } from './lib/webRoot.ts';

/** Refuses a port that another process (another instance, say) already listens on. */
function checkPortFree(host: string, port: number): Promise<void> {
  if (port === 0) return Promise.resolve();
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once('error', (error: NodeJS.ErrnoException) =>
      reject(
        new Error(
          error.code === 'EADDRINUSE'
            ? `Port ${port} on ${host} is taken (is Zarvelo already running?): set PORT to another port, or 0 for any free one.`
            : `Cannot listen on ${host}:${port}: ${error.message}`,
        ),
      ),
    );
    probe.listen(port, host, () => probe.close(() => resolve()));
  });
}

async function main(): Promise<void> {
  const apiKey = localApiKey(process.env, dataDir);
  const webRoot = path.resolve(process.env.ZARVELO_WEB_ROOT ?? path.join(dataDir, 'web'));
  const deskRoot = path.resolve(process.env.ZARVELO_DESK_ROOT ?? path.join(dataDir, 'desk'));
  const settings = {
    PORT: process.env.PORT ?? '8080',
    HOST: process.env.HOST ?? '127.0.0.1',
    ZARVELO_API_KEY: apiKey,
  };

  // Everything the service would refuse is refused now, before a build is made or switched to.
  const config = readConfig({
    ...process.env,
    ...settings,
    ZARVELO_WEB_ROOT: webRoot,
    ZARVELO_DESK_ROOT: deskRoot,
  });
  await checkPortFree(config.host, config.port);
  checkWebRoot(webRoot);
  checkWebRoot(deskRoot);
  const publicSettings = {
    // Empty: the web app calls the address it was loaded from, wherever the service is reached.
    EXPO_PUBLIC_SERVICE_URL: process.env.EXPO_PUBLIC_SERVICE_URL ?? '',
    EXPO_PUBLIC_API_KEY: apiKey,
  };
  serviceOrigin(publicSettings);

  console.log('Building the web app (skipped when nothing changed since the last build)...');
  const build = await buildZarveloWeb(webRoot, publicSettings, { verbose: true, hold: true });
  console.log(
    build.built
      ? `Web app built in ${(build.milliseconds / 1000).toFixed(1)} s.`
      : 'Web app is up to date.',
  );

  const desk = await buildDeskWeb(deskRoot, { hold: true });
  console.log(
    desk.built
      ? `Restaurant desk built in ${(desk.milliseconds / 1000).toFixed(1)} s.`
      : 'Restaurant desk is up to date.',
  );

  // The service serves its builds' own folders: a later start cannot change what it serves.
  const service = spawnService(
    { ...settings, ZARVELO_WEB_ROOT: build.outDir, ZARVELO_DESK_ROOT: desk.outDir },
    false,
  );
  service.stdout?.pipe(process.stdout);
  service.stderr?.pipe(process.stderr);
  followChild(service);
  // A service that stops before it runs has said why; the web root stays as it was.
  const running = await serviceAddress(service).then(
    () => true,
    () => false,
  );
  if (running) {
    await switchWebRoot(webRoot, build.outDir);
    await switchWebRoot(deskRoot, desk.outDir);
  }
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exitCode = 1;
});
