import type { ComponentType } from 'react';

import type { PartName, RoutesOfPart, ScreenUnitName } from './routeTable';

// Any screen unit fits, whatever props (navigation, route) it declares.
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type ScreenUnit = ComponentType<any>;

/** The screen unit of every route that has one. */
export type ScreenUnits = Record<ScreenUnitName, ScreenUnit>;

/** The screen units a part's file holds: exactly the routes the route table gives it. */
export type PartScreens<P extends PartName> = Record<RoutesOfPart<P>, ScreenUnit>;
