// Test support for the product screen and the line editor: the root stack,
// the tab bar and the stacks beneath as the app nests them (each other screen
// shows its route name), talking to the real ordering service of the run.
import { createBottomTabNavigator } from '@react-navigation/bottom-tabs';
import {
  NavigationContainer,
  createNavigationContainerRef,
  type ParamListBase,
} from '@react-navigation/native';
import { createStackNavigator, type StackScreenProps } from '@react-navigation/stack';
import { render, waitFor } from '@testing-library/react-native';
import type {
  MenuProduct,
  MenuSection,
  OptionGroup,
  RestaurantInfoRecord,
} from '@zarvelo/protocol';
import type { ComponentType } from 'react';
import { Text, View } from 'react-native';

import { openRouteRouter } from '../../app/openRouteRouter';
import type { EditProductParams, ViewProductParams } from '../../app/routes';
import { DialogHost } from '../../components/DialogHost';
import { ask } from '../restaurant/restaurantTestKit';
import EditProduct from './EditProduct';
import ViewProduct from './ViewProduct';

const Root = createStackNavigator();
const MainStack = createStackNavigator();
const TabBar = createBottomTabNavigator();
const noAnimation = { headerShown: false, animation: 'none' } as const;

/**
 * Stands in for the screens that are not under test, so a test can tell by the printed name which
 * one it landed on.
 */
function Target({ route }: StackScreenProps<ParamListBase>) {
  return (
    <View>
      <Text testID="route-name">{route.name}</Text>
    </View>
  );
}

/**
 * The navigator is created once per call, outside the returned component. Created inside it, each
 * render would make a new component type and React would remount the stack, losing its routes.
 */
function tabStack(names: string[]) {
  const Stack = createStackNavigator();
  return function TabStack() {
    return (
      <Stack.Navigator UNSTABLE_router={openRouteRouter} screenOptions={noAnimation}>
        {names.map((name) => (
          <Stack.Screen component={Target} key={name} name={name} />
        ))}
      </Stack.Navigator>
    );
  };
}

/**
 * The first name is where a stack starts when the initial state gives it no routes of its own.
 */
const RestaurantStack = tabStack(['RestaurantHome', 'ViewRestaurant']);
const OfferStack = tabStack(['OfferHome', 'OfferList']);
const MyAccountStack = tabStack(['MyAccount', 'FavProducts']);

/**
 * The screens stand in the same order as `TAB_ORDER`, from which the initial state takes its tab
 * routes and index. Change both together.
 */
function Tabs() {
  return (
    <TabBar.Navigator screenOptions={{ headerShown: false }}>
      <TabBar.Screen component={MyAccountStack} name="MyAccount" />
      <TabBar.Screen component={Target as ComponentType} name="Cart" />
      <TabBar.Screen component={OfferStack} name="Offer" />
      <TabBar.Screen component={RestaurantStack} name="Restaurant" />
    </TabBar.Navigator>
  );
}

/**
 * `Tabs` is the one route here, which is why `whereNow` can step through this level with
 * `routes[0]`.
 */
function Main() {
  return (
    <MainStack.Navigator screenOptions={noAnimation}>
      <MainStack.Screen component={Tabs} name="Tabs" />
    </MainStack.Navigator>
  );
}

/**
 * One ref for the module, attached to the container by `renderOnTop`. The helpers below read the
 * navigation state through it, so they need a rendered app first.
 */
export const navigationRef = createNavigationContainerRef<ParamListBase>();

export function currentRoute() {
  return navigationRef.getCurrentRoute();
}

export async function waitForRoute(name: string): Promise<void> {
  // Polls until the name matches, since navigation may follow some asynchronous work; it fails
  // with the last mismatch on timeout.
  await waitFor(() => expect(currentRoute()?.name).toBe(name));
}

/** The tab and its stack's routes beneath the screen under test. */
type Beneath = 'ViewRestaurant' | 'FavProducts' | 'OfferList' | 'Cart';
/**
 * Routes run from the bottom of the stack to its top, so the last one is what lies directly
 * beneath the screen. Cart has none because its tab shows a plain screen and holds no stack.
 */
const BENEATH: Record<Beneath, { tab: string; routes: string[] }> = {
  ViewRestaurant: { tab: 'Restaurant', routes: ['RestaurantHome', 'ViewRestaurant'] },
  FavProducts: { tab: 'MyAccount', routes: ['MyAccount', 'FavProducts'] },
  OfferList: { tab: 'Offer', routes: ['OfferHome', 'OfferList'] },
  Cart: { tab: 'Cart', routes: [] },
};
const TAB_ORDER = ['MyAccount', 'Cart', 'Offer', 'Restaurant'];

/**
 * Starts the app as if the customer had already walked to the screen, by handing the container a
 * nested state. For 'OfferList' the tab index is 2 and the Offer stack holds OfferHome and
 * OfferList with index 1, while the other tabs are given by name alone. The root index 1 then puts
 * the tested screen over `Main`, so going back has real routes to return to.
 */
function renderOnTop(screen: 'ViewProduct' | 'EditProduct', params: object, beneath: Beneath) {
  const { tab, routes } = BENEATH[beneath];
  const tabRoutes = TAB_ORDER.map((name) =>
    name === tab && routes.length > 0
      ? {
          name,
          state: {
            // Each route beneath carries params, so a return that loses them shows.
            routes: routes.map((r) => ({ name: r, params: { opened: r } })),
            index: routes.length - 1,
          },
        }
      : { name },
  );
  return render(
    <>
      <NavigationContainer
        initialState={{
          index: 1,
          routes: [
            {
              name: 'Main',
              state: {
                routes: [
                  { name: 'Tabs', state: { routes: tabRoutes, index: TAB_ORDER.indexOf(tab) } },
                ],
              },
            },
            { name: screen, params },
          ],
        }}
        ref={navigationRef}
      >
        <Root.Navigator UNSTABLE_router={openRouteRouter} screenOptions={noAnimation}>
          <Root.Screen component={Main} name="Main" />
          <Root.Screen component={ViewProduct as ComponentType} name="ViewProduct" />
          <Root.Screen component={EditProduct as ComponentType} name="EditProduct" />
          <Root.Screen component={Target} name="Notifications" />
          <Root.Screen component={Target} name="Login" />
        </Root.Navigator>
      </NavigationContainer>
      <DialogHost />
    </>,
  );
}

export function renderViewProduct(params: ViewProductParams, beneath: Beneath = 'ViewRestaurant') {
  return renderOnTop('ViewProduct', params, beneath);
}

/**
 * The line editor is placed over the cart tab in each case, so there is no choice of what lies
 * beneath.
 */
export function renderEditProduct(params: EditProductParams) {
  return renderOnTop('EditProduct', params, 'Cart');
}

/** The route of the screen under test, as the screen itself has it now. */
export function routeOf(name: string): { name: string; params?: object } | undefined {
  // Reads the state afresh on each call, so ask again after an action instead of keeping the
  // result. It is undefined once the route has left the root stack.
  const root = navigationRef.getRootState();
  return root?.routes.find((route) => route.name === name) as
    { name: string; params?: object } | undefined;
}

/** Where the navigator is now: the root route, the tab, and the tab's top route. */
export function whereNow(): string[] {
  const root = navigationRef.getRootState();
  const top = root?.routes[root.index ?? 0];
  // A root route over `Main` hides the tabs, so its name alone is the answer, such as
  // ['ViewProduct'].
  if (top?.name !== 'Main') return [top?.name ?? ''];
  const tabs = (
    top.state?.routes[0] as {
      state?: { index?: number; routes: { name: string; state?: unknown }[] };
    }
  )?.state;
  const tab = tabs?.routes[tabs.index ?? 0];
  const inner = tab?.state as { index?: number; routes: { name: string }[] } | undefined;
  // A state that is not yet complete may lack an index; for a stack the last route is then the one
  // in front.
  const innerTop = inner?.routes[inner.index ?? inner.routes.length - 1];
  // With the restaurant menu in front this gives ['Main', 'Restaurant', 'ViewRestaurant']; a tab
  // without a nested state, such as Cart, gives two names.
  return ['Main', tab?.name ?? '', ...(innerTop ? [innerTop.name] : [])];
}

/** The params of the route in front, as it holds them now. */
export function frontParams(): object | undefined {
  return navigationRef.getCurrentRoute()?.params as object | undefined;
}

/**
 * `productParams` spreads these fields straight into the route params, so their names have to
 * match `ViewProductParams`.
 */
export interface DemoBranch {
  organizationId: number;
  organizationName: string;
  branchId: number;
  branchName: string;
}

export interface DemoPick {
  branch: DemoBranch;
  product: MenuProduct;
}

/** The branches of the demo restaurants, organisation by organisation. */
export async function demoBranches(): Promise<DemoBranch[]> {
  const out: DemoBranch[] = [];
  // Ids are tried upwards from 1, and the first one without an answer ends the loop. This relies
  // on the demo ids having no gap: a restaurant after a missing id would not be found.
  for (let organizationId = 1; ; organizationId += 1) {
    const info = await ask<RestaurantInfoRecord>(
      `GetOrganizationInfo?language=ar&organizationId=${organizationId}`,
    );
    if (!info) return out;
    for (const branch of info.branches.flatMap((group) => group.data)) {
      out.push({
        organizationId,
        organizationName: info.organizationName,
        branchId: branch.branchId,
        branchName: branch.branchName,
      });
    }
  }
}

export async function menuOf(branchId: number): Promise<MenuSection[]> {
  // No answer counts as an empty menu, so callers can loop over the result without a check.
  return (await ask<MenuSection[]>(`GetOrganization?language=ar&branchId=${branchId}`)) ?? [];
}

/** The first demo product that passes the test, with its branch. */
export async function findDemoProduct(test: (product: MenuProduct) => boolean): Promise<DemoPick> {
  // Keeps the search to the first listed branch of each organisation, which saves requests; a
  // product sold just at a later branch is therefore not found.
  const seen = new Set<number>();
  for (const branch of await demoBranches()) {
    if (seen.has(branch.organizationId)) continue;
    seen.add(branch.organizationId);
    for (const section of await menuOf(branch.branchId)) {
      const product = section.data.find(test);
      if (product) return { branch, product };
    }
  }
  // Throwing here makes a test stop with a clear reason when the demo data has no match, instead
  // of failing later on an undefined pick.
  throw new Error('no such product in the demo data');
}

/**
 * Returns a predicate to pass to an array search. `groupAsking(2, 3)` accepts a group that
 * requires exactly 2 selections and offers 3 or more options.
 */
export function groupAsking(n: number, atLeast: number) {
  return (group: OptionGroup) => group.requiredSelection === n && group.data.length >= atLeast;
}

/** Route parameters of the product screen as a menu row hands them over. */
export function productParams(
  pick: DemoPick,
  over: Partial<ViewProductParams> = {},
): ViewProductParams {
  // `over` is spread last, so it wins over each default, but it replaces whole top-level values.
  // The product is copied through JSON so that a screen or test changing it leaves the pick as it
  // was.
  return {
    ...pick.branch,
    logo: 'http://127.0.0.1/images/logo.png',
    isOpenNow: true,
    isDelivery: true,
    stateName: 'مدينة نصر',
    deliveryTime: 40,
    deliveryPrice: 15,
    taxValue: 14,
    minimumOrder: 50,
    customerFee: 5,
    inFav: false,
    fromFav: false,
    product: JSON.parse(JSON.stringify(pick.product)) as MenuProduct,
    ...over,
  };
}
