// An order's two views against the real service: the running order with its
// steps and its deletion, the finished one and its reorder.
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { Linking } from 'react-native';

import { GONE_MESSAGE } from '../../components/GoneBox';
import { storeCart, storeContext, storedCart } from '../../jest/data';
import { pushFake } from '../../jest/fakes/notifications';
import {
  answerDialog,
  navigationRef,
  queryPairs,
  renderRoute,
  waitForRoute,
  watchRequests,
  whereNow,
} from '../../jest/harness';
import { admin, signedIn } from '../../jest/service';
import type { CartRecord } from '../../model/cart';
import { currentDialog } from '../../services/dialogs';
import { startPush } from '../../services/push';
import { pushDevice } from '../../services/pushDevice';
import { GetAsyncStorageObject, SetAsyncStorageObject } from '../../services/store';
import {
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
 * One shop for the whole file; changes made to it, such as the branch's phone number, carry over
 * to later tests.
 */
let shop: Shop;

beforeAll(async () => {
  shop = await makeShop('مطعم عرض الطلب');
});

/** A customer of the shop signed in on this phone, in the shop's area, with one order placed. */
async function withOrder(over: Partial<CartRecord> = {}) {
  // `over` changes fields of the cart before it is sent, for example `isDelivery: false` for a
  // pickup order.
  const { token, mobile, cart } = await shopCustomer(shop, 'شارع المتابعة', over);
  const orderId = await placeOrder(shop, token, cart);
  await storeContext(shop.area);
  return { token, mobile, orderId, cart };
}

/**
 * Opens one of the two views and waits for the title with the order's number, so callers can query
 * the loaded content at once. `Cart` and `OrderType` are placeholders, as the tests only check
 * that they are reached.
 */
async function shown(route: 'ViewOrder' | 'ViewOrderHistory', orderId: number) {
  renderRoute(route, { orderId }, { placeholders: ['Cart', 'OrderType'] });
  await screen.findByText(`طلب رقم ${orderId}`, {}, { timeout: 10000 });
}

/**
 * Reads each step from the screen as its state and its texts: `texts[0]` is the label, followed by
 * the date or "-". The state comes from the row's test id.
 */
function stepRows() {
  return within(screen.getByTestId('order-steps'))
    .getAllByTestId(/^step-/)
    .map((row) => ({
      done: row.props.testID === 'step-done',
      // The texts of the row; its icon's glyph is no text of its own.
      texts: within(row)
        .queryAllByText(/.+/)
        .map((t) => t.props.children as unknown)
        .filter((c): c is string => typeof c === 'string' && c.trim() !== ''),
    }));
}

describe('a running order', () => {
  test('delivery, one step reported: three steps ahead, grey and dated "-"; the order as sent', async () => {
    const { orderId, mobile } = await withOrder({ comment: 'بدون بصل' });
    await shown('ViewOrder', orderId);
    expect(screen.getByText('يمكنك حذف الطلب قبل استقبال المطعم')).toBeOnTheScreen();
    const steps = stepRows();
    expect(steps.map((s) => s.texts[0])).toEqual([
      'تم ارسال الطلب',
      'يتم التحضير',
      'فى الطريق',
      'تم الاستلام',
    ]);
    expect(steps.map((s) => s.done)).toEqual([true, false, false, false]);
    // The first step is left out because it has been reported and carries a date.
    expect(steps.slice(1).map((s) => s.texts[1])).toEqual(['-', '-', '-']);
    expect(screen.getByText('توصيل للمنزل')).toBeOnTheScreen();
    // A second mobile and a phone that are not given show nothing, not "null".
    expect(within(screen.getByTestId('customer-box')).getByText(mobile)).toBeOnTheScreen();
    expect(screen.getByText('عقار رقم 7 , الطابق رقم 3 , الشقة رقم 12')).toBeOnTheScreen();
    expect(screen.getByText('شارع المتابعة')).toBeOnTheScreen();
    expect(screen.getByText('بدون بصل')).toBeOnTheScreen();
    expect(screen.getByText('حذف الطلب')).toBeOnTheScreen();
    // The shop's branch has no phone yet: nothing to call.
    expect(screen.queryByRole('button', { name: /اتصال بالفرع/ })).toBeNull();
  });

  test('pickup, two steps reported: ready for pickup and received ahead; no address, no delete', async () => {
    const { orderId } = await withOrder({ isDelivery: false, deliveryPrice: 0 });
    // Sending reports the first step and this adds the second, which is also what takes the delete
    // button away.
    await advanceOrders([orderId], 1);
    await shown('ViewOrder', orderId);
    // Pickup has four steps like delivery, but the third one reads as ready for pickup instead of
    // on the way.
    expect(stepRows().map((s) => [s.texts[0], s.done])).toEqual([
      ['تم ارسال الطلب', true],
      ['يتم التحضير', true],
      ['جاهز لاستلام', false],
      ['تم الاستلام', false],
    ]);
    expect(screen.queryByTestId('order-address')).toBeNull();
    expect(screen.queryByText('حذف الطلب')).toBeNull();
  });

  test('deleted after its confirmation: the current list loads again without it', async () => {
    const { orderId, token } = await withOrder();
    await shown('ViewOrder', orderId);
    // Started once the view has loaded, so it holds only what the deletion causes.
    const watch = watchRequests();
    fireEvent.press(screen.getByText('حذف الطلب'));
    await answerDialog('حذف الطلب', 'هل انت متاكد من حذف الطلب؟', 'لا');
    // Declining the dialog sends nothing to the service.
    expect(watch.of('DeleteOrder')).toEqual([]);

    fireEvent.press(screen.getByText('حذف الطلب'));
    await answerDialog('حذف الطلب', 'هل انت متاكد من حذف الطلب؟', 'نعم');
    await waitForRoute('CurrentOrders');
    // Only the agreed deletion goes out, carrying the account token and the order's id.
    expect(queryPairs(watch.of('DeleteOrder')[0]!)).toEqual([
      ['token', token],
      ['orderId', String(orderId)],
      ['language', 'ar'],
    ]);
    expect(await screen.findByText('لا يوجد طلبات حالية!')).toBeOnTheScreen();
  });

  // The ids come from functions because the shop does not exist yet when the table is built. The
  // first case is a real order whose owner is someone else.
  test.each([
    ['another customer', async () => (await withOrder()).orderId, true],
    ['unknown', async () => 999999999, false],
    ['not a number', async () => Number.NaN, false],
  ])('an order that is %s is gone', async (_label, orderOf, otherCustomer) => {
    const orderId = await orderOf();
    // Has to follow `withOrder`, which leaves the order's owner signed in; the new token then
    // takes that place.
    if (otherCustomer) await SetAsyncStorageObject('account', (await signedIn()).token);
    renderRoute('ViewOrder', { orderId });
    expect(await screen.findByText(GONE_MESSAGE, {}, { timeout: 10000 })).toBeOnTheScreen();
    // The title shows no number in any of the three cases, not even for the order that exists.
    expect(screen.getByText('طلب رقم -')).toBeOnTheScreen();
  });
});

describe('a past order', () => {
  async function pastOrder(over: Partial<CartRecord> = {}) {
    const made = await withOrder(over);
    // Sending reports one step and three more complete all four, which makes the order a past one.
    await advanceOrders([made.orderId], 3);
    return made;
  }

  // Presses reorder and agrees to the first dialog. What comes next depends on the stored cart and
  // order type, so each test answers that itself.
  const reorder = async () => {
    fireEvent.press(screen.getByText('اعادة الطلب'));
    await answerDialog('اعادة الطلب', 'هل انت متاكد من اعادة الطلب؟', 'نعم');
  };

  test('shows the steps as reported, a cancellation with its reason, and no delete', async () => {
    const { orderId } = await withOrder();
    await cancelOrders([orderId], 'المطعم مغلق');
    await shown('ViewOrderHistory', orderId);
    expect(screen.getByText('يمكنك اعادة الطلب مرة اخرى من الاسفل')).toBeOnTheScreen();
    // A cancelled order lists only what was reported, with the cancellation as its last step. The
    // steps it never reached are not shown as still ahead.
    expect(stepRows().map((s) => [s.texts[0], s.done])).toEqual([
      ['تم ارسال الطلب', true],
      ['تم الغاء الطلب: المطعم مغلق', true],
    ]);
    expect(screen.queryByText('حذف الطلب')).toBeNull();
  });

  test('reordered into an empty cart: stored as ordered, the cart opens, no alert', async () => {
    const { orderId, cart } = await pastOrder();
    await shown('ViewOrderHistory', orderId);
    await reorder();
    await waitForRoute('Cart');
    // With no cart to replace, neither the warning nor the thank-you dialog comes up.
    expect(currentDialog()).toBeUndefined();
    const stored = await storedCart();
    expect(stored).toMatchObject({
      organizationId: shop.organizationId,
      branchId: shop.branchId,
      addressId: cart.addressId,
      isDelivery: true,
      promoId: 0,
      code: '',
      tax: 14,
      deliveryPrice: 10,
    });
    // Checked apart from the other fields, because only the form of the address is fixed: it must
    // be a full one.
    expect(stored?.logo).toMatch(/^https?:\/\//);
    // Compares the fields that define a line, so a reorder must keep quantities, totals and chosen
    // options as first ordered.
    expect(
      stored?.products.map((l) => ({ id: l.id, qty: l.qty, total: l.total, options: l.options })),
    ).toEqual(
      cart.products.map((l) => ({ id: l.id, qty: l.qty, total: l.total, options: l.options })),
    );
  });

  test('over a stored cart: the replacement warning, undone, then agreed', async () => {
    const { orderId } = await pastOrder();
    // A single line, while the reordered cart has two, so the count at the end tells the carts
    // apart.
    const before = shopCart(shop, { products: [shop.lineOf(3, 1)] });
    await storeCart(before);
    await shown('ViewOrderHistory', orderId);
    const warning = 'سوف يتم حذف السلة للمطعم السابق واضافة سلة جديدة للمطعم الحالى';
    await reorder();
    await answerDialog('احذر', warning, 'تراجع');
    // Backing out leaves the stored cart exactly as it was.
    expect(await storedCart()).toEqual(before);

    await reorder();
    await answerDialog('احذر', warning, 'موافق');
    await waitForRoute('Cart');
    await answerDialog('شكرا لك', 'تمت الاضافة في السلة!', 'حسنا');
    // Two lines mean the old cart was replaced; a merge would have given three.
    expect((await storedCart())?.products).toHaveLength(2);
  });

  test('in another order type: the context dialog, and "نعم" leads to the choice again', async () => {
    const { orderId } = await pastOrder();
    // Comes after `pastOrder`, which stores the shop's delivery context itself. Here the phone is
    // set to pickup while the order was a delivery.
    await storeContext({ ...shop.area, isDelivery: false });
    const before = shopCart(shop, { products: [shop.lineOf(3, 1)] });
    await storeCart(before);
    await shown('ViewOrderHistory', orderId);
    await reorder();
    const message =
      `يجب اختيار نوع الطلب توصيل للمنزل والمنطقة ${shop.area.stateName}` +
      ', هل تريد تغير المنطقة ونوع الطلب لكى تتمكن من اعادة الطلب الحالى؟';
    await answerDialog(
      'نوع الطلب او المنطقة المحددة غير متطابقة مع الطلب المراد اعادته',
      message,
      'نعم',
    );
    // Agreeing leads to the choice of order type and does not carry out the reorder.
    await waitFor(() => expect(whereNow()).toEqual(['Start', 'OrderType']));
    // The stored area is cleared so that it is chosen anew, while the cart below stays untouched.
    expect(await GetAsyncStorageObject('stateData')).toBeUndefined();
    expect(await storedCart()).toEqual(before);
  });
});

describe('an order opened from its message', () => {
  /** The routes of the root stack, lowest first. */
  const rootRoutes = () => (navigationRef.getRootState()?.routes ?? []).map((route) => route.name);
  // Plays a tap on a notification whose data names the view and the order. It runs in `act`
  // because the tap causes navigation.
  const opened = (orderId: number, route: 'ViewOrder' | 'ViewOrderHistory') =>
    act(() =>
      pushFake.open(`طلب رقم ${orderId}`, 'تغيرت حالة طلبك', { route, params: { orderId } }),
    );

  test('replaces the open view with one loaded again; finished, its past view, back to the list', async () => {
    const { orderId } = await withOrder();
    // Opened from the current orders, the view loaded with the order just sent.
    renderRoute(
      'ViewOrder',
      { orderId },
      { beneath: [{ name: 'CurrentOrders' }], placeholders: ['Cart', 'OrderType'] },
    );
    // The delete button proves that the view was loaded while only the first step was reported, so
    // the next checks can show a real reload.
    expect(await screen.findByText('حذف الطلب', {}, { timeout: 10000 })).toBeOnTheScreen();
    // Needed before any message is opened, as it connects the opened messages to navigation.
    const stop = startPush(pushDevice);
    try {
      await advanceOrders([orderId], 1);
      opened(orderId, 'ViewOrder');
      // Accepted meanwhile: the view shows the new step and no deletion, and it is the only one.
      await waitFor(() =>
        expect(stepRows().map((s) => s.done)).toEqual([true, true, false, false]),
      );
      expect(screen.queryByText('حذف الطلب')).toBeNull();
      // The view for the same order was replaced and not stacked, so going back does not pass
      // through an outdated copy.
      expect(rootRoutes()).toEqual(['Main', 'ViewOrder']);

      // Two more steps after the earlier one make three, which finishes the order.
      await advanceOrders([orderId], 2);
      opened(orderId, 'ViewOrderHistory');
      await waitForRoute('ViewOrderHistory');
      await screen.findByText('اعادة الطلب');
      // The past view takes the place of the running one, although it is a different route.
      expect(rootRoutes()).toEqual(['Main', 'ViewOrderHistory']);
      fireEvent.press(screen.getByLabelText('رجوع'));
      await waitForRoute('CurrentOrders');
      // Back leads to the current orders that lay beneath, through the full nesting of navigators.
      expect(whereNow()).toEqual(['Main', 'Tabs', 'Order', 'Order', 'CurrentOrders']);
      // The current orders loaded again: the finished order is no longer among them.
      await screen.findByText('لا يوجد طلبات حالية!');
    } finally {
      // Ends the message handling even when a check fails, so it does not reach into later tests.
      stop();
    }
  });
});

describe("calling the order's branch", () => {
  // The number is how many steps to advance: 0 keeps the order running for its view, 3 finishes it
  // for the past one.
  test.each([
    ['ViewOrder', 0],
    ['ViewOrderHistory', 3],
  ] as const)('%s: a call button beside the branch dials its phone', async (route, steps) => {
    // Replaced by a spy, so nothing is really dialled and the address passed can be checked.
    const openURL = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
    const { orderId } = await withOrder();
    await advanceOrders([orderId], steps);
    // Set before the view opens, so that the loaded order carries it. The shared branch keeps the
    // number afterwards, so the earlier test that expects no call button has to run before this
    // one.
    await admin('branch:phone', String(shop.branchId), '--number', '0227770001');
    await shown(route, orderId);
    fireEvent.press(
      within(screen.getByTestId('restaurant-strip')).getByRole('button', {
        name: 'اتصال بالفرع 0227770001',
      }),
    );
    expect(openURL).toHaveBeenCalledWith('tel:0227770001');
  });
});
