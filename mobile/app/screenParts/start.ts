// The screens a visit can open on: part of the app's start file.
import RestaurantHome from '../../screens/browse/RestaurantHome';
import OrderType from '../../screens/start/OrderType';
import State from '../../screens/start/State';
import type { PartScreens } from '../screenUnits';

export const startScreens = { OrderType, State, RestaurantHome } satisfies PartScreens<'start'>;
