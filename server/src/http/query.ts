import {
  catalogue,
  queryKeys,
  type CheckedQuery,
  type EndpointDef,
  type EndpointName,
} from '@zarvelo/protocol';
import { ApiError, messages } from '../endpoints/envelope.ts';

/** The raw query of a request URL: everything after the first "?". */
export function rawQuery(url: string): string {
  const at = url.indexOf('?');
  return at < 0 ? '' : url.slice(at + 1);
}

// Control characters other than tab and line breaks never belong in a value
// (PostgreSQL refuses NUL in text, and none of them can be typed in the app).
// eslint-disable-next-line no-control-regex -- matching control characters is the point
const controls = /[\u0000-\u0008\u000B\u000C\u000E-\u001F\u007F]/;
const idPattern = /^(0|[1-9][0-9]{0,9})$/;
const maxId = 2_147_483_647;
const maxSkip = 1_000_000;
const maxToken = 200;

function bad(key: string): never {
  throw new ApiError(400, `${messages.badValue} (${key})`);
}

/**
 * Splits and decodes a query as the app writes it: "+" stays a plus (the app
 * percent-encodes blanks), and a malformed percent sequence or invalid UTF-8
 * is refused instead of being guessed at.
 */
export function decodePairs(raw: string): Map<string, string> {
  const pairs = new Map<string, string>();
  if (raw === '') return pairs;
  for (const part of raw.split('&')) {
    if (part === '') continue;
    const eq = part.indexOf('=');
    const rawKey = eq < 0 ? part : part.slice(0, eq);
    const rawValue = eq < 0 ? '' : part.slice(eq + 1);
    let key: string;
    let value: string;
    try {
      key = decodeURIComponent(rawKey);
      value = decodeURIComponent(rawValue);
    } catch {
      throw new ApiError(400, messages.badEncoding);
    }
    if (pairs.has(key)) throw new ApiError(400, `${messages.badValue} (${key})`);
    pairs.set(key, value);
  }
  return pairs;
}

/** Checks a decoded query against the endpoint's keys and value forms. */
export function validateQuery<N extends EndpointName>(name: N, raw: string): CheckedQuery<N> {
  const def: EndpointDef = catalogue[name];
  const pairs = decodePairs(raw);
  const out: Record<string, string | number | boolean | null> = {};
  for (const key of pairs.keys()) {
    if (!def.keys.includes(key as never)) bad(key);
  }
  for (const key of def.keys) {
    const text = pairs.get(key);
    if (text === undefined) {
      if (def.optional?.includes(key)) {
        out[key] = null;
        continue;
      }
      throw new ApiError(400, `${messages.missingKey} (${key})`);
    }
    const form = queryKeys[key];
    switch (form.kind) {
      case 'fixed':
        if (text !== form.value) bad(key);
        out[key] = text;
        break;
      case 'token':
        if (text === 'null' || text === '') out[key] = null;
        else if (text.length > maxToken || !/^[A-Za-z0-9_-]+$/.test(text)) bad(key);
        else out[key] = text;
        break;
      case 'id': {
        if (!idPattern.test(text) || Number(text) > maxId) bad(key);
        out[key] = Number(text);
        break;
      }
      case 'count':
        if (!idPattern.test(text) || Number(text) > maxSkip) bad(key);
        out[key] = Number(text);
        break;
      case 'boolean':
        if (text !== 'true' && text !== 'false') bad(key);
        out[key] = text === 'true';
        break;
      case 'text': {
        const length = Array.from(text).length;
        const min = 'min' in form ? form.min : 0;
        if (length > form.max || length < min || controls.test(text)) bad(key);
        out[key] = text;
        break;
      }
    }
  }
  return out as CheckedQuery<N>;
}
