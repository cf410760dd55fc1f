// The favourite restaurants against the real service: the account's hearts
// as they apply to the stored area, removals, the reload of an emptied list.
import { fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { addFavourites, createRestaurants, freshArea, storeContext } from '../../jest/data';
import {
  answerDialog,
  currentRoute,
  queryPairs,
  renderRoute,
  watchRequests,
  whereNow,
  type RenderOptions,
  type RequestWatch,
  type WatchOptions,
} from '../../jest/harness';
import { signedIn } from '../../jest/service';
import type { OrderContext } from '../../model/orderContext';
import { SetAsyncStorageObject } from '../../services/store';

const INCOMPATIBLE = 'المنطقة المختارة غير متوافقة مع المطعم';
/**
 * The same text as the ListEmptyComponent of FavRestaurants. A string matcher compares the whole
 * text, so a change of wording there has to be made here too.
 */
const EMPTY = 'عفوا! لايوجد مطاعم متاحة فى مفاضلاتك.';
const REMOVE = 'حذف من المفضلة';

/**
 * Set by showFavourites and read by pages and skipCounts, which therefore work only after it has
 * run.
 */
let requests: RequestWatch;

/** A signed-in customer with these favourite restaurants, on the list in `area`. */
async function showFavourites(
  area: OrderContext,
  organizations: number[],
  watch?: WatchOptions,
  render?: RenderOptions,
) {
  const { token } = await signedIn();
  await addFavourites(token, { organizations });
  await SetAsyncStorageObject('account', token);
  await storeContext(area);
  // The token, the area and the watch are all in place before the render, because the screen reads
  // the first two and sends its first request once it is mounted. A watch set up later could miss
  // that request.
  requests = watchRequests(watch);
  renderRoute('FavRestaurants', undefined, render);
  await screen.findByText('مطاعم مفضلة');
  return token;
}

const pages = () => requests.of('GetFavoriteOrganizations');
/**
 * The skipCount of each page request in the order sent, as text: a path ending in "&skipCount=9"
 * gives '9'.
 */
const skipCounts = () =>
  pages().map((path) => new URLSearchParams(path.split('?')[1]).get('skipCount'));

/** The card that shows this restaurant's name. */
function card(name: string) {
  const title = screen.getByText(name);
  let node = title.parent;
  // Climbs from the name to the nearest ancestor that holds a remove button. Stopping at the first
  // one matters: a higher ancestor would take in neighbouring cards, and queries meant for one
  // card would match several.
  while (node && !within(node).queryByRole('button', { name: REMOVE })) node = node.parent;
  // The climb ran past the root without meeting a remove button, so the error names the
  // restaurant.
  if (!node) throw new Error(`no card for ${name}`);
  return within(node);
}

describe('FavRestaurants', () => {
  it('asks the first page with the token and the stored region, and opens a menu in the restaurant tab', async () => {
    const area = await freshArea();
    const [id] = await createRestaurants(area, 'مطعم مفضل للفتح');
    const token = await showFavourites(area, [id!]);
    await screen.findByText('مطعم مفضل للفتح');
    // Compares an array of pairs, so the order of the parameters is checked as well as their
    // values.
    expect(queryPairs(pages()[0]!)).toEqual([
      ['language', 'ar'],
      ['token', token],
      ['stateId', String(area.stateId)],
      ['isDelivery', 'true'],
      ['skipCount', '0'],
    ]);
    expect(card('مطعم مفضل للفتح').getByText('متاح للطلب')).toBeOnTheScreen();

    fireEvent.press(screen.getByText('مطعم مفضل للفتح'));
    // The press leaves the account's stack and ends in the Restaurant tab, so the whole route path
    // is compared and not just the last name.
    await waitFor(() =>
      expect(whereNow()).toEqual(['Main', 'Tabs', 'Restaurant', 'ViewRestaurant']),
    );
    expect(currentRoute().params).toMatchObject({
      organizationId: id,
      organizationName: 'مطعم مفضل للفتح',
      branchName: 'الفرع الرئيسي',
      inFav: true,
    });
  });

  it('a restaurant that does not serve the area: the warning, no badge, the alert, and its heart still removes it', async () => {
    const area = await freshArea();
    const [served] = await createRestaurants(area, 'مطعم المنطقة');
    // Created in a second fresh area, so it is among the favourites but does not serve the stored
    // area.
    const [elsewhere] = await createRestaurants(await freshArea(), 'مطعم بعيد');
    await showFavourites(area, [served!, elsewhere!]);
    await screen.findByText('مطعم بعيد');

    const far = card('مطعم بعيد');
    expect(far.getByText(INCOMPATIBLE)).toBeOnTheScreen();
    expect(far.queryByText('الفرع الرئيسي')).toBeNull();
    expect(far.queryByText(/متاح للطلب/)).toBeNull();
    // The counterpart to the checks above: a served card does show its branch name, so its absence
    // from the far card means something.
    expect(card('مطعم المنطقة').getByText('الفرع الرئيسي')).toBeOnTheScreen();

    fireEvent.press(screen.getByText('مطعم بعيد'));
    await answerDialog(
      'المنطقة المختارة غير متوافقة',
      'المطعم المختار لا يتعامل مع المنطقة المختارة برجاء تغير المنطقة لكي تتمكن من الطلب',
      'حسنا',
    );
    // Closing the dialog leaves the customer on the list; the press has opened no menu.
    expect(currentRoute().name).toBe('FavRestaurants');

    fireEvent.press(far.getByRole('button', { name: REMOVE }));
    await waitFor(() => expect(screen.queryByText('مطعم بعيد')).not.toBeOnTheScreen());
    expect(requests.of('RemoveFavoriteOrganization')).toHaveLength(1);
    expect(screen.getByText('مطعم المنطقة')).toBeOnTheScreen();
    // One left: nothing is asked again.
    expect(skipCounts()).toEqual(['0']);
  });

  it.each([
    {
      what: 'favourites added meanwhile on another device appear',
      later: ['مطعم اضيف لاحقا'],
      shows: 'مطعم اضيف لاحقا',
    },
    { what: 'none left: the empty text', later: [], shows: EMPTY },
  ])('removing the last one asks the first page again: $what', async ({ later, shows }) => {
    const area = await freshArea();
    const [first] = await createRestaurants(area, 'مطعم وحيد');
    const token = await showFavourites(area, [first!]);
    await screen.findByText('مطعم وحيد');
    // Added after the list was shown, so the first answer cannot contain it. If its name appears,
    // it came from the second request.
    for (const name of later) {
      await addFavourites(token, {
        organizations: (await createRestaurants(area, name)).map(Number),
      });
    }

    fireEvent.press(card('مطعم وحيد').getByRole('button', { name: REMOVE }));
    await screen.findByText(shows);
    expect(screen.queryByText('مطعم وحيد')).not.toBeOnTheScreen();
    // With no cards left the count starts from 0 again, hence the second '0'.
    expect(skipCounts()).toEqual(['0', '0']);
  });

  it('after a removal the next page starts after the cards left, so no favourite is skipped', async () => {
    const area = await freshArea();
    // Eleven is one more than a page of 10, which leaves exactly one restaurant for the second
    // page.
    const ids = await createRestaurants(area, 'مطعم الصفحة', { count: 11 });
    await showFavourites(area, ids);
    await screen.findByText('مطعم الصفحة 1');
    expect(screen.getByTestId('favourite-restaurants').props.data).toHaveLength(10);

    fireEvent.press(card('مطعم الصفحة 1').getByRole('button', { name: REMOVE }));
    await waitFor(() => expect(screen.queryByText('مطعم الصفحة 1')).not.toBeOnTheScreen());
    // Ten cards less the removed one leaves 9, so the next request must skip 9. The account now
    // has ten favourites, and skipping 9 brings the last one, for 9 + 1 = 10 rows. Skipping 10
    // would bring nothing and lose the eleventh restaurant.
    fireEvent(screen.getByTestId('favourite-restaurants'), 'onEndReached');
    await waitFor(() =>
      expect(screen.getByTestId('favourite-restaurants').props.data).toHaveLength(10),
    );
    expect(skipCounts()).toEqual(['0', '9']);
    const shown = screen.getByTestId('favourite-restaurants').props.data as {
      record: { organizationName: string };
    }[];
    // Dropping the first id leaves ten, and index 0 maps to number 2, so the names expected are 2
    // to 11 in that order.
    expect(shown.map((row) => row.record.organizationName)).toEqual(
      ids.slice(1).map((_, i) => `مطعم الصفحة ${i + 2}`),
    );
  });

  it('keeps its loading box when the first page gets no answer; the back control still works', async () => {
    const area = await freshArea();
    const [id] = await createRestaurants(area, 'مطعم بلا جواب');
    // The page request is made to fail, and MyAccount is placed beneath the list so that the back
    // control has a screen to return to.
    await showFavourites(
      area,
      [id!],
      {
        fail: (path) => path.startsWith('GetFavoriteOrganizations?'),
      },
      { beneath: [{ name: 'MyAccount' }], placeholders: ['MyAccount'] },
    );
    // Waits until the request has gone out, so that the loading box is checked after the asking
    // and not before it.
    await waitFor(() => expect(pages()).toHaveLength(1));
    expect(screen.getByText('برجاء الانتظار')).toBeOnTheScreen();
    // No answer must not be shown as an empty list, which would tell customers that they have no
    // favourites.
    expect(screen.queryByText(EMPTY)).not.toBeOnTheScreen();
    fireEvent.press(screen.getByRole('button', { name: 'رجوع' }));
    await waitFor(() => expect(currentRoute().name).toBe('MyAccount'));
  });
});
