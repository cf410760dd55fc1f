import {
  endpointPath,
  type AppCategory,
  type EndpointName,
  type EndpointValues,
  type ListItem,
  type MenuProduct,
  type MenuSection,
  type RestaurantSummary,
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

/** A region of the demo data by the names the region screens show. */
export interface RegionNames {
  country: string;
  city: string;
  area: string;
}

/** The demo data's busiest area: most restaurants deliver there. */
export const demoRegion: RegionNames = { country: 'مصر', city: 'القاهرة', area: 'مدينة نصر' };

/** The order context the app stores for a delivery to that region, as the service numbers it. */
export function deliveryContextOf(
  baseUrl: string,
  region: RegionNames,
): Promise<StoredOrderContext> {
  return orderContextOf(baseUrl, region, true);
}

/** The order context the app stores for that region and order type, as the service numbers it. */
export async function orderContextOf(
  baseUrl: string,
  region: RegionNames,
  isDelivery: boolean,
): Promise<StoredOrderContext> {
  const pick = async (
    name: 'GetCountries' | 'GetCities' | 'GetStates',
    values: object,
    label: string,
  ) => {
    const items = (await serviceData(baseUrl, name, values as never)) as ListItem[];
    const item = items.find((each) => each.label === label);
    if (!item) throw new Error(`${name}: the demo data has no ${label}`);
    return item;
  };
  const country = await pick('GetCountries', {}, region.country);
  const city = await pick('GetCities', { countryId: country.value }, region.city);
  const area = await pick('GetStates', { isDelivery, cityId: city.value }, region.area);
  return {
    isDelivery,
    cityId: city.value,
    cityName: city.label,
    stateId: area.value,
    stateName: area.label,
  };
}

export interface PlainProduct {
  category: AppCategory;
  restaurant: RestaurantSummary;
  product: MenuProduct;
}

/**
 * The first restaurant of the region's categories, open now, with a product that asks for no
 * choice; `skipOrganizationId` leaves one restaurant out (one already used).
 */
export async function plainProductOf(
  baseUrl: string,
  context: StoredOrderContext,
  skipOrganizationId?: number,
): Promise<PlainProduct> {
  const categories = (await serviceData(baseUrl, 'GetAppCategories', {})) as AppCategory[];
  for (const category of categories) {
    const list = (await serviceData(baseUrl, 'GetOrganizationByAppCategoryId', {
      isDelivery: context.isDelivery,
      appCategoryId: category.appCategoryId,
      stateId: context.stateId,
      skipCount: 0,
      token: null,
    })) as RestaurantSummary[];
    for (const restaurant of list) {
      if (restaurant.noData || !restaurant.isOpenNow) continue;
      if (restaurant.organizationId === skipOrganizationId) continue;
      const menu = (await serviceData(baseUrl, 'GetOrganization', {
        branchId: restaurant.branchId,
        token: null,
      })) as MenuSection[];
      const product = menu
        .flatMap((section) => section.data)
        .find((p) => !p.isOffer && p.optionsGroups.every((g) => g.requiredSelection === 0));
      if (product) return { category, restaurant, product };
    }
  }
  throw new Error('the region has no open restaurant with a product that needs no choice');
}
