// npm start: build the web app (when its inputs changed), then run the ordering service serving it.
import path from 'node:path';
import { localApiKey } from './lib/apiKey.ts';
import { dataDir } from './lib/paths.ts';
import { followChild, spawnService } from './lib/service.ts';
import { buildZarveloWeb } from './lib/webBuild.ts';

async function main(): Promise<void> {
  const apiKey = localApiKey(process.env, dataDir);
  const webRoot = process.env.ZARVELO_WEB_ROOT ?? path.join(dataDir, 'web');

  console.log('Building the web app (skipped when nothing changed since the last build)...');
  const build = await buildZarveloWeb(
    webRoot,
    {
      // Empty: the web app calls the address it was loaded from, wherever the service is reached.
      EXPO_PUBLIC_SERVICE_URL: process.env.EXPO_PUBLIC_SERVICE_URL ?? '',
      EXPO_PUBLIC_API_KEY: apiKey,
    },
    true,
  );
  console.log(
    build.built
      ? `Web app built in ${(build.milliseconds / 1000).toFixed(1)} s.`
      : 'Web app is up to date.',
  );

  const service = spawnService({
    PORT: process.env.PORT ?? '8080',
    HOST: process.env.HOST ?? '127.0.0.1',
    ZARVELO_API_KEY: apiKey,
    ZARVELO_WEB_ROOT: webRoot,
  });
  followChild(service);
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exitCode = 1;
});
