/** How often and how patiently a request to Expo's push service is tried. */
export interface RetryPolicy {
  /** Tries in all, the first included. */
  attempts: number;
  /** The wait before the second try; each further wait doubles, up to `maxDelayMs`. */
  firstDelayMs: number;
  maxDelayMs: number;
}

export const defaultRetry: RetryPolicy = { attempts: 5, firstDelayMs: 1000, maxDelayMs: 30_000 };

/** Expo's push service refused a request, or could not be reached after every try. */
export class ExpoRequestError extends Error {
  constructor(
    message: string,
    /** The last HTTP status; null when no answer came at all. */
    readonly status: number | null,
  ) {
    super(message);
  }
}

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

// Expo asks clients to wait the time its 429 names; a date form is accepted too.
function retryAfterMs(header: string | null, now: number): number | null {
  if (header === null) return null;
  if (/^\d+$/.test(header.trim())) return Number(header.trim()) * 1000;
  const at = Date.parse(header);
  return Number.isNaN(at) ? null : Math.max(0, at - now);
}

function refusalOf(status: number, text: string): string {
  try {
    const body = JSON.parse(text) as { errors?: { code?: string; message?: string }[] };
    const first = body.errors?.[0];
    if (first) return `Expo push service answered ${status}: ${first.code ?? first.message ?? ''}`;
  } catch {
    // not JSON: the status says enough
  }
  return `Expo push service answered ${status}`;
}

type Try = { data: unknown } | { again: ExpoRequestError; waitMs: number | null };

async function tryOnce(url: string, body: unknown, fetchFn: typeof fetch): Promise<Try> {
  let res: Response;
  let text: string;
  try {
    res = await fetchFn(url, {
      method: 'POST',
      headers: {
        Accept: 'application/json',
        'Accept-Encoding': 'gzip, deflate',
        'Content-Type': 'application/json',
      },
      body: JSON.stringify(body),
    });
    text = await res.text();
  } catch (error) {
    return {
      again: new ExpoRequestError(`Expo push service not reached: ${String(error)}`, null),
      waitMs: null,
    };
  }
  if (res.status === 429 || res.status >= 500) {
    const named =
      res.status === 429 ? retryAfterMs(res.headers.get('retry-after'), Date.now()) : null;
    return { again: new ExpoRequestError(refusalOf(res.status, text), res.status), waitMs: named };
  }
  if (!res.ok) throw new ExpoRequestError(refusalOf(res.status, text), res.status);
  let answer: unknown;
  try {
    answer = JSON.parse(text);
  } catch {
    throw new ExpoRequestError('Expo push service answered something that is not JSON', res.status);
  }
  const data = (answer as { data?: unknown } | null)?.data;
  if (data === undefined) throw new ExpoRequestError(refusalOf(res.status, text), res.status);
  return { data };
}

/**
 * Posts JSON to Expo's push service and yields its `data`. A 429, a 5xx or
 * no answer at all is tried again after a growing wait (or the wait a 429
 * names, within `maxDelayMs`); any other refusal is final at once.
 */
export async function postToExpo(
  url: string,
  body: unknown,
  options: { fetch: typeof fetch; retry: RetryPolicy },
): Promise<unknown> {
  const { retry } = options;
  for (let attempt = 1; ; attempt += 1) {
    const outcome = await tryOnce(url, body, options.fetch);
    if ('data' in outcome) return outcome.data;
    if (attempt >= retry.attempts) {
      throw new ExpoRequestError(
        `${outcome.again.message} (after ${attempt} tries)`,
        outcome.again.status,
      );
    }
    const backoff = retry.firstDelayMs * 2 ** (attempt - 1);
    await sleep(Math.min(retry.maxDelayMs, outcome.waitMs ?? backoff));
  }
}
