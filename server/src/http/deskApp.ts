import { readFile, realpath } from 'node:fs/promises';
import path from 'node:path';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { inlineScriptHashes, webAppHeaders } from './securityHeaders.ts';
import { fileSize, resolveInside, sendFile } from './webApp.ts';

/** Where the desk is served; its routes and stream live below it too. */
export const deskPrefix = '/desk';

/** Paths below the desk that belong to the service, never answered with the desk's page. */
const deskServicePaths = ['api', 'stream'];

/** The build names its bundles and fonts by their content, all in this folder. */
const hashedFolder = 'assets/';

/**
 * Serves the built restaurant desk at /desk/: its files as built, and its page for any other
 * address below /desk/, so that a reload anywhere in the desk lands in the desk. The headers and
 * policy are the web app's: the desk too runs only its own files and talks to its own service.
 */
export async function registerDeskApp(app: FastifyInstance, deskRoot: string): Promise<void> {
  // Followed once, like the web root: this instance keeps serving the build it started with.
  const root = await realpath(deskRoot).catch(() => path.resolve(deskRoot));
  const index = path.join(root, 'index.html');
  const page = await readFile(index, 'utf8').catch(() => '');
  const headers = webAppHeaders(null, inlineScriptHashes(page), { pickedFiles: true });

  const handler = async (request: FastifyRequest, reply: FastifyReply) => {
    reply.headers(headers);
    const urlPath = (request.url.split('?')[0] ?? '').slice(deskPrefix.length);
    const file = resolveInside(root, urlPath);
    if (file === undefined) {
      return reply.code(403).type('text/plain; charset=utf-8').send('Forbidden');
    }
    const relative = path.relative(root, file).split(path.sep).join('/');
    const hashed = relative.startsWith(hashedFolder);
    if (relative !== '' && (await fileSize(file))) return sendFile(request, reply, file, hashed);
    const first = relative.split('/')[0] ?? '';
    if (hashed || deskServicePaths.includes(first)) {
      return reply.code(404).type('text/plain; charset=utf-8').send('Not found');
    }
    if (!(await fileSize(index))) {
      return reply
        .code(503)
        .type('text/plain; charset=utf-8')
        .send('The desk is not built: run npm start.');
    }
    return sendFile(request, reply, index, false);
  };

  app.get(deskPrefix, (request, reply) => {
    const query = request.url.slice(deskPrefix.length);
    return reply.headers(headers).redirect(`${deskPrefix}/${query}`, 301);
  });
  app.get(`${deskPrefix}/`, handler);
  app.get(`${deskPrefix}/*`, handler);
}
