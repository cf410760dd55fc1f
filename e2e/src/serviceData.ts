import {
  endpointPath,
  type EndpointName,
  type EndpointValues,
  type ServiceEnvelope,
} from '@zarvelo/protocol';
import { testApiKey } from './service.ts';

/**
 * What the service answers to one endpoint, asked as the app asks it (no body, JSON headers,
 * the key): the tests compare the screens with it instead of restating the demo data.
 */
export async function serviceData<N extends EndpointName>(
  baseUrl: string,
  name: N,
  values: EndpointValues<N>,
): Promise<unknown> {
  const response = await fetch(`${baseUrl}/api/${endpointPath(name, values)}`, {
    method: 'POST',
    headers: { Accept: 'application/json', 'Content-Type': 'application/json', kavro: testApiKey },
  });
  const envelope = (await response.json()) as ServiceEnvelope;
  if (envelope.hasError !== 0 || envelope.data === undefined) {
    throw new Error(`${name}: ${response.status} ${envelope.message ?? 'no data'}`);
  }
  return envelope.data;
}
