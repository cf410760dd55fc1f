import NetInfo from '@react-native-community/netinfo';

import { configureConnectivity, isOffline, watchNetwork } from './connectivity';
import { settings } from './settings';

it('checks reachability against the service health address, not a public site', async () => {
  const stop = watchNetwork(() => undefined);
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

it.each([
  [true, true, false],
  [true, null, false],
  [null, null, false],
  [null, true, false],
  [true, false, true],
  [false, null, true],
  [false, true, true],
  [null, false, true],
])('connected %p, reachable %p -> offline %p', (isConnected, isInternetReachable, offline) => {
  expect(isOffline({ isConnected, isInternetReachable })).toBe(offline);
});
