/*
 * Checks how the app asks whether its service can be reached and how it reads the answer. The
 * options handed to the mocked `NetInfo.configure` are picked up and tried on actual responses,
 * and `connectionOf` is tested over combinations of known and unknown values.
 */
import NetInfo from '@react-native-community/netinfo';

import { configureConnectivity, connectionOf, watchNetwork } from './connectivity';
import { settings } from './settings';

it('checks reachability against the service health address, not a public site', async () => {
  const stop = watchNetwork(() => undefined);
  // `watchNetwork` has already configured the library, so this second call must return early for
  // the count of one to hold.
  configureConnectivity();
  stop();
  expect(NetInfo.configure).toHaveBeenCalledTimes(1);
  const options = jest.mocked(NetInfo.configure).mock.calls[0]![0];
  expect(options.reachabilityUrl).toBe(`${settings.serviceBaseUrl}/health`);
  expect(options.reachabilityShortTimeout).toBeLessThanOrEqual(5000);
  expect(options.reachabilityRequestTimeout).toBeLessThanOrEqual(5000);

  // The test is applied to what the real service answers.
  const health = await fetch(options.reachabilityUrl!, {
    method: options.reachabilityMethod ?? 'HEAD',
  });
  await expect(options.reachabilityTest!(health)).resolves.toBe(true);
  const missing = await fetch(`${settings.serviceBaseUrl}/no-such-page`, { method: 'GET' });
  await expect(options.reachabilityTest!(missing)).resolves.toBe(false);
});

// A device known to be offline wins over whatever is said of the service, so `false, false` gives
// `offline`, not `serviceDown`.
it.each([
  [true, true, 'online'],
  [true, null, 'online'],
  [null, null, 'online'],
  [null, true, 'online'],
  [true, false, 'serviceDown'],
  [null, false, 'serviceDown'],
  [false, null, 'offline'],
  [false, true, 'offline'],
  [false, false, 'offline'],
])('connected %p, reachable %p: %s', (isConnected, isInternetReachable, connection) => {
  expect(connectionOf({ isConnected, isInternetReachable })).toBe(connection);
});
