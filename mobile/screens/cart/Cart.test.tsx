/*
 * Runs the cart screen inside the app's navigation against a cart record put in storage, then
 * checks what is displayed, where the customer ends up and what storage holds afterwards. A
 * typical test writes the record under the key 'cart', opens the route, acts through labels and
 * placeholders, and reads the record back, so storage is the state that test and screen share.
 * Records and tokens have to be written before the screen is rendered, because the load at focus
 * is what picks them up. One branch is made up front, and the promo codes are created for it.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { Image } from 'react-native';

import { makeBranch, makePromo, type TestBranch } from '../../jest/data';
import { cartOf, line } from '../../jest/fixtures';
import {
  currentRoute,
  navigationRef,
  renderRoute,
  waitForRoute,
  watchRequests,
} from '../../jest/harness';
import { signedIn } from '../../jest/service';
import type { CartRecord } from '../../model/cart';
import { currentDialog } from '../../services/dialogs';
import {
  GetAsyncStorageObject,
  SetAsyncStorage,
  SetAsyncStorageObject,
} from '../../services/store';
import { readCart } from '../../state/cartStore';

const EMPTY = 'عفوا! لا يوجد طعام مضاف للسلة.';
/**
 * Text that stands for the footer in the checks: it is expected when the load finds no usable
 * cart, and must be absent after the customer deletes the last line.
 */
const FOOTER_TAGLINE =
  'اطلب دليفرى من المطاعم المفضلة اليك او اطلب اكلك واستلم الطلب بنفسك من فرع المطعم';
const PROMO_PLACEHOLDER = 'اكتب كود الخصم ثم اضغط تفعيل';
const COMMENT_PLACEHOLDER = 'اكتب تعليقك على الطلب هنا (اختياري)';

/**
 * Filled in beforeAll, so it exists only inside running tests. The tables given to test.each are
 * built earlier, which is why the table for unusable records passes literal branch values to
 * cartOf.
 */
let branch: TestBranch;
beforeAll(async () => {
  branch = await makeBranch('مطعم اختبار السلة');
});

/** The cart tab as in the app; the restaurant tab's screens it opens are not under test. */
function renderCart() {
  return renderRoute('Cart', undefined, { placeholders: ['RestaurantHome', 'ViewRestaurant'] });
}

/** Leaves the cart tab and comes back to it, as the customer does. */
async function refocusCart(): Promise<void> {
  // Waiting for the other tab before coming back makes sure the cart has really lost focus, so the
  // return counts as a new focus and triggers another load.
  act(() => navigationRef.navigate('Restaurant'));
  await waitForRoute('RestaurantHome');
  act(() => navigationRef.navigate('Cart'));
  await waitForRoute('Cart');
}

/**
 * Takes any value, so that malformed records can be stored as well. The write comes before the
 * render because the screen reads storage while the loading box is up; once the box is gone, the
 * load has ended, with or without a cart.
 */
async function showCart(record: unknown) {
  await SetAsyncStorageObject('cart', record);
  renderCart();
  await waitFor(() => expect(screen.queryByTestId('loading-box')).toBeNull());
}

/**
 * Works only for a cart with lines: the title is also part of the empty page, but the order button
 * is not, so an empty cart would make the second wait time out. The stored record, overrides
 * included, is returned for tests that compare against it.
 */
async function showStoredCart(over: Partial<CartRecord> = {}) {
  const record = cartOf(branch, over);
  await showCart(record);
  await screen.findByText('سلة المشتريات');
  await screen.findByText('اطلب الان');
  return record;
}

/** The dialog in front: its title and message, once it is there. */
async function dialogShown(title: string, message?: string) {
  // Only the title is waited for. The message belongs to the same dialog, so it can be compared at
  // once.
  await waitFor(() => expect(currentDialog()?.title).toBe(title));
  if (message !== undefined) expect(currentDialog()?.message).toBe(message);
}

/**
 * The button is looked up inside the dialog, so the same word on the page behind cannot be pressed
 * by mistake. The async act lets the work that follows the answer, such as a storage write, get
 * going before the test continues.
 */
async function answerDialog(button: string) {
  const dialog = await screen.findByRole('alertdialog');
  await act(async () => {
    fireEvent.press(within(dialog).getByText(button));
  });
}

/**
 * The values come from top to bottom: lines, tax, discount, delivery, sum to pay. Index 0 is thus
 * the sum of the lines and index 4 the final amount, which later tests pick out alone.
 */
function totalsShown(): string[] {
  return [0, 1, 2, 3, 4].map(
    (index) => screen.getByTestId(`totals-value-${index}`).props.children as string,
  );
}

/**
 * The button's label is replaced by a spinner during a check, so this cannot be called while
 * another code is still being checked. It does not wait for a particular result; the caller waits
 * for the box or the dialog.
 */
async function typePromo(code: string) {
  fireEvent.changeText(screen.getByPlaceholderText(PROMO_PLACEHOLDER), code);
  await act(async () => {
    fireEvent.press(screen.getByText('تفعيل'));
  });
}

describe('loading the cart', () => {
  // Both kinds of unusable record, an empty list and a list that is not an array, must end the
  // same way: the empty page with its footer, and the key gone from storage rather than holding an
  // empty cart.
  test.each([
    [
      'a record without lines',
      { ...cartOf({ organizationId: 1, branchId: 1, stateName: 'x' }), products: [] },
    ],
    ['a record that is not a cart', { products: 'none' }],
  ])('%s is removed at focus and the empty state shows with the footer', async (_label, record) => {
    await showCart(record);
    await screen.findByText(EMPTY);
    expect(screen.getByText(FOOTER_TAGLINE)).toBeTruthy();
    expect(await GetAsyncStorageObject('cart')).toBeUndefined();
  });

  test('the lines, the restaurant and the sums of the pricing rule are shown', async () => {
    await showStoredCart();
    expect(screen.getByText('مطعم السلة (فرع السلة)')).toBeTruthy();
    expect(screen.getByText(/فى خلال 40 دقيقة/)).toBeTruthy();
    expect(screen.getByText('ملحوظة هامة')).toBeTruthy();
    expect(screen.getByText('ساندوتش كفتة')).toBeTruthy();
    expect(screen.getByText('كبير')).toBeTruthy();
    expect(screen.getByText('بدون بصل')).toBeTruthy();
    expect(screen.getByText('120.00 جنية')).toBeTruthy();
    // 150 of lines, 10 % tax, no promo, 20 delivery.
    expect(totalsShown()).toEqual([
      '150.00 جنية',
      '+ (10%) 15.00 جنية',
      '- 0.00 جنية',
      '+ 20.00 جنية',
      '185.00 جنية',
    ]);
  });

  // The line total is 2 × 1234.50 = 2,469.00, large enough to need the thousands separator. With
  // tax and delivery at zero the final amount equals the first row, and the tax row drops its
  // bracketed rate instead of showing 0%.
  test('large sums are grouped, a zero tax rate shows no rate, a pickup cart no delivery note', async () => {
    await showStoredCart({
      isDelivery: false,
      tax: 0,
      deliveryPrice: 0,
      products: [line({ price: 1234.5, qty: 2, total: 2469 })],
    });
    expect(screen.getByText(/سوف استلم بنفسي من فرع/)).toBeTruthy();
    expect(screen.queryByText('ملحوظة هامة')).toBeNull();
    expect(totalsShown()).toEqual([
      '2,469.00 جنية',
      '+ 0.00 جنية',
      '- 0.00 جنية',
      '+ 0.00 جنية',
      '2,469.00 جنية',
    ]);
  });

  // The record has no lines, so a load that got as far as the cart would remove it, as the first
  // test shows. Finding it unchanged proves that the failed session request stopped the load
  // earlier. The token is stored so that there is a session to ask about.
  test('when the session cannot be asked, the load ends before the cart is read or removed', async () => {
    watchRequests({ fail: (path) => path.startsWith('Decode?') });
    await SetAsyncStorageObject('account', 'some-stored-token');
    const record = cartOf(branch, { products: [] });
    await showCart(record);
    await screen.findByText(EMPTY);
    expect(await GetAsyncStorageObject('cart')).toEqual(record);
  });

  // '/short.jpg' has exactly 10 characters, so it sits on the limit and must be left out, while
  // the full address of the first line is shown.
  test('a line shows its picture only for an address longer than 10 characters', async () => {
    await showStoredCart({
      products: [
        line({ id: 1, name: 'بصورة', image: 'http://127.0.0.1/images/p-1.jpg' }),
        line({ id: 2, name: 'قصيرة', image: '/short.jpg', description: '' }),
      ],
    });
    // The header's own picture ships with the app; the service's pictures have addresses.
    const addresses = screen
      .UNSAFE_getAllByType(Image)
      .map((p) => (p.props.source as { uri?: string }).uri)
      .filter((uri) => uri !== undefined);
    expect(addresses).toEqual([
      'http://127.0.0.1/images/logo.jpg',
      'http://127.0.0.1/images/p-1.jpg',
    ]);
  });

  // The second record is written straight to storage, which the screen is not told about. Only the
  // load at the next focus can bring the new line in and drop the old ones.
  test('the cart is read again at every focus', async () => {
    await showStoredCart();
    await SetAsyncStorageObject(
      'cart',
      cartOf(branch, { products: [line({ name: 'فول', total: 15 })] }),
    );
    await refocusCart();
    await screen.findByText('فول');
    expect(screen.queryByText('ساندوتش كفتة')).toBeNull();
  });
});

describe('deleting', () => {
  // Refusing leaves both lines. Accepting then removes the first one (120.00), so the sum of the
  // lines falls from 150.00 to 30.00.
  test('a line after "نعم" only; the last line removes the cart without the footer', async () => {
    await showStoredCart();
    const bins = screen.getAllByLabelText('حذف الصنف');
    fireEvent.press(bins[0]!);
    await dialogShown('حذف صنف', 'هل انت متاكد من حذف الصنف؟');
    await answerDialog('لا');
    expect((await readCart())?.products).toHaveLength(2);

    fireEvent.press(screen.getAllByLabelText('حذف الصنف')[0]!);
    await answerDialog('نعم');
    await waitFor(() => expect(screen.queryByText('ساندوتش كفتة')).toBeNull());
    expect((await readCart())?.products.map((l) => l.name)).toEqual(['سلطة']);
    expect(totalsShown()[0]).toBe('30.00 جنية');

    // One line is left, so the query for a single match fits here; it would throw if two bins were
    // still shown. Deleting this line must remove the whole record, and the page that follows has
    // no footer because the cart was emptied by hand, not found missing by a load.
    fireEvent.press(screen.getByLabelText('حذف الصنف'));
    await answerDialog('نعم');
    await screen.findByText(EMPTY);
    expect(await GetAsyncStorageObject('cart')).toBeUndefined();
    expect(screen.queryByText(FOOTER_TAGLINE)).toBeNull();
  });

  test('the whole cart after "نعم"', async () => {
    await showStoredCart();
    fireEvent.press(screen.getByText('احذف السلة'));
    await dialogShown('حذف السلة', 'هل انت متاكد من حذف السلة؟');
    await answerDialog('نعم');
    await screen.findByText(EMPTY);
    expect(await GetAsyncStorageObject('cart')).toBeUndefined();
  });
});

describe('the promo code', () => {
  // The percentage is taken from lines plus tax: (150 + 15) × 10% = 16.50, and 150 + 15 - 16.50 +
  // 20 = 168.50. The code is typed with a leading blank and in lower case, and is sent, shown and
  // stored exactly so: the screen neither trims it nor changes its case.
  test('an accepted percentage shows the box and the new sums, is stored, and can be cancelled', async () => {
    const code = await makePromo(branch, '--value', '10', '--percentage');
    const requests = watchRequests();
    await showStoredCart();
    const typed = ` ${code.toLowerCase()}`;
    await typePromo(typed);
    await screen.findByTestId('promo-box');
    expect(requests.of('GetPromo')).toEqual([
      `GetPromo?language=ar&promoCode=${encodeURIComponent(typed)}&branchId=${branch.branchId}&isDelivery=true`,
    ]);
    expect(screen.getByText('مبروك :)')).toBeTruthy();
    expect(screen.getByText(`الكود ${typed} يعطيك خصم بقيمة 16.50 جنية`)).toBeTruthy();
    expect(totalsShown()).toEqual([
      '150.00 جنية',
      '+ (10%) 15.00 جنية',
      '- (10%) 16.50 جنية',
      '+ 20.00 جنية',
      '168.50 جنية',
    ]);
    // The terms of the promo are stored, not the amount of 16.50, so the discount can be worked
    // out again when the lines change. A promoId above zero is what makes the screen show the box
    // instead of the field.
    const stored = await readCart();
    expect(stored).toMatchObject({
      code: typed,
      discount: 10,
      isPercentage: true,
      forDeliveryPrice: false,
    });
    expect(stored!.promoId).toBeGreaterThan(0);

    // Cancelling must reset each promo field, not only the id; a leftover discount or percentage
    // flag would still reach the totals block.
    fireEvent.press(screen.getByLabelText('الغاء كود الخصم'));
    await dialogShown('الغاء كود خصم', 'هل انت متاكد من الغاء كود الخصم؟');
    await answerDialog('نعم');
    await screen.findByPlaceholderText(PROMO_PLACEHOLDER);
    expect(screen.getByPlaceholderText(PROMO_PLACEHOLDER).props.value).toBe('');
    expect(await readCart()).toMatchObject({
      promoId: 0,
      code: '',
      discount: 0,
      isPercentage: false,
      forDeliveryPrice: false,
    });
    expect(totalsShown()[4]).toBe('185.00 جنية');
  });

  // Here the percentage applies to delivery alone: 50% of 20 is 10.00, not 50% of 165. The
  // delivery row keeps its full 20.00 and the discount has its own row, so the sum is 150 + 15 -
  // 10 + 20 = 175.00.
  test('a percentage on the delivery price says so in the box and the discount row', async () => {
    const code = await makePromo(branch, '--value', '50', '--percentage', '--delivery-only');
    await showStoredCart();
    await typePromo(code);
    await screen.findByText(`الكود ${code} يعطيك خصم بقيمة 10.00 جنية (علي التوصيل)`);
    expect(totalsShown()).toEqual([
      '150.00 جنية',
      '+ (10%) 15.00 جنية',
      '- (50%) 10.00 جنية',
      '+ 20.00 جنية',
      '175.00 جنية',
    ]);
    expect(await readCart()).toMatchObject({
      forDeliveryPrice: true,
      isPercentage: true,
      discount: 50,
    });
  });

  // A fixed amount of 25 appears in the discount row without a bracketed rate. Leaving and
  // returning reloads the cart, so the box can only come from the stored promo fields.
  test('an accepted promo survives a reload of the screen', async () => {
    const code = await makePromo(branch, '--value', '25');
    await showStoredCart();
    await typePromo(code);
    await screen.findByTestId('promo-box');
    await refocusCart();
    await screen.findByText(`الكود ${code} يعطيك خصم بقيمة 25.00 جنية`);
    expect(totalsShown()[2]).toBe('- 25.00 جنية');
  });

  // A code the service refuses is cleared from the field, unlike one that got no answer, which
  // stays there for another try.
  test('a refused code shows the service message, empties the field and leaves the cart', async () => {
    await showStoredCart();
    const before = await GetAsyncStorageObject('cart');
    await typePromo('NO-SUCH-CODE');
    await dialogShown('هناك خطأ', 'كود الخصم غير صحيح');
    await answerDialog('حسنا');
    expect(screen.getByPlaceholderText(PROMO_PLACEHOLDER).props.value).toBe('');
    expect(await GetAsyncStorageObject('cart')).toEqual(before);
  });

  // The code is made for the same branch and the stored cart is a delivery one, so the order type
  // is what the refusal has to name.
  test('a code of another order type is refused with its reason', async () => {
    const code = await makePromo(branch, '--value', '5', '--order-type', 'pickup');
    await showStoredCart();
    await typePromo(code);
    await dialogShown('هناك خطأ', 'كود الخصم صالح لطلبات الاستلام من الفرع فقط');
  });

  // The empty request list is the point here: the blanks are caught on the device, before GetPromo
  // is called.
  test('blanks only are refused without asking the service', async () => {
    const requests = watchRequests();
    await showStoredCart();
    await typePromo('   ');
    await dialogShown('هناك خطأ', 'من فضلك ادخل الكود');
    expect(requests.of('GetPromo')).toEqual([]);
  });

  test('no answer ends the busy state, keeps cart and field, and says the code was not checked', async () => {
    const promo = (path: string) => path.startsWith('GetPromo?');
    // The same test both holds and fails the request. Holding it keeps the busy state on screen
    // long enough to be checked; releasing it then lets the failure through.
    const requests = watchRequests({ fail: promo, hold: promo });
    await showStoredCart();
    const before = await GetAsyncStorageObject('cart');
    fireEvent.changeText(screen.getByPlaceholderText(PROMO_PLACEHOLDER), 'SOMECODE');
    fireEvent.press(screen.getByText('تفعيل'));
    // While asking, a spinner takes the label's place.
    await screen.findByTestId('promo-busy');
    expect(screen.queryByText('تفعيل')).toBeNull();
    await act(async () => requests.releaseAll());
    await dialogShown('هناك خطأ', 'تعذر التحقق من كود الخصم الان، حاول مرة اخرى');
    expect(screen.queryByTestId('promo-busy')).toBeNull();
    expect(screen.getByText('تفعيل')).toBeTruthy();
    expect(screen.getByPlaceholderText(PROMO_PLACEHOLDER).props.value).toBe('SOMECODE');
    expect(await GetAsyncStorageObject('cart')).toEqual(before);
  });
});

describe('sending the order', () => {
  // The lines come to 150.00, just 0.01 short. With tax and delivery the sum would be 185.00 and
  // would pass, so this also shows that only the lines count. No token is stored, so staying on
  // the cart instead of opening Login proves that the minimum is checked first.
  test('a delivery cart below its minimum is refused before the session is looked at', async () => {
    await showStoredCart({ minimumOrder: 150.01 });
    fireEvent.press(screen.getByText('اطلب الان'));
    await dialogShown(
      'عفوا لا يمكنك الطلب',
      'الحد الادني للطلب بدون اضافة سعر التوصيل والضريبة هو  150.01 جنية',
    );
    expect(currentRoute().name).toBe('Cart');
  });

  // The minimum is inclusive, so 150 against 150 passes, and for a pickup cart it is not applied
  // even at 500. Reaching Login means the minimum no longer stood in the way.
  test.each([
    ['a delivery cart at its minimum', { minimumOrder: 150 }],
    ['a pickup cart below it', { isDelivery: false, minimumOrder: 500 }],
  ])('%s goes on to the gate (signed out: Login)', async (_label, over) => {
    await showStoredCart(over);
    fireEvent.press(screen.getByText('اطلب الان'));
    await waitForRoute('Login');
  });

  // The two tokens lie on either side of the limit: 11 characters count as a login waiting for its
  // code, while 10 are treated like no token at all.
  test.each([
    ['a pending login token of 11 characters', 'VerifyMobile', 'abcdefghijk'],
    ['a pending login token of 10 characters', 'Login', 'abcdefghij'],
  ])('signed out with %s opens %s', async (_label, route, loginToken) => {
    await SetAsyncStorage('loginToken', loginToken);
    await showStoredCart();
    fireEvent.press(screen.getByText('اطلب الان'));
    await waitForRoute(route);
  });

  // Being sent to Login is not enough: the stored token must go too, or the next order would start
  // again with the blocked account.
  test('a blocked, activated customer loses the stored token and lands on Login', async () => {
    const { token } = await signedIn({ blocked: true });
    await SetAsyncStorageObject('account', token);
    await showStoredCart();
    fireEvent.press(screen.getByText('اطلب الان'));
    await waitForRoute('Login');
    expect(await GetAsyncStorageObject('account')).toBeUndefined();
  });

  test('an inactive customer is sent to Activate', async () => {
    const { token } = await signedIn({ inactive: true });
    await SetAsyncStorageObject('account', token);
    await showStoredCart();
    fireEvent.press(screen.getByText('اطلب الان'));
    await waitForRoute('Activate');
  });

  // The three blanks are saved as typed when editing ends and are refused only when the order is
  // sent. The customer then stays on the cart with the comment still there to be corrected.
  test('an active customer: a blank comment is refused, an empty or real one opens Checkout with it stored', async () => {
    const { token } = await signedIn();
    await SetAsyncStorageObject('account', token);
    await showStoredCart();
    const comment = screen.getByPlaceholderText(COMMENT_PLACEHOLDER);

    fireEvent.changeText(comment, '   ');
    fireEvent(comment, 'endEditing');
    await waitFor(async () => expect((await readCart())?.comment).toBe('   '));
    fireEvent.press(screen.getByText('اطلب الان'));
    await dialogShown('هناك خطأ', 'من فضلك ادخل تعليق صحيح علي الطلب');
    await answerDialog('حسنا');
    expect(currentRoute().name).toBe('Cart');

    // Typed but never left: the checkout still finds it in the stored cart.
    fireEvent.changeText(comment, 'الباب الخلفي & الدور #2');
    // Neither blur nor endEditing was fired after the last change, so sending the order has to
    // store the comment itself before Checkout opens. The & and # show that such characters come
    // back unaltered.
    fireEvent.press(screen.getByText('اطلب الان'));
    await waitForRoute('Checkout');
    expect((await readCart())?.comment).toBe('الباب الخلفي & الدور #2');
  });

  test('an empty comment does not stop an active customer', async () => {
    const { token } = await signedIn();
    await SetAsyncStorageObject('account', token);
    await showStoredCart();
    fireEvent.press(screen.getByText('اطلب الان'));
    await waitForRoute('Checkout');
  });
});

describe('routes opened', () => {
  // The line index counts from zero, so the second line is passed as 1 together with the line
  // itself.
  test('a line opens EditProduct with the line and the cart terms', async () => {
    const record = await showStoredCart();
    fireEvent.press(screen.getByText('سلطة'));
    await waitForRoute('EditProduct');
    expect(currentRoute().params).toEqual({
      product: record.products[1],
      organizationName: record.organizationName,
      isOpenNow: true,
      isDelivery: true,
      stateName: record.stateName,
      deliveryTime: 40,
      line: 1,
    });
  });

  test('the strip opens the menu in the restaurant tab', async () => {
    const record = await showStoredCart();
    fireEvent.press(screen.getByTestId('restaurant-strip'));
    await waitForRoute('ViewRestaurant');
    expect(currentRoute().params).toEqual({
      branchId: record.branchId,
      organizationName: record.organizationName,
      isOpenNow: true,
      branchName: record.branchName,
      organizationId: record.organizationId,
      deliveryTime: 40,
      deliveryPrice: 20,
      logo: record.logo,
    });
  });

  // No record is written, so the empty page comes from a missing key. It calls renderCart directly
  // because showStoredCart would wait for an order button that this page lacks.
  test('the empty state button opens the restaurant tab', async () => {
    renderCart();
    await screen.findByText(EMPTY);
    fireEvent.press(screen.getByText('اضف طعام للسلة'));
    await waitForRoute('RestaurantHome');
  });
});
