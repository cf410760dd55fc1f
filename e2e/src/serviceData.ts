import {
  endpointPath,
  type EndpointName,
  type EndpointValues,
  type ListItem,
  type ServiceEnvelope,
} from '@zarvelo/protocol';
import type { StoredOrderContext } from './screens.ts';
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

/** The order context of a demo region named by its country, city and area, as the app stores it. */
export async function orderContextOf(
  baseUrl: string,
  region: { country: string; city: string; area: string },
  isDelivery = true,
): Promise<StoredOrderContext> {
  const pick = (items: unknown, label: string) => {
    const found = (items as ListItem[]).find((item) => item.label === label);
    if (!found) throw new Error(`the demo data has no ${label}`);
    return found;
  };
  const country = pick(await serviceData(baseUrl, 'GetCountries', {}), region.country);
  const city = pick(
    await serviceData(baseUrl, 'GetCities', { countryId: country.value }),
    region.city,
  );
  const area = pick(
    await serviceData(baseUrl, 'GetStates', { isDelivery, cityId: city.value }),
    region.area,
  );
  return {
    isDelivery,
    cityId: city.value,
    cityName: region.city,
    stateId: area.value,
    stateName: region.area,
  };
}
