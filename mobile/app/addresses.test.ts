/*
 * Checks the two directions of the address code against each other: a route with params gives a
 * path, and a path gives a navigation state whose focused screen leads back to the same path. One
 * table of routes and paths drives the round trip and, split in two, the cases for a guest. The
 * later groups vary the other two inputs of stateOfAddress, the stored order context and the
 * sign-in screen the gate asks for, and check which screen opens and which onward address it
 * carries in `next`.
 */
import {
  addressOf,
  addressOfState,
  deepLinkOf,
  focusedRoute,
  stateOfAddress,
  type ScreenRouteName,
} from './addresses';

// Where the access gate sends the customer now: nowhere, signed in.
const SIGNED_IN = undefined;

/** The routes on screen at each level of a state, from the root down. */
function levels(state: ReturnType<typeof stateOfAddress>): string[][] {
  // Lists all routes of a level but goes down only through the focused one, so what lies within a
  // route beneath stays out of the result. For '/cart/line/1' it gives the single level Main,
  // EditProduct, without the cart tab inside Main.
  const out: string[][] = [];
  let level = state;
  while (level) {
    out.push(level.routes.map((route) => route.name));
    // A state without an index focuses its last route, the same reading as in focusedRoute.
    level = level.routes[level.index ?? level.routes.length - 1]?.state as typeof state;
  }
  return out;
}

// Each route with the ids its address names, and the address.
const ADDRESSED: [ScreenRouteName, object | undefined, string][] = [
  ['RestaurantHome', undefined, '/'],
  ['SearchRestaurant', undefined, '/search'],
  ['RestaurantList', { appCategoryId: 3 }, '/category/3'],
  ['ViewRestaurant', { organizationId: 12, branchId: 40 }, '/restaurant/12/branch/40'],
  ['RestaurantInfo', { organizationId: 12 }, '/restaurant/12/info'],
  ['RestaurantGallery', { organizationId: 12 }, '/restaurant/12/gallery'],
  ['OfferHome', undefined, '/offers'],
  ['SearchOffer', undefined, '/offers/search'],
  ['OfferList', { appCategoryId: 5 }, '/offers/category/5'],
  ['Cart', undefined, '/cart'],
  ['ViewProduct', { branchId: 40, productId: 901 }, '/branch/40/product/901'],
  ['ViewProduct', { branchId: 40, offerId: 7 }, '/branch/40/offer/7'],
  ['EditProduct', { line: 0 }, '/cart/line/0'],
  ['OrderType', undefined, '/start'],
  ['State', { isDelivery: false }, '/start/area?isDelivery=false'],
  ['MyAccount', undefined, '/account'],
  ['Address', undefined, '/account/addresses'],
  ['AddAddress', undefined, '/account/addresses/new'],
  ['EditAddress', { addressId: 8 }, '/account/addresses/8'],
  ['FavRestaurants', undefined, '/account/favourites/restaurants'],
  ['FavProducts', undefined, '/account/favourites/products'],
  ['MyInfo', undefined, '/account/profile'],
  ['Order', undefined, '/orders'],
  ['OldOrders', undefined, '/orders/past'],
  ['ViewOrder', { orderId: 77 }, '/order/77'],
  ['ViewOrderHistory', { orderId: 77 }, '/order/77/past'],
  ['Notifications', undefined, '/notifications'],
  ['Login', undefined, '/login'],
  ['VerifyMobile', undefined, '/login/verify'],
  ['Register', undefined, '/register'],
  ['Activate', undefined, '/activate'],
  ['Checkout', undefined, '/checkout'],
  ['MyInfoCheckout', undefined, '/checkout/profile'],
  ['ChangeAddress', undefined, '/checkout/address'],
  ['AddAddressCheckout', undefined, '/checkout/address/new'],
  ['EditAddressCheckout', { addressId: 8 }, '/checkout/address/8'],
  ['ContactUs', undefined, '/contact'],
];

describe('addresses', () => {
  // The cart line at place 0 is in the table because zero is a valid id: a plain truthiness test
  // in the address code would lose it. The area choice shows that 'false' in a query comes back as
  // the boolean, not as text.
  it.each(ADDRESSED)('%s %j is at %s and opens again from it', (route, ids, path) => {
    expect(addressOf(route, ids)).toBe(path);
    const state = stateOfAddress(path, true, SIGNED_IN);
    expect(focusedRoute(state!)).toEqual(ids ? { name: route, params: ids } : { name: route });
    expect(addressOfState(state!)).toBe(path);
  });

  it('gives the phone link the same path after the scheme', () => {
    // The scheme already ends in two slashes, so the path loses its leading one before it is
    // joined on.
    expect(deepLinkOf('ViewRestaurant', { organizationId: 1, branchId: 2 })).toBe(
      'zarvelo://restaurant/1/branch/2',
    );
    // A path without its leading slash, as it is left once the scheme is taken off, must open the
    // same state; stateOfAddress puts the slash back before it matches.
    expect(stateOfAddress('restaurant/1/branch/2', true, SIGNED_IN)).toEqual(
      stateOfAddress('/restaurant/1/branch/2', true, SIGNED_IN),
    );
  });

  // The params here are the full records that screens pass to each other. The product cases also
  // settle which of two paths is taken: product 901 goes under /product/, while product 7, marked
  // by either fromOffer or isOffer, goes under /offer/.
  it.each([
    [
      'a menu opened from a list',
      'ViewRestaurant',
      {
        organizationId: 12,
        branchId: 40,
        organizationName: 'كشري التحرير',
        branchName: 'وسط البلد',
        logo: 'http://127.0.0.1/images/logo.png',
        isOpenNow: true,
        deliveryTime: 30,
        deliveryPrice: 15,
        inFav: false,
        taxValue: 14,
        minimumOrder: 50,
        customerFee: 0,
      },
      '/restaurant/12/branch/40',
    ],
    [
      'a category opened from the strip',
      'RestaurantList',
      { appCategoryId: 3, categoryName: 'مشويات', logo: 'http://127.0.0.1/images/grill.png' },
      '/category/3',
    ],
    [
      'a menu product',
      'ViewProduct',
      { branchId: 40, organizationId: 12, organizationName: 'كشري', product: { id: 901 } },
      '/branch/40/product/901',
    ],
    [
      'an offer made into a product',
      'ViewProduct',
      { branchId: 40, organizationId: 12, product: { id: 7, fromOffer: true } },
      '/branch/40/offer/7',
    ],
    [
      "an offer among a menu's products",
      'ViewProduct',
      {
        branchId: 40,
        organizationId: 12,
        organizationName: 'كشري',
        product: { id: 7, isOffer: true },
      },
      '/branch/40/offer/7',
    ],
    ['a cart line', 'EditProduct', { line: 2, product: { id: 901, qty: 3 } }, '/cart/line/2'],
  ])('%s: the address names the ids only', (_case, route, record, path) => {
    expect(addressOf(route, record)).toBe(path);
  });

  // One id that cannot be written voids the whole path, so that no address with an empty segment
  // is built. Digits given as text would pass: '12' is accepted, '12; drop' is not.
  it.each([
    ['an id missing', 'ViewRestaurant', { organizationId: 12 }],
    ['an id that is no whole number', 'ViewOrder', { orderId: 2.5 }],
    ['an id that is text', 'RestaurantInfo', { organizationId: '12; drop' }],
    ['a cart line opened without its place in the cart', 'EditProduct', { product: { id: 1 } }],
  ])('%s builds no address', (_case, route, params) => {
    expect(addressOf(route, params)).toBeUndefined();
  });

  // An id segment matches whatever its text is, so the screen still opens and has to cope with the
  // NaN. toEqual counts NaN as equal to NaN, which lets the params be compared as a whole.
  it('reads a segment that is no id as NaN, which names no record', () => {
    const state = stateOfAddress('/restaurant/abc/branch/40', true, SIGNED_IN);
    expect(focusedRoute(state!)).toEqual({
      name: 'ViewRestaurant',
      params: { organizationId: Number.NaN, branchId: 40 },
    });
  });

  // Both patterns have three segments and would fit this path, so only the order in which they are
  // tried tells them apart. Tried the other way round, 'new' would become an addressId of NaN.
  it('keeps a static segment apart from an id', () => {
    expect(focusedRoute(stateOfAddress('/account/addresses/new', true, SIGNED_IN)!)?.name).toBe(
      'AddAddress',
    );
    expect(focusedRoute(stateOfAddress('/checkout/address/new', true, SIGNED_IN)!)?.name).toBe(
      'AddAddressCheckout',
    );
  });

  // A pattern must have as many segments as the path, so the beginning of a longer address matches
  // nothing. With an order context stored the result is undefined, and the caller has to deal with
  // it.
  it('knows nothing of other paths', () => {
    expect(stateOfAddress('/restaurant', true, SIGNED_IN)).toBeUndefined();
    expect(stateOfAddress('/cart/line', true, SIGNED_IN)).toBeUndefined();
  });

  it('follows a navigator opened but not drawn yet down to its screen', () => {
    // Main has no nested state here, only params that name the screen to open. The walk follows
    // screen and params through Tabs and Restaurant to RestaurantInfo, and takes the id from the
    // innermost params.
    const state = {
      routes: [
        {
          name: 'Main',
          params: {
            screen: 'Tabs',
            params: {
              screen: 'Restaurant',
              params: { screen: 'RestaurantInfo', params: { organizationId: 4 } },
            },
          },
        },
      ],
    };
    expect(addressOfState(state)).toBe('/restaurant/4/info');
  });
});

describe('the state an address opens', () => {
  // Each expected value has one array per level from the root down, with the focused route last.
  // The routes before it are what going back would uncover: RestaurantHome beneath a menu,
  // Checkout and then Main beneath a checkout address.
  it.each([
    ['the home', '/', [['Main'], ['Tabs'], ['Restaurant'], ['RestaurantHome']]],
    [
      'a menu, over the restaurant home',
      '/restaurant/1/branch/2',
      [['Main'], ['Tabs'], ['Restaurant'], ['RestaurantHome', 'ViewRestaurant']],
    ],
    ['the cart tab', '/cart', [['Main'], ['Tabs'], ['Cart']]],
    [
      'an offer list, over the offer home',
      '/offers/category/4',
      [['Main'], ['Tabs'], ['Offer'], ['OfferHome', 'OfferList']],
    ],
    ['a product, over the tab area', '/branch/2/product/3', [['Main', 'ViewProduct']]],
    ['a cart line, over the cart', '/cart/line/1', [['Main', 'EditProduct']]],
    [
      'a checkout address, over the checkout over the cart',
      '/checkout/address/new',
      [['Main', 'Checkout', 'AddAddressCheckout']],
    ],
    [
      'the past orders, inside the orders screen',
      '/orders/past',
      [['Main'], ['Tabs'], ['Order'], ['Order'], ['OldOrders']],
    ],
    ['the area choice, after the order type', '/start/area', [['Start'], ['OrderType', 'State']]],
  ])('%s', (_case, path, expected) => {
    expect(levels(stateOfAddress(path, true, SIGNED_IN))).toEqual(expected);
  });

  it('puts the cart beneath a cart line', () => {
    const state = stateOfAddress('/cart/line/1', true, SIGNED_IN)!;
    // Keeps only the route beneath and asks for its address, since levels does not look inside a
    // route that is not focused.
    expect(addressOfState({ routes: [state.routes[0]!] })).toBe('/cart');
  });
});

describe('without an order context', () => {
  // The third column is the address kept in `next`. It is rebuilt from the matched route and not
  // copied, so '/cart?utm=x' goes on as '/cart'. '/order/x' gives an id of NaN, from which no
  // address can be built, and so nothing is kept; the home is left out as well.
  it.each([
    ['a menu', '/restaurant/1/branch/2', '/restaurant/1/branch/2'],
    ['a product', '/branch/2/offer/3', '/branch/2/offer/3'],
    ['an address with a query of its own', '/cart?utm=x', '/cart'],
    ['an id that is no number', '/order/x', undefined],
    ['the home', '/', undefined],
    ['an unknown path', '/nowhere', undefined],
  ])('%s opens the order type first, then goes on to %s', (_case, path, next) => {
    const state = stateOfAddress(path, false, SIGNED_IN);
    // Whatever the address, OrderType is the only screen opened, with nothing of the wanted screen
    // beneath it.
    expect(levels(state)).toEqual([['Start'], ['OrderType']]);
    expect(focusedRoute(state!)?.params).toEqual(next === undefined ? undefined : { next });
  });

  // Addresses of the start stack are exempt from the detour, or the area choice could not be
  // opened before a context exists. The onward path is decoded on reading, from '%2Fcategory%2F3'
  // to '/category/3', and encoded again when the address is written.
  it('lets the start screens open as they are, with the address still to go to', () => {
    const state = stateOfAddress(
      '/start/area?isDelivery=false&next=%2Fcategory%2F3',
      false,
      SIGNED_IN,
    );
    expect(levels(state)).toEqual([['Start'], ['OrderType', 'State']]);
    expect(focusedRoute(state!)?.params).toEqual({ isDelivery: false, next: '/category/3' });
    expect(addressOfState(state!)).toBe('/start/area?isDelivery=false&next=%2Fcategory%2F3');
  });

  // Each case fails a different condition: no leading slash, a double slash, a screen of the start
  // stack, which would lead back to the choice just made, and a path that matches no route. The
  // order type still opens, only without params.
  it.each([
    ['another site', 'https://example.com/'],
    ['another host, by a path', '//example.com/x'],
    ['the start screens themselves', '/start'],
    ['a path the app does not have', '/nowhere'],
  ])('drops an onward address that is %s', (_case, next) => {
    const state = stateOfAddress(`/start?next=${encodeURIComponent(next)}`, false, SIGNED_IN);
    expect(focusedRoute(state!)).toEqual({ name: 'OrderType' });
  });
});

describe('a guest at the address of a signed-in customer', () => {
  // The names are written out here and not read from the route table, so a change of its signedIn
  // flag shows up as a failure: a route listed here must lead to the sign-in, and one of ADDRESSED
  // left out of the list must open as it is.
  const signedInOnly = ADDRESSED.filter(([route]) =>
    [
      'MyAccount',
      'Address',
      'AddAddress',
      'EditAddress',
      'FavRestaurants',
      'FavProducts',
      'MyInfo',
      'Order',
      'OldOrders',
      'ViewOrder',
      'ViewOrderHistory',
      'Notifications',
      'Checkout',
      'MyInfoCheckout',
      'ChangeAddress',
      'AddAddressCheckout',
      'EditAddressCheckout',
    ].includes(route),
  );

  it.each(signedInOnly)(
    '%s %j: the sign-in over the home, going on to %s',
    (_route, _ids, path) => {
      // The gate can ask for either screen, and both must carry the guest's path. For '/orders'
      // the addresses are '/login?next=%2Forders' and '/login/verify?next=%2Forders'.
      for (const signIn of ['Login', 'VerifyMobile'] as const) {
        const state = stateOfAddress(path, true, signIn);
        expect(levels(state)).toEqual([['Main', signIn]]);
        expect(focusedRoute(state!)).toEqual({ name: signIn, params: { next: path } });
        // The address bar keeps where the guest goes on to.
        expect(addressOfState(state!)).toBe(
          `${signIn === 'Login' ? '/login' : '/login/verify'}?next=${encodeURIComponent(path)}`,
        );
      }
    },
  );

  // The rest of ADDRESSED, told apart by identity, as filter keeps the same entries. The sign-in
  // screens are among them: with 'Login' asked for, '/login' itself must open without a `next`.
  it.each(ADDRESSED.filter((entry) => !signedInOnly.includes(entry)))(
    '%s %j opens for a guest as it is',
    (route, ids, path) => {
      expect(focusedRoute(stateOfAddress(path, true, 'Login')!)).toEqual(
        ids ? { name: route, params: ids } : { name: route },
      );
    },
  );

  // Both detours apply to this address, and the missing order context is checked first. The
  // sign-in takes its turn when '/orders' is opened again with a context stored.
  it('goes through the order type first without an order context, the address kept', () => {
    const state = stateOfAddress('/orders', false, 'Login');
    expect(focusedRoute(state!)).toEqual({ name: 'OrderType', params: { next: '/orders' } });
  });

  // An onward address that itself takes a `next`, as '/register' does, is dropped, so that a
  // finished sign-in does not lead to another sign-in screen. '/orders' is kept although it needs
  // a signed-in customer, because by then there is one.
  it.each([
    ['its own address', '/orders', { next: '/orders' }],
    ['another sign-in screen', '/register', undefined],
    ['another site', 'https://example.com/', undefined],
  ])('a sign-in address keeps an onward address that is %s', (_case, next, params) => {
    const state = stateOfAddress(`/login?next=${encodeURIComponent(next)}`, true, 'Login');
    expect(focusedRoute(state!)).toEqual(params ? { name: 'Login', params } : { name: 'Login' });
  });
});
