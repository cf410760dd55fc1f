import NetInfo, { type NetInfoState } from '@react-native-community/netinfo';

import { settings } from './settings';

/** The two values of a network report that the app looks at; null = not yet known. */
export type NetworkReport = Pick<NetInfoState, 'isConnected' | 'isInternetReachable'>;

let configured = false;

/**
 * "Internet reachable" means "our service answers": the check goes to the
 * service's own health address instead of NetInfo's default (Google) address.
 */
export function configureConnectivity(): void {
  if (configured) return;
  configured = true;
  NetInfo.configure({
    reachabilityUrl: `${settings.serviceBaseUrl}/health`,
    reachabilityMethod: 'GET',
    reachabilityTest: async (response) => response.status === 200,
    reachabilityShortTimeout: 1000,
    reachabilityLongTimeout: 5000,
    reachabilityRequestTimeout: 3000,
    useNativeReachability: false,
  });
}

/** Offline only on a known false; unknown values let the app through. */
export function isOffline(report: NetworkReport): boolean {
  return report.isConnected === false || report.isInternetReachable === false;
}

/** Follows the network reports; the listener gets the current report first. */
export function watchNetwork(listener: (report: NetworkReport) => void): () => void {
  configureConnectivity();
  return NetInfo.addEventListener((state) =>
    listener({ isConnected: state.isConnected, isInternetReachable: state.isInternetReachable }),
  );
}
