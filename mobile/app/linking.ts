import type { LinkingOptions } from '@react-navigation/native';
import * as Linking from 'expo-linking';

import { signInRouteNow } from '../services/accessGate';
import { hasOrderContext } from '../state/useOrderContext';
import { ADDRESS_SCHEME, addressOfState, stateOfAddress } from './addresses';
import type { RootStackParamList } from './routes';

/**
 * The route map's addresses: the browser's address bar and history on the
 * web, `zarvelo://` links on phones (and Expo Go's own form in development).
 * Paths come from the address table alone, so a record handed from a list
 * never reaches the URL.
 */
export const linking: LinkingOptions<RootStackParamList> = {
  prefixes: [ADDRESS_SCHEME, Linking.createURL('/')],
  getStateFromPath: (path) => stateOfAddress(path, hasOrderContext(), signInRouteNow()),
  getPathFromState: (state) => addressOfState(state),
};
