/*
 * Checks the restaurant tab's first screen against the service: the order of its requests, what it
 * shows, the favourite hearts of the carousel, and what happens on refocus, on failure and without
 * a stored area. One area with an open and a closed special restaurant is created up front and
 * shared by the tests. Most tests go through showHome, which stores that area, starts watching
 * requests, renders, and waits for the loading box to go.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import type { RestaurantSummary } from '@zarvelo/protocol';

import { signedIn } from '../../jest/service';
import type { OrderContext } from '../../model/orderContext';
import { GetData } from '../../services/serviceClient';
import { settings } from '../../services/settings';
import { SetAsyncStorageObject } from '../../services/store';
import { createRestaurants, freshArea } from '../../jest/data';
import {
  currentRoute,
  navigationRef,
  renderRoute,
  watchRequests,
  whereNow,
} from '../../jest/harness';

/**
 * Queries by role leave out elements hidden from accessibility unless told otherwise. Carousel
 * items that are not in front are looked up with this option.
 */
const hidden = { includeHiddenElements: true } as const;

let area: OrderContext;
/**
 * Kept in the service's order, open first and closed second; a later test reads the closed one as
 * specials[1].
 */
let specials: RestaurantSummary[];

beforeAll(async () => {
  // An area of its own: an open special restaurant, then a closed one.
  area = await freshArea();
  await createRestaurants(area, 'مطعم مفتوح', { special: true });
  await createRestaurants(area, 'مطعم مغلق', { special: true, closed: true });
  specials =
    (await GetData<RestaurantSummary[]>('GetSpecialOrganizations', {
      isDelivery: true,
      stateId: area.stateId,
      token: null,
    })) ?? [];
  // Checks the setup itself, so that a wrong order or a missing answer, which becomes an empty
  // array, fails here and not in some later test.
  expect(specials.map((r) => r.organizationName)).toEqual(['مطعم مفتوح', 'مطعم مغلق']);
});

async function showHome(options?: Parameters<typeof watchRequests>[0]) {
  // Stored before the render, because without an order context the screen is replaced by Start, as
  // a test below shows.
  await SetAsyncStorageObject('stateData', area);
  const requests = watchRequests(options);
  renderRoute('RestaurantHome');
  // The header shows at once, above the loading box; the page is shown when that is gone.
  await screen.findByText('قائمة المطاعم');
  await waitFor(() => expect(screen.queryByTestId('loading-box')).toBeNull());
  return requests;
}

/** The pressable area of a carousel item, found by the restaurant's name. */
function item(name: string) {
  // The name may occur more than once, and getByText would throw on several matches, so the first
  // is taken.
  return screen.getAllByText(name, hidden)[0]!;
}

describe('RestaurantHome', () => {
  it('signed out: asks the categories, then the specials with token null, and shows the page', async () => {
    const sent = await showHome();
    expect(sent.of('GetAppCategories')).toEqual(['GetAppCategories?language=ar']);
    expect(sent.of('GetSpecialOrganizations')).toEqual([
      `GetSpecialOrganizations?language=ar&isDelivery=true&stateId=${area.stateId}&token=null`,
    ]);
    const paths = sent.paths();
    // findIndex gives -1 for a missing path, which would pass as smaller. The two checks above
    // have already shown that both requests were sent.
    expect(paths.findIndex((p) => p.startsWith('GetAppCategories?'))).toBeLessThan(
      paths.findIndex((p) => p.startsWith('GetSpecialOrganizations?')),
    );
    expect(screen.getByText('مطعم مفتوح')).toBeOnTheScreen();
    expect(screen.getByText('ابحث عن مطعم')).toBeOnTheScreen();
    expect(screen.getByText('مشويات')).toBeOnTheScreen();
    expect(screen.getByText('صاحب مطعم؟ اشترك الان مجانا')).toBeOnTheScreen();
    // The area's name is part of a longer text, so a partial match is asked for.
    expect(screen.getByText(`(${area.stateName})`, { exact: false })).toBeOnTheScreen();
  });

  it('signed out: the heart leads to Login', async () => {
    const sent = await showHome();
    fireEvent.press(screen.getByRole('button', { name: 'اضافة للمفضلة' }));
    await waitFor(() => expect(currentRoute().name).toBe('Login'));
    // Without an account the press goes straight to Login and sends no request to add a favourite.
    expect(sent.of('AddFavoriteOrganization')).toEqual([]);
  });

  it('a closed special shows "غير متاح للطلب" and still opens its menu with its terms', async () => {
    await showHome();
    expect(screen.getAllByText('غير متاح للطلب', hidden).length).toBeGreaterThan(0);
    fireEvent.press(item('مطعم مغلق'));
    await waitFor(() => expect(currentRoute().name).toBe('ViewRestaurant'));
    const closed = specials[1]!;
    // Compares the full set of parameters, so one added to the menu route has to be added here
    // too. The logo is expected as a full address, the service's base joined to the stored path.
    expect(currentRoute().params).toEqual({
      branchId: closed.branchId,
      organizationName: 'مطعم مغلق',
      isOpenNow: false,
      branchName: closed.branchName,
      organizationId: closed.organizationId,
      deliveryTime: closed.deliveryTime,
      deliveryPrice: closed.deliveryPrice,
      logo: settings.serviceBaseUrl + closed.logo,
      inFav: false,
      taxValue: closed.taxValue,
      minimumOrder: closed.minimumOrder,
      customerFee: closed.customerFee,
    });
  });

  it('after a heart press the item opens its menu with the flipped flag', async () => {
    const { token } = await signedIn();
    await SetAsyncStorageObject('account', token);
    await showHome();
    // getByRole throws on several matches and skips hidden elements, so this is the one heart in
    // view.
    fireEvent.press(screen.getByRole('button', { name: 'اضافة للمفضلة' }));
    // The changed label shows that the heart has flipped. Pressing the item earlier could come
    // while the request is still running, when items ignore presses.
    await screen.findByRole('button', { name: 'حذف من المفضلة' });
    fireEvent.press(item('مطعم مفتوح'));
    await waitFor(() => expect(currentRoute().name).toBe('ViewRestaurant'));
    expect(currentRoute().params).toMatchObject({ organizationName: 'مطعم مفتوح', inFav: true });
  });

  it("while one heart's request runs, every item and heart of the carousel ignores presses", async () => {
    const { token } = await signedIn();
    await SetAsyncStorageObject('account', token);
    // Holds back the answer to the favourite request until releaseAll, which keeps the carousel in
    // its busy state for as long as the test needs.
    const sent = await showHome({ hold: (p) => p.startsWith('AddFavoriteOrganization?') });
    fireEvent.press(screen.getByRole('button', { name: 'اضافة للمفضلة' }));
    // Ensures the request is really under way before the presses that should be ignored.
    await waitFor(() => expect(sent.heldCount()).toBe(1));

    fireEvent.press(item('مطعم مغلق'));
    for (const heart of screen.getAllByRole('button', { name: 'اضافة للمفضلة', ...hidden })) {
      fireEvent.press(heart);
    }
    // Something that must not happen cannot be waited for, so the test gives a wrong navigation or
    // a second request 300 ms to appear.
    await act(async () => new Promise((resolve) => setTimeout(resolve, 300)));
    expect(currentRoute().name).toBe('RestaurantHome');
    expect(sent.of('AddFavoriteOrganization')).toHaveLength(1);

    await act(async () => sent.releaseAll());
    await screen.findByRole('button', { name: 'حذف من المفضلة' });
    // The same press that was ignored before now opens the menu, so it was the running request
    // that blocked it.
    fireEvent.press(item('مطعم مغلق'));
    await waitFor(() => expect(currentRoute().name).toBe('ViewRestaurant'));
  });

  it('asks the account on every focus, the lists only once', async () => {
    const { token } = await signedIn();
    await SetAsyncStorageObject('account', token);
    const sent = await showHome();
    // Decode is the account request that is counted here, one for each time the screen gains
    // focus.
    await waitFor(() => expect(sent.of('Decode')).toHaveLength(1));
    fireEvent.press(screen.getByText('ابحث عن مطعم'));
    await waitFor(() => expect(currentRoute().name).toBe('SearchRestaurant'));
    // Going back focuses the same mounted screen again. The Decode count rises to 2 while each
    // list stays at one request.
    act(() => navigationRef.goBack());
    await waitFor(() => expect(sent.of('Decode')).toHaveLength(2));
    expect(sent.of('GetSpecialOrganizations')).toHaveLength(1);
    expect(sent.of('GetAppCategories')).toHaveLength(1);
  });

  it('without a stored order context, Start replaces the screen before any request', async () => {
    // Does not use showHome, which would store the very context this test needs to be absent.
    const requests = watchRequests();
    renderRoute('RestaurantHome');
    await waitFor(() => expect(whereNow()).toEqual(['Start', 'OrderType']));
    expect(requests.of('GetAppCategories')).toEqual([]);
    expect(requests.of('GetSpecialOrganizations')).toEqual([]);
    // Start is the sole root route, so the home screen was replaced and not left beneath it to go
    // back to.
    expect(navigationRef.getRootState()?.routes.map((r) => r.name)).toEqual(['Start']);
  });

  it('a failed specials request leaves the carousel empty and shows the rest', async () => {
    await showHome({ fail: (p) => p.startsWith('GetSpecialOrganizations?') });
    // With no specials the carousel is not rendered at all, while the categories and the search
    // entry still are.
    expect(screen.queryByTestId('special-carousel')).toBeNull();
    expect(screen.getByText('مشويات')).toBeOnTheScreen();
    expect(screen.getByText('ابحث عن مطعم')).toBeOnTheScreen();
  });
});
