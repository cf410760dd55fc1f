import type { FastifyError, FastifyInstance } from 'fastify';
import type { Socket } from 'node:net';
import { ApiError, failure, messages } from '../endpoints/envelope.ts';

export const corsHeaders: Record<string, string> = {
  'Access-Control-Allow-Origin': '*',
  'Access-Control-Allow-Methods': 'POST, GET, OPTIONS',
  'Access-Control-Allow-Headers': 'kavro, content-type, accept',
  'Access-Control-Max-Age': '600',
};

const redactedKeys = new Set(['token', 'orderJson', 'mobile', 'mobile2', 'phone', 'deviceKey']);

/** The URL as the access log may show it: secret and personal query values become "***". */
export function redactUrl(url: string): string {
  const at = url.indexOf('?');
  if (at < 0) return url;
  const pairs = url
    .slice(at + 1)
    .split('&')
    .map((pair) => {
      const eq = pair.indexOf('=');
      if (eq < 0) return pair;
      const key = pair.slice(0, eq);
      let name = key;
      try {
        name = decodeURIComponent(key);
      } catch {
        // an undecodable key is logged as it came
      }
      return redactedKeys.has(name) || /code/i.test(name) ? `${key}=***` : pair;
    });
  return `${url.slice(0, at)}?${pairs.join('&')}`;
}

/**
 * Requests that Node's HTTP parser refuses (a request line over the limit,
 * malformed HTTP) still get an envelope with CORS headers, so that a browser
 * shows a reason instead of an opaque network failure.
 */
export function clientErrorHandler(error: Error & { code?: string }, socket: Socket): void {
  if (!socket.writable) {
    socket.destroy();
    return;
  }
  const tooLarge = error.code === 'HPE_HEADER_OVERFLOW';
  const status = tooLarge ? 431 : 400;
  const reason = tooLarge ? 'Request Header Fields Too Large' : 'Bad Request';
  const body = JSON.stringify(failure(tooLarge ? messages.tooLarge : messages.badRequest));
  const headers = [
    `HTTP/1.1 ${status} ${reason}`,
    'Content-Type: application/json; charset=utf-8',
    `Content-Length: ${Buffer.byteLength(body)}`,
    ...Object.entries(corsHeaders).map(([k, v]) => `${k}: ${v}`),
    'Connection: close',
  ];
  socket.end(`${headers.join('\r\n')}\r\n\r\n${body}`);
}

/** Maps every failure to an envelope: handlers' refusals, Fastify's 4xx, and our own faults. */
export function installErrorHandling(app: FastifyInstance): void {
  app.setErrorHandler((error: FastifyError | ApiError, req, reply) => {
    if (error instanceof ApiError) {
      return reply.code(error.status).send(failure(error.message, error.extra));
    }
    const status = error.statusCode ?? 500;
    if (status >= 400 && status < 500) {
      const message = status === 413 || status === 431 ? messages.tooLarge : messages.badRequest;
      return reply.code(status).send(failure(message));
    }
    req.log.error({ err: error }, 'request failed');
    return reply.code(500).send(failure(messages.internal));
  });
  app.setNotFoundHandler((_req, reply) => reply.code(404).send(failure(messages.unknownEndpoint)));
}
