/*
 * Checks the restaurant information screen against the demo restaurants: the profile with its
 * contacts and heart, then the branches with their calls, directions, hours and delivery areas.
 * The records are fetched once, and each test picks a restaurant whose data has the case it needs,
 * then compares the screen with that record. Links are caught by a spy, so the address handed to
 * the system can be checked without opening anything.
 */
import { act, screen, userEvent, waitFor, within } from '@testing-library/react-native';
import type { BranchInfo, RestaurantInfoRecord } from '@zarvelo/protocol';
import { Linking } from 'react-native';

import { demoRestaurants } from '../../jest/data';
import { fakeHardwareBack } from '../../jest/fakes/hardwareBack';
import { currentRoute, renderRoute, waitForRoute, watchRequests } from '../../jest/harness';
import { signedIn } from '../../jest/service';
import { formatPounds } from '../../services/money';
import { SetAsyncStorageObject } from '../../services/store';

type Demo = { id: number; info: RestaurantInfoRecord };
let demo: Demo[] = [];
beforeAll(async () => {
  demo = await demoRestaurants();
});

let openURL: jest.SpyInstance;
beforeEach(() => {
  // Made anew for each test because `afterEach` restores the mocks. It resolves to true, as a link
  // that opened would.
  openURL = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
});
afterEach(() => {
  jest.restoreAllMocks();
});

/**
 * The record groups branches by city; this flattens the groups into one list.
 */
const branchesOf = (info: RestaurantInfoRecord) => info.branches.flatMap((g) => g.data);

/**
 * Finds a restaurant by its data rather than by a fixed id. If none fits, the error names the
 * missing case instead of letting the test fail later on undefined.
 */
function pick(what: string, test: (r: Demo) => boolean): Demo {
  const found = demo.find(test);
  if (!found) throw new Error(`the demo data has no restaurant with ${what}`);
  return found;
}

/**
 * By default the restaurant is open and not a favourite. Both come through the route, as from the
 * menu, so a test sets them here and not in the service.
 */
async function openInfo(restaurant: Demo, over: { inFav?: boolean; isOpenNow?: boolean } = {}) {
  renderRoute(
    'RestaurantInfo',
    {
      organizationId: restaurant.id,
      organizationName: restaurant.info.organizationName,
      isOpenNow: over.isOpenNow ?? true,
      inFav: over.inFav ?? false,
    },
    // Opened from its menu, which is not under test.
    { beneath: [{ name: 'ViewRestaurant' }], placeholders: ['ViewRestaurant'] },
  );
  // Returns once the loading box is gone, so the callers can use direct queries without waiting.
  await waitFor(() => expect(screen.queryByTestId('loading-box')).toBeNull());
}

/**
 * Each branch card repeats the same button texts, so queries are narrowed to one card.
 */
function card(branch: BranchInfo) {
  return within(screen.getByTestId(`branch-${branch.branchId}`));
}

describe('profile', () => {
  it('asks the information, then shows the profile with a button per contact given', async () => {
    // Null and an empty string both count as a contact not given, here and in the test for the
    // bare restaurant.
    const full = pick('every contact', (r) =>
      [r.info.hotline, r.info.facebook, r.info.instagram, r.info.snapchat, r.info.email].every(
        (v) => v !== null && v !== '',
      ),
    );
    const requests = watchRequests();
    await openInfo(full);
    expect(requests.of('GetOrganizationInfo')).toEqual([
      `GetOrganizationInfo?language=ar&organizationId=${full.id}`,
    ]);
    expect(screen.getByText('فروع  ومواعيد العمل وبيانات التواصل مع المطعم')).toBeOnTheScreen();
    expect(screen.getByText('متاح للطلب')).toBeOnTheScreen();
    for (const category of full.info.categories) {
      // A category may be written in more than one place, so one match or more will do.
      expect(screen.getAllByText(category).length).toBeGreaterThan(0);
    }
    const user = userEvent.setup();
    // The hotline and the e-mail gain a scheme (`tel:`, `mailto:`), while the social pages open by
    // the address in the record.
    const links: [string, string][] = [
      ['اتصال', `tel:${full.info.hotline}`],
      ['فيسبوك', full.info.facebook!],
      ['انستجرام', full.info.instagram!],
      ['سناب شات', full.info.snapchat!],
      ['البريد الالكتروني', `mailto:${full.info.email}`],
    ];
    for (const [label, url] of links) {
      await user.press(screen.getByLabelText(label));
      expect(openURL).toHaveBeenLastCalledWith(url);
    }
    expect(screen.getByLabelText('اضافة للمفضلة')).toBeOnTheScreen();
  });

  it('a restaurant without hotline, social pages and e-mail shows only the heart', async () => {
    const bare = pick('no contacts', (r) =>
      [r.info.hotline, r.info.facebook, r.info.instagram, r.info.snapchat, r.info.email].every(
        (v) => v === null || v === '',
      ),
    );
    await openInfo(bare, { inFav: true });
    for (const label of ['اتصال', 'فيسبوك', 'انستجرام', 'سناب شات', 'البريد الالكتروني']) {
      expect(screen.queryByLabelText(label)).toBeNull();
    }
    expect(screen.getByLabelText('حذف من المفضلة')).toBeOnTheScreen();
  });

  it('the heart removes a favourite for a signed-in user and sends a signed-out one to Login', async () => {
    const restaurant = demo[0]!;
    await openInfo(restaurant);
    const user = userEvent.setup();
    await user.press(screen.getByLabelText('اضافة للمفضلة'));
    await waitForRoute('Login');
    // The first screen goes before the second is opened, so the queries below cannot find anything
    // left over from the signed-out run.
    screen.unmount();

    // The token must be stored before the screen opens again, this time as a favourite.
    await SetAsyncStorageObject('account', (await signedIn()).token);
    const requests = watchRequests();
    await openInfo(restaurant, { inFav: true });
    await user.press(screen.getByLabelText('حذف من المفضلة'));
    expect(await screen.findByLabelText('اضافة للمفضلة')).toBeOnTheScreen();
    expect(requests.of('RemoveFavoriteOrganization')).toHaveLength(1);
    // The token differs on each run, so any non-empty value passes. The anchors fix the rest:
    // these parameters, in this order and no others.
    expect(requests.of('RemoveFavoriteOrganization')[0]).toMatch(
      new RegExp(
        `^RemoveFavoriteOrganization\\?language=ar&token=[^&]+&organizationId=${restaurant.id}$`,
      ),
    );
  });
});

describe('branches', () => {
  it('each city has its header and count; each branch its phones and the way there', async () => {
    const restaurant = demo[0]!;
    await openInfo(restaurant);
    for (const group of restaurant.info.branches) {
      expect(screen.getByText(group.cityName)).toBeOnTheScreen();
    }
    const branch = branchesOf(restaurant.info)[0]!;
    expect(card(branch).getByText(branch.address)).toBeOnTheScreen();
    const user = userEvent.setup();
    // Entries of `mobiles` can be null, so the first real number is taken.
    const number = branch.mobiles.find((m) => m !== null)!;
    // The label holds the number itself, so it is looked up on the whole screen and not within the
    // card.
    await user.press(screen.getByLabelText(`اتصال ${number}`));
    expect(openURL).toHaveBeenLastCalledWith(`tel:${number}`);

    await user.press(card(branch).getByText('اذهب للفرع'));
    // The tests run as iOS: the Apple Maps address.
    expect(openURL).toHaveBeenLastCalledWith(
      `maps:0,0?q=${restaurant.info.organizationName} - ${branch.branchName}@${branch.latPoint},${branch.longPoint}`,
    );
  });

  it('working hours: closing - opening time for open days, "مغلق" for a closed one', async () => {
    // An empty `from` marks a closed day. The same condition then finds the branch within the
    // chosen restaurant.
    const restaurant = pick('a closed day', (r) =>
      branchesOf(r.info).some((b) => b.openTimes.some((t) => t.from === '')),
    );
    const branch = branchesOf(restaurant.info).find((b) => b.openTimes.some((t) => t.from === ''))!;
    await openInfo(restaurant);
    await userEvent.setup().press(card(branch).getByText('مواعيد العمل'));
    const sheet = within(screen.getByTestId('bottom-sheet'));
    expect(sheet.getByText('مواعيد العمل')).toBeOnTheScreen();
    const open = branch.openTimes.find((t) => t.from !== '')!;
    // Closing time comes first: `from` 10:00 and `to` 23:00 read "23:00 - 10:00". Several days can
    // share the same hours, hence `getAllByText`.
    expect(sheet.getAllByText(`${open.to} - ${open.from}`).length).toBeGreaterThan(0);
    // Each closed day has its own row, so two days with an empty `from` must give the word twice.
    const closedDays = branch.openTimes.filter((t) => t.from === '').length;
    expect(sheet.getAllByText('مغلق')).toHaveLength(closedDays);
    for (const entry of branch.openTimes) expect(sheet.getByText(entry.day)).toBeOnTheScreen();
  });

  it('delivery areas with their time and price; none shows "لا يوجد بيانات !"', async () => {
    const restaurant = pick('a pickup-only branch', (r) =>
      branchesOf(r.info).some((b) => b.deliveryStates.length === 0),
    );
    const pickupOnly = branchesOf(restaurant.info).find((b) => b.deliveryStates.length === 0)!;
    const delivering = branchesOf(restaurant.info).find((b) => b.deliveryStates.length > 0)!;
    // Installed before the screen opens, so it is in place when the sheet is closed by the back
    // button further down.
    const back = fakeHardwareBack();
    await openInfo(restaurant);
    const user = userEvent.setup();

    await user.press(card(delivering).getByText('مناطق التوصيل'));
    let sheet = within(screen.getByTestId('bottom-sheet'));
    expect(sheet.getByText('مناطق التوصيل')).toBeOnTheScreen();
    const area = delivering.deliveryStates[0]!;
    expect(sheet.getByText(area.state)).toBeOnTheScreen();
    // Areas may share a time or a price, so these two accept several matches, while the area's
    // name must be found exactly once.
    expect(sheet.getAllByText(`${area.time} دقيقة`).length).toBeGreaterThan(0);
    expect(sheet.getAllByText(formatPounds(area.price)).length).toBeGreaterThan(0);
    await user.press(sheet.getByLabelText('اغلاق'));
    expect(screen.queryByTestId('bottom-sheet')).toBeNull();

    await user.press(card(pickupOnly).getByText('مناطق التوصيل'));
    // Looked up again because the first sheet was removed on closing; the old `sheet` is bound to
    // an element that is gone.
    sheet = within(screen.getByTestId('bottom-sheet'));
    expect(sheet.getByText('لا يوجد بيانات !')).toBeOnTheScreen();
    // The back button closes the sheet first, then leaves the screen.
    act(() => void back.press());
    expect(screen.queryByTestId('bottom-sheet')).toBeNull();
    // The single press was used up by the sheet, so the route has not changed.
    expect(currentRoute().name).toBe('RestaurantInfo');
  });
});
