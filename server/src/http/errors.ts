import type { FastifyError, FastifyInstance } from 'fastify';
import type { Socket } from 'node:net';
import { ApiError, failure, messages } from '../endpoints/envelope.ts';
import { privateAnswerHeaders } from './gate.ts';

/**
 * A whole HTTP answer carrying an envelope, for sockets that never reach Fastify: it closes the
 * connection. The request was not read, so its origin is unknown and no CORS header is sent: the
 * web app is served from the service's own origin, where a browser needs none to read it.
 */
export function rawEnvelope(status: number, reason: string, message: string, extra: string[] = []) {
  const body = JSON.stringify(failure(message));
  const headers = [
    `HTTP/1.1 ${status} ${reason}`,
    'Content-Type: application/json; charset=utf-8',
    `Content-Length: ${Buffer.byteLength(body)}`,
    ...Object.entries(privateAnswerHeaders).map(([k, v]) => `${k}: ${v}`),
    ...extra,
    'Connection: close',
  ];
  return `${headers.join('\r\n')}\r\n\r\n${body}`;
}

/**
 * Requests that Node's HTTP parser refuses (a request line over the limit, malformed HTTP, a
 * request not received in time) still get an envelope.
 */
export function clientErrorHandler(error: Error & { code?: string }, socket: Socket): void {
  if (!socket.writable) {
    socket.destroy();
    return;
  }
  const [status, reason, message] =
    error.code === 'HPE_HEADER_OVERFLOW'
      ? [431, 'Request Header Fields Too Large', messages.tooLarge]
      : error.code === 'ERR_HTTP_REQUEST_TIMEOUT'
        ? [408, 'Request Timeout', messages.timeout]
        : [400, 'Bad Request', messages.badRequest];
  socket.end(rawEnvelope(status, reason, message));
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
