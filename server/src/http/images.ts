import type { FastifyInstance, FastifyReply } from 'fastify';
import { createReadStream } from 'node:fs';
import { stat } from 'node:fs/promises';
import { extname, join } from 'node:path';
import { failure } from '../endpoints/envelope.ts';
import { parseSized, variantFile } from '../pictures/names.ts';
import { formats, type Format } from '../pictures/places.ts';
import { pictureHeaders } from './securityHeaders.ts';

const types: Record<string, string> = {
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.png': 'image/png',
  '.webp': 'image/webp',
  '.gif': 'image/gif',
  '.svg': 'image/svg+xml',
};

const notFound = 'الصورة المطلوبة غير موجودة';
const forever = 'public, max-age=31536000, immutable';

/** WebP for a browser that takes it (not refused with q=0), JPEG for every other. */
export function pictureFormat(accept: string | undefined): Format {
  for (const part of (accept ?? '').split(',')) {
    const [type, ...params] = part.trim().split(';');
    if (type?.trim().toLowerCase() !== 'image/webp') continue;
    const q = params.map((p) => p.trim()).find((p) => p.startsWith('q='));
    return q && Number(q.slice(2)) === 0 ? 'jpg' : 'webp';
  }
  return 'jpg';
}

/**
 * Pictures under /images/<file>. A stored picture's size is named without a format and served
 * as WebP or JPEG by the request's Accept; its name carries its content's hash, so it never
 * changes. Plain files of known image types are served as they are. Only plain names are
 * looked up, so no path can leave the folder.
 */
export function registerImages(app: FastifyInstance, dir: string): void {
  const send = async (reply: FastifyReply, file: string, type: string) => {
    const path = join(dir, file);
    const info = await stat(path).catch(() => null);
    if (!info?.isFile()) return reply.code(404).send(failure(notFound));
    reply
      .headers(pictureHeaders)
      .header('Content-Type', type)
      .header('Content-Length', info.size)
      .header('Cache-Control', forever);
    return reply.send(createReadStream(path));
  };

  app.get<{ Params: { file: string } }>('/images/:file', async (req, reply) => {
    const file = req.params.file;
    if (parseSized(file)) {
      const format = pictureFormat(req.headers.accept);
      reply.header('Vary', 'Accept');
      return send(reply, variantFile(file, format), formats[format]);
    }
    const type = types[extname(file).toLowerCase()];
    if (!/^[A-Za-z0-9][A-Za-z0-9._-]*$/.test(file) || file.includes('..') || !type) {
      return reply.code(404).send(failure(notFound));
    }
    return send(reply, file, type);
  });
}
