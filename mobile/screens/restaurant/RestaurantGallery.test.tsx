/*
 * Runs the gallery screen over a placeholder menu, using demo restaurants sorted beforehand into
 * those with and without pictures. It covers the empty page, the full-screen viewer and a service
 * that does not answer, and each test ends by leaving for the menu.
 */
import { act, fireEvent, screen, userEvent, waitFor } from '@testing-library/react-native';
import { Image } from 'react-native';

import { demoRestaurants, galleryOf } from '../../jest/data';
import { fakeHardwareBack } from '../../jest/fakes/hardwareBack';
import { currentRoute, renderRoute, waitForRoute, watchRequests } from '../../jest/harness';
import { settings } from '../../services/settings';

/** The gallery as its menu opens it; the menu itself is not under test. */
function openGallery(organizationId: number | undefined) {
  // The menu lies beneath the gallery so that going back has a screen to land on.
  renderRoute(
    'RestaurantGallery',
    { organizationId },
    { beneath: [{ name: 'ViewRestaurant' }], placeholders: ['ViewRestaurant'] },
  );
}

/**
 * Asks for the galleries one after another and keeps the picture addresses as the service gives
 * them, without the base address.
 */
async function restaurants() {
  const withPictures: { id: number; urls: string[] }[] = [];
  const without: number[] = [];
  for (const { id } of await demoRestaurants()) {
    const pictures = await galleryOf(id);
    if (pictures.length > 0) withPictures.push({ id, urls: pictures.map((p) => p.url) });
    else without.push(id);
  }
  return { withPictures, without };
}

let found: Awaited<ReturnType<typeof restaurants>>;
beforeAll(async () => {
  found = await restaurants();
  // Fails early with a clear reason; otherwise the `[0]` lookups in the tests would yield
  // undefined.
  if (found.withPictures.length === 0 || found.without.length === 0) {
    throw new Error('the demo data needs restaurants with and without pictures');
  }
});
// Puts `console.log` back after the test that silences it.
afterEach(() => jest.restoreAllMocks());

it('a restaurant without pictures says so, and its button goes back to the menu', async () => {
  openGallery(found.without[0]);
  expect(await screen.findByText('عفوا! لا توجد صور متاحة الان.')).toBeOnTheScreen();
  // The footer closes the page.
  expect(screen.getByLabelText('مشاركة')).toBeOnTheScreen();
  await userEvent.setup().press(screen.getByText('عودة الي المطعم'));
  await waitForRoute('ViewRestaurant');
});

it('shows the pictures full screen by their full addresses; its back button leaves', async () => {
  const { id, urls } = found.withPictures[0]!;
  const requests = watchRequests();
  openGallery(id);
  const viewer = await screen.findByTestId('gallery-viewer');
  expect(requests.of('GetOrganizationImages')).toEqual([
    `GetOrganizationImages?organizationId=${id}`,
  ]);
  // The pictures are drawn once the viewer knows its size, and take all of it.
  fireEvent(viewer, 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 390, height: 700 } } });
  // Remote pictures only: the loading boxes show the bundled logo.
  const pictures = screen
    .UNSAFE_getAllByType(Image)
    .map((image) => image.props.source as { uri?: string; width?: number; height?: number })
    .filter((source) => typeof source.uri === 'string');
  // Guards the loop below, which would pass without checking anything if no picture were drawn.
  expect(pictures.length).toBeGreaterThan(0);
  for (const source of pictures) {
    // The service gives paths, so the screen has to put the base address in front of each.
    expect(urls.map((u) => settings.serviceBaseUrl + u)).toContain(source.uri);
    // The size is that of the layout event fired above, not the picture's own.
    expect([source.width, source.height]).toEqual([390, 700]);
  }
  // Each picture shows the loading box until it has arrived.
  expect(screen.getAllByTestId('loading-box')).toHaveLength(pictures.length);
  await userEvent.setup().press(screen.getByLabelText('رجوع'));
  await waitForRoute('ViewRestaurant');
});

it('without an answer the loading box stays, and the back button still leaves', async () => {
  const back = fakeHardwareBack();
  const log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
  const base = settings.serviceBaseUrl;
  // Set after `beforeAll` has fetched its data, so the gallery's own request is the one that
  // fails.
  settings.serviceBaseUrl = 'http://127.0.0.1:9';
  try {
    openGallery(found.withPictures[0]!.id);
    // Gives the request time to fail and be logged; checked at once, the loading box would prove
    // nothing.
    await new Promise((resolve) => setTimeout(resolve, 300));
    expect(screen.getByTestId('loading-box')).toBeOnTheScreen();
    expect(log).toHaveBeenCalledWith('GetOrganizationImages:', expect.anything());
  } finally {
    // The settings object is shared, so the address is restored even when an expectation throws.
    settings.serviceBaseUrl = base;
  }
  expect(currentRoute().name).toBe('RestaurantGallery');
  act(() => void back.press());
  await waitFor(() => expect(currentRoute().name).toBe('ViewRestaurant'));
});
