// An address naming no numbers: the screen asks the service nothing and shows
// the gone box, whose button leads home.
import { screen, userEvent } from '@testing-library/react-native';

import type { ScreenRouteName } from '../app/addresses';
import { GO_HOME, GONE_MESSAGE } from '../components/GoneBox';

import { renderRoute, waitForRoute, watchRequests, type RenderOptions } from './harness';

/** Opens the route at a broken address; checks the gone box, its way home, and that no menu was asked. */
export async function expectGoneWithoutAsking(
  name: ScreenRouteName,
  params: object,
  options?: RenderOptions,
): Promise<void> {
  const requests = watchRequests();
  renderRoute(name, params, options);
  expect(await screen.findByText(GONE_MESSAGE)).toBeOnTheScreen();
  await userEvent.setup().press(screen.getByText(GO_HOME));
  await waitForRoute('RestaurantHome');
  expect(requests.paths().filter((p) => /^Get(BranchData|Organization)/.test(p))).toEqual([]);
}
