// The favourite hearts of the restaurant card (flips on success) and of the
// special carousel (flips after any answer), against the real service.
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import type { RestaurantSummary } from '@zarvelo/protocol';
import * as SecureStore from 'expo-secure-store';

import { RestaurantSummaryCard } from '../../components/RestaurantCard';
import { SpecialCarousel } from '../../components/SpecialCarousel';
import { secureItems } from '../../jest/fakes/secureStore';
import { signedIn } from '../../jest/service';
import type { OrderContext } from '../../model/orderContext';
import { currentDialog } from '../../services/dialogs';
import { GetData } from '../../services/serviceClient';
import { SetAsyncStorageObject } from '../../services/store';
import { createRestaurants, freshArea } from '../../jest/data';
import {
  currentRoute,
  queryPairs,
  renderRoute,
  watchRequests,
  type RequestWatch,
} from '../../jest/harness';

const ADD = 'اضافة للمفضلة';
const REMOVE = 'حذف من المفضلة';

let area: OrderContext;
/**
 * The one special restaurant of the area as the service returned it without a token. Tests draw it
 * or a changed copy, so the record itself stays as served.
 */
let served: RestaurantSummary;

/**
 * Asks the service directly, past the screen. With a token the records carry that account's own
 * favourite flag, which lets a test check what was really stored.
 */
async function specialsOf(context: OrderContext, token: string | null) {
  const list = await GetData<RestaurantSummary[]>('GetSpecialOrganizations', {
    isDelivery: context.isDelivery,
    stateId: context.stateId,
    token,
  });
  // Stops here with a clear message, since a missing answer would otherwise surface later as a
  // confusing failure on the first record.
  if (!Array.isArray(list)) throw new Error('the service served no special restaurants');
  return list;
}

beforeAll(async () => {
  area = await freshArea();
  await createRestaurants(area, 'مطعم القلب', { special: true });
  const [first] = await specialsOf(area, null);
  if (!first) throw new Error('the created restaurant is not served');
  served = first;
});

let requests: RequestWatch | undefined;
let keychainSpy: jest.SpyInstance | undefined;
afterEach(() => {
  keychainSpy?.mockRestore();
  // Cleared so that the next clean-up does not restore a spy that an earlier test made.
  keychainSpy = undefined;
});

/**
 * Describes one component with a heart and the ways it differs, so that the same tests can run
 * against both and pick their expectation from the flags.
 */
interface Heart {
  name: string;
  flipsOnRefusal: boolean;
  /** Only the card takes a removal callback (the favourites list gives one). */
  takesRemoval: boolean;
  render: (record: RestaurantSummary, onRemoved?: (id: number) => void) => void;
}

const HEARTS: Heart[] = [
  {
    name: 'RestaurantCard',
    flipsOnRefusal: false,
    takesRemoval: true,
    // The widget is drawn in place of the RestaurantHome content, which gives it a real navigation
    // object, so a press can open other routes.
    render: (record, onRemoved) =>
      renderRoute('RestaurantHome', undefined, {
        draw: (navigation) => (
          <RestaurantSummaryCard navigation={navigation} onRemoved={onRemoved} record={record} />
        ),
      }),
  },
  {
    name: 'SpecialCarousel',
    flipsOnRefusal: true,
    takesRemoval: false,
    // Takes no removal callback, so a mock passed by a test is left unused and must end with no
    // calls.
    render: (record) =>
      renderRoute('RestaurantHome', undefined, {
        draw: (navigation) => <SpecialCarousel items={[record]} navigation={navigation} />,
      }),
  },
];

/**
 * Signs in an account and stores its token under the key the app reads. The token is returned so a
 * test can compare it with the one sent or ask the service as the same user.
 */
async function signIn(flags?: { inactive?: boolean }): Promise<string> {
  const { token } = await signedIn(flags);
  await SetAsyncStorageObject('account', token);
  return token;
}

/**
 * Keeps the add and remove calls in the order sent and leaves out everything else the app asks
 * for, so index 0 is the first change and index 1 the second.
 */
const favouriteCalls = () =>
  (requests?.paths() ?? []).filter((p) => /^(Add|Remove)FavoriteOrganization\?/.test(p));

describe.each(HEARTS)('the heart of $name', ({ render, flipsOnRefusal, takesRemoval }) => {
  it.each([
    { who: 'signed out', setUp: async () => undefined, route: 'Login' },
    { who: 'signed in, not active', setUp: () => signIn({ inactive: true }), route: 'Activate' },
  ])('$who: opens $route and sends nothing', async ({ setUp, route }) => {
    await setUp();
    requests = watchRequests();
    render(served);
    fireEvent.press(await screen.findByRole('button', { name: ADD }));
    // The new route is the sign that the press was fully handled, so the check for no calls comes
    // after it.
    await waitFor(() => expect(currentRoute().name).toBe(route));
    expect(favouriteCalls()).toEqual([]);
  });

  it('signed in and active but the token is gone from the keychain: "هناك خطآ", nothing sent', async () => {
    await signIn();
    // Kept before the spy is set, because the first read below has to return the real token.
    const stored = secureItems.get('account');
    requests = watchRequests();
    render(served);
    const heart = await screen.findByRole('button', { name: ADD });
    // The account status is read with the token; the gate's own read finds none.
    let reads = 0;
    // Set after the heart is on screen, so reads made while drawing are not counted. The first
    // read of the account after the press gets the token and later ones get null; other keys read
    // as usual.
    keychainSpy = jest.spyOn(SecureStore, 'getItemAsync').mockImplementation(async (key) => {
      if (key !== 'account') return secureItems.get(key) ?? null;
      reads += 1;
      return reads === 1 ? (stored ?? null) : null;
    });
    fireEvent.press(heart);
    await waitFor(() => expect(currentDialog()?.title).toBe('هناك خطآ'));
    expect(currentDialog()?.message).toBe('من فضلك قم بتسجيل الخروج وتسجيل الدخول مرة اخري');
    expect(favouriteCalls()).toEqual([]);
    // The heart still offers to add and the route has not changed: the dialog is the whole effect
    // of the press.
    expect(screen.getByRole('button', { name: ADD })).toBeOnTheScreen();
    expect(currentRoute().name).toBe('RestaurantHome');
  });

  it('signed in and active: adds, then removes, as the service records', async () => {
    const token = await signIn();
    const onRemoved = jest.fn();
    requests = watchRequests();
    render(served, onRemoved);

    fireEvent.press(await screen.findByRole('button', { name: ADD }));
    // The label changes once the service has accepted the add, so finding it also means the answer
    // has arrived.
    const removeHeart = await screen.findByRole('button', { name: REMOVE });
    expect(favouriteCalls()).toHaveLength(1);
    expect(queryPairs(favouriteCalls()[0]!)).toEqual([
      ['language', 'ar'],
      ['token', token],
      ['organizationId', String(served.organizationId)],
    ]);
    expect(favouriteCalls()[0]).toMatch(/^AddFavoriteOrganization\?/);
    // The service is asked again with the user's token, so this checks the stored favourite and
    // not just the drawn heart.
    expect((await specialsOf(area, token))[0]?.inFav).toBe(true);

    fireEvent.press(removeHeart);
    await screen.findByRole('button', { name: ADD });
    expect(favouriteCalls()[1]).toMatch(/^RemoveFavoriteOrganization\?/);
    expect((await specialsOf(area, token))[0]?.inFav).toBe(false);
    expect(currentDialog()).toBeUndefined();
    const id = served.organizationId;
    // The card calls back after each accepted change, the add as well as the removal, so this
    // round trip gives two calls with the same id. A caller must not take one call as proof of a
    // removal.
    expect(onRemoved.mock.calls).toEqual(takesRemoval ? [[id], [id]] : []);
  });

  it(`a refused change shows the service's message and ${flipsOnRefusal ? 'flips' : 'keeps'} the flag`, async () => {
    await signIn();
    const onRemoved = jest.fn();
    requests = watchRequests();
    // A restaurant the service does not know: it refuses to add it.
    render({ ...served, organizationId: 987654321 }, onRemoved);
    fireEvent.press(await screen.findByRole('button', { name: ADD }));
    await waitFor(() => expect(currentDialog()?.title).toBe('هناك خطأ'));
    expect(currentDialog()?.message).toBe('المطعم المطلوب غير موجود');
    // The carousel flips after a refusal too, so it then offers removal; the card still offers to
    // add.
    const after = flipsOnRefusal ? REMOVE : ADD;
    expect(await screen.findByRole('button', { name: after })).toBeOnTheScreen();
    // Holds for both: the card does not call back on a refusal, and the carousel was not given the
    // callback.
    expect(onRemoved).not.toHaveBeenCalled();
  });

  it('no answer at all: the flag stays and the spinner goes away', async () => {
    await signIn();
    requests = watchRequests({ fail: (p) => p.startsWith('AddFavoriteOrganization?') });
    render(served);
    fireEvent.press(await screen.findByRole('button', { name: ADD }));
    // The heart is enabled before the press takes effect as well, so the test waits for the
    // request first; the next check then means enabled again.
    await waitFor(() => expect(favouriteCalls()).toHaveLength(1));
    await waitFor(() => expect(screen.getByRole('button', { name: ADD })).not.toBeDisabled());
    // A lost connection shows no dialog from the heart, unlike a refusal, which shows the
    // service's message.
    expect(currentDialog()).toBeUndefined();
  });

  it('while the request runs the heart is busy and a second press sends nothing', async () => {
    await signIn();
    requests = watchRequests({ hold: (p) => p.startsWith('AddFavoriteOrganization?') });
    render(served);
    const heart = await screen.findByRole('button', { name: ADD });
    fireEvent.press(heart);
    // The held answer keeps the request running, so the busy state can be checked without racing
    // the service.
    await waitFor(() => expect(requests?.heldCount()).toBe(1));
    expect(screen.getByRole('button', { name: ADD })).toBeDisabled();
    fireEvent.press(screen.getByRole('button', { name: ADD }));
    await act(async () => requests?.releaseAll());
    // Had the second press been sent, there would be two calls. One call and a heart that now
    // offers removal show that just the first press counted.
    await screen.findByRole('button', { name: REMOVE });
    expect(favouriteCalls()).toHaveLength(1);
  });
});
