// The favourite products against the real service: sections per restaurant,
// products out of the stored area, removals and the jump sheet.
import { fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import type { BranchData, MenuProduct } from '@zarvelo/protocol';

import {
  addFavourites,
  freshArea,
  makeRestaurant,
  menuOf,
  storeContext,
  type MadeRestaurant,
} from '../../jest/data';
import {
  answerDialog,
  currentRoute,
  queryPairs,
  renderRoute,
  watchRequests,
  whereNow,
  type RequestWatch,
  type WatchOptions,
} from '../../jest/harness';
import { ask, signedIn } from '../../jest/service';
import type { OrderContext } from '../../model/orderContext';
import { SetAsyncStorageObject } from '../../services/store';

const NONE = 'لا يوجد طعام مضاف للمفاضلات!';
/**
 * Each row's heart has this same name, so it is looked up inside one row through rowOf and not on
 * the whole screen.
 */
const REMOVE = 'حذف من المفضلة';

/**
 * Filled once in beforeAll and then only read by the tests. The requests variable is the
 * exception: showFavourites replaces it, so each test counts its own requests.
 */
let area: OrderContext;
let near: MadeRestaurant;
let far: MadeRestaurant;
let products: Record<string, MenuProduct>;
let requests: RequestWatch;

// The restaurants are made once for all tests. That is possible because the tests change only the
// favourites of a customer each of them creates.
beforeAll(async () => {
  // Must come first, since the nearby restaurant is made to deliver to this very area.
  area = await freshArea();
  near = await makeRestaurant(
    'مطعم قريب',
    [
      {
        title: 'سندوتشات',
        products: [
          { name: 'شاورما', price: 60, image: null },
          { name: 'فلافل', price: 15, image: null },
        ],
      },
    ],
    area,
  );
  // Its one branch delivers to another area only.
  far = await makeRestaurant('مطعم بعيد', [
    { title: 'حلويات', products: [{ name: 'بسبوسة', price: 30, image: null }] },
  ]);
  // Maps each product name to the product as the service returned it, with its real id. A name
  // used in both restaurants would overwrite the first entry, so names must differ.
  products = {};
  for (const made of [near, far]) {
    for (const section of await menuOf(made.branchId)) {
      for (const product of section.data) products[product.name] = product;
    }
  }
});

/** A signed-in customer with these favourite products, on the list in the area. */
async function showFavourites(names: string[], watch?: WatchOptions) {
  const { token } = await signedIn();
  // Names are turned into ids here; a name that is in neither menu fails at this line.
  await addFavourites(token, { products: names.map((name) => products[name]!.id) });
  await SetAsyncStorageObject('account', token);
  await storeContext(area);
  // Started after the favourites are added and before the screen renders, so the first list
  // request is counted and the setup is not.
  requests = watchRequests(watch);
  renderRoute('FavProducts');
  // The heading also appears when the list could not be loaded, so a caller still has to wait for
  // a product or a message of its own.
  await screen.findByText('الطعام المفضل');
  return token;
}

/** The rows of the jump sheet, opened by its button: title and count of each. */
async function sheetRows(): Promise<string[][]> {
  fireEvent.press(screen.getByRole('button', { name: 'قائمة المطاعم' }));
  const sheet = within(await screen.findByTestId('bottom-sheet'));
  // Each button in the sheet apart from the close button is taken as a row, and its texts are read
  // in order, giving for example ['مطعم قريب', '2'].
  const rows = sheet
    .queryAllByRole('button')
    .filter((row) => row.props.accessibilityLabel !== 'اغلاق')
    .map((row) =>
      within(row)
        .queryAllByText(/.+/)
        .map((text) => String(text.props.children)),
    );
  // Closing the sheet lets the next call open it afresh and keeps restaurant names from being
  // found twice on the screen.
  fireEvent.press(sheet.getByRole('button', { name: 'اغلاق' }));
  return rows;
}

/**
 * Finds the row by product id, so a query for the heart inside it cannot reach another product.
 */
function rowOf(name: string) {
  return within(screen.getByTestId(`product-${products[name]!.id}`));
}

describe('FavProducts', () => {
  it('asks once with the token and the area, and shows one section per restaurant with counts', async () => {
    const token = await showFavourites(['شاورما', 'بسبوسة', 'فلافل']);
    await screen.findByText('شاورما');
    // Comparing the whole list also proves that the screen asked just once.
    expect(requests.of('GetFavoriteProducts').map(queryPairs)).toEqual([
      [
        ['language', 'ar'],
        ['token', token],
        ['stateId', String(area.stateId)],
        ['isDelivery', 'true'],
      ],
    ]);
    const headers = screen.getAllByRole('header').map((header) => within(header));
    // The name and the count must be found in the same header. The two nearby products were added
    // with the distant one between them, so the 2 shows grouping by restaurant.
    expect(headers.some((h) => h.queryByText('مطعم قريب') && h.queryByText('2'))).toBe(true);
    expect(headers.some((h) => h.queryByText('مطعم بعيد') && h.queryByText('1'))).toBe(true);
    expect(await sheetRows()).toEqual([
      ['مطعم قريب', '2'],
      ['مطعم بعيد', '1'],
    ]);
    expect(rowOf('شاورما').getByRole('button', { name: REMOVE })).toBeOnTheScreen();
  });

  it('a product whose restaurant does not serve the area shows the alert, asks no terms, and its heart still removes it', async () => {
    await showFavourites(['شاورما', 'بسبوسة']);
    await screen.findByText('بسبوسة');
    fireEvent.press(screen.getByLabelText('بسبوسة'));
    await answerDialog(
      'المنطقة المختارة غير متوافقة',
      'المطعم المختار لا يتعامل مع المنطقة المختارة برجاء تغير المنطقة لكي تتمكن من الطلب',
      'حسنا',
    );
    // The area mismatch is settled from data already loaded, without asking for the branch's
    // terms.
    expect(requests.of('GetBranchData')).toEqual([]);
    expect(currentRoute().name).toBe('FavProducts');

    // The last product of its section: the section and its row in the sheet go too.
    fireEvent.press(rowOf('بسبوسة').getByRole('button', { name: REMOVE }));
    await waitFor(() => expect(screen.queryByText('مطعم بعيد')).not.toBeOnTheScreen());
    expect(screen.queryByText('بسبوسة')).not.toBeOnTheScreen();
    expect(requests.of('RemoveFavoriteProduct')).toHaveLength(1);
    // The nearby restaurant keeps its row and its count of 1, so the removal touched the other
    // section only.
    expect(await sheetRows()).toEqual([['مطعم قريب', '1']]);
    // Nothing is asked again.
    expect(requests.of('GetFavoriteProducts')).toHaveLength(1);
  });

  it('removing the last favourite shows the empty text, whose button opens the restaurants', async () => {
    await showFavourites(['فلافل']);
    await screen.findByText('فلافل');
    fireEvent.press(rowOf('فلافل').getByRole('button', { name: REMOVE }));
    await screen.findByText(NONE);
    // The sheet still opens when nothing is left; it just has no rows.
    expect(await sheetRows()).toEqual([]);
    fireEvent.press(screen.getByRole('button', { name: 'اذهب للمطاعم' }));
    await waitFor(() =>
      expect(whereNow()).toEqual(['Main', 'Tabs', 'Restaurant', 'RestaurantHome']),
    );
  });

  it('opens the product screen with the terms GetBranchData gives for the area', async () => {
    // Fetched separately and before watching starts, so it serves as the expected answer without
    // adding to the requests counted below.
    const terms = await ask<BranchData>(
      `GetBranchData?branchId=${near.branchId}&stateId=${area.stateId}&isDelivery=true`,
    );
    await showFavourites(['شاورما']);
    await screen.findByText('شاورما');
    fireEvent.press(screen.getByLabelText('شاورما'));
    await waitFor(() => expect(currentRoute().name).toBe('ViewProduct'));
    // The text must match to the letter, with the branch taken from the product's restaurant and
    // the area from storage.
    expect(requests.of('GetBranchData')).toEqual([
      `GetBranchData?branchId=${near.branchId}&stateId=${area.stateId}&isDelivery=true`,
    ]);
    // The product screen gets the terms just fetched together with the area and the favourite
    // marks. Other parameters may be present, since only these are compared.
    expect(currentRoute().params).toMatchObject({
      branchId: near.branchId,
      organizationId: near.organizationId,
      organizationName: 'مطعم قريب',
      deliveryTime: terms!.deliveryTime,
      deliveryPrice: terms!.deliveryPrice,
      taxValue: terms!.taxValue,
      minimumOrder: terms!.minimumOrder,
      customerFee: terms!.customerFee,
      isDelivery: true,
      stateName: area.stateName,
      fromFav: true,
      inFav: true,
      product: expect.objectContaining({ id: products['شاورما']!.id, inFav: true }),
    });
  });

  it('without an answer: the message box, whose button asks again', async () => {
    // Allows one failure: the first matching request sees 1 and fails, the next sees 0 and goes
    // through. The path is tested first, so other requests do not use the failure up.
    let failures = 1;
    await showFavourites(['شاورما'], {
      fail: (path) => path.startsWith('GetFavoriteProducts?') && failures-- > 0,
    });
    await screen.findByText('تعذر تحميل الطعام المفضل، تأكد من الاتصال ثم حاول مرة اخرى');
    fireEvent.press(screen.getByRole('button', { name: 'اعادة المحاولة' }));
    await screen.findByText('شاورما');
    // The failed request is counted as well, so two means one failure and one retry by the button.
    expect(requests.of('GetFavoriteProducts')).toHaveLength(2);
  });
});
