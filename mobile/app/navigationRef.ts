import { createNavigationContainerRef } from '@react-navigation/native';

import type { RootStackParamList } from './routes';

/** The route map's container, for code outside the screens (and the tests of the map). */
export const navigationRef = createNavigationContainerRef<RootStackParamList>();
