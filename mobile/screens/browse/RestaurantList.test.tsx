/*
 * Checks the restaurant list of one category against the service: first how pages are asked for
 * and when asking stops, then what the screen shows for a full, a substituted, an empty and an
 * unanswered list. Each test takes a fresh area, so the counts depend on nothing but the
 * restaurants it creates itself. showList stores the area, starts the watch and renders; endOfList
 * and settled then drive the paging.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import type { AppCategory } from '@zarvelo/protocol';

import type { OrderContext } from '../../model/orderContext';
import { GetData } from '../../services/serviceClient';
import { settings } from '../../services/settings';
import { SetAsyncStorageObject } from '../../services/store';
import { createRestaurants, freshArea } from '../../jest/data';
import {
  currentRoute,
  queryPairs,
  renderRoute,
  watchRequests,
  type RequestWatch,
} from '../../jest/harness';

let categories: AppCategory[];
/**
 * Undefined until showList has run, so pageRequests falls back to an empty array.
 */
let requests: RequestWatch | undefined;

beforeAll(async () => {
  categories = (await GetData<AppCategory[]>('GetAppCategories', {})) ?? [];
  // Two categories are needed, because one test sets a category with restaurants against one
  // without.
  expect(categories.length).toBeGreaterThan(1);
});

async function showList(
  area: OrderContext,
  category: AppCategory,
  options?: Parameters<typeof watchRequests>[0],
) {
  // Area and watch come before the render, so that the screen finds its context and its first
  // request is recorded.
  await SetAsyncStorageObject('stateData', area);
  requests = watchRequests(options);
  renderRoute('RestaurantList', {
    appCategoryId: category.appCategoryId,
    logo: settings.serviceBaseUrl + category.logo,
    categoryName: category.categoryName,
  });
  // The title is there before the first page has arrived, so tests that need rows also wait for a
  // restaurant's name.
  await screen.findByText('مطاعم حسب التصنيف');
  return requests;
}

const pageRequests = () => requests?.of('GetOrganizationByAppCategoryId') ?? [];
/**
 * Cuts each path after the question mark and reads skipCount from the rest:
 * "List?stateId=3&skipCount=10" gives '10', as text.
 */
const skipCounts = () =>
  pageRequests().map((p) => new URLSearchParams(p.slice(p.indexOf('?') + 1)).get('skipCount'));

function endOfList() {
  // Calls the list's handler directly, with no scrolling involved.
  fireEvent(screen.getByTestId('restaurant-list'), 'onEndReached');
}

async function settled() {
  // Also passes at once when no indicator is showing, so it means something only after a page load
  // has started.
  await waitFor(() => expect(screen.queryByTestId('more-loading')).toBeNull());
}

describe('RestaurantList paging', () => {
  it('pages of 10, 4 and 0: skipCount 0, 10, 14, then nothing more', async () => {
    const area = await freshArea();
    const category = categories[0]!;
    // Fourteen restaurants make a full page of 10 and a second one of 4.
    await createRestaurants(area, 'مطعم الصفحات', { count: 14, category: category.appCategoryId });
    await showList(area, category);
    await screen.findByText('مطعم الصفحات 1');

    expect(queryPairs(pageRequests()[0]!)).toEqual([
      ['language', 'ar'],
      ['isDelivery', 'true'],
      ['appCategoryId', String(category.appCategoryId)],
      ['stateId', String(area.stateId)],
      ['skipCount', '0'],
      ['token', 'null'],
    ]);
    const list = screen.getByTestId('restaurant-list');
    expect(list.props.data).toHaveLength(10);

    // The end-of-list event twice at one length asks one page.
    endOfList();
    endOfList();
    // Checked without waiting: the indicator has to be there as soon as the end is reached.
    expect(screen.getByTestId('more-loading')).toBeOnTheScreen();
    await settled();
    expect(skipCounts()).toEqual(['0', '10']);
    expect(screen.getByTestId('restaurant-list').props.data).toHaveLength(14);

    // The short page of 4 does not end the paging. One more request skips all 14 rows and gets
    // nothing, and that empty page ends it.
    endOfList();
    await settled();
    expect(skipCounts()).toEqual(['0', '10', '14']);

    endOfList();
    endOfList();
    // No request is expected, so there is no event to wait for; 200 ms give a wrong one time to be
    // sent.
    await act(async () => new Promise((resolve) => setTimeout(resolve, 200)));
    expect(skipCounts()).toEqual(['0', '10', '14']);
    expect(screen.getByTestId('restaurant-list').props.data).toHaveLength(14);
  });

  it('a first page of 9 is the whole list: no further request', async () => {
    const area = await freshArea();
    const category = categories[0]!;
    await createRestaurants(area, 'مطعم التسعة', { count: 9, category: category.appCategoryId });
    await showList(area, category);
    await screen.findByText('مطعم التسعة 1');
    // A first page below 10 ends the paging at once, unlike the later page of 4 above, which was
    // followed by one more request.
    endOfList();
    await act(async () => new Promise((resolve) => setTimeout(resolve, 200)));
    expect(skipCounts()).toEqual(['0']);
    expect(screen.queryByTestId('more-loading')).toBeNull();
  });

  it('a page that gets no answer appends nothing', async () => {
    const area = await freshArea();
    const category = categories[0]!;
    await createRestaurants(area, 'مطعم الانقطاع', { count: 12, category: category.appCategoryId });
    // Fails the second page alone: the first request carries skipCount=0 and goes through.
    await showList(area, category, {
      fail: (p) => p.startsWith('GetOrganizationByAppCategoryId?') && p.includes('skipCount=10'),
    });
    await screen.findByText('مطعم الانقطاع 1');
    endOfList();
    await settled();
    expect(skipCounts()).toEqual(['0', '10']);
    // The indicator has gone and the ten rows of the first page are still there, so a failed page
    // costs nothing already shown.
    expect(screen.getByTestId('restaurant-list').props.data).toHaveLength(10);
  });
});

describe('RestaurantList content', () => {
  it('shows the category band and opens a card with its terms and full logo', async () => {
    const area = await freshArea();
    const category = categories[0]!;
    await createRestaurants(area, 'مطعم البطاقة', { category: category.appCategoryId });
    await showList(area, category);
    await screen.findByText('مطعم البطاقة');
    expect(screen.getByText(category.categoryName)).toBeOnTheScreen();
    fireEvent.press(screen.getByText('مطعم البطاقة'));
    await waitFor(() => expect(currentRoute().name).toBe('ViewRestaurant'));
    // Asks the service for the same page to learn the branch id and logo path it assigned. The
    // area is new and has one restaurant, so the first entry is that one.
    const served = (await GetData<{ logo: string; branchId: number }[]>(
      'GetOrganizationByAppCategoryId',
      {
        isDelivery: true,
        appCategoryId: category.appCategoryId,
        stateId: area.stateId,
        skipCount: 0,
        token: null,
      },
    ))![0]!;
    expect(currentRoute().params).toMatchObject({
      organizationName: 'مطعم البطاقة',
      branchId: served.branchId,
      logo: settings.serviceBaseUrl + served.logo,
      inFav: false,
      isOpenNow: true,
    });
  });

  it('a category with nothing here: the red notice stands above the other categories’ cards', async () => {
    const area = await freshArea();
    // The restaurants go to the first category and the list is opened for the second, so the area
    // has something to offer but the chosen category does not.
    const [own, other] = [categories[0]!, categories[1]!];
    await createRestaurants(area, 'مطعم بديل', { count: 2, category: own.appCategoryId });
    await showList(area, other);
    expect(await screen.findByText('عفواً!')).toBeOnTheScreen();
    expect(
      screen.getByText(
        'لا يوجد مطاعم متاحة فى هذا التصنيف ، يمكنك الاختيار من مطاعم متاحة تتبع تصنيفات اخري من الاسفل.',
      ),
    ).toBeOnTheScreen();
    expect(screen.getByText('مطعم بديل 1')).toBeOnTheScreen();
    expect(screen.getByText('مطعم بديل 2')).toBeOnTheScreen();
    // The band still names the chosen category, although the cards belong to another.
    expect(screen.getByText(other.categoryName)).toBeOnTheScreen();
  });

  it('an empty answer shows the no-restaurants message', async () => {
    // A fresh area has no restaurants in any category, so there are no other cards to fall back
    // on.
    await showList(await freshArea(), categories[0]!);
    expect(
      await screen.findByText('لا يوجد مطاعم متاحة فى هذا التصنيف تتبع المنطقة المختارة'),
    ).toBeOnTheScreen();
    // The notice belongs to the case with substitute cards and must not appear with the empty
    // message.
    expect(screen.queryByText('عفواً!')).toBeNull();
  });

  it('a first page that gets no answer keeps the loading box', async () => {
    await showList(await freshArea(), categories[0]!, {
      fail: (p) => p.startsWith('GetOrganizationByAppCategoryId?'),
    });
    // The request has to be out before the pause, so that the 200 ms cover the handling of its
    // failure.
    await waitFor(() => expect(pageRequests()).toHaveLength(1));
    await act(async () => new Promise((resolve) => setTimeout(resolve, 200)));
    // A failed first page must not pass for an empty category, so the box stays, and the back
    // control remains as the way out.
    expect(screen.getByTestId('loading-box')).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'رجوع' })).toBeOnTheScreen();
  });
});
