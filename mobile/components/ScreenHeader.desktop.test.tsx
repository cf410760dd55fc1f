/*
 * Checks what the screen header leaves out on a desktop window, where the top bar takes over the
 * area, the change link and the bell. useDesktop is mocked to true while the rest of appWindow
 * stays real. The table draws the header inside a real route and searches within it alone; the
 * last test renders it bare to read font sizes.
 */
import { fireEvent, render, screen, within } from '@testing-library/react-native';

import { renderRoute, waitForRoute } from '../jest/harness';
import { ScreenHeader, type ScreenHeaderProps } from './ScreenHeader';

// A desktop window: its top bar holds the area, its change and the bell.
jest.mock('./appWindow', () => ({ ...jest.requireActual('./appWindow'), useDesktop: () => true }));

const HOME = 'ViewRestaurant';
const OTHER = 'RestaurantHome';

/**
 * Spread into the cases; the pickup case sets isDelivery after the spread, since the later key
 * wins.
 */
const area = { isDelivery: true, stateName: 'المعادي', showChangeOrderType: true };

describe('on a desktop window', () => {
  // In the expectations, second is the text of the second line, and null means that the line must
  // not be drawn at all.
  it.each<[string, ScreenHeaderProps, { back: boolean; second: string | null }]>([
    [
      "a tab's home: the bell and the area go to the bar",
      { title: 'قائمة المطاعم', showNotification: true, showSvg: true, ...area },
      { back: false, second: null },
    ],
    [
      'a category list: the title and the way back',
      { title: 'مطاعم حسب التصنيف', showBack: true, ...area },
      { back: true, second: null },
    ],
    [
      "a menu: its delivery time goes with the area's line",
      { title: 'مطعم الأميرة', showBack: true, deliveryTime: 30, ...area, isOpenNow: true },
      { back: true, second: null },
    ],
    [
      "a screen's subtitle stays: it is no part of the bar",
      {
        title: 'سلة المشتريات',
        subTitle: 'يمكنك تعديل او حذف اي صنف ثم ارسال طلبك',
        showNotification: true,
      },
      { back: false, second: 'يمكنك تعديل او حذف اي صنف ثم ارسال طلبك' },
    ],
    [
      'pickup: no area either',
      { title: 'قائمة المطاعم', showSvgShort: true, ...area, isDelivery: false },
      { back: false, second: null },
    ],
  ])('%s', async (_case, props, expected) => {
    // Every case has a screen beneath, so a missing back button comes from the props and not from
    // an empty history.
    renderRoute(HOME, undefined, {
      draw: (navigation) => <ScreenHeader {...props} navigation={navigation} />,
      beneath: [{ name: OTHER }],
      placeholders: [OTHER],
    });
    await waitForRoute(HOME);
    // The app around it draws the desktop's top bar: only the header itself is looked at.
    const header = within(screen.getByTestId('screen-header'));
    expect(header.getByRole('header')).toHaveTextContent(props.title!);
    expect(header.queryByText(/المعادي/)).toBeNull();
    expect(header.queryByText('تغير الاختيار ؟')).toBeNull();
    expect(header.queryByText(/دقيقة/)).toBeNull();
    // The pattern also matches a bell whose name carries an unread count.
    expect(header.queryByRole('button', { name: /التنبيهات/ })).toBeNull();
    expect(header.queryByTestId('header-curve')).toBeNull();
    if (expected.second === null) expect(header.queryByTestId('header-second-line')).toBeNull();
    else expect(header.getByTestId('header-second-line')).toHaveTextContent(expected.second);
    if (props.isOpenNow) expect(header.getByText('متاح للطلب')).toBeOnTheScreen();
    // Pressing back comes last because it leaves the route that the checks above look at.
    if (expected.back) {
      fireEvent.press(header.getByRole('button', { name: 'رجوع' }));
      await waitForRoute(OTHER);
    } else expect(header.queryByRole('button', { name: 'رجوع' })).toBeNull();
  });

  it('draws its title and subtitle at the desktop sizes', () => {
    render(<ScreenHeader subTitle="متابعة طلباتك" title="طلباتى" />);
    expect(screen.getByText('طلباتى')).toHaveStyle({ fontSize: 26 });
    expect(screen.getByText('متابعة طلباتك')).toHaveStyle({ fontSize: 16 });
  });
});
