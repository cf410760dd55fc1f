/*
 * Drives the product screen as a user would: it renders the route over a chosen stack, presses
 * options, quantity and add, then checks the screen, the dialog, the current route and the stored
 * cart. Two demo products found before the tests are shared by nearly all of them. Adding is
 * asynchronous, so a test answers the expected dialog before it reads the store. Tests that expect
 * no stored cart rely on the store being empty when they start.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import type { BranchData, MenuProduct } from '@zarvelo/protocol';
import { SectionList } from 'react-native';

import type { RouteName, ViewProductParams } from '../../app/routes';
import {
  demoBranches,
  findDemoProduct,
  storedCart,
  storedCartText,
  type DemoPick,
} from '../../jest/data';
import { fakeHardwareBack } from '../../jest/fakes/hardwareBack';
import { groupAsking, nasrCity, productParams } from '../../jest/fixtures';
import { answerDialog, currentRoute, renderRoute, whereNow } from '../../jest/harness';
import { ask } from '../../jest/service';
import { newCartRecord, type CartLine, type CartRecord } from '../../model/cart';
import { currentDialog } from '../../services/dialogs';
import { SetAsyncStorageObject } from '../../services/store';

/**
 * The trailing space matters: the group's name is appended directly and the dialog text is
 * compared with the result.
 */
const GROUP_MESSAGE = 'من فضلك اختر العدد المطلوب من ';
const CLOSED = 'عفوا، المطعم غير متاح للطلب !';
const REPLACE = 'سوف يتم حذف السلة للمطعم السابق واضافة سلة جديدة للمطعم الحالى';
const ADDED = 'تمت الاضافة في السلة!';

// Demo products: one with a group asking for two and an optional group of three or
// more, and one without any group.
let twoAndOptional: DemoPick;
let plain: DemoPick;
// Products are found by their shape, not by id, so the tests don't depend on particular records.
// The first test presses three options of the group asking for two, and a later one takes the
// second option of the optional group, so both need enough entries. The plain product needs a
// price above 0, or its total would read the same at any quantity.
beforeAll(async () => {
  twoAndOptional = await findDemoProduct(
    (p) =>
      p.optionsGroups.some(groupAsking(2, 3)) &&
      p.optionsGroups.some((g) => g.requiredSelection === 0 && g.data.length >= 3),
  );
  plain = await findDemoProduct((p) => p.optionsGroups.length === 0 && p.price > 0);
});

/** The stacks the product screen is opened from: the tab's routes beneath it. */
const OPENED_FROM = {
  ViewRestaurant: ['RestaurantHome', 'ViewRestaurant'],
  FavProducts: ['MyAccount', 'FavProducts'],
  OfferList: ['OfferHome', 'OfferList'],
} as const satisfies Record<string, RouteName[]>;

/**
 * The product screen over the stack it was opened from. Each route beneath
 * carries params, so a return that loses them shows; their screens are not under test.
 */
function renderViewProduct(
  params: ViewProductParams,
  from: keyof typeof OPENED_FROM = 'ViewRestaurant',
) {
  const beneath = OPENED_FROM[from];
  // Each route beneath gets its own name as a param, for example `{ opened: 'ViewRestaurant' }`.
  // The tests compare `currentRoute().params` with that object after going back.
  return renderRoute('ViewProduct', params, {
    beneath: beneath.map((name) => ({ name, params: { opened: name } })),
    placeholders: [...beneath],
  });
}

function option(id: number) {
  return screen.getByTestId(`option-${id}`);
}

/**
 * Comparing with `true` makes an option without accessibility state count as unticked.
 */
function checked(id: number): boolean {
  return option(id).props.accessibilityState?.checked === true;
}

/**
 * Reads the child as one string. Were the amount and the currency separate children, `String`
 * would join them with a comma and the exact comparisons would fail.
 */
function totalText(): string {
  return String(screen.getByTestId('running-total').props.children);
}

function pressAdd() {
  fireEvent.press(screen.getByRole('button', { name: 'اضافة للسلة' }));
}

/** Ticks every option needed to satisfy the product's required groups. */
function satisfyGroups(product: MenuProduct) {
  // An optional group has a `requiredSelection` of 0, so its slice is empty and nothing in it is
  // pressed. A press on a ticked option unticks it, so call this only while the required groups
  // are untouched.
  for (const group of product.optionsGroups) {
    for (const o of group.data.slice(0, group.requiredSelection))
      fireEvent.press(option(o.optionId));
  }
}

/**
 * Waiting for this dialog is how a test knows the add has finished; reading the cart straight
 * after the press would race with it.
 */
async function addedAlert() {
  await answerDialog('شكرا لك', ADDED, 'حسنا');
}

describe('choosing options', () => {
  it('a group asking for two keeps the two latest choices: A, B, then C leaves B and C', () => {
    const { product } = twoAndOptional;
    const group = product.optionsGroups.find(groupAsking(2, 3))!;
    renderViewProduct(productParams(twoAndOptional));
    expect(screen.getAllByText('يجب اختيار 2').length).toBeGreaterThan(0);
    const [a, b, c] = group.data;
    fireEvent.press(option(a!.optionId));
    fireEvent.press(option(b!.optionId));
    fireEvent.press(option(c!.optionId));
    expect([a, b, c].map((o) => checked(o!.optionId))).toEqual([false, true, true]);
    // The total shows that A's price went with its tick. With a base of 50 and options of 5, 10
    // and 15, B and C give 75, where a leftover A would give 80.
    expect(totalText()).toBe(`${product.price + b!.price + c!.price} جنية`);
    // Dropping one goes below the count: allowed until the add checks it.
    fireEvent.press(option(b!.optionId));
    expect([a, b, c].map((o) => checked(o!.optionId))).toEqual([false, false, true]);
  });

  it('each group holds its check boxes under a name that says its rule', () => {
    const { product } = twoAndOptional;
    renderViewProduct(productParams(twoAndOptional));
    // Looks each box up inside its group, so an option drawn under the wrong group fails even
    // though it is on the screen.
    for (const group of product.optionsGroups) {
      const rule = group.requiredSelection > 0 ? `اختر ${group.requiredSelection}` : 'اختياري';
      const box = screen.getByLabelText(`${group.groupName}، ${rule}`);
      expect(box.props.role).toBe('group');
      for (const o of group.data) {
        expect(within(box).getByRole('checkbox', { name: o.optionName })).toBeOnTheScreen();
      }
    }
  });

  it('an optional group takes every option at once, each priced into the total', () => {
    const { product } = twoAndOptional;
    const optional = product.optionsGroups.find((g) => g.requiredSelection === 0)!;
    renderViewProduct(productParams(twoAndOptional));
    expect(screen.getAllByText('اختياري').length).toBeGreaterThan(0);
    for (const o of optional.data) fireEvent.press(option(o.optionId));
    expect(optional.data.every((o) => checked(o.optionId))).toBe(true);
    // The sum starts from the product's own price. A sum of 0 is shown as `0.00`, while any other
    // is shown as the bare number, so the expected text has to treat the two apart.
    const sum = optional.data.reduce((acc, o) => acc + o.price, product.price);
    expect(totalText()).toBe(`${sum === 0 ? '0.00' : sum} جنية`);
  });

  it('keeps the quantity between 1 and 99, the total following it', () => {
    renderViewProduct(productParams(plain));
    const price = plain.product.price;
    // The quantity starts at 1, so this press must change nothing.
    fireEvent.press(screen.getByRole('button', { name: 'تقليل الكمية' }));
    expect(screen.getByTestId('qty').props.children).toBe(1);
    const plus = screen.getByRole('button', { name: 'زيادة الكمية' });
    // From 1, a hundred presses would reach 101 without the upper limit. The single decrease
    // afterwards must give 98, which shows that presses beyond 99 were not counted in secret.
    for (let i = 0; i < 100; i += 1) fireEvent.press(plus);
    expect(screen.getByTestId('qty').props.children).toBe(99);
    expect(totalText()).toBe(`${price * 99} جنية`);
    fireEvent.press(screen.getByRole('button', { name: 'تقليل الكمية' }));
    expect(totalText()).toBe(`${price * 98} جنية`);
  });

  it('a product priced only by its options shows 0.00 until one is chosen', async () => {
    // Needs a zero base price and at least one priced option; otherwise the total could not move
    // from `0.00` to a number.
    const free = await findDemoProduct(
      (p) => p.price === 0 && p.optionsGroups.some((g) => g.data.some((o) => o.price > 0)),
    );
    renderViewProduct(productParams(free));
    expect(totalText()).toBe('0.00 جنية');
    const priced = free.product.optionsGroups.flatMap((g) => g.data).find((o) => o.price > 0)!;
    fireEvent.press(option(priced.optionId));
    expect(totalText()).toBe(`${priced.price} جنية`);
  });
});

describe('adding to the cart', () => {
  it('checks the groups before the open state, and stores nothing until both pass', async () => {
    const { product } = twoAndOptional;
    const firstShort = product.optionsGroups.find((g) => g.requiredSelection > 0)!;
    const scroll = jest.spyOn(SectionList.prototype, 'scrollToLocation');
    // Both conditions fail at first, a closed restaurant and unfilled groups, so the first dialog
    // reveals which check runs first. Once the groups are filled, only the closed state is left to
    // stop the add.
    renderViewProduct(productParams(twoAndOptional, { isOpenNow: false }));
    pressAdd();
    await answerDialog('هناك خطأ', GROUP_MESSAGE + firstShort.groupName, 'حسنا');
    // The section index is the group's place among all groups, optional ones included: with an
    // optional group first and the required one second, the list must scroll to 1.
    expect(scroll).toHaveBeenCalledWith(
      expect.objectContaining({
        sectionIndex: product.optionsGroups.indexOf(firstShort),
        animated: true,
      }),
    );
    satisfyGroups(product);
    pressAdd();
    await answerDialog('هناك خطأ', CLOSED, 'حسنا');
    expect(await storedCartText()).toBeNull();
    expect(whereNow()).toEqual(['ViewProduct']);
  });

  it('starts a cart from the route, the options in group order, and goes back to the menu', async () => {
    const { product, branch } = twoAndOptional;
    renderViewProduct(productParams(twoAndOptional));
    // Choose the optional group first and the required ones after: stored in group order anyway.
    const optional = product.optionsGroups.find((g) => g.requiredSelection === 0)!;
    // The second option is taken, not the first, so that storing the group's first entry by
    // mistake would show.
    fireEvent.press(option(optional.data[1]!.optionId));
    satisfyGroups(product);
    fireEvent.press(screen.getByRole('button', { name: 'زيادة الكمية' }));
    fireEvent.changeText(screen.getByTestId('line-comment'), 'بدون بصل');
    pressAdd();
    await addedAlert();
    expect(whereNow()).toEqual(['Main', 'Tabs', 'Restaurant', 'ViewRestaurant']);
    // The menu beneath is brought back as it was, not opened afresh without its branch.
    expect(currentRoute().params).toEqual({ opened: 'ViewRestaurant' });

    const cart = (await storedCart())!;
    expect(cart).toMatchObject({
      organizationId: branch.organizationId,
      branchId: branch.branchId,
      addressId: 0,
      promoId: 0,
      code: '',
      comment: '',
      tax: 14,
      minimumOrder: 50,
      customerFee: 5,
      deliveryTime: 40,
      deliveryPrice: 15,
      isDelivery: true,
    });
    // Rebuilds the expected ids by walking the groups in order. A group of 11, 12, 13 asking for
    // two gives 11 and 12, and the optional group of 21, 22, 23 gives 22. If the optional group
    // comes last, 22 must be stored last although it was pressed first.
    const chosenIds = product.optionsGroups.flatMap((g) =>
      g.data
        .filter((o, i) =>
          g.requiredSelection > 0 ? i < g.requiredSelection : o === optional.data[1],
        )
        .map((o) => o.optionId),
    );
    const line = cart.products[0]!;
    expect(cart.products).toHaveLength(1);
    expect(line.options.map((o) => o.optionId)).toEqual(chosenIds);
    expect(line.options.every((o) => o.selected === true)).toBe(true);
    // The price of a single unit with its options. At a base of 50 and options of 5 and 10 that is
    // 65, and the quantity of 2 makes the line's total 130.
    const unit = line.options.reduce((sum, o) => sum + o.price, product.price);
    expect(line).toMatchObject({
      id: product.id,
      qty: 2,
      total: unit * 2,
      comment: 'بدون بصل',
      inCart: true,
    });
  });

  it('merges the same product into the stored cart of the same branch', async () => {
    const params = productParams(plain);
    const first = renderViewProduct(params);
    fireEvent.changeText(screen.getByTestId('line-comment'), 'اول');
    pressAdd();
    await addedAlert();
    // The first screen is removed so that the queries below find only the second one's fields.
    first.unmount();
    renderViewProduct(productParams(plain));
    fireEvent.changeText(screen.getByTestId('line-comment'), 'ثاني');
    pressAdd();
    await addedAlert();
    const cart = (await storedCart())!;
    expect(cart.products).toHaveLength(1);
    // One and one make a quantity of 2 on a single line, the total follows, and the later comment
    // replaces the earlier.
    expect(cart.products[0]).toMatchObject({
      qty: 2,
      total: plain.product.price * 2,
      comment: 'ثاني',
    });
  });

  // The overrides are functions because Jest builds this table while collecting tests, before
  // `beforeAll` has set `plain`. A direct call to `plainProduct()` here would read an undefined
  // value.
  it.each<[string, () => Parameters<typeof productParams>[1], string[]]>([
    ['the favourites', () => ({ fromFav: true }), ['Main', 'Tabs', 'MyAccount', 'FavProducts']],
    [
      'the offers',
      () => ({ product: { ...plainProduct(), fromOffer: true, isOffer: true } }),
      ['Main', 'Tabs', 'Offer', 'OfferList'],
    ],
  ])('goes back to %s', async (_name, over, where) => {
    // The last name of the expected path is also the route the screen was opened from, so one
    // column serves both purposes.
    const from = where[3] as 'FavProducts' | 'OfferList';
    renderViewProduct(productParams(plain, over()), from);
    pressAdd();
    await addedAlert();
    expect(whereNow()).toEqual(where);
    expect(currentRoute().params).toEqual({ opened: from });
  });

  it('an offer is added after the open-state check alone', async () => {
    // The product has no groups to fill, so the closed state is the one thing that can stop this
    // add.
    const offer = productParams(plain, {
      isOpenNow: false,
      product: { ...plainProduct(), isOffer: true, fromOffer: true, qty: 1 },
    });
    renderViewProduct(offer, 'OfferList');
    pressAdd();
    await answerDialog('هناك خطأ', CLOSED, 'حسنا');
    expect(await storedCartText()).toBeNull();
  });
});

/**
 * Makes a deep copy, so that nothing done to it or its nested groups reaches the shared `plain`.
 * It must be called inside a test, after `beforeAll`.
 */
function plainProduct(): MenuProduct {
  return JSON.parse(JSON.stringify(plain.product)) as MenuProduct;
}

describe('a cart of another branch', () => {
  // Stores a cart whose branch id must differ from the plain product's, or adding would merge
  // instead of asking. Its promo, comment and address are all filled, so anything carried over
  // into a replacement cart would show. The line is consistent in itself: 20 times 3 is 60. The
  // result is the text read back from the store, which the test of the cancelling button compares
  // unchanged.
  async function storeOtherCart(): Promise<string> {
    const line: CartLine = {
      isOffer: false,
      id: 999,
      name: 'صنف قديم',
      description: null,
      image: '',
      price: 20,
      qty: 3,
      inCart: true,
      total: 60,
      comment: 'قديم',
      options: [],
      optionsGroups: [],
    };
    const record: CartRecord = {
      ...newCartRecord(
        {
          organizationId: 9999,
          branchId: 9999,
          branchName: 'فرع اخر',
          organizationName: 'مطعم اخر',
          stateName: 'منطقة',
          isOpenNow: true,
          logo: '',
          isDelivery: true,
          taxValue: 10,
          minimumOrder: 0,
          customerFee: 0,
          deliveryTime: 20,
          deliveryPrice: 7.5,
        },
        line,
      ),
      promoId: 4,
      code: 'SAVE',
      comment: 'تعليق الطلب',
      addressId: 12,
    };
    await SetAsyncStorageObject('cart', record);
    return (await storedCartText())!;
  }

  it('"تراجع" keeps the stored cart byte for byte and the screen with its choice', async () => {
    const before = await storeOtherCart();
    renderViewProduct(productParams(plain));
    fireEvent.press(screen.getByRole('button', { name: 'زيادة الكمية' }));
    fireEvent.changeText(screen.getByTestId('line-comment'), 'تعليقي');
    pressAdd();
    await answerDialog('احذر', REPLACE, 'تراجع');
    expect(await storedCartText()).toBe(before);
    expect(whereNow()).toEqual(['ViewProduct']);
    // The quantity and comment were set before the dialog, so finding them again shows the form
    // was not reset.
    expect(screen.getByTestId('qty').props.children).toBe(2);
    expect(screen.getByTestId('line-comment').props.value).toBe('تعليقي');
    expect(currentDialog()).toBeUndefined();
  });

  it('"موافق" replaces it with a cart of one line and no promo, comment or address', async () => {
    await storeOtherCart();
    renderViewProduct(productParams(plain));
    pressAdd();
    // `waitFor` runs the callback again until the expectation holds. The dialog is captured while
    // still open because its buttons have to be read before one is pressed.
    const dialog = await waitFor(() => {
      const d = currentDialog();
      expect(d?.title).toBe('احذر');
      return d!;
    });
    // The cancelling button comes first.
    expect(dialog.buttons.map((b) => b.text)).toEqual(['تراجع', 'موافق']);
    await answerDialog('احذر', REPLACE, 'موافق');
    await addedAlert();
    const cart = (await storedCart())!;
    expect(cart.branchId).toBe(plain.branch.branchId);
    expect(cart.products.map((l) => l.id)).toEqual([plain.product.id]);
    expect(cart).toMatchObject({ promoId: 0, code: '', comment: '', addressId: 0, discount: 0 });
  });
});

describe('a menu opened from the cart strip (no tax, minimum order or customer fee)', () => {
  const context = nasrCity;

  // Asks branch by branch until one returns terms for delivery to area 1, then joins the plain
  // product to that branch. The terms come back too, as the values a new cart is expected to hold.
  // It throws when no branch serves the area, so the cause is plain.
  async function servingBranch(): Promise<{ pick: DemoPick; terms: BranchData }> {
    for (const branch of await demoBranches()) {
      const terms = await ask<BranchData>(
        `GetBranchData?branchId=${branch.branchId}&stateId=1&isDelivery=true`,
      );
      if (terms) return { pick: { ...plain, branch }, terms };
    }
    throw new Error('no demo branch serves area 1');
  }

  function stripParams(pick: DemoPick) {
    // The three fields are deleted, not set to 0, because 0 is a value the terms can really have,
    // such as no minimum order.
    const params = productParams(pick);
    delete params.taxValue;
    delete params.minimumOrder;
    delete params.customerFee;
    return params;
  }

  it('asks the branch terms before a new cart is made', async () => {
    const { pick, terms } = await servingBranch();
    // The area is stored before the press, so it is there when the add has to ask for the branch's
    // terms.
    await SetAsyncStorageObject('stateData', context);
    renderViewProduct(stripParams(pick));
    pressAdd();
    await addedAlert();
    expect(await storedCart()).toMatchObject({
      tax: terms.taxValue,
      minimumOrder: terms.minimumOrder,
      customerFee: terms.customerFee,
      // The route's own values stay.
      deliveryTime: 40,
      deliveryPrice: 15,
    });
  });

  it('makes no cart when the service refuses the terms', async () => {
    const { pick } = await servingBranch();
    // An area id for which the service gives no terms, so the add has to stop before a cart
    // exists.
    await SetAsyncStorageObject('stateData', { ...context, stateId: 987654 });
    renderViewProduct(stripParams(pick));
    pressAdd();
    // The message comes from the refusal, so only the error title is fixed here, along with the
    // text not being the one for success.
    await waitFor(() => expect(currentDialog()?.title).toBe('هناك خطأ'));
    expect(currentDialog()?.message).not.toBe(ADDED);
    expect(await storedCartText()).toBeNull();
    expect(whereNow()).toEqual(['ViewProduct']);
  });

  it('merging into the same branch needs no terms', async () => {
    const { pick } = await servingBranch();
    // With no stored area, the second add has to get by without one.
    await AsyncStorage.removeItem('stateData');
    renderViewProduct(productParams(pick));
    pressAdd();
    await addedAlert();
    // The spy starts after the first add, so it watches only the second, whose params lack the
    // terms. The quantity of 2 then shows that the add really happened without a request.
    const spy = jest.spyOn(globalThis, 'fetch');
    renderViewProduct(stripParams(pick));
    pressAdd();
    await addedAlert();
    expect(spy).not.toHaveBeenCalled();
    expect((await storedCart())?.products[0]?.qty).toBe(2);
  });
});

it('the hardware back button leaves the screen and stores nothing', async () => {
  const back = fakeHardwareBack();
  renderViewProduct(productParams(plain));
  // The press changes navigation state, so it runs inside `act`. A result of `true` means the
  // press was handled by the app.
  act(() => {
    expect(back.press()).toBe(true);
  });
  await waitFor(() => expect(whereNow()).toEqual(['Main', 'Tabs', 'Restaurant', 'ViewRestaurant']));
  expect(await storedCartText()).toBeNull();
});
