/*
 * Drives the restaurant search screen through its text field and its list's end event, then checks
 * both the requests sent and the rows shown. The tests share one area filled once, and showSearch
 * stores it, starts the request watch and opens the screen, in that order. Several tests hold
 * answers back to force a particular arrival order and then release them.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import type { OrderContext } from '../../model/orderContext';
import { SetAsyncStorageObject } from '../../services/store';
import { createRestaurants, freshArea } from '../../jest/data';
import { queryPairs, renderRoute, watchRequests, type RequestWatch } from '../../jest/harness';

const NO_RESULTS = 'لا يوجد نتائج بحث';

let area: OrderContext;
let requests: RequestWatch | undefined;

beforeAll(async () => {
  // Twelve olives and one orange, in an area of their own.
  area = await freshArea();
  // Twelve is more than one page of ten, so a full result needs a second page, which brings the
  // last two.
  await createRestaurants(area, 'مطعم زيتونة', { count: 12 });
  // Without a count a single restaurant is made and its name carries no number, so tests can
  // compare the exact name.
  await createRestaurants(area, 'مطعم برتقالة');
});

async function showSearch(options?: Parameters<typeof watchRequests>[0]) {
  // The area must be stored and the watch running before the screen renders: the screen reads its
  // area from storage, and requests sent earlier would be missed.
  await SetAsyncStorageObject('stateData', area);
  requests = watchRequests(options);
  renderRoute('SearchRestaurant');
  await screen.findByText('بحث عن مطعم');
  // The field is there at once; the area line comes with the stored context.
  await screen.findByText(`(${area.stateName})`, { exact: false });
  return requests;
}

/**
 * Replaces the whole text of the field, so each call stands for one new search text rather than
 * for added letters.
 */
const type = (text: string) =>
  fireEvent.changeText(screen.getByPlaceholderText('اكتب اسم المطعم هنا'), text);

const searches = () => requests?.of('SearchOrganizations') ?? [];
/**
 * Parsing decodes the percent-encoding, so values compare as plain Arabic text.
 */
const sentQuery = (path: string) => new URLSearchParams(path.slice(path.indexOf('?') + 1));
/**
 * Reads the data handed to the list instead of the drawn rows, so the count does not depend on how
 * many rows are rendered.
 */
const shown = () =>
  (
    screen.getByTestId('search-results').props.data as { record: { organizationName: string } }[]
  ).map((row) => row.record.organizationName);

function endOfList() {
  fireEvent(screen.getByTestId('search-results'), 'onEndReached');
}

/**
 * Waits until no further page is loading; it passes at once when none was asked for.
 */
async function settled() {
  await waitFor(() => expect(screen.queryByTestId('more-loading')).toBeNull());
}

describe('SearchRestaurant', () => {
  it('before anything is typed: no request and the no-results message', async () => {
    await showSearch();
    expect(screen.getByText(NO_RESULTS)).toBeOnTheScreen();
    expect(screen.getByPlaceholderText('اكتب اسم المطعم هنا').props.autoFocus).toBe(true);
    expect(searches()).toEqual([]);
  });

  it('each text asks its first page; pages follow until an empty one, and a new text pages afresh', async () => {
    await showSearch();
    type('زيت');
    await waitFor(() => expect(shown()).toHaveLength(10));
    // The pairs are compared in the order sent. With nobody signed in, the token travels as the
    // text "null".
    expect(queryPairs(searches()[0]!)).toEqual([
      ['language', 'ar'],
      ['isDelivery', 'true'],
      ['search', 'زيت'],
      ['stateId', String(area.stateId)],
      ['skipCount', '0'],
      ['token', 'null'],
    ]);
    // The Arabic text travels percent-encoded as one value.
    expect(searches()[0]).toContain(`search=${encodeURIComponent('زيت')}&`);

    endOfList();
    await settled();
    expect(shown()).toHaveLength(12);
    endOfList();
    await settled();
    endOfList();
    // A request that should not happen gives nothing to wait for, so the test leaves it 200 ms to
    // show up.
    await act(async () => new Promise((resolve) => setTimeout(resolve, 200)));
    // The skip count is the number of rows already held: 0, then 10, then 12. The page at 12 comes
    // back empty, which ends paging, so the third end of list adds no request.
    expect(searches().map((p) => sentQuery(p).get('skipCount'))).toEqual(['0', '10', '12']);

    type('زيتو');
    // Three requests belong to the first text, so the fourth is the first page of the new one.
    await waitFor(() => expect(searches()).toHaveLength(4));
    // The new answer must be in before the end of the list is reached, because old results ask for
    // no page while a search is waiting.
    await waitFor(() => expect(screen.queryByLabelText('جاري البحث')).toBeNull());
    endOfList();
    await settled();
    expect(
      searches()
        .slice(3)
        .map((p) => [sentQuery(p).get('search'), sentQuery(p).get('skipCount')]),
    ).toEqual([
      ['زيتو', '0'],
      ['زيتو', '10'],
    ]);
    expect(shown()).toHaveLength(12);
  });

  it('an answer for an older text never replaces the results of the newer text', async () => {
    // The first search's answer is held back until the second one has arrived.
    let first = true;
    await showSearch({
      // Holds just the first search: the flag drops on the first match, so the second text's
      // answer passes straight through.
      hold: (p) => {
        if (!p.startsWith('SearchOrganizations?') || !first) return false;
        first = false;
        return true;
      },
    });
    type('زيت');
    await waitFor(() => expect(requests?.heldCount()).toBe(1));
    type('برت');
    await waitFor(() => expect(shown()).toEqual(['مطعم برتقالة']));
    // The newest text has its answer: the spinner is gone though the old one still waits.
    expect(screen.queryByLabelText('جاري البحث')).toBeNull();

    await act(async () => requests?.releaseAll());
    // Gives the late answer time to do its damage, so the unchanged list below means it was
    // ignored.
    await act(async () => new Promise((resolve) => setTimeout(resolve, 200)));
    expect(shown()).toEqual(['مطعم برتقالة']);
    expect(screen.getByText('مطعم برتقالة')).toBeOnTheScreen();
    expect(screen.queryByText('مطعم زيتونة 1')).toBeNull();
  });

  it('a page of an older text arriving after a new search is dropped', async () => {
    await showSearch({
      // First pages pass and the page at 10 is held, so the new text is typed while an older page
      // is still on its way.
      hold: (p) => p.startsWith('SearchOrganizations?') && sentQuery(p).get('skipCount') === '10',
    });
    type('زيت');
    await waitFor(() => expect(shown()).toHaveLength(10));
    endOfList();
    await waitFor(() => expect(requests?.heldCount()).toBe(1));
    type('برت');
    await waitFor(() => expect(shown()).toEqual(['مطعم برتقالة']));
    await act(async () => requests?.releaseAll());
    await act(async () => new Promise((resolve) => setTimeout(resolve, 200)));
    expect(shown()).toEqual(['مطعم برتقالة']);
    // The dropped page must also clear its loading sign, or the new list would seem to be loading
    // still.
    expect(screen.queryByTestId('more-loading')).toBeNull();
  });

  it('while a new text waits for its answer, the old results ask no page for it', async () => {
    await showSearch({
      // Holding by text keeps the old ten rows on screen while the new search waits.
      hold: (p) => p.startsWith('SearchOrganizations?') && sentQuery(p).get('search') === 'برت',
    });
    type('زيت');
    await waitFor(() => expect(shown()).toHaveLength(10));
    type('برت');
    await waitFor(() => expect(requests?.heldCount()).toBe(1));
    endOfList();
    await act(async () => new Promise((resolve) => setTimeout(resolve, 200)));
    await act(async () => requests?.releaseAll());
    await waitFor(() => expect(shown()).toEqual(['مطعم برتقالة']));
    // Two requests in all: the end of the list reached in between added neither a page at 10 for
    // the old text nor one for the new.
    expect(
      searches().map((p) => [sentQuery(p).get('search'), sentQuery(p).get('skipCount')]),
    ).toEqual([
      ['زيت', '0'],
      ['برت', '0'],
    ]);
  });

  it('emptying the field sends an empty search and shows what the service answers', async () => {
    await showSearch();
    type('برت');
    await waitFor(() => expect(shown()).toEqual(['مطعم برتقالة']));
    type('');
    // The cleared field counts as a search of its own, so this is the second request after the one
    // for the typed text.
    await waitFor(() => expect(searches()).toHaveLength(2));
    expect(sentQuery(searches()[1]!).get('search')).toBe('');
    expect(searches()[1]).toContain('&search=&');
    expect(await screen.findByText(NO_RESULTS)).toBeOnTheScreen();
  });

  it('a search that gets no answer shows the empty result list', async () => {
    await showSearch({ fail: (p) => p.startsWith('SearchOrganizations?') });
    type('زيت');
    // The no-results message is also there before typing, so the test first waits for the request
    // and then for the spinner to go; otherwise it could pass before the search ran.
    await waitFor(() => expect(searches()).toHaveLength(1));
    await waitFor(() => expect(screen.queryByLabelText('جاري البحث')).toBeNull());
    expect(screen.getByText(NO_RESULTS)).toBeOnTheScreen();
  });
});
