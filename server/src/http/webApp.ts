import { createReadStream } from 'node:fs';
import { readFile, realpath, stat } from 'node:fs/promises';
import path from 'node:path';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { inlineScriptHashes, serviceOriginFile, webAppHeaders } from './securityHeaders.ts';

/** Paths owned by the service itself: never answered with the web app's page. */
const servicePrefixes = ['/api', '/images', '/push', '/health', '/desk'];

const contentTypes: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.txt': 'text/plain; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.ico': 'image/x-icon',
  '.ttf': 'font/ttf',
  '.otf': 'font/otf',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.wasm': 'application/wasm',
};

/** Extensions for which the build leaves .br and .gz twins beside the file. */
export const compressibleExtensions = new Set([
  '.html',
  '.js',
  '.mjs',
  '.css',
  '.json',
  '.map',
  '.txt',
  '.svg',
  '.ttf',
  '.otf',
  '.ico',
  '.wasm',
]);

const immutable = 'public, max-age=31536000, immutable';

/** Bundles live under _expo/static; assets carry a 32-digit content hash in their names. */
function isHashed(relative: string): boolean {
  return (
    relative.startsWith('_expo/static/') ||
    /\.[0-9a-f]{32}(@\d+(\.\d+)?x)?\.[a-z0-9]+$/i.test(relative)
  );
}

/** The encodings the client accepts with a non-zero quality, lower-cased. */
function acceptedEncodings(header: string | undefined): Set<string> {
  const accepted = new Set<string>();
  for (const part of (header ?? '').split(',')) {
    const [name, ...params] = part.trim().toLowerCase().split(';');
    if (!name) continue;
    const q = params.map((p) => p.trim()).find((p) => p.startsWith('q='));
    if (q !== undefined && !(Number(q.slice(2)) > 0)) continue;
    accepted.add(name);
  }
  return accepted;
}

export async function fileSize(
  file: string,
): Promise<{ size: number; mtimeMs: number } | undefined> {
  try {
    const info = await stat(file);
    return info.isFile() ? { size: info.size, mtimeMs: info.mtimeMs } : undefined;
  } catch {
    return undefined;
  }
}

/**
 * The path inside the web root that a request names, or undefined when the request tries to
 * leave the root (dot segments, encoded separators, NUL) or names a hidden file.
 */
export function resolveInside(webRoot: string, urlPath: string): string | undefined {
  let decoded: string;
  try {
    decoded = decodeURIComponent(urlPath);
  } catch {
    return undefined;
  }
  if (decoded.includes('\0') || decoded.includes('\\')) return undefined;
  const segments = decoded.split('/').filter((s) => s !== '');
  if (segments.some((s) => s === '.' || s === '..' || s.startsWith('.'))) return undefined;
  const root = path.resolve(webRoot);
  const file = path.resolve(root, ...segments);
  if (file !== root && !file.startsWith(root + path.sep)) return undefined;
  return file;
}

function wantsPage(request: FastifyRequest, urlPath: string): boolean {
  if (request.method !== 'GET' && request.method !== 'HEAD') return false;
  if (servicePrefixes.some((p) => urlPath === p || urlPath.startsWith(p + '/'))) return false;
  return (request.headers.accept ?? '').toLowerCase().includes('text/html');
}

/** Sends a file of a build, as never changing when `hashed` (its name changes with its content). */
export async function sendFile(
  request: FastifyRequest,
  reply: FastifyReply,
  file: string,
  hashed: boolean,
): Promise<FastifyReply> {
  const info = await fileSize(file);
  if (!info) return reply.code(404).type('text/plain; charset=utf-8').send('Not found');
  const ext = path.extname(file).toLowerCase();
  reply.type(contentTypes[ext] ?? 'application/octet-stream');
  reply.header('Cache-Control', hashed ? immutable : 'no-cache');

  let body = file;
  let size = info.size;
  let encoding: string | undefined;
  if (compressibleExtensions.has(ext)) {
    reply.header('Vary', 'Accept-Encoding');
    const accepted = acceptedEncodings(request.headers['accept-encoding']);
    for (const [name, suffix] of [
      ['br', '.br'],
      ['gzip', '.gz'],
    ] as const) {
      if (!accepted.has(name)) continue;
      const twin = await fileSize(file + suffix);
      if (!twin) continue;
      body = file + suffix;
      size = twin.size;
      encoding = name;
      break;
    }
  }
  const etag = `"${info.size.toString(16)}-${Math.floor(info.mtimeMs).toString(16)}${encoding ? '-' + encoding : ''}"`;
  reply.header('ETag', etag);
  if (encoding) reply.header('Content-Encoding', encoding);
  if (request.headers['if-none-match'] === etag) return reply.code(304).send();
  reply.header('Content-Length', size);
  return reply.send(createReadStream(body));
}

/**
 * Serves the built web app at "/": its files as built (pre-compressed twins when the client takes
 * them), and its page for any other address the browser opens, so that a reload deep inside the
 * app still lands in the app.
 */
export async function registerWebApp(app: FastifyInstance, webRoot: string): Promise<void> {
  // A web root that links to a build is followed once: this instance keeps serving that build
  // when the link later moves to another one.
  const root = await realpath(webRoot).catch(() => path.resolve(webRoot));
  const index = path.join(root, 'index.html');
  const origin = await readFile(path.join(root, serviceOriginFile), 'utf8').catch(() => '');
  // The page is read once: a build is never changed once made.
  const page = await readFile(index, 'utf8').catch(() => '');
  const headers = webAppHeaders(origin.trim() || null, inlineScriptHashes(page));

  const handler = async (request: FastifyRequest, reply: FastifyReply) => {
    reply.headers(headers);
    const urlPath = request.url.split('?')[0] ?? '/';
    const file = resolveInside(root, urlPath);
    if (file === undefined) {
      return reply.code(403).type('text/plain; charset=utf-8').send('Forbidden');
    }
    const relative = path.relative(root, file).split(path.sep).join('/');
    if (relative !== '' && (await fileSize(file)))
      return sendFile(request, reply, file, isHashed(relative));
    if (relative === '' || wantsPage(request, urlPath)) {
      if (!(await fileSize(index))) {
        return reply
          .code(503)
          .type('text/plain; charset=utf-8')
          .send('The web app is not built: run npm start.');
      }
      return sendFile(request, reply, index, false);
    }
    return reply.code(404).type('text/plain; charset=utf-8').send('Not found');
  };

  app.get('/', handler);
  app.get('/*', handler);
}
