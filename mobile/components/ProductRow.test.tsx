/*
 * Checks what a press on a favourite product's row does in three cases: a restaurant with no
 * branch for the area, terms served, and terms refused. The setup runs once and leaves a product
 * and a served area in two shared variables that the tests read. Each test starts recording
 * requests, draws the row over a restaurant route and presses it by the product's name. The
 * outcome is judged by the dialog or the current route, together with the recorded GetBranchData
 * calls.
 */
import { screen, userEvent, waitFor } from '@testing-library/react-native';
import type { BranchData, MenuProduct, MenuSection } from '@zarvelo/protocol';

import { currentRoute, renderRoute, waitForRoute, watchRequests } from '../jest/harness';
import { ask } from '../jest/service';
import { currentDialog } from '../services/dialogs';
import { ProductRow, type ProductRowProps } from './ProductRow';

// A favourite product comes with the terms of no region: the row asks them
// of the service (GetBranchData) before it opens the product screen.
let product: MenuProduct;
/**
 * Filled by the setup with the first area that has terms, so the tests compare with what the
 * service gave and not with fixed numbers.
 */
let served: { branchId: number; stateId: number; terms: BranchData };

beforeAll(async () => {
  const menu = await ask<MenuSection[]>('GetOrganization?language=ar&branchId=1');
  // Offers are passed over; the first plain product across all sections is taken.
  product = menu!.flatMap((s) => s.data).find((p) => !p.isOffer)!;
  // Tries areas 1 to 39 in turn; a falsy answer moves on to the next id.
  for (let stateId = 1; stateId < 40; stateId += 1) {
    const terms = await ask<BranchData>(
      `GetBranchData?branchId=1&stateId=${stateId}&isDelivery=true`,
    );
    if (terms) {
      served = { branchId: 1, stateId, terms };
      return;
    }
  }
  // Without this the tests would run with `served` still undefined and fail far from the cause.
  throw new Error('branch 1 of the demo data delivers to no area');
});

afterEach(() => jest.restoreAllMocks());

/**
 * `over` is spread last, so a test's props win over these defaults. The product is copied because
 * the row may write a picture address onto the object it gets.
 */
function renderRow(over: Partial<ProductRowProps>) {
  // A row of a menu: it opens the product screen over it.
  renderRoute('ViewRestaurant', undefined, {
    draw: (navigation) => (
      <ProductRow
        branchId={served.branchId}
        branchName="فرع مدينة نصر"
        customerFee={0}
        deliveryPrice={0}
        deliveryTime={0}
        isDelivery
        isOpenNow={false}
        logo="https://cdn.example/logo.png"
        minimumOrder={0}
        navigation={navigation}
        organizationId={1}
        organizationName="كبابجي"
        product={{ ...product }}
        stateName="مدينة نصر"
        taxValue={0}
        {...over}
      />
    ),
  });
}

describe('a favourite product', () => {
  it('of a restaurant that does not serve the region shows the incompatible-region alert', async () => {
    const requests = watchRequests();
    // The area is a served one, so the alert can come only from branch 0.
    renderRow({ fromFav: true, branchId: 0, stateId: served.stateId });
    await userEvent.setup().press(screen.getByLabelText(product.name));
    await waitFor(() => expect(currentDialog()?.title).toBe('المنطقة المختارة غير متوافقة'));
    expect(currentDialog()?.message).toBe(
      'المطعم المختار لا يتعامل مع المنطقة المختارة برجاء تغير المنطقة لكي تتمكن من الطلب',
    );
    // The branch check returns before any request is made.
    expect(requests.of('GetBranchData')).toEqual([]);
    expect(currentRoute().name).toBe('ViewRestaurant');
  });

  it('opens the product screen with the terms the service gives for the region', async () => {
    const requests = watchRequests();
    renderRow({ fromFav: true, stateId: served.stateId });
    await userEvent.setup().press(screen.getByLabelText(product.name));
    await waitForRoute('ViewProduct');
    expect(requests.of('GetBranchData')).toEqual([
      `GetBranchData?branchId=${served.branchId}&stateId=${served.stateId}&isDelivery=true`,
    ]);
    const { terms } = served;
    expect(currentRoute().params).toMatchObject({
      deliveryTime: terms.deliveryTime,
      deliveryPrice: terms.deliveryPrice,
      minimumOrder: terms.minimumOrder,
      taxValue: terms.taxValue,
      customerFee: terms.customerFee,
      // The availability stays the one handed to the row.
      isOpenNow: false,
      fromFav: true,
    });
  });

  it('stays, and can be pressed again, when the terms cannot be had', async () => {
    const requests = watchRequests();
    // An area the branch does not serve: the service refuses, nothing comes back.
    renderRow({ fromFav: true, stateId: 999_999 });
    const user = userEvent.setup();
    await user.press(screen.getByLabelText(product.name));
    await waitFor(() => expect(requests.of('GetBranchData')).toHaveLength(1));
    // The spinner must be gone first: a press while the terms are loading is dropped, and no
    // second request would follow.
    await waitFor(() => expect(screen.queryByLabelText('يتم تحميل البيانات')).toBeNull());
    expect(currentRoute().name).toBe('ViewRestaurant');
    await user.press(screen.getByLabelText(product.name));
    await waitFor(() => expect(requests.of('GetBranchData')).toHaveLength(2));
  });
});
