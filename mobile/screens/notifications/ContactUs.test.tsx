/*
 * Checks the contact screen through what a customer sees and presses. `showContact` mounts it over
 * a chosen route; the tests then compare the listed terms, the links opened by the buttons, and
 * the route reached by going back. Links are recorded by a spy on `Linking` that is renewed around
 * each test.
 */
import { fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { Linking } from 'react-native';

import { currentRoute, renderRoute, type RouteEntry } from '../../jest/harness';
import { settings } from '../../services/settings';

// Linking stands in for the phone's link opener.
let open: jest.SpyInstance;
beforeEach(() => {
  open = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
  // `spyOn` hands back an existing mock if the method already is one, so earlier calls are cleared
  // before the counts below rely on them.
  open.mockClear();
});
afterEach(() => open.mockRestore());

/**
 * A separate copy of the screen's texts, so a changed, dropped or reordered term fails the
 * comparison.
 */
const TERMS = [
  'الاشتراك مجانا بدون اي رسوم.',
  'لا يوجد نسبة علي الطلبات.',
  'سيستم ويب لإدارة الابلكيشن من اي مكان.',
  'امكانية اضافة اكتر من فرع وربطهم.',
  'اضافة وتعديل اي صنف في المنيو في اي وقت.',
  'اضافة عروض مميزة لوقت معين او لعدد محدود.',
  'اضافة اكواد خصم على الطلبات.',
  'تحديد المناطق المتاحة للتوصيل واسعارها.',
  'لايوجد اضافة فى اسعار المنيو او التوصيل على العميل.',
  'دعم فني كامل وتدريب مجانا.',
  'يتم تحصيل مبلغ رمزي ثابت علي كل طلب.',
  'يمكنك الغاء حسابك في اي وقت بدون اي رسوم.',
];

function showContact(beneath: RouteEntry[] = [{ name: 'RestaurantHome' }]) {
  renderRoute('ContactUs', undefined, {
    beneath,
    placeholders: ['RestaurantHome', 'OfferHome'],
  });
}

describe('ContactUs', () => {
  it('lists the twelve terms in order under its heading', async () => {
    showContact();
    await screen.findByText('مرحبا بك :)');
    expect(screen.getByText('من فضلك اتصل بنا لمعرفة المزيد والاشتراك معنا')).toBeOnTheScreen();
    // Climbs from the heading to the card around it, which keeps the footer's texts out of the
    // search; another wrapper around the heading would break this.
    const card = screen.getByText('مميزات الاشتراك معنا').parent!.parent!;
    const lines = within(card)
      .getAllByText(/\.$/)
      .map((line) => line.props.children as string);
    expect(lines).toEqual(TERMS);
  });

  // The screen's buttons come first; the footer's of the same name follow.
  it.each([
    ['اتصل بنا', () => `tel:+${settings.supportPhone}`],
    ['واتساب', () => `https://api.whatsapp.com/send?phone=+${settings.supportPhone}`],
    ['فيسبوك', () => settings.socialPageUrl],
  ])('"%s" opens the address the footer button of that name opens', async (label, address) => {
    showContact();
    const [own, footer] = await screen.findAllByRole('button', { name: label });
    fireEvent.press(own!);
    await waitFor(() => expect(open).toHaveBeenCalledTimes(1));
    // The address is worked out here and not in the table, so it uses the settings as they stand
    // during the test.
    expect(open).toHaveBeenLastCalledWith(address());
    fireEvent.press(footer!);
    await waitFor(() => expect(open).toHaveBeenCalledTimes(2));
    // The first press was waited for, so call 0 belongs to the screen's button and call 1 to the
    // footer's.
    expect(open.mock.calls[1]).toEqual(open.mock.calls[0]);
    expect(currentRoute().name).toBe('ContactUs');
  });

  it.each(['RestaurantHome', 'OfferHome'] as const)(
    'the back control returns to %s, which opened it',
    async (opener) => {
      showContact([{ name: opener }]);
      fireEvent.press(await screen.findByRole('button', { name: 'رجوع' }));
      await waitFor(() => expect(currentRoute().name).toBe(opener));
    },
  );
});
