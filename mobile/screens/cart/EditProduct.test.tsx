/*
 * Opens the line editor with a cart line in its route params, edits it, and compares the stored
 * cart before and after. Lines are built with the app's own choice and pricing functions, so they
 * have the form the editor expects. The cart is stored before the editor opens; some tests then
 * change or remove it before saving, to show that the save works on the cart as it is at that
 * moment. The cart beneath is a placeholder, so changes in storage come from the editor alone.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import type { OptionGroup } from '@zarvelo/protocol';

import { findDemoProduct, storedCart, storedCartText, type DemoPick } from '../../jest/data';
import { fakeHardwareBack } from '../../jest/fakes/hardwareBack';
import { groupAsking } from '../../jest/fixtures';
import { answerDialog, renderRoute, whereNow } from '../../jest/harness';
import { newCartRecord, type CartLine, type CartRecord } from '../../model/cart';
import { chosenOptions, freshGroups, runningTotal, toggleOption } from '../../model/productChoice';
import { SetAsyncStorageObject } from '../../services/store';

// A demo product with a group asking for one choice of two or more: its lines differ by that choice.
let pick: DemoPick;
/**
 * Found with the same condition that picked the product, so the search cannot come back empty.
 * Both variables are set in beforeAll and can be used only inside tests.
 */
let group: OptionGroup;
beforeAll(async () => {
  pick = await findDemoProduct((p) => p.optionsGroups.some(groupAsking(1, 2)));
  group = pick.product.optionsGroups.find(groupAsking(1, 2))!;
});

/** A line of the demo product as the product screen stores it, with the given options ticked. */
function lineWith(optionIds: number[], qty: number, comment = ''): CartLine {
  let groups = freshGroups(pick.product.optionsGroups);
  for (const id of optionIds) groups = toggleOption(groups, id);
  // Every other required group takes its first options, as a customer must choose them.
  for (const g of groups) {
    // The number still to tick: a group requiring 2 with 1 ticked gives 1. A group with more
    // ticked than required gives a negative number, which is raised to 0 because slice(0, -1)
    // would take all options but the last.
    const want = g.requiredSelection - g.data.filter((o) => o.selected).length;
    for (const o of g.data.filter((x) => !x.selected).slice(0, Math.max(0, want))) {
      // toggleOption returns new groups, so the result has to be kept. The loops go on over the
      // groups as they were at the start, which works because each option is picked once and from
      // its own group.
      groups = toggleOption(groups, o.optionId);
    }
  }
  const { product } = pick;
  return {
    isOffer: product.isOffer,
    id: product.id,
    name: product.name,
    description: product.description,
    image: product.image ?? '',
    price: product.price,
    qty,
    inCart: true,
    total: runningTotal(product.price, groups, qty),
    comment,
    options: chosenOptions(groups),
    optionsGroups: groups,
  };
}

/**
 * A plain neighbour without options at 10 apiece, used to show that the lines around the edited
 * one keep their place and content.
 */
function other(id: number, qty = 1): CartLine {
  return {
    isOffer: false,
    id,
    name: `صنف ${id}`,
    description: null,
    image: '',
    price: 10,
    qty,
    inCart: true,
    total: 10 * qty,
    comment: '',
    options: [],
    optionsGroups: [],
  };
}

/**
 * Needs at least one line, as the record is first made from it and then given the whole list. The
 * promo id and code are set so that a save that dropped them would show up when the rest of the
 * record is compared.
 */
async function storeCart(...products: CartLine[]): Promise<CartRecord> {
  const record: CartRecord = {
    ...newCartRecord(
      {
        ...pick.branch,
        stateName: 'مدينة نصر',
        isOpenNow: false,
        logo: '',
        isDelivery: true,
        taxValue: 14,
        minimumOrder: 50,
        customerFee: 5,
        deliveryTime: 30,
        deliveryPrice: 15,
      },
      products[0]!,
    ),
    products,
    promoId: 2,
    code: 'X',
  };
  await SetAsyncStorageObject('cart', record);
  return record;
}

/** The line editor over the cart tab it is opened from; the cart screen is not under test. */
function openEditor(line: CartLine) {
  // No line index is passed, only the line itself, so the editor has to find its place in the
  // stored cart on its own.
  const params = {
    product: line,
    organizationName: pick.branch.organizationName,
    // A restaurant closed since: the line can still be edited and saved.
    isOpenNow: false,
    isDelivery: true,
    stateName: 'مدينة نصر',
    deliveryTime: 30,
  };
  renderRoute('EditProduct', params, { beneath: [{ name: 'Cart' }], placeholders: ['Cart'] });
}

function save() {
  fireEvent.press(screen.getByRole('button', { name: 'حفظ التعديل' }));
}

function checked(id: number): boolean {
  // Compared strictly with true, so an option without any accessibility state counts as not
  // ticked.
  return screen.getByTestId(`option-${id}`).props.accessibilityState?.checked === true;
}

const [firstChoice, secondChoice] = [0, 1];

it('starts from the line: its options ticked, its quantity, comment and total', async () => {
  const a = group.data[firstChoice]!;
  const line = lineWith([a.optionId], 2, 'حار');
  await storeCart(line);
  openEditor(line);
  expect(checked(a.optionId)).toBe(true);
  expect(checked(group.data[secondChoice]!.optionId)).toBe(false);
  expect(screen.getByTestId('qty').props.children).toBe(2);
  expect(screen.getByTestId('line-comment').props.value).toBe('حار');
  expect(screen.getByTestId('running-total').props.children).toBe(`${line.total} جنية`);
});

it('puts the line back in its place with the new quantity, comment and total', async () => {
  const line = lineWith([group.data[firstChoice]!.optionId], 2);
  const before = await storeCart(other(1), line, other(2));
  openEditor(line);
  fireEvent.press(screen.getByRole('button', { name: 'زيادة الكمية' }));
  fireEvent.changeText(screen.getByTestId('line-comment'), 'جديد');
  save();
  await waitFor(() => expect(whereNow()).toEqual(['Main', 'Tabs', 'Cart']));
  const after = (await storedCart())!;
  // The line starts with a quantity of 2, so half its total is the price of one with its options.
  // A line of 2 for 120 would give 60, and 180 after raising it to 3.
  const unit = line.total / 2;
  expect(after.products).toEqual([
    other(1),
    { ...line, qty: 3, total: unit * 3, comment: 'جديد' },
    other(2),
  ]);
  // The rest of the record stays as it was.
  expect({ ...after, products: [] }).toEqual({ ...before, products: [] });
});

it('saving without a change keeps the lines and their order', async () => {
  const line = lineWith([group.data[firstChoice]!.optionId], 1);
  await storeCart(other(1), line, other(2));
  const before = await storedCartText();
  openEditor(line);
  save();
  await waitFor(() => expect(whereNow()).toEqual(['Main', 'Tabs', 'Cart']));
  // Comparing the text also covers the order of the lines and fields, which a comparison of
  // objects would partly miss.
  expect(await storedCartText()).toBe(before);
});

// After the switch both lines hold the same product with option b, and differing comments do not
// keep them apart. Quantities add up, 1 + 2 = 3, and the total grows by half of the twin's, the
// price of one. The merged line stays in the twin's place with the newly typed comment, and the
// edited line disappears.
it('merges into another line that the edited one now equals', async () => {
  const a = group.data[firstChoice]!;
  const b = group.data[secondChoice]!;
  const edited = lineWith([a.optionId], 1);
  const twin = lineWith([b.optionId], 2, 'قديم');
  await storeCart(edited, other(5), twin);
  openEditor(edited);
  // The group asks for one: choosing b pushes a out.
  fireEvent.press(screen.getByTestId(`option-${b.optionId}`));
  expect(checked(a.optionId)).toBe(false);
  fireEvent.changeText(screen.getByTestId('line-comment'), 'مدمج');
  save();
  await waitFor(() => expect(whereNow()).toEqual(['Main', 'Tabs', 'Cart']));
  const after = (await storedCart())!;
  expect(after.products).toEqual([
    other(5),
    { ...twin, qty: 3, total: twin.total + twin.total / 2, comment: 'مدمج' },
  ]);
});

// The second write replaces the cart while the editor is open, so the line has no old place to
// return to. It is added in front and the other lines keep their order.
it('puts the line first when it was taken out of the cart meanwhile', async () => {
  const line = lineWith([group.data[firstChoice]!.optionId], 1);
  await storeCart(other(1), line);
  openEditor(line);
  await storeCart(other(1), other(2));
  save();
  await waitFor(() => expect(whereNow()).toEqual(['Main', 'Tabs', 'Cart']));
  expect((await storedCart())!.products.map((l) => l.id)).toEqual([line.id, 1, 2]);
});

// Saving must not bring a removed cart back with this single line in it, so the key has to be
// still missing after the dialog is answered.
it('with the cart gone meanwhile: stores nothing, says the cart is empty and opens the cart', async () => {
  const line = lineWith([group.data[firstChoice]!.optionId], 1);
  await storeCart(line);
  openEditor(line);
  await AsyncStorage.removeItem('cart');
  save();
  await answerDialog('هناك خطأ', 'السلة فارغة، لم يعد هذا الصنف فى السلة', 'حسنا');
  expect(whereNow()).toEqual(['Main', 'Tabs', 'Cart']);
  expect(await storedCartText()).toBeNull();
});

it('refuses a group left short, scrolling to it, and stores nothing', async () => {
  const a = group.data[firstChoice]!;
  const line = lineWith([a.optionId], 1);
  await storeCart(line);
  const before = await storedCartText();
  openEditor(line);
  // Pressing the ticked option unticks it, leaving the group with 0 of the 1 it requires. The save
  // is then refused by the group's name and the editor stays open.
  fireEvent.press(screen.getByTestId(`option-${a.optionId}`));
  save();
  await answerDialog('هناك خطأ', `من فضلك اختر العدد المطلوب من ${group.groupName}`, 'حسنا');
  expect(await storedCartText()).toBe(before);
  expect(whereNow()).toEqual(['EditProduct']);
});

it('the hardware back button leaves the editor, changing nothing', async () => {
  // Put in place before the editor is rendered, so that the editor's back handler is registered
  // with the fake.
  const back = fakeHardwareBack();
  const line = lineWith([group.data[firstChoice]!.optionId], 1);
  await storeCart(line);
  const before = await storedCartText();
  openEditor(line);
  fireEvent.press(screen.getByRole('button', { name: 'زيادة الكمية' }));
  act(() => {
    // True means that the press was handled by the app, so the system's own back action does not
    // follow. The quantity raised just before is an unsaved change that must be dropped.
    expect(back.press()).toBe(true);
  });
  await waitFor(() => expect(whereNow()).toEqual(['Main', 'Tabs', 'Cart']));
  expect(await storedCartText()).toBe(before);
});
