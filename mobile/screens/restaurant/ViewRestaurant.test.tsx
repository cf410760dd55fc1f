/*
 * Drives the menu screen as a restaurant list would open it: first load, product rows, search,
 * categories sheet, change of branch, retry and a very long menu. Tests store the session or
 * region they need before calling openMenu, which renders the screen and returns once the loading
 * box is gone, so they can query right after it. Most of them share the menu made in the first
 * beforeAll; the second one reads its product ids back from the service for productId.
 */
import { act, fireEvent, screen, userEvent, waitFor, within } from '@testing-library/react-native';
import type { MenuSection, RestaurantInfoRecord } from '@zarvelo/protocol';
import { Image, SectionList } from 'react-native';

import { makeRestaurant, type MadeRestaurant } from '../../jest/data';
import { fakeHardwareBack } from '../../jest/fakes/hardwareBack';
import { menuParams, nasrCity } from '../../jest/fixtures';
import {
  currentRoute,
  navigationRef,
  renderRoute,
  stackNow,
  waitForRoute,
  watchRequests,
  type RequestWatch,
} from '../../jest/harness';
import { ask, signedIn } from '../../jest/service';
import { currentDialog } from '../../services/dialogs';
import { formatPounds } from '../../services/money';
import { settings } from '../../services/settings';
import { SetAsyncStorageObject } from '../../services/store';

const context = nasrCity;
/**
 * Both the list and the categories sheet show this text, so with the sheet open it is found twice.
 */
const NO_MATCH = 'لا يوجد بيانات مطابقة للبحث!';

/**
 * Asks without any token, unlike the screen's first load. No answer throws, so callers can rely on
 * getting an array.
 */
async function menuOf(branchId: number): Promise<MenuSection[]> {
  const menu = await ask<MenuSection[]>(`GetOrganization?language=ar&branchId=${branchId}`);
  if (!menu) throw new Error(`no menu for branch ${branchId}`);
  return menu;
}

/** Two branches of the first demo restaurant, as the restaurant lists would open them. */
async function demoBranches() {
  // Branches arrive grouped by city, so the groups are joined before the first two are taken; two
  // cities with one branch each are enough. Fewer than two throws here with a clear reason, rather
  // than later in the test that changes from one branch to the other.
  const info = await ask<RestaurantInfoRecord>('GetOrganizationInfo?language=ar&organizationId=1');
  const branches = info?.branches.flatMap((g) => g.data) ?? [];
  if (!info || branches.length < 2) throw new Error('the demo restaurant 1 needs two branches');
  return branches.slice(0, 2).map((b) =>
    menuParams({
      branchId: b.branchId,
      organizationId: 1,
      organizationName: info.organizationName,
      branchName: b.branchName,
    }),
  );
}

/**
 * Returns when loading has ended, whether it succeeded or failed; the retry test relies on the
 * second case. The home placed beneath is where the hardware back button is expected to lead.
 */
async function openMenu(params: ReturnType<typeof menuParams>) {
  // Opened from the restaurants' home, which is not under test.
  renderRoute('ViewRestaurant', params, {
    beneath: [{ name: 'RestaurantHome' }],
    placeholders: ['RestaurantHome'],
  });
  // The query variant gives null when nothing matches, whereas getByTestId would throw, so it can
  // be used to wait for something to disappear.
  await waitFor(() => expect(screen.queryByTestId('loading-box')).toBeNull());
}

// Menus made for these tests: Latin names in two cases, and sections the search empties.
let latin: MadeRestaurant;
// The entries are picked for the checks below: two names contain "burger" in different case and a
// third is Arabic, one price is 0, one image path is very short, and the last section has no
// products. Changing a product here also changes the expected counts of 3 and 2.
beforeAll(async () => {
  latin = await makeRestaurant('Burger Test', [
    {
      title: 'Burgers',
      products: [
        {
          name: 'cheese burger',
          price: 120,
          image: '/images/p-burger-01.jpg',
          description: 'جبنة شيدر',
        },
        { name: 'Chicken BURGER', price: 0 },
        { name: 'برجر لحم', price: 95.5, image: '/short.jpg' },
      ],
    },
    {
      title: 'Drinks',
      products: [
        { name: 'Pepsi', price: 20 },
        { name: 'عصير مانجو', price: 30 },
      ],
    },
    { title: 'قسم فارغ', products: [] },
  ]);
});

/**
 * Each test that looks at requests assigns its own watch. Where it also signs in, the watch starts
 * after that.
 */
let requests: RequestWatch | undefined;
// Undoes the spies on console.log and scrollToLocation even when an assertion failed before the
// end of a test, so they do not leak into the next one.
afterEach(() => {
  jest.restoreAllMocks();
});

describe('first show', () => {
  it('asks the menu with the stored session, then draws its sections with counts', async () => {
    const [first] = await demoBranches();
    const { token } = await signedIn();
    await SetAsyncStorageObject('account', token);
    await SetAsyncStorageObject('stateData', context);
    requests = watchRequests();
    await openMenu(first!);

    expect(requests.of('GetOrganization')).toEqual([
      `GetOrganization?language=ar&branchId=${first!.branchId}&token=${encodeURIComponent(token)}`,
    ]);
    expect(screen.getByText(first!.organizationName)).toBeOnTheScreen();
    // demoBranches sets neither the open state nor the minutes, so this text and the next rest on
    // the defaults of menuParams.
    expect(screen.getByText('متاح للطلب')).toBeOnTheScreen();
    expect(screen.getByText(/فى خلال 45 دقيقة/)).toBeOnTheScreen();

    const menu = await menuOf(first!.branchId);
    // Passes over sections without products, as an empty one is not expected on the screen.
    const firstSection = menu.find((s) => s.data.length > 0)!;
    expect(screen.getByText(firstSection.title)).toBeOnTheScreen();
    expect(screen.getByText(firstSection.data[0]!.name)).toBeOnTheScreen();
  });

  it('sends the word null without a session', async () => {
    requests = watchRequests();
    await openMenu(menuParams({ branchId: latin.branchId, organizationId: latin.organizationId }));
    // The parameter is still sent without a session, with the text null as its value, rather than
    // being left out.
    expect(requests.of('GetOrganization')).toEqual([
      `GetOrganization?language=ar&branchId=${latin.branchId}&token=null`,
    ]);
  });
});

describe('product rows', () => {
  it('show price, picture and description as the record says; an offer has no heart', async () => {
    await openMenu(menuParams({ branchId: latin.branchId, organizationId: latin.organizationId }));
    // Limits the queries to one row, so the price or description of another product cannot satisfy
    // them.
    const cheese = within(screen.getByLabelText('cheese burger'));
    expect(cheese.getByText(formatPounds(120))).toBeOnTheScreen();
    expect(cheese.getByText('جبنة شيدر')).toBeOnTheScreen();
    expect(screen.getByTestId(`product-${productId('cheese burger')}`)).toBeOnTheScreen();
    // Price 0: the price comes from the options.
    expect(
      within(screen.getByLabelText('Chicken BURGER')).getByText('السعر فى الخيارات'),
    ).toBeOnTheScreen();
    // A path of 10 characters or fewer is no picture.
    expect(within(screen.getByLabelText('برجر لحم')).UNSAFE_queryAllByType(Image)).toHaveLength(0);
    // Three burgers and two drinks make five hearts, as none of these products is an offer.
    expect(screen.getAllByLabelText('اضافة للمفضلة')).toHaveLength(5);
  });

  it('pressing a row opens the product screen with the record, the terms and the context', async () => {
    await SetAsyncStorageObject('stateData', context);
    const params = menuParams({
      branchId: latin.branchId,
      organizationId: latin.organizationId,
      organizationName: 'Burger Test',
      isOpenNow: false,
    });
    await openMenu(params);
    await userEvent.setup().press(screen.getByLabelText('cheese burger'));
    await waitForRoute('ViewProduct');
    const given = currentRoute().params as Record<string, unknown>;
    // isOpenNow was set to false above, against the default, so a value not taken from the params
    // would show up here.
    expect(given).toMatchObject({
      logo: params.logo,
      branchId: latin.branchId,
      organizationId: latin.organizationId,
      organizationName: 'Burger Test',
      branchName: params.branchName,
      isOpenNow: false,
      isDelivery: true,
      stateName: 'مدينة نصر',
      deliveryTime: 45,
      deliveryPrice: 15,
      taxValue: 14,
      minimumOrder: 50,
      customerFee: 5,
      inFav: false,
      fromFav: false,
    });
    // The record holds only the path of the image; the product screen must get it with the
    // service's base url in front.
    expect(given.product).toMatchObject({
      name: 'cheese burger',
      image: `${settings.serviceBaseUrl}/images/p-burger-01.jpg`,
      isOffer: false,
    });
  });

  it('the heart sends a signed-out user to Login and adds the favourite for a signed-in one', async () => {
    const params = menuParams({ branchId: latin.branchId, organizationId: latin.organizationId });
    await openMenu(params);
    const user = userEvent.setup();
    // The heart lies on the row's card, beside the row's own button.
    const pepsi = () => within(screen.getByTestId(`product-${productId('Pepsi')}`));
    // pepsi is called anew for each use, so the row is looked up again after the second render and
    // after the heart has changed, instead of a stale node being used.
    await user.press(pepsi().getByLabelText('اضافة للمفضلة'));
    await waitForRoute('Login');
    // The signed-out screen is taken down first, so the second half starts with a fresh one that
    // finds the token stored below.
    screen.unmount();

    await SetAsyncStorageObject('account', (await signedIn()).token);
    requests = watchRequests();
    await openMenu(params);
    await user.press(pepsi().getByLabelText('اضافة للمفضلة'));
    await waitFor(() => expect(pepsi().getByLabelText('حذف من المفضلة')).toBeOnTheScreen());
    expect(requests.of('AddFavoriteProduct')).toHaveLength(1);
    // The token may be any non-empty text without an ampersand. The closing $ makes the product id
    // match as a whole, so an expected 12 would not accept 123.
    expect(requests.of('AddFavoriteProduct')[0]).toMatch(
      new RegExp(`^AddFavoriteProduct\\?language=ar&token=[^&]+&productId=${productId('Pepsi')}$`),
    );
  });
});

describe('search', () => {
  // Opens the shared menu, then its search, and returns the text field. The field belongs to this
  // opening only: after closing and reopening, a test has to look it up again.
  async function openSearch() {
    await openMenu(menuParams({ branchId: latin.branchId, organizationId: latin.organizationId }));
    await userEvent.setup().press(screen.getByText('بحث فى القائمة'));
    return screen.getByPlaceholderText('اكتب اسم الطعام هنا');
  }

  it('ignores Latin case and shows only sections that keep products, with their counts', async () => {
    const field = await openSearch();
    // Correction or automatic capitals could change a typed dish name, so the field has to switch
    // both off.
    expect(field.props.autoCorrect).toBe(false);
    expect(field.props.autoCapitalize).toBe('none');
    expect(field.props.autoFocus).toBe(true);
    fireEvent.changeText(field, 'BURGER');
    expect(screen.getByText('cheese burger')).toBeOnTheScreen();
    expect(screen.getByText('Chicken BURGER')).toBeOnTheScreen();
    // The search folds the case of Latin letters but does not match across scripts, so the Arabic
    // word for burger is no hit for BURGER.
    expect(screen.queryByText('برجر لحم')).toBeNull();
    expect(screen.queryByText('Drinks')).toBeNull();
    expect(screen.queryByText('Pepsi')).toBeNull();
    // A header's text is its title followed directly by its count. Two of the three burgers match,
    // so the count must be 2; Burgers3 would be the count from before the search.
    expect(screen.getAllByRole('header').map((h) => textOf(h))).toContain('Burgers2');
    expect(screen.getAllByRole('header').map((h) => textOf(h))).not.toContain('Burgers3');
    expect(field.props.value).toBe('BURGER');
  });

  it('a text matching nothing shows the no-match message in the list and in the sheet', async () => {
    const field = await openSearch();
    fireEvent.changeText(field, 'pizza');
    expect(screen.getByText(NO_MATCH)).toBeOnTheScreen();
    expect(screen.queryByText('Burgers')).toBeNull();
    await userEvent.setup().press(screen.getByLabelText('تصنيفات القائمة'));
    // One message is in the list behind and the other in the sheet, which shows the same filtered
    // sections.
    expect(screen.getAllByText(NO_MATCH)).toHaveLength(2);
  });

  it('closing restores the whole menu and empties the field; reopening starts empty', async () => {
    const user = userEvent.setup();
    const field = await openSearch();
    fireEvent.changeText(field, 'pepsi');
    expect(screen.queryByText('cheese burger')).toBeNull();
    await user.press(screen.getByLabelText('اغلاق'));
    expect(screen.queryByPlaceholderText('اكتب اسم الطعام هنا')).toBeNull();
    expect(screen.getByText('cheese burger')).toBeOnTheScreen();
    expect(screen.getByText('Pepsi')).toBeOnTheScreen();
    await user.press(screen.getByText('بحث فى القائمة'));
    // The text typed earlier must not survive the close, or the field and the restored whole menu
    // would disagree.
    expect(screen.getByPlaceholderText('اكتب اسم الطعام هنا').props.value).toBe('');
    // The header's button closes it too.
    await user.press(screen.getByText('بحث فى القائمة'));
    expect(screen.queryByPlaceholderText('اكتب اسم الطعام هنا')).toBeNull();
  });
});

describe('categories sheet', () => {
  it('lists the sections with products and jumps to the one pressed', async () => {
    // The list instance is inside the screen, so the method is spied on at the prototype. No
    // replacement is given, so the real scrolling still runs.
    const jump = jest.spyOn(SectionList.prototype, 'scrollToLocation');
    await openMenu(menuParams({ branchId: latin.branchId, organizationId: latin.organizationId }));
    const user = userEvent.setup();
    await user.press(screen.getByLabelText('تصنيفات القائمة'));
    const sheet = within(screen.getByTestId('bottom-sheet'));
    expect(sheet.getByText('تصنيفات القائمة')).toBeOnTheScreen();
    // The sheet's own close button has the button role too and is dropped by its label, leaving
    // just the category rows.
    const rows = sheet.getAllByRole('button').filter((b) => b.props.accessibilityLabel !== 'اغلاق');
    expect(rows.map(textOf)).toEqual(['Burgers3', 'Drinks2']);
    await user.press(rows[1]!);
    // Drinks is the second section, hence index 1. React Native counts the section header as item
    // 0, so item 1 is the first product.
    expect(jump).toHaveBeenCalledWith({
      sectionIndex: 1,
      itemIndex: 1,
      viewOffset: 0,
      animated: true,
    });
    // Without includeHiddenElements the query would find nothing even while the sheet is open, and
    // the check would prove nothing.
    await waitFor(() =>
      expect(screen.queryByTestId('sheet-backdrop', { includeHiddenElements: true })).toBeNull(),
    );
  });

  it('closes on the backdrop, on its X and on the back button, which then leaves the menu', async () => {
    const back = fakeHardwareBack();
    await openMenu(menuParams({ branchId: latin.branchId, organizationId: latin.organizationId }));
    const user = userEvent.setup();
    await user.press(screen.getByLabelText('تصنيفات القائمة'));
    // The sheet is modal: the backdrop is hidden from screen readers, but takes a tap.
    await user.press(screen.getByTestId('sheet-backdrop', { includeHiddenElements: true }));
    expect(screen.queryByTestId('sheet-backdrop', { includeHiddenElements: true })).toBeNull();

    await user.press(screen.getByLabelText('تصنيفات القائمة'));
    await user.press(screen.getByLabelText('اغلاق'));
    expect(screen.queryByTestId('sheet-backdrop', { includeHiddenElements: true })).toBeNull();

    await user.press(screen.getByLabelText('تصنيفات القائمة'));
    // The void makes the callback return undefined, so act treats it as synchronous and the next
    // line already sees the result.
    act(() => void back.press());
    expect(screen.queryByTestId('sheet-backdrop', { includeHiddenElements: true })).toBeNull();
    // The first press was used up by closing the sheet, so the route must not have changed.
    expect(currentRoute().name).toBe('ViewRestaurant');
    // With the sheet closed, the button goes back one screen.
    act(() => void back.press());
    await waitForRoute('RestaurantHome');
  });
});

describe('branch change', () => {
  it('reloads the menu for the new branch without the token; the header follows at once', async () => {
    const [first, second] = await demoBranches();
    const secondMenu = await menuOf(second!.branchId);
    await SetAsyncStorageObject('account', (await signedIn()).token);
    requests = watchRequests();
    await openMenu(first!);
    // This name exists only in the params, so seeing it on the screen shows that the header draws
    // from them and not from an answer of the service.
    const renamed = { ...second!, organizationName: 'اسم جديد للمطعم' };

    // Navigating to the route that is already on top changes its params instead of adding a
    // screen, which the stack check at the end confirms.
    act(() => navigationRef.navigate('ViewRestaurant', renamed));
    expect(await screen.findByText('اسم جديد للمطعم')).toBeOnTheScreen();
    await waitFor(() => expect(screen.queryByTestId('loading-box')).toBeNull());

    const asked = requests.of('GetOrganization');
    expect(asked).toHaveLength(2);
    expect(asked[0]).toMatch(/&token=/);
    // An exact comparison, so nothing may follow the branch id; the first load above did carry a
    // token.
    expect(asked[1]).toBe(`GetOrganization?language=ar&branchId=${second!.branchId}`);
    const firstSection = secondMenu.find((s) => s.data.length > 0)!;
    expect(screen.getByText(firstSection.title)).toBeOnTheScreen();
    // Still the same screen, not a second one on top.
    expect(stackNow()).toEqual(['RestaurantHome', 'ViewRestaurant']);
  });

  it('the same branch handed over again asks nothing', async () => {
    const params = menuParams({ branchId: latin.branchId, organizationId: latin.organizationId });
    requests = watchRequests();
    await openMenu(params);
    // Only the open state differs. Its new text proves that the params arrived, while the
    // unchanged branch id must not cause a second request.
    act(() => navigationRef.navigate('ViewRestaurant', { ...params, isOpenNow: false }));
    expect(await screen.findByText('غير متاح للطلب')).toBeOnTheScreen();
    expect(requests.of('GetOrganization')).toHaveLength(1);
  });
});

it('a menu that cannot be loaded offers to try again', async () => {
  // The failed request goes to the debug log only.
  const log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
  const base = settings.serviceBaseUrl;
  // The base url now leads to a local port where no service is expected, so the request fails for
  // real rather than through a mock.
  settings.serviceBaseUrl = 'http://127.0.0.1:9';
  try {
    await openMenu(menuParams({ branchId: latin.branchId, organizationId: latin.organizationId }));
    expect(screen.getByText('اعادة المحاولة')).toBeOnTheScreen();
    expect(log).toHaveBeenCalledWith('GetOrganization:', expect.anything());
  } finally {
    // Put back in finally, so a failed assertion does not leave the later tests without their
    // service. The retry below needs it as well.
    settings.serviceBaseUrl = base;
  }
  // Started after the failed load, so the list below holds the retry alone.
  requests = watchRequests();
  await userEvent.setup().press(screen.getByText('اعادة المحاولة'));
  expect(await screen.findByText('cheese burger')).toBeOnTheScreen();
  // The first load tried again: with the token, as the first show asks.
  expect(requests.of('GetOrganization')).toEqual([
    `GetOrganization?language=ar&branchId=${latin.branchId}&token=null`,
  ]);
  // The failure is reported on the screen itself and must not open a dialog as well.
  expect(currentDialog()).toBeUndefined();
});

describe('a long menu', () => {
  it('draws only a window of its 1 000 rows', async () => {
    // Twenty sections of fifty products make the 1,000 rows, named from 1-1 to 20-50 so that each
    // name occurs once.
    const big = await makeRestaurant(
      'Long Menu',
      Array.from({ length: 20 }, (_, s) => ({
        title: `قسم ${s + 1}`,
        products: Array.from({ length: 50 }, (_, p) => ({
          name: `صنف ${s + 1}-${p + 1}`,
          price: 10 + p,
          image: '/images/p-grill-01.jpg',
        })),
      })),
    );
    await openMenu(menuParams({ branchId: big.branchId, organizationId: big.organizationId }));
    expect(screen.getByText('صنف 1-1')).toBeOnTheScreen();
    // Product names begin with صنف and section titles with قسم, so this counts product rows only.
    // The limit below is a tenth of the menu, while drawing everything would give 1,000.
    const drawn = screen.queryAllByText(/^صنف /).length;
    expect(drawn).toBeGreaterThan(0);
    expect(drawn).toBeLessThan(100);
  });
});

// Ids of the made restaurant's products, read back from its menu.
const productIds = new Map<string, number>();
// Jest runs hooks of the same level in the order they are declared, so the restaurant made in the
// hook above already exists. Names are the keys, so they must be unique in that menu; with a
// repeated name the later id would win.
beforeAll(async () => {
  for (const section of await menuOf(latin.branchId)) {
    for (const product of section.data) productIds.set(product.name, product.id);
  }
});
/**
 * An unknown name throws here instead of giving an id such as product-undefined, which would look
 * like a row missing from the screen.
 */
function productId(name: string): number {
  const id = productIds.get(name);
  if (id === undefined) throw new Error(`no product ${name}`);
  return id;
}

/**
 * Joins the strings beneath a node depth first with nothing in between, so a title Drinks followed
 * by a badge of 2 becomes Drinks2. A node without children gives an empty string.
 */
function textOf(node: { children: unknown[] }): string {
  return node.children
    .map((child) => (typeof child === 'string' ? child : textOf(child as { children: unknown[] })))
    .join('');
}
