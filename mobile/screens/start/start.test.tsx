/*
 * Drives the choice of order type and region through rendered screens, and the picker component on
 * its own. The helpers chain up: `openState` gets from the first screen to the region screen,
 * `choose` opens a picker and takes an entry, and `expectAlert` checks the dialog in front and
 * closes it. Results are read where the app leaves them: on the screen, in the current route, and
 * in the `stateData` and `cart` entries of the store. Levels must be chosen from country down to
 * area, because a picker with an empty list answers with an alert instead of opening.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';

import { ChoicePicker } from '../../components/ChoicePicker';
import { renderRoute, waitForRoute, whereNow } from '../../jest/harness';
import type { OrderContext } from '../../model/orderContext';
import { currentDialog } from '../../services/dialogs';
import { GetAsyncStorageObject, SetAsyncStorageObject } from '../../services/store';

/** The first start of the app: the order type; the tab area it leads to is not under test. */
function renderStart() {
  return renderRoute('OrderType', undefined, { placeholders: ['RestaurantHome'] });
}

/**
 * Checks the front dialog and then presses its first button. The press takes the dialog out of the
 * queue, so a following call can't match the same alert again.
 */
async function expectAlert(message: string) {
  await waitFor(() => expect(currentDialog()?.message).toBe(message));
  const dialog = currentDialog();
  expect(dialog?.title).toBe('هناك خطأ');
  act(() => dialog?.buttons[0]?.onPress());
}

/** The picker's card: the area picker shares its title with the header, and comes after it. */
function picker(title: string) {
  return screen.getAllByText(title).at(-1)!;
}

/** Opens a picker by its title and chooses an item by its label. */
async function choose(pickerTitle: string, label: string) {
  // The press is fired on the title text and bubbles up to the nearest parent that handles
  // presses, so no test id is needed on the card.
  fireEvent.press(picker(pickerTitle));
  // The chosen label may already stand on the card; the list's entry comes last.
  await waitFor(() => expect(screen.getByTestId('choice-list')).toBeTruthy());
  fireEvent.press(screen.getAllByText(label).at(-1)!);
  // The choice fetches the next level: wait until the overlay has gone.
  await waitFor(() => expect(screen.queryByTestId('loading-overlay')).toBeNull());
}

/**
 * Takes the label of the order type as shown on the first screen. It returns once the overlay is
 * gone, so that tests don't press a picker while its list is still loading.
 */
async function openState(type: 'توصيل للمنزل' | 'الاستلام من المطعم') {
  renderStart();
  fireEvent.press(screen.getByText(type));
  fireEvent.press(screen.getByText('التالى'));
  await screen.findByText('اختر البلد');
  await waitFor(() => expect(screen.queryByTestId('loading-overlay')).toBeNull());
}

describe('ChoicePicker', () => {
  const onChoose = jest.fn();

  // The third column tells whether the press is refused. An item of value 0 still counts towards
  // the length of the list: the box opens with nothing to choose, and no alert appears.
  it.each([
    ['an empty list', [], true],
    ['a list whose only item has value 0', [{ label: 'لا شيء', value: 0 }], false],
  ])('with %s', async (_case, items, refuses) => {
    render(
      <ChoicePicker
        emptyMessage="من فضلك اختر البلد اولا"
        icon="globe-outline"
        items={items}
        onChoose={onChoose}
        title="اختر المدينة"
      />,
    );
    fireEvent.press(screen.getByText('اختر المدينة'));
    if (refuses) {
      await expectAlert('من فضلك اختر البلد اولا');
    } else {
      // The box opens, without the item of value 0.
      expect(currentDialog()).toBeUndefined();
      expect(screen.getByTestId('choice-list')).toBeTruthy();
      expect(screen.queryByText('لا شيء')).toBeNull();
    }
  });

  // The chosen label must survive a change of list. Choosing value 2 reports `(2, 'الجيزة')`,
  // value before label, and after the rerender with an empty list the card still shows that label.
  it('keeps its choice when its items are replaced', () => {
    const items = [
      { label: 'القاهرة', value: 1 },
      { label: 'الجيزة', value: 2 },
    ];
    const view = render(
      <ChoicePicker
        emptyMessage="-"
        icon="globe-outline"
        items={items}
        onChoose={onChoose}
        title="اختر المدينة"
      />,
    );
    expect(screen.getByText('- اختر من القائمة -')).toBeTruthy();
    fireEvent.press(screen.getByText('اختر المدينة'));
    fireEvent.press(screen.getByText('الجيزة'));
    expect(onChoose).toHaveBeenCalledWith(2, 'الجيزة');
    view.rerender(
      <ChoicePicker
        emptyMessage="-"
        icon="globe-outline"
        items={[]}
        onChoose={onChoose}
        title="اختر المدينة"
      />,
    );
    expect(screen.getByText('الجيزة')).toBeTruthy();
  });
});

describe('choosing the order context', () => {
  it('refuses the lower levels before the upper ones are chosen', async () => {
    await openState('توصيل للمنزل');
    fireEvent.press(screen.getByText('اختر المدينة'));
    await expectAlert('من فضلك اختر البلد اولا');
    // Goes through `picker` because the screen header carries the same title, and `getByText`
    // throws on two matches.
    fireEvent.press(picker('اختر المنطقة'));
    await expectAlert('من فضلك اختر المدينة اولا');
    fireEvent.press(screen.getByText('زارفيلو'));
    await expectAlert('من فضلك اختر البلد و المدينة والمنطقة!');
    // A refused confirmation must leave the store untouched, so no half-filled region can be found
    // there later.
    expect(await GetAsyncStorageObject('stateData')).toBeUndefined();
  });

  it('follows the order type in the subtitle and keeps it when going back', async () => {
    await openState('الاستلام من المطعم');
    expect(screen.getByText('اظهار المطاعم المتاحة في المنطقة وارسال طلبك للتحضير')).toBeTruthy();
    fireEvent.press(screen.getByText('الرجوع الى نوع الطلب'));
    await waitForRoute('OrderType');
    // `getByRole` throws on several matches, so this also proves that a single order type is
    // ticked. The pattern allows for other text inside the same checkbox.
    expect(screen.getByRole('checkbox', { checked: true })).toHaveTextContent(/الاستلام من المطعم/);
  });

  it('stores the region, keeps the city across a new country and always empties the cart', async () => {
    // Supplies the expected shape for the comparison below. The names and ids are overridden
    // there, so `isDelivery: true` is the one value taken over from here.
    const earlier: OrderContext = {
      isDelivery: true,
      cityId: 0,
      cityName: '',
      stateId: 0,
      stateName: '',
    };
    // Without a filled cart beforehand, the final check for an empty one would pass even if
    // nothing had been cleared.
    await SetAsyncStorageObject('cart', { products: [{ qty: 2 }] });
    await openState('توصيل للمنزل');
    await choose('اختر البلد', 'مصر');
    await choose('اختر المدينة', 'القاهرة');
    await choose('اختر المنطقة', 'المعادي');
    // A country chosen again leaves the city and the area as they were.
    await choose('اختر البلد', 'مصر');
    expect(screen.getByText('القاهرة')).toBeTruthy();
    fireEvent.press(screen.getByText('زارفيلو'));
    await waitFor(() =>
      expect(whereNow()).toEqual(['Main', 'Tabs', 'Restaurant', 'RestaurantHome']),
    );

    const stored = await GetAsyncStorageObject<OrderContext>('stateData');
    expect(stored).toEqual({
      ...earlier,
      cityId: expect.any(Number),
      cityName: 'القاهرة',
      stateId: expect.any(Number),
      stateName: 'المعادي',
    });
    // `expect.any(Number)` also accepts 0, the value of an unchosen area in `earlier`, so a real
    // id needs this extra check.
    expect(stored?.stateId).not.toBe(0);
    expect(await GetAsyncStorageObject('cart')).toBeUndefined();
  });
});
