// Builds the web app and the restaurant desk into data/web and data/desk, as `npm start` does,
// for an image that serves them (deploy/Dockerfile). The app's public settings come from the
// environment: EXPO_PUBLIC_API_KEY (the service's key) and, when it is served from another
// address, EXPO_PUBLIC_SERVICE_URL.
import path from 'node:path';
import { dataDir } from '../scripts/lib/paths.ts';
import { buildDeskWeb, buildZarveloWeb, serviceOrigin } from '../scripts/lib/webBuild.ts';
import { switchWebRoot } from '../scripts/lib/webRoot.ts';

const apiKey = process.env.EXPO_PUBLIC_API_KEY ?? '';
if (apiKey.length < 16) throw new Error('EXPO_PUBLIC_API_KEY must be the service key');
const publicSettings = {
  EXPO_PUBLIC_SERVICE_URL: process.env.EXPO_PUBLIC_SERVICE_URL ?? '',
  EXPO_PUBLIC_API_KEY: apiKey,
};
serviceOrigin(publicSettings);
const webRoot = path.join(dataDir, 'web');
const deskRoot = path.join(dataDir, 'desk');
const web = await buildZarveloWeb(webRoot, publicSettings, { verbose: true });
await switchWebRoot(webRoot, web.outDir);
const desk = await buildDeskWeb(deskRoot);
await switchWebRoot(deskRoot, desk.outDir);
console.log(`web app in ${webRoot}, desk in ${deskRoot}`);
