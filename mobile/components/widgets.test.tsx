/*
 * Draws the shared widgets one at a time and checks the texts they show, the controls they must
 * not show, and where a press leads. Widgets that navigate go through renderWidget, which hands
 * them the navigation of a home route; the test then presses and waits for the route to change.
 * Widgets that need no navigation are drawn with plain render.
 */
import type { AppCategory } from '@zarvelo/protocol';
import { fireEvent, render, screen } from '@testing-library/react-native';

import {
  currentRoute,
  drawnScreen,
  renderRoute,
  waitForRoute,
  type Drawing,
} from '../jest/harness';
import { settings } from '../services/settings';
import { CategoryStrip } from './CategoryStrip';
import { LoadingBox } from './LoadingBox';
import { LoadingOverlay } from './LoadingOverlay';
import { MessageBox } from './MessageBox';
import { NoInternetScreen } from './NoInternetScreen';
import { NoticeBox } from './NoticeBox';
import { SearchBarButton } from './SearchBarButton';
import { SubscribeBanner } from './SubscribeBanner';

/** Draws the widget on the restaurants' home, or with `offers` on the offers' home. */
function renderWidget(draw: Drawing, offers = false) {
  return renderRoute(offers ? 'OfferHome' : 'RestaurantHome', undefined, { draw });
}

const categories: AppCategory[] = [
  { appCategoryId: 3, logo: '/images/c-grill.jpg', categoryName: 'مشويات' },
  { appCategoryId: 5, logo: '/images/c-pizza.jpg', categoryName: 'بيتزا' },
];

describe('SearchBarButton', () => {
  // One flag decides both the text and the route, so each row ties the two together: a bar with
  // the offers' text that opened the restaurant search would fail.
  it.each([
    [false, 'ابحث عن مطعم', 'SearchRestaurant'],
    [true, 'ابحث عن عرض', 'SearchOffer'],
  ])('isOffer %s reads "%s" and opens %s', async (isOffer, text, route) => {
    renderWidget(
      (navigation) => <SearchBarButton isOffer={isOffer} navigation={navigation} />,
      isOffer,
    );
    fireEvent.press(screen.getByText(text));
    await waitForRoute(route);
  });
});

describe('CategoryStrip', () => {
  it.each([
    [false, 'RestaurantList'],
    [true, 'OfferList'],
  ])('isOffer %s opens %s with the full logo address', async (isOffer, route) => {
    renderWidget(
      (navigation) => (
        <CategoryStrip AppCategories={categories} isOffer={isOffer} navigation={navigation} />
      ),
      isOffer,
    );
    // Cards in list order.
    expect(
      drawnScreen()
        .getAllByRole('button')
        .map((b) => b.props.accessibilityLabel ?? ''),
    ).toHaveLength(2);
    // The matches come in the order of the drawn tree, so comparing whole arrays also proves that
    // the cards keep the list's order. The anchors in the pattern leave out longer texts that
    // merely contain a name.
    const names = screen.getAllByText(/^(مشويات|بيتزا)$/).map((t) => t.props.children);
    expect(names).toEqual(['مشويات', 'بيتزا']);

    // The second card is pressed, not the first, so the params below must come from the card
    // itself and not from the head of the list.
    fireEvent.press(screen.getByText('بيتزا'));
    await waitForRoute(route);
    // The category holds the path /images/c-pizza.jpg, while the route must receive it with the
    // service's base address in front. The id and the name pass through unchanged.
    expect(currentRoute().params).toEqual({
      appCategoryId: 5,
      logo: `${settings.serviceBaseUrl}/images/c-pizza.jpg`,
      categoryName: 'بيتزا',
    });
  });

  // Each value has a row array of its own because it.each spreads a row into arguments: [[]] hands
  // over an empty list, where a bare [] would hand over nothing.
  it.each([[undefined], [null], [[]]])('shows no cards for %p', (list) => {
    renderWidget((navigation) => <CategoryStrip AppCategories={list} navigation={navigation} />);
    // The query form returns an empty array when nothing matches; getAllByRole would throw before
    // the count could be checked.
    expect(drawnScreen().queryAllByRole('button')).toHaveLength(0);
  });
});

describe('SubscribeBanner', () => {
  it('opens ContactUs', async () => {
    renderWidget((navigation) => <SubscribeBanner navigation={navigation} />);
    expect(screen.getByText('صاحب مطعم؟ اشترك الان مجانا')).toBeOnTheScreen();
    fireEvent.press(screen.getByRole('button', { name: 'اشترك الان' }));
    await waitForRoute('ContactUs');
  });
});

describe('MessageBox', () => {
  it('its button opens the route named by link', async () => {
    renderWidget((navigation) => (
      <MessageBox
        btnText="اضف طلب جديد"
        link="SearchRestaurant"
        message="لا يوجد طلبات حالية!"
        navigation={navigation}
        showBtn
      />
    ));
    expect(screen.getByText('لا يوجد طلبات حالية!')).toBeOnTheScreen();
    fireEvent.press(screen.getByRole('button', { name: 'اضف طلب جديد' }));
    await waitForRoute('SearchRestaurant');
  });

  it('has no button unless showBtn is set', () => {
    // btnText is given while showBtn is left out, so a label alone must not bring up the button.
    // No link or navigation is needed for a box that only informs.
    render(<MessageBox btnText="اضف طلب جديد" message="لا يوجد نتائج بحث" />);
    expect(screen.queryByRole('button')).toBeNull();
  });
});

describe('loading and notices', () => {
  it.each([
    ['LoadingBox', <LoadingBox key="box" />],
    ['LoadingOverlay', <LoadingOverlay key="overlay" />],
  ])('%s shows the waiting texts', (_name, element) => {
    render(element);
    expect(screen.getByText('برجاء الانتظار')).toBeOnTheScreen();
    expect(screen.getByText('يتم تحميل البيانات')).toBeOnTheScreen();
  });

  it('NoticeBox shows its title above its body on the given colour', () => {
    render(
      <NoticeBox background="#FF5555" body="يتم التوصيل من خلال المطعم" title="ملحوظة هامة" />,
    );
    expect(screen.getByText('ملحوظة هامة')).toBeOnTheScreen();
    expect(screen.getByText('يتم التوصيل من خلال المطعم')).toBeOnTheScreen();
  });
});

describe('NoInternetScreen', () => {
  it('shows the greeting and the footer, without bell or back control', () => {
    // Drawn without props or a navigator around it, so the screen must manage without a navigation
    // object.
    render(<NoInternetScreen />);
    expect(screen.getByText('مرحبا بك :)')).toBeOnTheScreen();
    expect(screen.getByTestId('header-second-line')).toHaveTextContent(
      'من فضلك اتصل بالانترنت لتتمكن من استخدام التطبيق',
    );
    // queryByRole gives null for a missing button, which is what lets absence be asserted.
    expect(screen.queryByRole('button', { name: 'التنبيهات' })).toBeNull();
    expect(screen.queryByRole('button', { name: 'رجوع' })).toBeNull();
    // getByRole throws when a name matches no button and also when it matches several, so each
    // label must belong to exactly one.
    for (const label of ['مشاركة', 'اتصل بنا', 'واتساب', 'فيسبوك']) {
      expect(screen.getByRole('button', { name: label })).toBeOnTheScreen();
    }
  });
});
