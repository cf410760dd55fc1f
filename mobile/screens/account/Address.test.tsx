/*
 * Runs the address book and its add and edit forms against the service, from an empty list to
 * deletion. A test signs a customer in, creates an area for them, adds addresses through the
 * service client and stores the session and area that the screens read. It then works the screens
 * as a customer would and compares what is drawn, which requests went out with which parameters,
 * and what the service holds afterwards. Where a request count matters, watching starts only after
 * the setup or the first load, so a count covers just the step under test.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import type { AddressRecord } from '@zarvelo/protocol';

import { freshArea } from '../../jest/data';
import {
  answerDialog,
  currentRoute,
  queryPairs,
  renderRoute,
  stackNow,
  waitForRoute,
  watchRequests,
} from '../../jest/harness';
import { ask, signedIn } from '../../jest/service';
import type { OrderContext } from '../../model/orderContext';
import { currentDialog } from '../../services/dialogs';
import { PostData } from '../../services/serviceClient';
import { SetAsyncStorageObject } from '../../services/store';

const EMPTY = 'لا يوجد عناوين مضافة!';

interface Book {
  token: string;
  area: OrderContext;
}

/** A signed-in customer in an area of their own, with these addresses there (the first is the default). */
async function bookWith(addresses: { address: string; building: number }[]): Promise<Book> {
  // A new customer and a new area for each book keep addresses of other tests out of its list.
  const { token } = await signedIn();
  const area = await freshArea();
  // The addresses are added one after another, not in parallel, because the tests rely on their
  // order: index 0 is the default, and age decides which one follows it.
  for (const [index, { address, building }] of addresses.entries()) {
    const answer = await PostData('AddAddress', {
      token,
      stateId: area.stateId,
      address,
      floorNo: 2,
      apartmentNo: 7,
      buildingNo: building,
      isDefault: index === 0,
    });
    // A refused address fails the setup at once, with the service's message, instead of showing up
    // later as a missing card.
    if (answer?.hasError !== 0) throw new Error(`address not added: ${answer?.message}`);
  }
  // The screens take the token and the area from storage, so both must be there before anything is
  // rendered.
  await SetAsyncStorageObject('account', token);
  await SetAsyncStorageObject('stateData', area);
  return { token, area };
}

/**
 * Asks the service directly: it supplies the ids that the cards and forms are found by, and shows
 * what is really stored after a change.
 */
const addressesOf = (book: Book) =>
  ask<AddressRecord[]>(
    `GetAddress?language=ar&token=${encodeURIComponent(book.token)}&stateId=${book.area.stateId}`,
  );

/**
 * MyAccount lies beneath as a placeholder, so the address book has a screen under it without the
 * account page's own loading and requests.
 */
function renderBook() {
  return renderRoute('Address', undefined, {
    beneath: [{ name: 'MyAccount' }],
    placeholders: ['MyAccount'],
  });
}

/**
 * The loading box going away is the sign to go on; looking up cards or fields before that could
 * miss them.
 */
async function loaded() {
  await waitFor(() => expect(screen.queryByTestId('loading-box')).toBeNull());
}

/**
 * An absent field is left untouched, while an empty string is typed. The comparison with undefined
 * keeps '' from being skipped.
 */
async function typeAddress(values: {
  building?: string;
  floor?: string;
  apartment?: string;
  address?: string;
}) {
  if (values.building !== undefined)
    fireEvent.changeText(screen.getByLabelText('رقم العقار'), values.building);
  if (values.floor !== undefined)
    fireEvent.changeText(screen.getByLabelText('رقم الطابق'), values.floor);
  if (values.apartment !== undefined)
    fireEvent.changeText(screen.getByLabelText('رقم الشقة'), values.apartment);
  if (values.address !== undefined)
    fireEvent.changeText(screen.getByLabelText('العنوان'), values.address);
}

async function press(text: string) {
  // The async act lets updates from promises that the press starts settle before the next lookup.
  await act(async () => {
    fireEvent.press(screen.getByText(text));
  });
}

describe('the list', () => {
  test('shows each address in three lines with its mark; only the others have a bin', async () => {
    const book = await bookWith([
      { address: 'شارع عباس العقاد', building: 12 },
      { address: 'شارع مكرم عبيد', building: 30 },
    ]);
    renderBook();
    await loaded();
    const [first, second] = (await addressesOf(book))!;
    // Lookups are limited to one card, because the area line and the floor and apartment numbers
    // are the same on both.
    const defaultCard = within(screen.getByTestId(`address-${first!.addressId}`));
    expect(defaultCard.getByText(`القاهرة , ${book.area.stateName}`)).toBeTruthy();
    expect(defaultCard.getByText('عقار رقم 12 , الطابق رقم 2 , الشقة رقم 7')).toBeTruthy();
    expect(defaultCard.getByText('شارع عباس العقاد')).toBeTruthy();
    expect(defaultCard.getByText(' عنوان إفتراضي')).toBeTruthy();
    expect(defaultCard.queryByLabelText('حذف العنوان')).toBeNull();
    const otherCard = within(screen.getByTestId(`address-${second!.addressId}`));
    expect(otherCard.getByText(' عنوان إضافي')).toBeTruthy();
    expect(otherCard.getByLabelText('حذف العنوان')).toBeTruthy();
  });

  test('is asked for the area now chosen', async () => {
    const book = await bookWith([{ address: 'شارع النصر', building: 1 }]);
    const other = await freshArea();
    // The address stays in the first area while the stored choice moves to the second, so an empty
    // list proves that the new area was used.
    await SetAsyncStorageObject('stateData', other);
    const requests = watchRequests();
    renderBook();
    await screen.findByText(EMPTY);
    expect(queryPairs(requests.of('GetAddress')[0]!)).toEqual([
      ['language', 'ar'],
      ['token', book.token],
      ['stateId', String(other.stateId)],
    ]);
  });

  test('with no session stored: the sign-in-again alert and nothing asked', async () => {
    // The area is stored so that the session is the one thing missing, and the alert can only be
    // about that.
    await SetAsyncStorageObject('stateData', await freshArea());
    const requests = watchRequests();
    renderBook();
    await waitFor(() => expect(currentDialog()?.title).toBe('هناك خطآ'));
    expect(currentDialog()?.message).toBe('من فضلك قم بتسجيل الخروج وتسجيل الدخول مرة اخري');
    expect(requests.of('GetAddress')).toEqual([]);
  });
});

describe('adding', () => {
  test('the first address, from the empty state: no box, sent as the default, and the list reloads', async () => {
    await bookWith([]);
    const requests = watchRequests();
    renderBook();
    await screen.findByText(EMPTY);
    await press('اضف عنوان جديد');
    await waitForRoute('AddAddress');
    await loaded();
    expect(screen.queryByText('عنوان افتراضي')).toBeNull();
    // The ampersand tests the encoding: unescaped in the query, it would end the address there and
    // start another parameter.
    await typeAddress({
      building: '5',
      floor: '3',
      apartment: '9',
      address: 'شارع الطيران & الميدان',
    });
    await press('اضافة العنوان');
    await waitForRoute('Address');
    expect(stackNow()).toEqual(['MyAccount', 'Address']);
    const [sent] = requests.of('AddAddress');
    // The first three pairs are cut off, and the rest must match in order as well as in value.
    // isDefault is true although no box was offered.
    expect(queryPairs(sent!).slice(3)).toEqual([
      ['address', 'شارع الطيران & الميدان'],
      ['floorNo', '3'],
      ['apartmentNo', '9'],
      ['buildingNo', '5'],
      ['isDefault', 'true'],
    ]);
    await screen.findByText('شارع الطيران & الميدان');
    expect(screen.getByText(' عنوان إفتراضي')).toBeTruthy();
    // One request for opening the list and one for the reload after adding.
    expect(requests.of('GetAddress')).toHaveLength(2);
    // The request to reload must not stay in the route's parameters once it has been served.
    expect(currentRoute().params).not.toMatchObject({ updateData: true });
  });

  test('from the plus button: the box is offered unchecked, and the address goes as it says', async () => {
    await bookWith([{ address: 'شارع النصر', building: 1 }]);
    const requests = watchRequests();
    renderBook();
    await loaded();
    await act(async () => {
      fireEvent.press(screen.getByLabelText('اضافة عنوان'));
    });
    await waitForRoute('AddAddress');
    await loaded();
    const box = screen.getByRole('checkbox', { name: 'عنوان افتراضي' });
    // The checked state is read from whichever of the two props the rendered checkbox carries.
    expect(box.props.accessibilityState?.checked ?? box.props['aria-checked']).toBe(false);
    // The add form takes two characters for the floor; the edit form, checked further down, takes
    // three.
    expect(screen.getByLabelText('رقم الطابق').props.maxLength).toBe(2);
    await typeAddress({ building: '8', floor: '1', apartment: '2', address: 'شارع الثورة' });
    await press('اضافة العنوان');
    await screen.findByText('شارع الثورة');
    // isDefault is the last pair of the request, so it can be read without counting the others.
    expect(queryPairs(requests.of('AddAddress')[0]!).at(-1)).toEqual(['isDefault', 'false']);
  });

  test('opened from its own address, the form goes on to the address book', async () => {
    await bookWith([]);
    // No parameters and no screen beneath: the form cannot go back to a list and has to open one.
    // It also cannot know that the book is empty, so the box is shown here, unlike in the first
    // test of this group.
    renderRoute('AddAddress');
    await loaded();
    expect(screen.getByRole('checkbox', { name: 'عنوان افتراضي' })).toBeTruthy();
    await typeAddress({ building: '6', floor: '2', apartment: '1', address: 'شارع النزهة' });
    await press('اضافة العنوان');
    await waitForRoute('Address');
    await screen.findByText('شارع النزهة');
  });

  // The fields are checked from building to floor, apartment and address, and the first bad one
  // gives the alert. Floor 0 counts as filled: the two cases that use it get as far as the
  // apartment and the address. Blanks count as empty.
  test.each([
    ['an untouched form', {}, 'من فضلك ادخل رقم العقار!'],
    [
      'a building number with a letter',
      { building: '1a', floor: '1', apartment: '1', address: 'x' },
      'من فضلك ادخل رقم العقار!',
    ],
    [
      'a floor of blanks',
      { building: '1', floor: '  ', apartment: '1', address: 'x' },
      'من فضلك ادخل رقم الطابق!',
    ],
    [
      'no apartment',
      { building: '1', floor: '0', apartment: '', address: 'x' },
      'من فضلك ادخل رقم الشقة!',
    ],
    [
      'an address of blanks',
      { building: '1', floor: '0', apartment: '4', address: ' \n ' },
      'من فضلك ادخل العنوان!',
    ],
  ])('%s: its alert, and nothing is sent', async (_case, values, message) => {
    await bookWith([]);
    // The form is opened directly with the parameters it is given, over placeholders, so the
    // address list makes no requests of its own.
    renderRoute(
      'AddAddress',
      { isDefault: false, fromAddress: true },
      {
        beneath: [{ name: 'MyAccount' }, { name: 'Address' }],
        placeholders: ['MyAccount', 'Address'],
      },
    );
    await loaded();
    // Watching starts once the form has loaded, so an empty list of paths means that pressing the
    // button sent nothing.
    const requests = watchRequests();
    await typeAddress(values);
    await press('اضافة العنوان');
    await waitFor(() => expect(currentDialog()?.message).toBe(message));
    expect(currentDialog()?.title).toBe('هناك خطأ');
    expect(requests.paths()).toEqual([]);
  });
});

describe('editing', () => {
  test('a card opens its form filled; the default stays the default; the change is sent and shown', async () => {
    const book = await bookWith([{ address: 'شارع عباس العقاد', building: 12 }]);
    const [record] = (await addressesOf(book))!;
    const requests = watchRequests();
    renderBook();
    await loaded();
    await press('شارع عباس العقاد');
    await waitForRoute('EditAddress');
    await loaded();
    expect(screen.getByText(`القاهرة , ${book.area.stateName}`)).toBeTruthy();
    expect(screen.getByLabelText('رقم العقار').props.value).toBe('12');
    expect(screen.getByLabelText('رقم الطابق').props.maxLength).toBe(3);
    // The box of a default address cannot be cleared: after this press the request below still
    // carries isDefault as true.
    fireEvent.press(screen.getByRole('checkbox', { name: 'عنوان افتراضي' }));
    // Three digits fit this form's floor field but would not fit the add form's limit of two.
    // Building and apartment are left alone and must be sent as stored, 12 and 7.
    await typeAddress({ floor: '104', address: 'شارع عباس العقاد، بجوار البنك' });
    await press('تعديل العنوان');
    await screen.findByText('شارع عباس العقاد، بجوار البنك');
    expect(queryPairs(requests.of('EditAddress')[0]!)).toEqual([
      ['language', 'ar'],
      ['addressId', String(record!.addressId)],
      ['address', 'شارع عباس العقاد، بجوار البنك'],
      ['floorNo', '104'],
      ['apartmentNo', '7'],
      ['buildingNo', '12'],
      ['isDefault', 'true'],
      ['token', book.token],
    ]);
  });

  test('opened from its address, the form finds its record; an unknown one is gone', async () => {
    const book = await bookWith([{ address: 'شارع مصطفى النحاس', building: 3 }]);
    const [record] = (await addressesOf(book))!;
    // The id is all the form gets, so it has to fetch the record itself instead of taking it from
    // a card.
    renderRoute('EditAddress', { addressId: record!.addressId });
    await loaded();
    expect(screen.getByLabelText('العنوان').props.value).toBe('شارع مصطفى النحاس');
  });

  test('an address id the customer does not have shows the page as gone', async () => {
    await bookWith([]);
    renderRoute('EditAddress', { addressId: 999999 });
    await screen.findByText('هذه الصفحة غير متاحة الان');
  });
});

describe('deleting', () => {
  test('"لا" keeps it; "نعم" removes it from the list at once, without asking for the list again', async () => {
    const book = await bookWith([
      { address: 'شارع عباس العقاد', building: 12 },
      { address: 'شارع مكرم عبيد', building: 30 },
    ]);
    const [, other] = (await addressesOf(book))!;
    renderBook();
    await loaded();
    // Watching starts after the first load, so a GetAddress seen later could only be a reload.
    const requests = watchRequests();
    // A function, so the card is looked up anew for the second press rather than reused from
    // before the dialog.
    const card = () => within(screen.getByTestId(`address-${other!.addressId}`));
    fireEvent.press(card().getByLabelText('حذف العنوان'));
    await answerDialog('حذف العنوان', 'هل انت متاكد من حذف العنوان؟', 'لا');
    // The card must still be there after the refusal, and the single DeleteAddress counted below
    // shows that "لا" sent nothing.
    expect(screen.getByText('شارع مكرم عبيد')).toBeTruthy();

    fireEvent.press(card().getByLabelText('حذف العنوان'));
    await answerDialog('حذف العنوان', 'هل انت متاكد من حذف العنوان؟', 'نعم');
    await waitFor(() => expect(currentDialog()?.title).toBe('تم الحذف'));
    expect(screen.queryByText('شارع مكرم عبيد')).toBeNull();
    expect(screen.getByText('شارع عباس العقاد')).toBeTruthy();
    expect(requests.of('DeleteAddress')).toHaveLength(1);
    expect(requests.of('GetAddress')).toEqual([]);
    // The list was changed on the screen without a reload, so the service is asked whether it
    // agrees. This comes after the request check because the helper asks GetAddress itself.
    expect((await addressesOf(book))!.map((entry) => entry.address)).toEqual(['شارع عباس العقاد']);
  });

  test("the default's mark opens the same dialog; the oldest remaining becomes the default", async () => {
    // Three addresses are needed: with two, the one left would become the default whatever the
    // rule, while here the second must win over the third.
    const book = await bookWith([
      { address: 'شارع عباس العقاد', building: 12 },
      { address: 'شارع مكرم عبيد', building: 30 },
      { address: 'شارع الطيران', building: 4 },
    ]);
    renderBook();
    await loaded();
    // The default card has no bin, so its mark is the way to delete it.
    fireEvent.press(screen.getByText(' عنوان إفتراضي'));
    await answerDialog('حذف العنوان', 'هل انت متاكد من حذف العنوان؟', 'نعم');
    await waitFor(() => expect(screen.queryByText('شارع عباس العقاد')).toBeNull());
    // The service is asked rather than the screen, since choosing the next default must hold in
    // the stored records too.
    const left = (await addressesOf(book))!;
    expect(left.map((entry) => [entry.address, entry.isDefault])).toEqual([
      ['شارع مكرم عبيد', true],
      ['شارع الطيران', false],
    ]);
  });
});
