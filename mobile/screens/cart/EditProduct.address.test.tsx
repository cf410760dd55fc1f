/*
 * Opens the line editor with only a line index, so that the line has to be looked up in the stored
 * cart instead of arriving with the route. An index that fits a line leads to the editor, whose
 * save returns to the cart; one that fits none leads straight to the cart with storage untouched.
 * The cart beneath is the real screen here, not a placeholder.
 */
import { screen, userEvent, waitFor } from '@testing-library/react-native';

import { storeCart, storedCart, storedCartText, type TestBranch } from '../../jest/data';
import { cartOf } from '../../jest/fixtures';
import { renderRoute, watchRequests, whereNow } from '../../jest/harness';

// The line editor needs no service: its cart is the stored one.
const branch: TestBranch = { organizationId: 41, branchId: 42, stateName: 'منطقة المحرر' };
// An address of the editor opens over the cart, as the address table lays it out.
const OVER_CART = { beneath: [{ name: 'Cart' as const }] };

/**
 * The name alone would not be proof, since the cart lists line names too; the save button belongs
 * to the editor.
 */
async function editorShows(name: string): Promise<void> {
  expect(await screen.findByText(name)).toBeOnTheScreen();
  expect(screen.getByRole('button', { name: 'حفظ التعديل' })).toBeOnTheScreen();
}

describe('the line editor opened by its address', () => {
  it("edits the stored cart's line at that index and puts it back in its place", async () => {
    const stored = cartOf(branch);
    await storeCart(stored);
    renderRoute('EditProduct', { line: 1 }, OVER_CART);
    await editorShows('سلطة');
    // The header comes from the stored cart.
    expect(screen.getByText(stored.organizationName)).toBeOnTheScreen();
    expect(screen.getByTestId('qty').props.children).toBe(1);

    const user = userEvent.setup();
    await user.press(screen.getByRole('button', { name: 'زيادة الكمية' }));
    await user.press(screen.getByRole('button', { name: 'حفظ التعديل' }));
    await waitFor(() => expect(whereNow()).toEqual(['Main', 'Tabs', 'Cart']));
    const cart = (await storedCart())!;
    // Only the second line changes: its quantity goes from 1 to 2 and its total from 30 to 60.
    expect(cart.products.map((l) => [l.id, l.qty, l.total])).toEqual([
      [11, 2, 120],
      [12, 2, 60],
    ]);
  });

  it('starts from the line as stored: its quantity and its comment', async () => {
    await storeCart(cartOf(branch));
    renderRoute('EditProduct', { line: 0 }, OVER_CART);
    await editorShows('ساندوتش كفتة');
    expect(screen.getByTestId('line-comment').props.value).toBe('بدون بصل');
    expect(screen.getByTestId('qty').props.children).toBe(2);
  });

  // The stored cart has two lines, so 2 is the first index past the end. NaN is a case of its own
  // because each comparison with it is false, so a plain range check can let it through.
  const missing: [string, () => Promise<void>, number][] = [
    ['an index past the last line', () => storeCart(cartOf(branch)), 2],
    ['an index that is no number', () => storeCart(cartOf(branch)), Number.NaN],
    ['no stored cart', async () => undefined, 0],
  ];

  it.each(missing)('%s opens the cart instead, changing nothing', async (_case, store, line) => {
    await store();
    // The raw text is compared, so even rewriting the same cart in another form would be noticed.
    const before = await storedCartText();
    const requests = watchRequests();
    renderRoute('EditProduct', { line }, OVER_CART);
    await waitFor(() => expect(whereNow()).toEqual(['Main', 'Tabs', 'Cart']));
    expect(screen.queryByRole('button', { name: 'حفظ التعديل' })).toBeNull();
    // The cart screen removes a cart without lines only; this one is left as it was.
    expect(await storedCartText()).toBe(before);
    // The session and notification requests may happen on any screen; no other request is
    // accepted.
    expect(requests.paths().filter((p) => !/^(Decode|GetNotificationsNewCount)\?/.test(p))).toEqual(
      [],
    );
  });
});
