/*
 * Tests the checkout's address chooser and its two address forms as rendered routes, with
 * addresses first created through service requests. Each test seeds the account, the area, the
 * cart and the addresses, and only then renders a route over a placeholder checkout and waits for
 * the loading box to go. The results are read from the route stack, the stored cart and the
 * recorded requests.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import type { AddressRecord } from '@zarvelo/protocol';
import { StyleSheet } from 'react-native';

import { freshArea } from '../../jest/data';
import { cartOf } from '../../jest/fixtures';
import { queryPairs, renderRoute, stackNow, waitForRoute, watchRequests } from '../../jest/harness';
import { ask, signedIn } from '../../jest/service';
import { editParamsOf } from '../../model/address';
import { PostData } from '../../services/serviceClient';
import { RemoveAsyncStorage, SetAsyncStorageObject } from '../../services/store';
import { readCart } from '../../state/cartStore';
import { colors } from '../../components/theme';

/**
 * The form test spreads this cart into its expected value, so a save that dropped or altered a
 * field other than addressId would fail there.
 */
const CART = cartOf({ organizationId: 1, branchId: 1, stateName: 'x' });

/** A signed-in customer with a cart and these addresses in an area of their own. */
async function checkoutWith(addresses: string[]) {
  const { token } = await signedIn();
  const area = await freshArea();
  // The posts are awaited one by one, which keeps creation in the order given; the tests take
  // list[0] and list[1] as the first and second text. With two addresses, index 0 is sent as the
  // default and index 1 is not. An empty array posts nothing.
  for (const [index, address] of addresses.entries()) {
    await PostData('AddAddress', {
      token,
      stateId: area.stateId,
      address,
      floorNo: 1,
      apartmentNo: 1,
      buildingNo: 1,
      isDefault: index === 0,
    });
  }
  // The token, area and cart are in storage before the caller renders anything, so a screen finds
  // them when it first loads.
  await SetAsyncStorageObject('account', token);
  await SetAsyncStorageObject('stateData', area);
  await SetAsyncStorageObject('cart', CART);
  // The list is asked back from the service because the tests need the addressId given to each
  // record. The token is encoded so that its characters cannot break the query, and a missing
  // answer becomes an empty list.
  const list =
    (await ask<AddressRecord[]>(
      `GetAddress?language=ar&token=${encodeURIComponent(token)}&stateId=${area.stateId}`,
    )) ?? [];
  return { token, area, list };
}

/** A route over the checkout, which stands still. */
function renderOverCheckout(
  name: 'ChangeAddress' | 'AddAddressCheckout' | 'EditAddressCheckout',
  params?: object,
) {
  // RestaurantHome sits inside Main, so with a route on top the stack reads Main, Checkout, then
  // that route.
  return renderRoute(name, params, {
    beneath: [{ name: 'RestaurantHome' }, { name: 'Checkout' }],
    // The chooser's own form is not under test where the chooser is.
    placeholders: [
      'RestaurantHome',
      'Checkout',
      ...(name === 'ChangeAddress' ? (['AddAddressCheckout'] as const) : []),
    ],
  });
}

async function loaded() {
  // queryByTestId gives null when nothing matches, where getByTestId would throw, so absence can
  // be awaited.
  await waitFor(() => expect(screen.queryByTestId('loading-box')).toBeNull());
}

async function press(text: string) {
  // The async act lets promise work begun by the press settle before the test goes on. A
  // navigation may still come later, which is why callers follow with waitForRoute.
  await act(async () => {
    fireEvent.press(screen.getByText(text));
  });
}

describe('choosing the address', () => {
  test('the chosen one is marked; no bins; a tap writes its key into the cart before the checkout shows', async () => {
    const { list } = await checkoutWith(['شارع الجامعة', 'شارع الهرم']);
    const [first, second] = list;
    // The first address is passed as selected and the second is tapped, so the key written later
    // cannot be mistaken for the marked one.
    renderOverCheckout('ChangeAddress', { addressId: first!.addressId });
    await loaded();
    // A style prop may be a nested array; flattening merges it with later entries winning, which
    // gives the border colour in effect.
    const marked = StyleSheet.flatten(
      screen.getByTestId(`address-${first!.addressId}`).props.style,
    );
    const plain = StyleSheet.flatten(
      screen.getByTestId(`address-${second!.addressId}`).props.style,
    );
    expect(marked.borderColor).toBe(colors.accent);
    expect(plain.borderColor).not.toBe(colors.accent);
    expect(screen.queryByLabelText('حذف العنوان')).toBeNull();
    expect(screen.getByText('اختار العنوان او قم باضافة عنوان جديد')).toBeTruthy();

    await press('شارع الهرم');
    await waitForRoute('Checkout');
    expect(stackNow()).toEqual(['Main', 'Checkout']);
    // The cart is read once, with no retry, as soon as the checkout shows. A choice that navigated
    // before its write had finished could fail here.
    expect((await readCart())?.addressId).toBe(second!.addressId);
  });

  test('a tap while no cart is stored does nothing', async () => {
    await checkoutWith(['شارع الجامعة']);
    // Only the cart is removed; the account and area stay, so the list still loads and there is a
    // card to tap.
    await RemoveAsyncStorage('cart');
    renderOverCheckout('ChangeAddress');
    await loaded();
    await press('شارع الجامعة');
    expect(stackNow()).toEqual(['Main', 'Checkout', 'ChangeAddress']);
  });

  // The second value picks both the seed and the control: "empty" creates no address and presses
  // the text button, "plus" creates one and presses the icon by its label.
  test.each([
    ['the empty state', 'empty'],
    ['the plus button', 'plus'],
  ])('%s opens the checkout form with the box offered', async (_case, way) => {
    await checkoutWith(way === 'empty' ? [] : ['شارع الجامعة']);
    renderOverCheckout('ChangeAddress');
    await loaded();
    if (way === 'empty') await press('اضف عنوان جديد');
    else fireEvent.press(screen.getByLabelText('اضافة عنوان'));
    await waitForRoute('AddAddressCheckout');
    // The placeholder shows its route params as JSON text, so they are parsed back before being
    // compared.
    expect(JSON.parse(screen.getByTestId('placeholder-params').props.children as string)).toEqual({
      isDefault: false,
    });
  });
});

describe('the checkout forms', () => {
  test("a new address becomes the cart's address, and the checkout shows", async () => {
    const { area } = await checkoutWith(['شارع الجامعة']);
    // Watching starts after the seeding, so the first recorded AddAddress is the form's own
    // request and not the one from checkoutWith.
    const requests = watchRequests();
    renderOverCheckout('AddAddressCheckout', { isDefault: false });
    await loaded();
    expect(screen.getByText(`${area.cityName} , ${area.stateName}`)).toBeTruthy();
    fireEvent.changeText(screen.getByLabelText('رقم العقار'), '40');
    fireEvent.changeText(screen.getByLabelText('رقم الطابق'), '4');
    fireEvent.changeText(screen.getByLabelText('رقم الشقة'), '12');
    fireEvent.changeText(screen.getByLabelText('العنوان'), 'شارع التحرير');
    await press('اضافة العنوان');
    await waitForRoute('Checkout');
    expect(stackNow()).toEqual(['Main', 'Checkout']);
    const pairs = queryPairs(requests.of('AddAddress')[0]!);
    // The query carries text, so the numeric stateId is compared as a string.
    expect(pairs.find(([key]) => key === 'stateId')).toEqual(['stateId', String(area.stateId)]);
    const cart = await readCart();
    // The next comparison takes addressId from the cart itself, so this line is what proves that a
    // real key was stored.
    expect(cart?.addressId).toBeGreaterThan(0);
    expect(cart).toEqual({ ...CART, addressId: cart?.addressId });
  });

  test('an edited address goes back to the checkout', async () => {
    const { list } = await checkoutWith(['شارع الجامعة']);
    // The form is opened with params built from the listed record, so it edits an address the
    // service knows.
    renderOverCheckout('EditAddressCheckout', editParamsOf(list[0]!, false));
    await loaded();
    fireEvent.changeText(screen.getByLabelText('العنوان'), 'شارع الجامعة الجديد');
    await press('تعديل العنوان');
    await waitForRoute('Checkout');
    // Exactly one Checkout may remain: the form has to return to the one beneath, not push another
    // over it.
    expect(stackNow()).toEqual(['Main', 'Checkout']);
  });
});
