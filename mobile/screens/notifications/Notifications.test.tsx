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
 * Made once for the whole file and shared by its tests. What keeps their lists apart is the token
 * that customerWith returns, so a test should read the service's list through its own token.
 */
let shop: Shop;

beforeAll(async () => {
  shop = await makeShop('مطعم التنبيهات');
}, 60000);

/** A customer signed in on this phone with one message per order, each order moved on once. */
async function customerWith(messages: number) {
  const { token, mobile, cart } = await shopCustomer(shop, 'شارع التنبيهات');
  const orders: number[] = [];
  // Orders are placed one after another, so orders[0] is the first one placed. For 0 messages the
  // loop is skipped and advanceOrders gets an empty array, which leaves a customer with an empty
  // list.
  for (let n = 0; n < messages; n += 1) orders.push(await placeOrder(shop, token, cart));
  await advanceOrders(orders, 1);
  return { token, mobile, orders };
}

/** The account's messages as the service lists them now (first page). */
async function listed(token: string): Promise<NotificationRecord[]> {
  // Asks with skipCount 0, so a customer with more than one page of messages gets only the first
  // page here. An answer without data counts as an empty list.
  const answer = await send<NotificationRecord[]>(
    endpointPath('GetNotifications', { token, skipCount: 0 }),
  );
  return answer.data ?? [];
}

/**
 * The pattern wants digits up to the end, so the list's own id "notifications" does not match.
 * Each call reads the screen as it is now, and no match gives an empty array instead of an error.
 */
const cards = () => screen.queryAllByTestId(/^notification-\d+$/);

/**
 * One entry per request sent, in text form: "GetNotifications?...&skipCount=10" gives "10".
 * Repeated requests stay in the result, which is how the tests see a page asked twice.
 */
const skipCounts = (watch: RequestWatch) =>
  watch
    .of('GetNotifications')
    .map((path) => new URLSearchParams(path.split('?')[1]).get('skipCount'));

/**
 * A watch that should record or hold the first page has to be set up before this is called, since
 * opening the screen sends that request. ViewOrder is a placeholder, so a pressed card has a route
 * to land on whose params can be read.
 */
function showList() {
  renderRoute('Notifications', undefined, {
    beneath: [{ name: 'RestaurantHome' }],
    placeholders: ['RestaurantHome', 'ViewOrder', 'ViewOrderHistory'],
  });
}

/**
 * Only fires the event and does not wait for a page, so it also serves while a request is being
 * held.
 */
const endReached = async () => {
  await act(async () => {
    fireEvent(screen.getByTestId('notifications'), 'onEndReached');
  });
};

/** An end-of-list event, and the page it asked (if any) answered. */
const endAnswered = async () => {
  await endReached();
  // When the event asked no page the loading mark is absent from the start and this passes at
  // once, so the helper also fits ends that send nothing.
  await waitFor(() => expect(screen.queryByTestId('more-loading')).toBeNull());
};

/** The messages the list holds, drawn or not (the list draws only what is near the screen). */
const listedHere = () => (screen.getByTestId('notifications').props.data as unknown[]).length;

describe('paging', () => {
  // A page holds ten messages, and a page with one to nine ends the paging, while an empty one
  // does not. With 15 messages the first page is full, the first end asks skipCount 10 and gets 5,
  // and the second end asks nothing: '0', '10'. With 10 the first end gets an empty page, the list
  // still holds 10, and the second end asks '10' again.
  test.each([
    ['an empty list asks again at each end', 0, ['0', '0', '0']],
    ['a short first page is the whole list', 7, ['0']],
    [
      'a list of whole pages asks the next at each end, also after an empty one',
      10,
      ['0', '10', '10'],
    ],
    ['a short second page ends the paging', 15, ['0', '10']],
  ])(
    '%s: %i messages, skipCount %j',
    async (_case, messages, asked) => {
      const { token } = await customerWith(messages);
      const watch = watchRequests();
      showList();
      await screen.findByTestId('notifications', {}, { timeout: 10000 });
      // Before any end event just the first page may be there: 15 messages give 10 here and reach
      // 15 only after the ends below.
      expect(listedHere()).toBe(Math.min(messages, 10));
      expect(queryPairs(watch.of('GetNotifications')[0]!)).toEqual([
        ['language', 'ar'],
        ['token', token],
        ['skipCount', '0'],
      ]);
      await endAnswered();
      // The second end tells a finished paging from one that goes on: for 7 and 15 messages it
      // must add no request, for 0 and 10 it must add one.
      await endAnswered();
      expect(skipCounts(watch)).toEqual(asked);
      expect(listedHere()).toBe(messages);
    },
    60000,
  );

  test('end-of-list events while a page travels ask that page once', async () => {
    // Exactly one full page is needed, because a shorter first page would end the paging and no
    // further request could be held.
    await customerWith(10);
    const watch = watchRequests({
      hold: (path) => path.startsWith('GetNotifications?') && path.includes('skipCount=10'),
    });
    showList();
    await waitFor(() => expect(cards()).toHaveLength(10), { timeout: 10000 });
    await endReached();
    // The request has to be under way before the next two events fire; otherwise they would not
    // test what happens while a page travels.
    await waitFor(() => expect(watch.heldCount()).toBe(1));
    expect(screen.getByTestId('more-loading')).toBeOnTheScreen();
    await endReached();
    await endReached();
    await act(async () => watch.releaseAll());
    await waitFor(() => expect(screen.queryByTestId('more-loading')).toBeNull());
    // Three end events led to a single request for skipCount 10.
    expect(skipCounts(watch)).toEqual(['0', '10']);
  }, 60000);
});

describe('opening a message', () => {
  test("opens the order's view with its id and marks the card read, on the service too", async () => {
    const { token, orders } = await customerWith(1);
    showList();
    // The service's copy is read first because the card's test id is built from the
    // notificationId, which the test cannot know beforehand.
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
    // The route can change before the service has stored the read mark, so the list is asked again
    // until isOpen turns true.
    await waitFor(async () => expect((await listed(token))[0]?.isOpen).toBe(true));
    act(() => navigationRef.goBack());
    await waitForRoute('Notifications');
    expect(
      within(screen.getByTestId(`notification-${message!.notificationId}`)).getByTestId(
        'read-mark',
      ),
    ).toBeOnTheScreen();
  }, 60000);

  test('the screen opens at once: the count and the read mark do not wait for the service', async () => {
    const { token, orders } = await customerWith(1);
    // With this answer held back, whatever happens up to releaseAll cannot depend on it.
    const watch = watchRequests({ hold: (path) => path.startsWith('OpenNotification?') });
    showList();
    const [message] = await listed(token);
    const id = `notification-${message!.notificationId}`;
    await screen.findByTestId(id, {}, { timeout: 10000 });
    // The stored count is 3 although the service has one message. The later value 2 therefore
    // shows that the stored number is lowered by one, not counted anew from the list.
    await SetAsyncStorage('notificationCount', '3');
    fireEvent.press(screen.getByTestId(id));
    await waitForRoute('ViewOrder');
    expect(currentRoute().params).toEqual({ orderId: orders[0] });
    // The service has the read mark; its answer is still on its way.
    await waitFor(() => expect(watch.heldCount()).toBe(1));
    expect(queryPairs(watch.of('OpenNotification')[0]!)).toEqual([
      ['notificationId', String(message!.notificationId)],
      ['token', token],
    ]);
    await waitFor(async () => expect(await GetAsyncStorageValue('notificationCount')).toBe('2'));
    act(() => navigationRef.goBack());
    await waitForRoute('Notifications');
    expect(within(screen.getByTestId(id)).getByTestId('read-mark')).toBeOnTheScreen();
    // Still held: the route, the count and the read mark all changed without the answer.
    expect(watch.heldCount()).toBe(1);
    await act(async () => watch.releaseAll());
    expect((await listed(token))[0]?.isOpen).toBe(true);
    // The late answer must not lower the count a second time.
    expect(await GetAsyncStorageValue('notificationCount')).toBe('2');
  }, 60000);

  // The same card is pressed twice, and the second press counts although the message is already
  // read: '2' becomes '1', then '0'. An absent count must not be created, and '0' must not become
  // '-1'.
  test.each([
    ['a stored count goes down once per press', '2', '0'],
    ['an absent count stays absent', undefined, undefined],
    ['a count at 0 never goes below it', '0', '0'],
  ])(
    '%s',
    async (_case, stored, after) => {
      await customerWith(1);
      showList();
      const [card] = await waitFor(() => {
        expect(cards()).toHaveLength(1);
        return cards();
      });
      if (stored === undefined) await RemoveAsyncStorage('notificationCount');
      else await SetAsyncStorage('notificationCount', stored);
      for (let press = 0; press < 2; press += 1) {
        // The card is looked up by its id for each press, since the list may have been drawn again
        // after the visit to ViewOrder.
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
    const watch = watchRequests();
    showList();
    await waitFor(() => expect(cards()).toHaveLength(2), { timeout: 10000 });
    await SetAsyncStorage('notificationCount', '2');

    fireEvent.press(screen.getByLabelText('حذف التنبيهات'));
    await answerDialog('حذف التنبيهات', 'هل انت متاكد من حذف جميع التنبيهات؟', 'لا');
    expect(cards()).toHaveLength(2);
    expect(await listed(token)).toHaveLength(2);

    fireEvent.press(screen.getByLabelText('حذف التنبيهات'));
    await answerDialog('حذف التنبيهات', 'هل انت متاكد من حذف جميع التنبيهات؟', 'نعم');
    expect(await screen.findByText('لا يوجد تنبيهات لديك!')).toBeOnTheScreen();
    expect(cards()).toHaveLength(0);
    expect(screen.queryByLabelText('حذف التنبيهات')).toBeNull();
    // The key is removed, not set to '0'.
    expect(await GetAsyncStorageValue('notificationCount')).toBeUndefined();
    expect(await listed(token)).toEqual([]);
    // The emptied list asks afresh at its end, as any empty list does.
    const before = skipCounts(watch).length;
    // Requests made so far are left out through the earlier length, so exactly one new request,
    // again from skipCount 0, is expected for this one end event.
    await endAnswered();
    expect(skipCounts(watch).slice(before)).toEqual(['0']);
  }, 60000);

  // The last column is the number of delete requests: a blocked account is refused by the service
  // after one request, a missing token stops the deletion in the app with none. The two titles are
  // different strings, with a hamza on the last alef in one and a madda in the other, so each has
  // to stay as written.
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
      // Runs after the list is drawn and before the press, so the customer loses access while
      // already looking at the messages.
      await meanwhile(mobile);
      fireEvent.press(screen.getByLabelText('حذف التنبيهات'));
      await answerDialog('حذف التنبيهات', 'هل انت متاكد من حذف جميع التنبيهات؟', 'نعم');
      await alertShown(title!, message);
      expect(watch.of('DeleteAllNotifications')).toHaveLength(sent);
      // Neither failure may touch what the phone shows or stores: the cards, the delete button and
      // the count stay.
      expect(cards()).toHaveLength(2);
      expect(screen.getByLabelText('حذف التنبيهات')).toBeOnTheScreen();
      expect(await GetAsyncStorageValue('notificationCount')).toBe('2');
    },
    60000,
  );
});
