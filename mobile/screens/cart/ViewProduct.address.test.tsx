/*
 * Drives the product screen when the route carries only ids: a branch together with a product or
 * offer id. The first hook has a restaurant made and picks two products out of its menu, which the
 * later tests share. Apart from the case about its absence, the order context is stored before the
 * screen is rendered, because the branch terms depend on the area. The tests then compare what is
 * shown, which requests went out and what the stored cart holds, including for ids that lead
 * nowhere and for a request that fails once.
 */
import { screen, userEvent } from '@testing-library/react-native';
import type { BranchData, MenuProduct, RestaurantInfoRecord } from '@zarvelo/protocol';

import { GONE_MESSAGE } from '../../components/GoneBox';
import {
  demoBranches,
  demoContext,
  freshArea,
  makeRestaurant,
  menuOf,
  storeCart,
  storeContext,
  storedCart,
  storedCartText,
  type MadeRestaurant,
} from '../../jest/data';
import { cartOf } from '../../jest/fixtures';
import {
  answerDialog,
  currentRoute,
  queryPairs,
  renderRoute,
  waitForRoute,
  watchRequests,
} from '../../jest/harness';
import { expectGoneWithoutAsking } from '../../jest/gonePage';
import { ask } from '../../jest/service';
import type { OrderContext } from '../../model/orderContext';
import { settings } from '../../services/settings';

const ADDED = 'تمت الاضافة في السلة!';
// An address opens over the restaurant home, as the address table lays it out.
const OVER_HOME = { beneath: [{ name: 'RestaurantHome' as const }] };

// A restaurant of its own with two products, delivering only in its own area.
let made: MadeRestaurant;
let kofta: MenuProduct;
let salad: MenuProduct;
beforeAll(async () => {
  made = await makeRestaurant('Product Address Grill', [
    {
      title: 'Grill',
      products: [
        { name: 'kofta by address', price: 95, description: 'on charcoal' },
        { name: 'salad by address', price: 20 },
      ],
    },
  ]);
  // The menu comes in sections, so they are flattened into one list before the search. Products
  // are found by name because their ids are known only after the restaurant is made.
  const products = (await menuOf(made.branchId)).flatMap((section) => section.data);
  kofta = products.find((p) => p.name === 'kofta by address')!;
  salad = products.find((p) => p.name === 'salad by address')!;
});

/**
 * Asks for the branch terms with the same three query values the screen is expected to send. An
 * empty answer throws here, so no later comparison runs against missing terms.
 */
async function termsOf(branchId: number, area: OrderContext): Promise<BranchData> {
  const terms = await ask<BranchData>(
    `GetBranchData?branchId=${branchId}&stateId=${area.stateId}&isDelivery=${area.isDelivery}`,
  );
  if (!terms) throw new Error(`branch ${branchId} does not serve ${area.stateName}`);
  return terms;
}

/**
 * Resolves when the press is done, not when the cart is stored: callers wait for the dialog that
 * follows before they read the cart.
 */
async function pressAdd(): Promise<void> {
  await userEvent.setup().press(screen.getByRole('button', { name: 'اضافة للسلة' }));
}

describe('a product opened by its address', () => {
  it('is found in its branch menu, with the terms of the stored area and the restaurant', async () => {
    await storeContext(made.area);
    // Set up before the render, so that requests sent while the screen mounts are recorded too.
    const requests = watchRequests();
    renderRoute('ViewProduct', { branchId: made.branchId, productId: kofta.id }, OVER_HOME);
    expect(await screen.findByText('kofta by address')).toBeOnTheScreen();
    expect(screen.getByText('on charcoal')).toBeOnTheScreen();
    expect(screen.getByText('Product Address Grill')).toBeOnTheScreen();
    // One unit without options costs the plain price, so the total reads 95.
    expect(String(screen.getByTestId('running-total').props.children)).toBe('95 جنية');

    // The menu needs no session here: the product screen shows no hearts.
    expect(requests.of('GetOrganization')).toEqual([
      `GetOrganization?language=ar&branchId=${made.branchId}`,
    ]);
    // The outer array has a single entry, so a second request for the terms would fail this check
    // as well.
    expect(requests.of('GetBranchData').map(queryPairs)).toEqual([
      [
        ['branchId', String(made.branchId)],
        ['stateId', String(made.area.stateId)],
        ['isDelivery', 'true'],
      ],
    ]);
    expect(requests.of('GetOrganizationInfo')).toEqual([
      `GetOrganizationInfo?language=ar&organizationId=${made.organizationId}`,
    ]);
  });

  it('adds a cart as a menu row would have started it, then opens the branch menu', async () => {
    await storeContext(made.area);
    // The expected terms are asked from the service itself, so the checks on the cart hold
    // whatever values the branch has.
    const terms = await termsOf(made.branchId, made.area);
    renderRoute('ViewProduct', { branchId: made.branchId, productId: kofta.id }, OVER_HOME);
    await screen.findByText('kofta by address');
    // Raises the quantity from 1 to 2, which makes the line total below 2 × 95 = 190.
    await userEvent.setup().press(screen.getByRole('button', { name: 'زيادة الكمية' }));
    await pressAdd();
    await answerDialog('شكرا لك', ADDED, 'حسنا');

    const cart = (await storedCart())!;
    expect(cart).toMatchObject({
      organizationId: made.organizationId,
      branchId: made.branchId,
      organizationName: 'Product Address Grill',
      stateName: made.area.stateName,
      isDelivery: true,
      isOpenNow: terms.isOpenNow,
      tax: terms.taxValue,
      minimumOrder: terms.minimumOrder,
      customerFee: terms.customerFee,
      deliveryTime: terms.deliveryTime,
      deliveryPrice: terms.deliveryPrice,
      addressId: 0,
      promoId: 0,
    });
    expect(cart.logo.startsWith(settings.serviceBaseUrl)).toBe(true);
    expect(cart.branchName).not.toBe('');
    expect(cart.products).toEqual([
      expect.objectContaining({ isOffer: false, id: kofta.id, qty: 2, total: 190 }),
    ]);
    // Nothing of a list lies beneath: the menu of the product's branch opens, by its ids.
    await waitForRoute('ViewRestaurant');
    expect(currentRoute().params).toEqual({
      organizationId: made.organizationId,
      branchId: made.branchId,
    });
  });

  it('joins the stored cart of the same branch, asking nothing about replacing it', async () => {
    await storeContext(made.area);
    // The cart takes the ids of the made restaurant, so its branch is the one the product belongs
    // to and the add merges.
    const stored = cartOf({ ...made, stateName: made.area.stateName });
    await storeCart(stored);
    renderRoute('ViewProduct', { branchId: made.branchId, productId: salad.id }, OVER_HOME);
    await screen.findByText('salad by address');
    await pressAdd();
    // The thanks dialog is expected straight after the press, with no step in between that answers
    // a question about replacing the cart.
    await answerDialog('شكرا لك', ADDED, 'حسنا');
    const cart = (await storedCart())!;
    // A merge copies no terms: the cart's own values stay.
    expect(cart.organizationName).toBe(stored.organizationName);
    expect(cart.products.map((l) => l.id)).toEqual([11, 12, salad.id]);
  });
});

describe('an offer opened by its address', () => {
  // A demo branch whose menu holds an offer, and an area it delivers to.
  let branchId: number;
  let offer: MenuProduct;
  let area: OrderContext;
  beforeAll(async () => {
    // Looks for the first branch that has both an offer on its menu and an area it delivers to. A
    // branch lacking either is skipped, and the hook fails with an error if none is left, so the
    // test never runs with unset variables.
    for (const branch of await demoBranches()) {
      const found = (await menuOf(branch.branchId))
        .flatMap((section) => section.data)
        .find((p) => p.isOffer);
      if (!found) continue;
      const info = await ask<RestaurantInfoRecord>(
        `GetOrganizationInfo?language=ar&organizationId=${branch.organizationId}`,
      );
      // The delivery states can contain null entries, so the first real one is taken. The optional
      // chaining lets an empty answer or a branch missing from the groups end as undefined, which
      // skips the branch below.
      const served = info?.branches
        .flatMap((group) => group.data)
        .find((b) => b.branchId === branch.branchId)
        ?.deliveryStates.find((entry) => entry !== null);
      if (!served) continue;
      branchId = branch.branchId;
      offer = found;
      area = await demoContext(served.state);
      return;
    }
    throw new Error('no demo branch with an offer');
  });

  it('is found among the offers by its offer id and goes into the cart as an offer', async () => {
    await storeContext(area);
    // The route carries offerId in place of productId, which is what sends the search to the
    // offers.
    renderRoute('ViewProduct', { branchId, offerId: offer.id }, OVER_HOME);
    expect(await screen.findByText(offer.name)).toBeOnTheScreen();
    await pressAdd();
    const terms = await termsOf(branchId, area);
    // Whether a demo branch is open is up to the service at the time of the run, so both outcomes
    // are accepted. Closed means a refusal and no stored cart; open goes on to the checks below.
    if (!terms.isOpenNow) {
      await answerDialog('هناك خطأ', 'عفوا، المطعم غير متاح للطلب !', 'حسنا');
      expect(await storedCartText()).toBeNull();
      return;
    }
    await answerDialog('شكرا لك', ADDED, 'حسنا');
    expect((await storedCart())?.products).toEqual([
      expect.objectContaining({ isOffer: true, id: offer.id, qty: 1, options: [] }),
    ]);
  });
});

describe('an address naming what is not there shows the error state with a way home', () => {
  // Params and store steps are functions because the table is built while the tests are being
  // collected, before beforeAll has assigned made and kofta. Reading them directly here would fail
  // on undefined.
  const cases: [string, () => object, () => Promise<void>][] = [
    [
      'a product id the menu does not hold',
      () => ({ branchId: made.branchId, productId: 999999 }),
      () => storeContext(made.area),
    ],
    [
      // Offers and products are numbered apart: a product's id names no offer.
      'an offer id that only a product has',
      () => ({ branchId: made.branchId, offerId: kofta.id }),
      () => storeContext(made.area),
    ],
    [
      'an unknown branch',
      () => ({ branchId: 999999, productId: kofta.id }),
      () => storeContext(made.area),
    ],
    [
      'a branch that does not serve the stored area',
      () => ({ branchId: made.branchId, productId: kofta.id }),
      async () => storeContext(await freshArea()),
    ],
    [
      'no order context stored',
      () => ({ branchId: made.branchId, productId: kofta.id }),
      async () => undefined,
    ],
  ];

  // The store step must finish before the render, since the screen reads the stored context when
  // it opens.
  it.each(cases)('%s', async (_case, params, store) => {
    await store();
    // Alone in the root stack: with no context, the home beneath would open the choice first.
    renderRoute('ViewProduct', params());
    expect(await screen.findByText(GONE_MESSAGE)).toBeOnTheScreen();
    // Neither adding nor trying again is offered: a missing product is a final answer, unlike the
    // failed request in the last test.
    expect(screen.queryByRole('button', { name: 'اضافة للسلة' })).toBeNull();
    expect(screen.queryByText('اعادة المحاولة')).toBeNull();
  });

  // NaN still has the type number, so the compiler lets it through and only a check at run time
  // can keep it out of a request.
  it('ids that are no numbers ask nothing; the way home leads to the restaurant home', async () => {
    await storeContext(made.area);
    await expectGoneWithoutAsking(
      'ViewProduct',
      { branchId: made.branchId, productId: Number.NaN },
      OVER_HOME,
    );
  });
});

it('without an answer it offers to try again, and then shows the product', async () => {
  await storeContext(made.area);
  // Read anew on each request through the closure below, so setting it to false lets the retry
  // succeed without a new watcher.
  let failing = true;
  // Keeps whatever is logged during the failure out of the test output; restored at the end.
  const log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
  // The question mark in the prefix matters: without it GetOrganizationInfo would match and fail
  // as well.
  watchRequests({ fail: (p) => failing && p.startsWith('GetOrganization?') });
  renderRoute('ViewProduct', { branchId: made.branchId, productId: kofta.id }, OVER_HOME);
  const retry = await screen.findByText('اعادة المحاولة');
  // A request without an answer must not be reported as a product that is gone.
  expect(screen.queryByText(GONE_MESSAGE)).toBeNull();
  failing = false;
  await userEvent.setup().press(retry);
  expect(await screen.findByText('kofta by address')).toBeOnTheScreen();
  log.mockRestore();
});
