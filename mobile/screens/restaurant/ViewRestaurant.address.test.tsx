/*
 * Checks the menu screen when it is opened with nothing but a restaurant id and a branch id, and
 * for contrast with the full params a list hands over. A test first stores the session or order
 * context it needs, then starts watching requests if it counts them, and renders last, because
 * rendering is what sets off the loading. The checks cover which requests go out and in what
 * order, the params passed on to the next screen, and the choice between the gone state and the
 * retry state.
 */
import { screen, userEvent, waitFor, within } from '@testing-library/react-native';
import type { BranchData } from '@zarvelo/protocol';

import { GONE_MESSAGE } from '../../components/GoneBox';
import { freshArea, makeRestaurant, storeContext, type MadeRestaurant } from '../../jest/data';
import { menuParams } from '../../jest/fixtures';
import {
  currentRoute,
  queryPairs,
  renderRoute,
  waitForRoute,
  watchRequests,
} from '../../jest/harness';
import { expectGoneWithoutAsking } from '../../jest/gonePage';
import { ask, signedIn } from '../../jest/service';
import { settings } from '../../services/settings';
import { SetAsyncStorageObject } from '../../services/store';

// A restaurant of one branch delivering in an area of its own, and one with no menu at all.
let made: MadeRestaurant;
/**
 * Has a section but no product in it, which must count as an empty menu.
 */
let bare: MadeRestaurant;
/**
 * Supplies a branch id that exists but belongs to a different restaurant.
 */
let other: MadeRestaurant;
beforeAll(async () => {
  made = await makeRestaurant('Address Grill', [
    { title: 'Grill', products: [{ name: 'kofta plate', price: 140 }] },
  ]);
  bare = await makeRestaurant('Address Empty', [{ title: 'قسم فارغ', products: [] }]);
  other = await makeRestaurant('Address Other', [
    { title: 'Other', products: [{ name: 'x', price: 1 }] },
  ]);
});

/**
 * Asks the service directly for the terms the screen should have received, so the test compares
 * with the service's own values rather than fixed ones. No answer throws at once and names the
 * branch, instead of failing later on a field of undefined.
 */
async function termsOf(restaurant: MadeRestaurant): Promise<BranchData> {
  const { branchId, area } = restaurant;
  const terms = await ask<BranchData>(
    `GetBranchData?branchId=${branchId}&stateId=${area.stateId}&isDelivery=true`,
  );
  if (!terms) throw new Error(`no terms for branch ${branchId}`);
  return terms;
}

describe('a menu opened by its address', () => {
  it('asks the branch terms and the restaurant, then the menu with the session', async () => {
    const { token } = await signedIn();
    // Stored before rendering, as the menu request expected below carries this token.
    await SetAsyncStorageObject('account', token);
    await storeContext(made.area);
    const requests = watchRequests();
    renderRoute('ViewRestaurant', {
      organizationId: made.organizationId,
      branchId: made.branchId,
    });
    expect(await screen.findByText('kofta plate')).toBeOnTheScreen();
    expect(screen.getByText('Address Grill')).toBeOnTheScreen();

    // Each name gives the list of its requests. The expected lists below hold one entry each, so a
    // repeated request fails the test just as a missing one does.
    const [terms, info, menu] = ['GetBranchData', 'GetOrganizationInfo', 'GetOrganization'].map(
      (name) => requests.of(name),
    );
    // The pairs are compared in order, with the ids as strings because a query holds only text.
    expect(terms!.map(queryPairs)).toEqual([
      [
        ['branchId', String(made.branchId)],
        ['stateId', String(made.area.stateId)],
        ['isDelivery', 'true'],
      ],
    ]);
    expect(info).toEqual([`GetOrganizationInfo?language=ar&organizationId=${made.organizationId}`]);
    // The token is percent-encoded in the query, so the expected text has to encode it too.
    expect(menu).toEqual([
      `GetOrganization?language=ar&branchId=${made.branchId}&token=${encodeURIComponent(token)}`,
    ]);
    // The menu is asked once the branch is known, not before.
    const paths = requests.paths();
    // findIndex gives -1 for a path that is not there, but the exact lists above have already
    // shown that both requests were made.
    expect(paths.findIndex((p) => p.startsWith('GetOrganization?'))).toBeGreaterThan(
      paths.findIndex((p) => p.startsWith('GetBranchData?')),
    );
  });

  it('hands its rows the terms of the stored region, the names of the record and a full logo', async () => {
    await storeContext(made.area);
    const terms = await termsOf(made);
    renderRoute('ViewRestaurant', { organizationId: made.organizationId, branchId: made.branchId });
    await userEvent.setup().press(await screen.findByLabelText('kofta plate'));
    await waitForRoute('ViewProduct');
    // toMatchObject ignores params not named here; logo and branchName get looser checks of their
    // own below.
    expect(currentRoute().params).toMatchObject({
      organizationId: made.organizationId,
      organizationName: 'Address Grill',
      branchId: made.branchId,
      isOpenNow: terms.isOpenNow,
      deliveryTime: terms.deliveryTime,
      deliveryPrice: terms.deliveryPrice,
      taxValue: terms.taxValue,
      minimumOrder: terms.minimumOrder,
      customerFee: terms.customerFee,
      isDelivery: true,
      stateName: made.area.stateName,
    });
    const { logo, branchName } = currentRoute().params as { logo: string; branchName: string };
    // A logo that begins with the base url is a full address rather than the bare path of a
    // record.
    expect(logo.startsWith(settings.serviceBaseUrl)).toBe(true);
    expect(branchName).not.toBe('');
  });

  it("its header opens the information with the record's name and a clear heart", async () => {
    await storeContext(made.area);
    // The params hold no name, so the one expected on the next screen has to come from the record
    // the menu screen asked for.
    renderRoute('ViewRestaurant', { organizationId: made.organizationId, branchId: made.branchId });
    await screen.findByText('kofta plate');
    await userEvent.setup().press(screen.getByText('بيانات المكان'));
    await waitForRoute('RestaurantInfo');
    expect(currentRoute().params).toMatchObject({
      organizationId: made.organizationId,
      organizationName: 'Address Grill',
      inFav: false,
    });
  });
});

describe('an address naming what is gone shows the error state with a way home', () => {
  // Params are functions because the table is built while tests are collected, before beforeAll
  // has set the restaurants; plain objects would read ids from undefined. The third member
  // prepares the store. For the branch of another restaurant it stores that branch's own area, so
  // the area fits and only the mismatch of restaurant and branch is left to cause the error.
  const cases: [string, () => object, () => Promise<void>][] = [
    ['an unknown branch', () => ({ organizationId: made.organizationId, branchId: 999999 }), noop],
    [
      'a branch that does not serve the stored area',
      () => ({ organizationId: made.organizationId, branchId: made.branchId }),
      async () => storeContext(await freshArea()),
    ],
    [
      'a branch of another restaurant',
      () => ({ organizationId: made.organizationId, branchId: other.branchId }),
      () => storeContext(other.area),
    ],
    [
      'a branch whose menu is empty',
      () => ({ organizationId: bare.organizationId, branchId: bare.branchId }),
      () => storeContext(bare.area),
    ],
    [
      'no order context stored',
      () => ({ organizationId: made.organizationId, branchId: made.branchId }),
      noop,
    ],
    [
      'a branch a list handed over that the service no longer knows',
      () => menuParams({ organizationId: made.organizationId, branchId: 999999 }),
      () => storeContext(made.area),
    ],
  ];

  it.each(cases)('%s', async (_case, params, store) => {
    await store();
    renderRoute('ViewRestaurant', params());
    expect(await screen.findByText(GONE_MESSAGE)).toBeOnTheScreen();
    // Asking again cannot bring back what is gone, so this state must not offer a retry.
    expect(screen.queryByText('اعادة المحاولة')).toBeNull();
    // Nothing to jump to: no categories button over the error state.
    expect(screen.queryByLabelText('تصنيفات القائمة')).toBeNull();
  });

  it('ids that are no numbers ask nothing; the way home leads to the restaurant home', async () => {
    await storeContext(made.area);
    // The branch id is a valid one, so the NaN restaurant id alone has to stop the requests.
    await expectGoneWithoutAsking('ViewRestaurant', {
      organizationId: Number.NaN,
      branchId: made.branchId,
    });
  });
});

it('without an answer the menu offers to try again, and asks only what failed', async () => {
  await storeContext(made.area);
  let failing = true;
  const log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
  // The failing flag is read at each request, so clearing it later lets the retry through without
  // a new watch.
  const requests = watchRequests({ fail: (p) => failing && p.startsWith('GetBranchData?') });
  renderRoute('ViewRestaurant', { organizationId: made.organizationId, branchId: made.branchId });
  const retry = await screen.findByText('اعادة المحاولة');
  // The menu waits for the branch terms, so while these fail it must not have been asked.
  expect(requests.of('GetOrganization')).toEqual([]);
  failing = false;
  await userEvent.setup().press(retry);
  expect(await screen.findByText('kofta plate')).toBeOnTheScreen();
  // The failed request and its retry make two, while the restaurant record that arrived the first
  // time is not asked again and stays at one.
  expect(requests.of('GetBranchData')).toHaveLength(2);
  expect(requests.of('GetOrganizationInfo')).toHaveLength(1);
  log.mockRestore();
});

it('opened from a list, it asks the menu alone, as the list handed it over', async () => {
  await storeContext(made.area);
  const requests = watchRequests();
  renderRoute(
    'ViewRestaurant',
    menuParams({ organizationId: made.organizationId, branchId: made.branchId }),
  );
  await screen.findByText('kofta plate');
  expect(within(screen.getByLabelText('kofta plate')).getByText(/140/)).toBeOnTheScreen();
  // The notification count is filtered out because it is not part of loading the menu. What
  // remains must be the single menu request, with neither branch terms nor restaurant record.
  await waitFor(() =>
    expect(requests.paths().filter((p) => !p.startsWith('GetNotificationsNewCount'))).toEqual([
      `GetOrganization?language=ar&branchId=${made.branchId}&token=null`,
    ]),
  );
});

/**
 * A function declaration is hoisted, so the cases table above can already refer to it.
 */
async function noop(): Promise<void> {}
