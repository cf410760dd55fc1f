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

/**
 * What a report means for the app: the device offline, or online with the
 * service not answering its health address, or good to go. Only a known
 * false counts; unknown values let the app through.
 */
export type Connection = 'online' | 'offline' | 'serviceDown';

export function connectionOf(report: NetworkReport): Connection {
  if (report.isConnected === false) return 'offline';
  if (report.isInternetReachable === false) return 'serviceDown';
  return 'online';
}

/** Asks the health address again now; the listeners hear the answer. */
export function checkConnectionAgain(): void {
  NetInfo.refresh().catch((error: unknown) => console.log('network check:', error));
}

/** Follows the network reports; the listener gets the current report first. */
export function watchNetwork(listener: (report: NetworkReport) => void): () => void {
  configureConnectivity();
  return NetInfo.addEventListener((state) =>
    listener({ isConnected: state.isConnected, isInternetReachable: state.isInternetReachable }),
  );
}
