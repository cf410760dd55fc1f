import {
  endpointPath,
  type EndpointName,
  type EndpointValues,
  type ServiceEnvelope,
} from '@zarvelo/protocol';

import { settings } from './settings';

const NOTHING = Symbol('nothing');

/** An endpoint with its values; the pair is checked together, so a caller may still name T. */
export type EndpointCall = {
  [N in EndpointName]: [name: N, values: EndpointValues<N>];
}[EndpointName];

/** The full address of one request: base URL, "/api/", name and encoded query. */
export function requestUrl<N extends EndpointName>(name: N, values: EndpointValues<N>): string {
  return `${settings.serviceBaseUrl}/api/${endpointPath(name, values)}`;
}

// One request, answered with the parsed body whatever the HTTP status says.
// Every failure is logged and becomes NOTHING; nothing is ever thrown.
async function request(...[name, values]: EndpointCall): Promise<unknown> {
  try {
    const response = await fetch(requestUrl(name, values as EndpointValues<typeof name>), {
      method: 'POST',
      headers: {
        Accept: 'application/json',
        'Content-Type': 'application/json',
        kavro: settings.apiKey,
      },
    });
    const body = await response.text();
    return JSON.parse(body) as unknown;
  } catch (error) {
    console.log(`${name}:`, error);
    return NOTHING;
  }
}

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** A plain read: the answer's `data` member, or nothing when the request failed. */
export async function GetData<T = unknown>(...call: EndpointCall): Promise<T | undefined> {
  const [name] = call;
  const answer = await request(...call);
  if (answer === NOTHING) return undefined;
  if (!isObject(answer)) {
    console.log(`${name}: the answer is not an object`, answer);
    return undefined;
  }
  return answer.data as T | undefined;
}

/** The whole envelope, or nothing when the request failed or the answer is no envelope. */
export async function PostData(...call: EndpointCall): Promise<ServiceEnvelope | undefined> {
  const [name] = call;
  const answer = await request(...call);
  if (answer === NOTHING) return undefined;
  if (!isObject(answer)) {
    console.log(`${name}: the answer is not an object`, answer);
    return undefined;
  }
  return answer as ServiceEnvelope;
}
