/*
 * Opens the two category lists with nothing but a category id, as an address does, and checks that
 * name and logo are then fetched. The same cases run for restaurants and for offers through
 * describe.each. A last test opens the restaurant list with name and logo already given and
 * expects no such fetch.
 */
import { screen } from '@testing-library/react-native';
import type { AppCategory } from '@zarvelo/protocol';
import { Image } from 'react-native';

import { GONE_MESSAGE } from '../../components/GoneBox';
import { createRestaurants, freshArea, storeContext } from '../../jest/data';
import { renderRoute, watchRequests } from '../../jest/harness';
import { ask } from '../../jest/service';
import type { OrderContext } from '../../model/orderContext';
import { settings } from '../../services/settings';

let category: AppCategory;
let area: OrderContext;
beforeAll(async () => {
  const categories = (await ask<AppCategory[]>('GetAppCategories?language=ar')) ?? [];
  // Needs at least one category; with an empty answer this is undefined and the setup fails two
  // lines below.
  category = categories[categories.length - 1]!;
  area = await freshArea();
  // A restaurant is created but no offer, which is why the offer list is expected to show its
  // empty text.
  await createRestaurants(area, 'مطعم العنوان', { category: category.appCategoryId });
});

// Both lists by category take the category's name and logo from the app categories.
const lists = [
  ['RestaurantList', 'GetOrganizationByAppCategoryId', 'مطعم العنوان'],
  [
    'OfferList',
    'GetOffersByAppCategoryId',
    'عفوا! لايوجد عروض متاحة فى هذا التصنيف تتبع المنطقة المختارة.',
  ],
] as const;

describe.each(lists)('%s opened by its address', (route, endpoint, shown) => {
  it('shows the band of the category named and its list', async () => {
    await storeContext(area);
    const requests = watchRequests();
    renderRoute(route, { appCategoryId: category.appCategoryId });
    expect(await screen.findByText(shown)).toBeOnTheScreen();
    expect(screen.getByText(category.categoryName)).toBeOnTheScreen();
    // Images carry no text to search by, so they are found by component type and their addresses
    // collected.
    const logos = screen
      .UNSAFE_getAllByType(Image)
      .map((image) => (image.props.source as { uri?: string }).uri);
    expect(logos).toContain(settings.serviceBaseUrl + category.logo);
    // Exactly one request for the categories, since the route brought neither name nor logo.
    expect(requests.of('GetAppCategories')).toEqual(['GetAppCategories?language=ar']);
    expect(requests.of(endpoint)).toHaveLength(1);
  });

  // 999999 is an id expected to be unused, and NaN equals nothing, itself included, so it can
  // match no category.
  it.each([999999, Number.NaN])('a category %s that does not exist is gone', async (id) => {
    await storeContext(area);
    renderRoute(route, { appCategoryId: id });
    expect(await screen.findByText(GONE_MESSAGE)).toBeOnTheScreen();
  });
});

it('opened from the category strip, the list asks no categories', async () => {
  await storeContext(area);
  const requests = watchRequests();
  renderRoute('RestaurantList', {
    appCategoryId: category.appCategoryId,
    logo: settings.serviceBaseUrl + category.logo,
    categoryName: category.categoryName,
  });
  await screen.findByText('مطعم العنوان');
  // Name and logo came with the route, so there is nothing to look up.
  expect(requests.of('GetAppCategories')).toEqual([]);
});
