import type { FastifyInstance } from 'fastify';
import { createReadStream } from 'node:fs';
import { stat } from 'node:fs/promises';
import { extname, join } from 'node:path';
import { failure } from '../endpoints/envelope.ts';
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

/**
 * Pictures under /images/<file>. Only plain file names of known image types
 * are served, so no path can leave the folder. Names are stable per picture,
 * hence the year-long caching.
 */
export function registerImages(app: FastifyInstance, dir: string): void {
  app.get<{ Params: { file: string } }>('/images/:file', async (req, reply) => {
    const file = req.params.file;
    const type = types[extname(file).toLowerCase()];
    if (!/^[A-Za-z0-9][A-Za-z0-9._-]*$/.test(file) || file.includes('..') || !type) {
      return reply.code(404).send(failure(notFound));
    }
    const path = join(dir, file);
    const info = await stat(path).catch(() => null);
    if (!info?.isFile()) return reply.code(404).send(failure(notFound));
    reply
      .headers(pictureHeaders)
      .header('Content-Type', type)
      .header('Content-Length', info.size)
      .header('Cache-Control', 'public, max-age=31536000, immutable');
    return reply.send(createReadStream(path));
  });
}
