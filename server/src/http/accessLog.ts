import { catalogue, queryKeys } from '@zarvelo/protocol';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { rawQuery } from './query.ts';

type Shown = string | number | boolean;

/**
 * The only query values the log may show, each only in its valid form. Every other value (tokens,
 * mobiles, names, addresses, device keys, orders, codes) stays out, so that a new endpoint or key
 * cannot leak by default.
 */
export function shownValue(key: string, value: string): Shown | undefined {
  const form = (queryKeys as Record<string, { kind: string; value?: string }>)[key];
  if (!form) return undefined;
  if ((form.kind === 'id' || key === 'skipCount') && /^\d{1,10}$/.test(value)) return Number(value);
  if (key === 'isDelivery' && (value === 'true' || value === 'false')) return value === 'true';
  if (key === 'language' && value === form.value) return value;
  return undefined;
}

/** Key names as sent; a name that is not a plain identifier is only counted. */
const plainKey = /^[A-Za-z][A-Za-z0-9_]{0,39}$/;

export interface AccessLine {
  /** The endpoint's name, or the route for addresses outside the API. */
  endpoint: string;
  method: string;
  status: number;
  ms: number;
  keys: string[];
  values: Record<string, Shown>;
}

const endpoints = new Set(Object.keys(catalogue));

function endpointOf(req: FastifyRequest): string {
  const route = req.routeOptions.url;
  if (route === '/api/:name') {
    const name = (req.params as { name?: string }).name ?? '';
    return endpoints.has(name) ? name : '(unknown endpoint)';
  }
  return route ?? '(no route)';
}

export function accessLine(req: FastifyRequest, status: number, ms: number): AccessLine {
  const keys: string[] = [];
  const values: Record<string, Shown> = {};
  const query = rawQuery(req.url);
  for (const part of query === '' ? [] : query.split('&')) {
    const eq = part.indexOf('=');
    let key: string;
    let value: string;
    try {
      key = decodeURIComponent(eq < 0 ? part : part.slice(0, eq));
      value = eq < 0 ? '' : decodeURIComponent(part.slice(eq + 1));
    } catch {
      keys.push('?');
      continue;
    }
    if (!plainKey.test(key)) {
      keys.push('?');
      continue;
    }
    keys.push(key);
    const shown = shownValue(key, value);
    if (shown !== undefined) values[key] = shown;
  }
  return {
    endpoint: endpointOf(req),
    method: req.method,
    status,
    ms: Math.round(ms),
    keys,
    values,
  };
}

/** Errors as the log shows them: no driver details, which may quote the values of a row. */
export function errorForLog(error: Error & { code?: unknown }) {
  return { type: error.name, code: error.code, message: error.message, stack: error.stack ?? '' };
}

/**
 * One line per request, when its answer ends: also for refusals made before routing and for push
 * streams, whose answer is written outside Fastify and lasts as long as the stream.
 */
export function installAccessLog(app: FastifyInstance): void {
  app.addHook('onRequest', async (req, reply) => {
    reply.raw.once('close', () => {
      req.log.info(accessLine(req, reply.raw.statusCode, reply.elapsedTime), 'request');
    });
  });
}
