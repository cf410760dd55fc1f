import type { ComponentType } from 'react';

import type { RouteName } from './routes';

// Routes that hold a navigator rather than a screen. The `Order` screen holds
// its own top tabs.
type NavigatorRoute = 'Main' | 'Start' | 'Tabs' | 'Offer' | 'Restaurant';
export type ScreenRoute = Exclude<RouteName, NavigatorRoute | 'CurrentOrders' | 'OldOrders'>;

/** The screen unit of every route. */
// Any screen unit fits, whatever props (navigation, route) it declares.
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type ScreenUnits = Record<ScreenRoute, ComponentType<any>>;
