// The notification list against the real service: messages are the news of
// real orders moved on by the restaurant's operator command.
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import type { NotificationRecord } from '@zarvelo/protocol';
import { endpointPath } from '@zarvelo/protocol';

import {
  answerDialog,
  currentRoute,
  navigationRef,
  queryPairs,
  renderRoute,
  waitForRoute,
  watchRequests,
  type RequestWatch,
} from '../../jest/harness';
import { alertShown } from '../../jest/accounts';
import { admin, send } from '../../jest/service';
import { GetAsyncStorageValue, RemoveAsyncStorage, SetAsyncStorage } from '../../services/store';
import { advanceOrders, makeShop, placeOrder, shopCustomer, type Shop } from '../orders/orderShop';

/**
 * Made once and shared by the tests, as building it takes several service calls; each test gets
 * its customer and orders from `customerWith`.
 */
let shop: Shop;

beforeAll(async () => {
  shop = await makeShop('مطعم التنبيهات');
}, 60000);

/** A customer signed in on this phone with one message per order, each order moved on once. */
async function customerWith(messages: number) {
  const { token, mobile, cart } = await shopCustomer(shop, 'شارع التنبيهات');
  const orders: number[] = [];
  // Placed one after another, so `orders` holds the ids in the order of placing.
  for (let n = 0; n < messages; n += 1) orders.push(await placeOrder(shop, token, cart));
  // One step per order is what yields one message per order; a second step would upset the card
  // counts the tests expect.
  await advanceOrders(orders, 1);
  return { token, mobile, orders };
}

/** The account's messages as the service lists them now (first page). */
async function listed(token: string): Promise<NotificationRecord[]> {
  // Asks the service directly, past the screen, so a test can compare what is shown with what is
  // stored.
  const answer = await send<NotificationRecord[]>(
    endpointPath('GetNotifications', { token, skipCount: 0 }),
  );
  return answer.data ?? [];
}

/**
 * The pattern is anchored and takes digits alone, so other test ids with the same prefix do not
 * count. The query form returns an empty array when nothing matches, which the check for 0 cards
 * needs.
 */
const cards = () => screen.queryAllByTestId(/^notification-\d+$/);

/**
 * Lists the offsets asked for, in request order and as strings: a path ending in `skipCount=10`
 * gives '10'.
 */
const skipCounts = (watch: RequestWatch) =>
  watch
    .of('GetNotifications')
    .map((path) => new URLSearchParams(path.split('?')[1]).get('skipCount'));

/**
 * The order views are placeholders, since these tests care about the route and params a press
 * leads to, not about what those screens show.
 */
function showList() {
  renderRoute('Notifications', undefined, {
    beneath: [{ name: 'RestaurantHome' }],
    placeholders: ['RestaurantHome', 'ViewOrder', 'ViewOrderHistory'],
  });
}

/**
 * The test renderer does no real scrolling, so the event is fired by hand; the async `act` lets
 * the work it starts settle before the next step.
 */
const endReached = async () => {
  await act(async () => {
    fireEvent(screen.getByTestId('notifications'), 'onEndReached');
  });
};

// A page holds 10 messages. With 7 the first page is short, so nothing more is asked for; with 10
// it is full, so the page at offset 10 is requested, comes back empty, and ends the paging.
describe('paging', () => {
  test.each([
    [7, ['0']],
    [10, ['0', '10']],
  ])(
    'a first page of %i asks afterwards for the pages %j',
    async (messages, asked) => {
      const { token } = await customerWith(messages);
      const watch = watchRequests();
      showList();
      await waitFor(() => expect(cards()).toHaveLength(messages), { timeout: 10000 });
      expect(queryPairs(watch.of('GetNotifications')[0]!)).toEqual([
        ['language', 'ar'],
        ['token', token],
        ['skipCount', '0'],
      ]);
      await endReached();
      // The second event shows that the end, once reached, is remembered: for 10 messages the
      // offsets stay '0' and '10'.
      await endReached();
      await waitFor(() => expect(skipCounts(watch)).toEqual(asked));
      expect(cards()).toHaveLength(messages);
    },
    60000,
  );

  test('end-of-list events while a page travels ask that page once', async () => {
    await customerWith(10);
    // Holds back just the second page, so the test can act while that request is on its way.
    const watch = watchRequests({
      hold: (path) => path.startsWith('GetNotifications?') && path.includes('skipCount=10'),
    });
    showList();
    await waitFor(() => expect(cards()).toHaveLength(10), { timeout: 10000 });
    await endReached();
    // Waits until the request is really held; otherwise the further events could come before there
    // is a page in flight.
    await waitFor(() => expect(watch.heldCount()).toBe(1));
    expect(screen.getByTestId('more-loading')).toBeOnTheScreen();
    await endReached();
    await endReached();
    await act(async () => watch.releaseAll());
    await waitFor(() => expect(screen.queryByTestId('more-loading')).toBeNull());
    // Checked after the release, so a request queued behind the held one would show up here as a
    // third entry.
    expect(skipCounts(watch)).toEqual(['0', '10']);
  }, 60000);
});

describe('opening a message', () => {
  test("opens the order's view with its id and marks the card read, on the service too", async () => {
    const { token, orders } = await customerWith(1);
    showList();
    // The expected texts and id are taken from the service, so the card is compared with the real
    // message and not with a copy written here.
    const [message] = await listed(token);
    expect(message).toMatchObject({
      notificationLink: 'ViewOrder',
      recoredId: orders[0],
      isOpen: false,
    });
    const card = await screen.findByTestId(`notification-${message!.notificationId}`);
    expect(within(card).getByText(message!.title)).toBeOnTheScreen();
    expect(within(card).getByText(message!.description)).toBeOnTheScreen();
    expect(within(card).getByText(message!.sentDate)).toBeOnTheScreen();
    expect(within(card).getByTestId('unread-mark')).toBeOnTheScreen();
    fireEvent.press(card);
    await waitForRoute('ViewOrder');
    expect(currentRoute().params).toEqual({ orderId: orders[0] });
    // Polled, because the route may open before the service has recorded the message as read.
    await waitFor(async () => expect((await listed(token))[0]?.isOpen).toBe(true));
    act(() => navigationRef.goBack());
    await waitForRoute('Notifications');
    expect(
      within(screen.getByTestId(`notification-${message!.notificationId}`)).getByTestId(
        'read-mark',
      ),
    ).toBeOnTheScreen();
  }, 60000);

  test.each([
    ['a stored count goes down once per press', '2', '0'],
    ['an absent count stays absent', undefined, undefined],
    ['a count at 0 never goes below it', '0', '0'],
  ])(
    '%s',
    async (_case, stored, after) => {
      await customerWith(1);
      showList();
      // Returns the cards from inside the wait, so `card` is defined once the list has loaded.
      const [card] = await waitFor(() => {
        expect(cards()).toHaveLength(1);
        return cards();
      });
      // Set after the list is shown, so the presses start from exactly this value. The store holds
      // text, hence '2' and not 2.
      if (stored === undefined) await RemoveAsyncStorage('notificationCount');
      else await SetAsyncStorage('notificationCount', stored);
      // The same card is pressed twice, so '2' goes to '1' and then '0' although the message is
      // already read the second time. It is looked up by test id on each round, as the element may
      // have been rendered anew.
      for (let press = 0; press < 2; press += 1) {
        fireEvent.press(screen.getByTestId(card!.props.testID));
        await waitForRoute('ViewOrder');
        act(() => navigationRef.goBack());
        await waitForRoute('Notifications');
      }
      await waitFor(async () =>
        expect(await GetAsyncStorageValue('notificationCount')).toBe(after),
      );
    },
    60000,
  );
});

describe('deleting all', () => {
  test('"لا" keeps everything; "نعم" empties the list, the service\'s too, and removes the count', async () => {
    const { token } = await customerWith(2);
    showList();
    await waitFor(() => expect(cards()).toHaveLength(2), { timeout: 10000 });
    // Stored beforehand so that its removal below proves something.
    await SetAsyncStorage('notificationCount', '2');

    fireEvent.press(screen.getByLabelText('حذف التنبيهات'));
    await answerDialog('حذف التنبيهات', 'هل انت متاكد من حذف جميع التنبيهات؟', 'لا');
    // After "لا" both sides are checked: the cards on the screen and the messages on the service.
    expect(cards()).toHaveLength(2);
    expect(await listed(token)).toHaveLength(2);

    fireEvent.press(screen.getByLabelText('حذف التنبيهات'));
    await answerDialog('حذف التنبيهات', 'هل انت متاكد من حذف جميع التنبيهات؟', 'نعم');
    expect(await screen.findByText('لا يوجد تنبيهات لديك!')).toBeOnTheScreen();
    expect(cards()).toHaveLength(0);
    // An empty list offers no delete button.
    expect(screen.queryByLabelText('حذف التنبيهات')).toBeNull();
    expect(await GetAsyncStorageValue('notificationCount')).toBeUndefined();
    expect(await listed(token)).toEqual([]);
  }, 60000);

  // Each row gives what happens between loading and deleting, the alert expected, and how many
  // delete requests go out: 1 when the service itself refuses, 0 when the missing token is noticed
  // on the phone.
  test.each([
    [
      "a refusal shows the service's message and keeps the list",
      (mobile: string) => admin('account:block', mobile),
      ['هناك خطأ', 'هذا الحساب موقوف لمزيد من المعلومات من فضلك قم بالاتصال بنا'],
      1,
    ],
    [
      'a session token gone meanwhile asks to sign in again, and nothing is sent',
      () => RemoveAsyncStorage('account'),
      ['هناك خطآ', 'من فضلك قم بتسجيل الخروج وتسجيل الدخول مرة اخري'],
      0,
    ],
  ])(
    '%s',
    async (_case, meanwhile, [title, message], sent) => {
      const { mobile } = await customerWith(2);
      const watch = watchRequests();
      showList();
      await waitFor(() => expect(cards()).toHaveLength(2), { timeout: 10000 });
      await SetAsyncStorage('notificationCount', '2');
      // Runs once the cards are there, so it is the delete that meets the changed account and not
      // the first page.
      await meanwhile(mobile);
      fireEvent.press(screen.getByLabelText('حذف التنبيهات'));
      await answerDialog('حذف التنبيهات', 'هل انت متاكد من حذف جميع التنبيهات؟', 'نعم');
      await alertShown(title!, message);
      expect(watch.of('DeleteAllNotifications')).toHaveLength(sent);
      // A failed delete has to leave cards, button and stored count untouched; clearing them
      // before the service agrees would fail here.
      expect(cards()).toHaveLength(2);
      expect(screen.getByLabelText('حذف التنبيهات')).toBeOnTheScreen();
      expect(await GetAsyncStorageValue('notificationCount')).toBe('2');
    },
    60000,
  );
});
