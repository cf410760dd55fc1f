// The orders tab against the real service: the running orders and their
// reload after an order was sent, the past orders page by page.
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { addressOfState } from '../../app/addresses';
import { storeContext } from '../../jest/data';
import {
  currentRoute,
  navigationRef,
  queryPairs,
  renderRoute,
  waitForRoute,
  watchRequests,
  whereNow,
  type RequestWatch,
  type WatchOptions,
} from '../../jest/harness';
import { admin, signedIn } from '../../jest/service';
import { formatPounds } from '../../services/money';
import { SetAsyncStorageObject } from '../../services/store';
import {
  addAddress,
  advanceOrders,
  cancelOrders,
  makeShop,
  placeOrder,
  shopCart,
  shopCustomer,
  type Shop,
} from './orderShop';

// Each test signs a customer in and moves orders on by operator commands, a process each.
jest.setTimeout(60_000);

/**
 * Made once and shared by every test below; each test of the current orders signs in a new
 * customer, so their lists start empty.
 */
let shop: Shop;

beforeAll(async () => {
  shop = await makeShop('مطعم قائمة الطلبات');
});

/** A customer of the shop with a default address, signed in on this phone. */
async function customer() {
  const { token, cart } = await shopCustomer(shop, 'شارع القوائم');
  await storeContext(shop.area);
  return { token, cart };
}

/**
 * Reads the ids from the test ids in drawn order: `order-` is six characters, so `order-42` gives
 * 42.
 */
const rowIds = () =>
  screen.queryAllByTestId(/^order-\d+$/).map((row) => Number(row.props.testID.slice(6)));

/** The past list's orders, drawn or not (the list draws only what is near the screen). */
const pastIds = () =>
  (screen.getByTestId('old-orders').props.data as { record: { orderId: number } }[]).map(
    (row) => row.record.orderId,
  );

/**
 * The offsets asked for so far, in order and as strings, since they come from the query text.
 */
const skipCounts = (watch: RequestWatch) =>
  watch
    .of('GetUserHistoryOrders')
    .map((path) => new URLSearchParams(path.split('?')[1]).get('skipCount'));

/**
 * The nesting follows the navigators: the tab bar, the order tab, its stack screen, and last the
 * top tab with its own params in `params`.
 */
function openOrdersTab(params: object) {
  act(() => {
    navigationRef.navigate('Main', {
      screen: 'Tabs',
      params: { screen: 'Order', params: { screen: 'Order', params } },
    });
  });
}

describe('the current orders', () => {
  test('rows newest first with their badges; a row opens the order by its id', async () => {
    const { token, cart } = await customer();
    const first = await placeOrder(shop, token, cart);
    const second = await placeOrder(shop, token, cart);
    // Only the older order moves on, so the two rows must show different badges.
    await advanceOrders([first], 1);
    // Started before the render, so the first request is caught too.
    const watch = watchRequests();
    renderRoute('Order', undefined, { placeholders: ['ViewOrder'] });
    expect(await screen.findByText('طلباتي')).toBeOnTheScreen();
    await waitFor(() => expect(rowIds()).toEqual([second, first]));
    expect(queryPairs(watch.of('GetUserCurrentOrders')[0]!)).toEqual([
      ['language', 'ar'],
      ['token', token],
    ]);
    const row = within(screen.getByTestId(`order-${first}`));
    expect(row.getByText(new RegExp(`^${shop.name} \\(.+\\)$`))).toBeOnTheScreen();
    expect(row.getByText('توصيل للمنزل')).toBeOnTheScreen();
    expect(row.getByText('يتم التحضير')).toBeOnTheScreen();
    expect(row.getByText(String(first))).toBeOnTheScreen();
    expect(row.getByText('الاجمالى')).toBeOnTheScreen();
    // The 14 percent tax applies to the product lines only and the delivery price of 10 is added
    // untaxed: lines of 100 come to 100 * 1.14 + 10 = 124.
    const total = shopCart(shop).products.reduce((sum, l) => sum + l.total, 0) * 1.14 + 10;
    expect(row.getByText(formatPounds(total))).toBeOnTheScreen();
    expect(
      within(screen.getByTestId(`order-${second}`)).getByText('تم ارسال الطلب'),
    ).toBeOnTheScreen();

    fireEvent.press(screen.getByTestId(`order-${first}`));
    await waitForRoute('ViewOrder');
    expect(currentRoute().params).toEqual({ orderId: first });
  });

  test('an empty list leads to the restaurants; opened with updateData it loads again, once', async () => {
    const { token, cart } = await customer();
    const watch = watchRequests();
    renderRoute('Order');
    expect(await screen.findByText('لا يوجد طلبات حالية!')).toBeOnTheScreen();
    fireEvent.press(screen.getByText('اضف طلب جديد'));
    await waitFor(() => expect(whereNow()).toEqual(expect.arrayContaining(['Restaurant'])));

    // As the checkout does after an accepted order.
    const sent = await placeOrder(shop, token, cart);
    openOrdersTab({ screen: 'CurrentOrders', params: { updateData: true } });
    await waitFor(() => expect(rowIds()).toEqual([sent]));
    // The flag is set back to false once used, otherwise each later focus would load the list
    // again.
    expect(currentRoute()).toMatchObject({ name: 'CurrentOrders', params: { updateData: false } });
    // One request from the first opening and one from `updateData`.
    expect(watch.of('GetUserCurrentOrders')).toHaveLength(2);

    // Focused again without it, the list stays as it was.
    act(() => navigationRef.navigate('Main', { screen: 'Tabs', params: { screen: 'Cart' } }));
    await waitForRoute('Cart');
    openOrdersTab({ screen: 'CurrentOrders' });
    await waitForRoute('CurrentOrders');
    expect(watch.of('GetUserCurrentOrders')).toHaveLength(2);
  });

  test('pull-to-refresh shows an order sent meanwhile', async () => {
    const { token, cart } = await customer();
    renderRoute('Order');
    expect(await screen.findByText('لا يوجد طلبات حالية!')).toBeOnTheScreen();
    const sent = await placeOrder(shop, token, cart);
    // The handler drops its promise, so awaiting it does not wait for the reload; the `waitFor`
    // below does.
    await act(async () => {
      await screen.getByTestId('current-orders').props.refreshControl.props.onRefresh();
    });
    await waitFor(() => expect(rowIds()).toEqual([sent]));
  });
});

describe('the past orders', () => {
  // One customer with 23 orders serves all tests of this block, since placing that many is slow.
  // The tests only read them.
  let token: string;
  let mobile: string;
  let past: number[];

  beforeAll(async () => {
    ({ token, mobile } = await signedIn());
    const addressId = await addAddress(shop, token, 'شارع التاريخ', true);
    past = [];
    for (let n = 0; n < 23; n += 1) {
      // Placed one after another, so the ids are collected in order of sending and `reverse` gives
      // newest first.
      past.push(await placeOrder(shop, token, shopCart(shop, { addressId })));
    }
    // A cancelled order counts as past, which is quicker to reach than moving each one through its
    // steps.
    await cancelOrders(past, 'نفدت الكمية');
    past.reverse(); // newest first, as listed
  }, 180000);

  // Opens the past tab directly and waits for the first page of 10. The caller passes a watch it
  // has already started, which also shows that the hidden current tab has not loaded its list.
  async function showPast(watch: RequestWatch) {
    await SetAsyncStorageObject('account', token);
    await storeContext(shop.area);
    renderRoute('Order', { screen: 'OldOrders' }, { placeholders: ['ViewOrderHistory'] });
    await waitFor(() => expect(pastIds()).toHaveLength(10), { timeout: 10000 });
    expect(watch.of('GetUserCurrentOrders')).toEqual([]);
  }

  // Fires the list's end event by hand, as nothing really scrolls in the test.
  const endReached = async () => {
    await act(async () => {
      fireEvent(screen.getByTestId('old-orders'), 'onEndReached');
    });
  };

  test('pages of 10, 10, 3 and 0, each page once; refreshed, it pages again', async () => {
    const watch = watchRequests();
    await showPast(watch);
    expect(queryPairs(watch.of('GetUserHistoryOrders')[0]!)).toEqual([
      ['language', 'ar'],
      ['token', token],
      ['skipCount', '0'],
    ]);
    // Two end events while the page travels ask it once.
    await act(async () => {
      fireEvent(screen.getByTestId('old-orders'), 'onEndReached');
      fireEvent(screen.getByTestId('old-orders'), 'onEndReached');
    });
    // Counts the list's data and not the drawn rows, because rows far from the screen are not
    // rendered.
    await waitFor(() => expect(pastIds()).toHaveLength(20));
    await endReached();
    await waitFor(() => expect(pastIds()).toHaveLength(23));
    // The third page brought only 3 rows, yet the end is not known from that: one more request,
    // from offset 23, comes back empty.
    await endReached();
    await waitFor(() => expect(skipCounts(watch)).toEqual(['0', '10', '20', '23']));
    // After the empty page a further end event sends nothing, so the count stays at 4.
    await endReached();
    expect(skipCounts(watch)).toHaveLength(4);
    expect(pastIds()).toEqual(past);
    expect(
      within(screen.getByTestId(`order-${past[0]}`)).getByText('تم الغاء الطلب: نفدت الكمية'),
    ).toBeOnTheScreen();

    await act(async () => {
      await screen.getByTestId('old-orders').props.refreshControl.props.onRefresh();
    });
    // A refresh drops the later pages and starts again with the newest ten.
    await waitFor(() => expect(pastIds()).toEqual(past.slice(0, 10)));
    await endReached();
    await waitFor(() => expect(pastIds()).toHaveLength(20));
    // The offset starts over at 0 after the refresh, and paging goes on from 10 even though the
    // end had been reached before.
    expect(skipCounts(watch)).toEqual(['0', '10', '20', '23', '0', '10']);
  });

  /** A page that gets no answer until `mend` runs. */
  interface Failure {
    /**
     * Options for the request watch, used when the failure is made on the phone's side.
     */
    watch?: WatchOptions;
    /**
     * Run after the first page is shown, so that only the second one is hit.
     */
    break?: () => Promise<unknown>;
    mend?: () => Promise<unknown>;
  }

  // Each case is a function called inside the test. The table is built before `beforeAll` runs,
  // when `mobile` has no value yet, and a fresh call also gives the failure counter a fresh start.
  test.each<[string, () => Failure]>([
    [
      'the connection lost',
      () => {
        let failures = 1;
        const page = (p: string) =>
          p.startsWith('GetUserHistoryOrders?') && p.includes('skipCount=10');
        // The counter drops only for the second page, because `&&` stops at any other path. The
        // first match sees 1 > 0 and fails, the retry sees 0 > 0 and goes through.
        return { watch: { fail: (p) => page(p) && failures-- > 0 } };
      },
    ],
    [
      'the service refusing the account for a while',
      () => ({
        break: () => admin('account:block', mobile),
        mend: () => admin('account:unblock', mobile),
      }),
    ],
  ])('a page that got no answer (%s) is asked again at the next end', async (_case, failure) => {
    const { watch: options, break: breakIt, mend } = failure();
    const watch = watchRequests(options);
    try {
      await showPast(watch);
      await breakIt?.();
      await endReached();
      // Waits until the loading indicator is gone before looking at what the failed request left
      // behind.
      await waitFor(() => expect(screen.queryByTestId('more-loading')).toBeNull());
      // The failed page is not asked again by itself; the loaded rows stay and the next end event
      // makes the retry.
      expect(skipCounts(watch)).toEqual(['0', '10']);
      expect(pastIds()).toEqual(past.slice(0, 10));
      await mend?.();
      await endReached();
      await waitFor(() => expect(pastIds()).toEqual(past.slice(0, 20)));
      await endReached();
      await waitFor(() => expect(pastIds()).toEqual(past));
      // Offset 10 appears twice, once failed and once answered, and no row is skipped or doubled.
      expect(skipCounts(watch)).toEqual(['0', '10', '10', '20']);
    } finally {
      // Runs again after a passed test too. It matters when a check fails midway: the account is
      // shared with the other tests and must not stay blocked.
      await mend?.();
    }
  });

  test('a past order opens its own view; the tab is the address', async () => {
    const watch = watchRequests();
    await showPast(watch);
    expect(addressOfState(navigationRef.getRootState()!)).toBe('/orders/past');
    // The second newest order, to show that the row pressed decides the id and not the top of the
    // list.
    fireEvent.press(screen.getByTestId(`order-${past[1]}`));
    await waitForRoute('ViewOrderHistory');
    expect(currentRoute().params).toEqual({ orderId: past[1] });
  });
});
