/*
 * Checks the offer screens against the service's demo data: the category list, the search and the
 * home page, each of which opens or shows offers together with their branch terms. Setup finds one
 * category with enough offers and keeps its first page as the expected content, and the area is
 * stored again before each test. Holding or failing GetBranchData requests shows what each screen
 * does while terms are missing.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';
import type { AppCategory, BranchData, OfferSummary } from '@zarvelo/protocol';

import type { OrderContext } from '../../model/orderContext';
import { GetData } from '../../services/serviceClient';
import { settings } from '../../services/settings';
import { demoContext, storeContext } from '../../jest/data';
import {
  currentRoute,
  queryPairs,
  renderRoute,
  watchRequests,
  type RequestWatch,
} from '../../jest/harness';

let context: OrderContext;
let category: AppCategory;
/**
 * The first page of the chosen category, in the service's order; the tests rely on that order when
 * they compare requests with offers.
 */
let served: OfferSummary[];
let requests: RequestWatch | undefined;

// A category of the demo data with offers of its own in the area.
beforeAll(async () => {
  context = await demoContext('مدينة نصر');
  const categories = (await GetData<AppCategory[]>('GetAppCategories', {})) ?? [];
  for (const candidate of categories) {
    const page = await GetData<OfferSummary[]>('GetOffersByAppCategoryId', {
      isDelivery: context.isDelivery,
      appCategoryId: candidate.appCategoryId,
      stateId: context.stateId,
      skipCount: 0,
    });
    // At least two offers are needed, so that one branch can fail or wait while another answers. A
    // page whose first row is marked noData does not count, however long it is.
    if (page && page.length >= 2 && page[0]?.noData !== true) {
      category = candidate;
      served = page;
      return;
    }
  }
  throw new Error('no category with offers in the demo area');
});

beforeEach(async () => {
  await storeContext(context);
});

/**
 * A function because the category is filled in by the setup; a plain object would be built on
 * load, before there is one.
 */
const listParams = () => ({
  appCategoryId: category.appCategoryId,
  logo: settings.serviceBaseUrl + category.logo,
  categoryName: category.categoryName,
});

interface OpenedProduct {
  isOpenNow: boolean;
  deliveryTime?: number;
  product: Record<string, unknown>;
}

function openedParams(): OpenedProduct {
  const route = currentRoute();
  // The route is checked before the cast, so a wrong screen fails here and not on some missing
  // field later.
  expect(route.name).toBe('ViewProduct');
  return route.params as OpenedProduct;
}

describe('OfferList', () => {
  it('asks every offer branch its terms before the page shows, then opens an offer as a product', async () => {
    const first = served[0]!;
    // Asked before the watch starts, so the test's own request is neither held nor counted among
    // the screen's.
    const terms = await GetData<BranchData>('GetBranchData', {
      branchId: first.branchId,
      stateId: context.stateId,
      isDelivery: context.isDelivery,
    });
    requests = watchRequests({ hold: (path) => path.startsWith('GetBranchData?') });
    renderRoute('OfferList', listParams());
    await screen.findByText('عروض حسب التصنيف');
    // One request per offer: with five offers, five answers are held, even if two offers belong to
    // the same branch.
    await waitFor(() => expect(requests?.heldCount()).toBe(served.length));
    // Nothing is shown while one branch has not answered.
    expect(screen.queryByText(first.offerTitle)).toBeNull();
    const branchQueries = requests.of('GetBranchData').map(queryPairs);
    // Names and order of the parameters are both compared, and the branch id comes first, which
    // the next check relies on.
    expect(branchQueries.map((pairs) => pairs.map(([key]) => key))).toEqual(
      served.map(() => ['branchId', 'stateId', 'isDelivery']),
    );
    // Requests leave in the order of the offers, so the ids can be compared position by position.
    expect(branchQueries.map((pairs) => Number(pairs[0]![1]))).toEqual(
      served.map((offer) => offer.branchId),
    );
    requests.releaseAll();

    fireEvent.press(await screen.findByText(first.offerTitle));
    await waitFor(() => expect(currentRoute().name).toBe('ViewProduct'));
    const opened = openedParams();
    // A partial match: the params must contain these values, with the terms taken from the branch
    // answer and the rest from the offer and the stored area.
    expect(opened).toMatchObject({
      organizationId: first.organizationId,
      branchId: first.branchId,
      stateName: context.stateName,
      isDelivery: true,
      deliveryTime: terms?.deliveryTime,
      minimumOrder: terms?.minimumOrder,
      isOpenNow: terms?.isOpenNow,
      logo: settings.serviceBaseUrl + first.logo,
    });
    // The product is compared as a whole. An offer has no option groups and starts outside the
    // cart with a quantity of one.
    expect(opened.product).toEqual({
      fromOffer: true,
      isOffer: true,
      id: first.offerId,
      name: first.offerTitle,
      price: first.price,
      inCart: false,
      inFav: false,
      qty: 1,
      image: settings.serviceBaseUrl + first.imageLink,
      description: first.offerDescription,
      optionsGroups: [],
    });
    // The favourite flag sits inside the product, not beside it among the route params.
    expect(opened).not.toHaveProperty('inFav');
  });

  it('keeps its loading box when one branch yields no answer', async () => {
    // Lets exactly one branch request fail: the first match sets the flag and the others go
    // through. One missing answer is enough to hold back the whole page.
    let failed = false;
    requests = watchRequests({
      fail: (path) => {
        if (failed || !path.startsWith('GetBranchData?')) return false;
        failed = true;
        return true;
      },
    });
    renderRoute('OfferList', listParams());
    // All the branches have been asked by now, so the loading box below is not just the state
    // before the requests.
    await waitFor(() => expect(requests?.of('GetBranchData').length).toBe(served.length));
    await waitFor(() => expect(screen.getByText('يتم تحميل البيانات')).toBeTruthy());
    expect(screen.queryByText(served[0]!.offerTitle)).toBeNull();
  });
});

describe('SearchOffer', () => {
  it('finds offers as the user types, without a token, each with its terms', async () => {
    requests = watchRequests();
    renderRoute('SearchOffer');
    expect(await screen.findByText('لا يوجد نتائج بحث')).toBeTruthy();
    // The first word of a served title is sure to be part of an existing offer, whatever the demo
    // data holds.
    const word = served[0]!.offerTitle.split(' ')[0]!;
    fireEvent.changeText(screen.getByPlaceholderText('اكتب اسم او وصف العرض هنا'), word);
    expect(await screen.findByText(served[0]!.offerTitle)).toBeTruthy();
    const [search] = requests.of('SearchOrganizationsOffers').map(queryPairs);
    // The full list of pairs is compared, so an added token would fail the test.
    expect(search).toEqual([
      ['language', 'ar'],
      ['isDelivery', 'true'],
      ['search', word],
      ['stateId', String(context.stateId)],
      ['skipCount', '0'],
    ]);
    expect(requests.of('GetBranchData').length).toBeGreaterThan(0);
  });

  it('shows no results when a branch of the answer yields nothing', async () => {
    requests = watchRequests({ fail: (path) => path.startsWith('GetBranchData?') });
    renderRoute('SearchOffer');
    const word = served[0]!.offerTitle.split(' ')[0]!;
    fireEvent.changeText(screen.getByPlaceholderText('اكتب اسم او وصف العرض هنا'), word);
    // The no-results text is also there before typing. Waiting for a branch request and then for
    // the spinner to go makes sure the message belongs to this search.
    await waitFor(() => expect(requests?.of('GetBranchData').length).toBeGreaterThan(0));
    await waitFor(() => expect(screen.queryByLabelText('جاري البحث')).toBeNull());
    expect(screen.getByText('لا يوجد نتائج بحث')).toBeTruthy();
  });
});

describe('OfferHome', () => {
  it('opens a special offer with the terms it holds at the press', async () => {
    requests = watchRequests({ hold: (path) => path.startsWith('GetBranchData?') });
    renderRoute('OfferHome');
    await screen.findByText('قائمة العروض');
    // The header shows while the lists load: the specials are asked for after the categories.
    await waitFor(() => expect(requests?.of('GetSpecialOrganizationsOffers')).toHaveLength(1));
    expect(requests.of('GetSpecialOrganizationsOffers').map(queryPairs)[0]).toEqual([
      ['language', 'ar'],
      ['isDelivery', 'true'],
      ['stateId', String(context.stateId)],
    ]);
    // Not matched by the hold, so this request is answered while the branch requests still wait.
    const specials = (await GetData<OfferSummary[]>('GetSpecialOrganizationsOffers', {
      isDelivery: true,
      stateId: context.stateId,
    }))!;
    await waitFor(() => expect(requests?.heldCount()).toBe(specials.length));
    // Pressed before any branch answered: the served values, no terms yet.
    fireEvent.press(screen.getAllByText(specials[0]!.offerTitle)[0]!);
    await waitFor(() => expect(currentRoute().name).toBe('ViewProduct'));
    const opened = openedParams();
    // The terms are those known at the press, and with each branch answer held there is no
    // delivery time yet. The product itself is complete, as it comes from the offer.
    expect(opened.deliveryTime).toBeUndefined();
    expect(opened.product).toMatchObject({ id: specials[0]!.offerId, qty: 1, optionsGroups: [] });
    // Frees the held answers so that no request stays pending when the test ends.
    requests.releaseAll();
  });
});
