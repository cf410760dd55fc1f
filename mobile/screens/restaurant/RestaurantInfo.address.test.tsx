/*
 * Opens the information screen with nothing but an id, then both restaurant screens with ids that
 * lead nowhere. One restaurant made for the file serves the first group; the second needs no data.
 */
import { screen, userEvent } from '@testing-library/react-native';

import { GONE_MESSAGE } from '../../components/GoneBox';
import { makeRestaurant, type MadeRestaurant } from '../../jest/data';
import { renderRoute, watchRequests } from '../../jest/harness';
import { signedIn } from '../../jest/service';
import { SetAsyncStorageObject } from '../../services/store';

let made: MadeRestaurant;
beforeAll(async () => {
  made = await makeRestaurant('Info By Address', [
    { title: 'Main', products: [{ name: 'a', price: 1 }] },
  ]);
});

describe('the information opened by its address', () => {
  it('asks the record alone and takes its title from it, without an availability badge', async () => {
    // Watching starts before the render, so the full list of paths compared below proves that no
    // second request is made.
    const requests = watchRequests();
    renderRoute('RestaurantInfo', { organizationId: made.organizationId });
    // The title in the header and the name in the profile.
    expect(await screen.findAllByText('Info By Address')).toHaveLength(2);
    // The route carries no open state, so neither wording of the badge may appear.
    expect(screen.queryByText('متاح للطلب')).toBeNull();
    expect(screen.queryByText('غير متاح للطلب')).toBeNull();
    expect(requests.paths()).toEqual([
      `GetOrganizationInfo?language=ar&organizationId=${made.organizationId}`,
    ]);
  });

  it('its heart starts clear: a signed-in press adds the favourite', async () => {
    // Stored before the render, so that the screen opens for a signed-in customer.
    await SetAsyncStorageObject('account', (await signedIn()).token);
    renderRoute('RestaurantInfo', { organizationId: made.organizationId });
    const requests = watchRequests();
    await userEvent.setup().press(await screen.findByLabelText('اضافة للمفضلة'));
    expect(await screen.findByLabelText('حذف من المفضلة')).toBeOnTheScreen();
    expect(requests.of('AddFavoriteOrganization')).toHaveLength(1);
  });
});

describe('a restaurant the service does not know shows the error state', () => {
  // The third row passes a name and an open state too: what the route already knows must not hide
  // that the record is missing. In the test titles NaN prints as null, as `%j` writes JSON.
  it.each([
    ['RestaurantInfo', { organizationId: 999999 }],
    ['RestaurantInfo', { organizationId: Number.NaN }],
    [
      'RestaurantInfo',
      { organizationId: 999999, organizationName: 'مطعم', isOpenNow: true, inFav: false },
    ],
    ['RestaurantGallery', { organizationId: 999999 }],
    ['RestaurantGallery', { organizationId: Number.NaN }],
  ] as const)('%s %j', async (route, params) => {
    renderRoute(route, params);
    expect(await screen.findByText(GONE_MESSAGE)).toBeOnTheScreen();
    // An unknown id is a final answer, so no retry is offered.
    expect(screen.queryByText('اعادة المحاولة')).toBeNull();
  });
});
