// npm run dev: the ordering service on this machine's network address, and Expo's development
// server for phones (Expo Go or a development build) pointed at it.
import { spawn } from 'node:child_process';
import { networkInterfaces } from 'node:os';
import path from 'node:path';
import { localApiKey } from './lib/apiKey.ts';
import { dataDir, repoRoot } from './lib/paths.ts';
import { followChild, spawnService } from './lib/service.ts';

/** The first IPv4 address of a network card, which a phone on the same network can reach. */
export function lanAddress(): string {
  for (const addresses of Object.values(networkInterfaces())) {
    for (const address of addresses ?? []) {
      if (address.family === 'IPv4' && !address.internal) return address.address;
    }
  }
  return '127.0.0.1';
}

function main(): void {
  const apiKey = localApiKey(process.env, dataDir);
  const host = process.env.HOST ?? lanAddress();
  const port = process.env.PORT ?? '8080';
  const serviceUrl = process.env.EXPO_PUBLIC_SERVICE_URL || `http://${host}:${port}`;
  if (host === '127.0.0.1') {
    console.warn('No network address found: only this machine can reach the service.');
  }

  // The pages of Expo's development server call the service from another origin.
  const devOrigins = ['localhost', '127.0.0.1', host].map((name) => `http://${name}:8081`);
  const service = spawnService({
    PORT: port,
    HOST: host,
    ZARVELO_API_KEY: apiKey,
    ZARVELO_CORS_ORIGINS: process.env.ZARVELO_CORS_ORIGINS ?? [...new Set(devOrigins)].join(','),
  });
  const expo = spawn(path.join(repoRoot, 'node_modules', '.bin', 'expo'), ['start', '--clear'], {
    cwd: path.join(repoRoot, 'mobile'),
    env: {
      ...process.env,
      EXPO_NO_TELEMETRY: '1',
      EXPO_PUBLIC_SERVICE_URL: serviceUrl,
      EXPO_PUBLIC_API_KEY: apiKey,
    },
    stdio: 'inherit',
  });
  console.log(`The app will talk to the service at ${serviceUrl}`);
  followChild(expo, [service]);
  service.on('exit', (code, signal) => {
    // Stopped by us (Ctrl-C): Expo is stopping too.
    if (signal === null && expo.exitCode === null) {
      console.error(`The ordering service stopped (exit code ${code}); stopping Expo too.`);
      expo.kill('SIGTERM');
    }
  });
}

main();
