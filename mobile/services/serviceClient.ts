import {
  apiKeyHeader,
  endpointPath,
  type DataOf,
  type EndpointName,
  type EndpointValues,
  type EnvelopeOf,
} from '@zarvelo/protocol';

import { settings } from './settings';

const NOTHING = Symbol('nothing');

/** An endpoint with its values; the pair is checked together. */
export type EndpointCall = {
  [N in EndpointName]: [name: N, values: EndpointValues<N>];
}[EndpointName];

/** The calls whose answer's data fits T: a caller naming T may narrow, never contradict. */
type CallAnswering<T> = {
  [N in EndpointName]: DataOf<N> extends T ? [name: N, values: EndpointValues<N>] : never;
}[EndpointName];

/** The full address of one request: base URL, "/api/", name and encoded query. */
export function requestUrl<N extends EndpointName>(name: N, values: EndpointValues<N>): string {
  return `${settings.serviceBaseUrl}/api/${endpointPath(name, values)}`;
}

/** The headers of every request to the service: JSON, and the app's API key. */
export function serviceHeaders(): Record<string, string> {
  return {
    Accept: 'application/json',
    'Content-Type': 'application/json',
    [apiKeyHeader]: settings.apiKey,
  };
}

// One request, answered with the parsed body: a refusal (4xx) is an answer like any other. A
// 5xx status says the service could not answer at all (busy, or failing), so its body is no
// verdict on the request: it counts as a failure, and no caller takes it for a refusal (the
// session would be dropped for a moment's overload). Every failure is logged and becomes
// NOTHING; nothing is ever thrown.
async function request(
  [name, values]: EndpointCall,
  headers: Record<string, string> = {},
): Promise<unknown> {
  try {
    const response = await fetch(requestUrl(name, values as EndpointValues<typeof name>), {
      method: 'POST',
      headers: { ...serviceHeaders(), ...headers },
    });
    const body = await response.text();
    if (response.status >= 500) throw new Error(`the service failed (${response.status}): ${body}`);
    return JSON.parse(body) as unknown;
  } catch (error) {
    console.log(`${name}:`, error);
    return NOTHING;
  }
}

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

// The answer as the service sent it; nothing when it failed or is no envelope.
async function envelope(
  call: EndpointCall,
  headers?: Record<string, string>,
): Promise<Record<string, unknown> | undefined> {
  const answer = await request(call, headers);
  if (answer === NOTHING) return undefined;
  if (!isObject(answer)) {
    console.log(`${call[0]}:`, 'the answer is not an object', answer);
    return undefined;
  }
  return answer;
}

/**
 * A plain read: the answer's `data` member, typed as the catalogue names it,
 * or nothing when the request failed. The shape is what the service promises,
 * not checked here: callers that hand it on to the cart still check it.
 */
export async function GetData<N extends EndpointName>(
  name: N,
  values: EndpointValues<N>,
): Promise<DataOf<N> | undefined>;
/** A read whose caller names a narrower view of the endpoint's data. */
export async function GetData<T>(...call: CallAnswering<T>): Promise<T | undefined>;
export async function GetData(...call: EndpointCall): Promise<unknown> {
  return (await envelope(call))?.data;
}

/**
 * The whole envelope, typed as the catalogue names it, or nothing when the
 * request failed. `headers` go with the app's own (the checkout's attempt key).
 */
export async function PostData<N extends EndpointName>(
  name: N,
  values: EndpointValues<N>,
  headers?: Record<string, string>,
): Promise<EnvelopeOf<N> | undefined>;
export async function PostData(
  ...[name, values, headers]: [...EndpointCall, Record<string, string>?]
): Promise<unknown> {
  return envelope([name, values] as EndpointCall, headers);
}
