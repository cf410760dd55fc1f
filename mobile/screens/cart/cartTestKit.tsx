// Test support for the cart screen: the cart tab beside a restaurant tab, in
// a root stack holding the routes the screen opens (each shows its name),
// a restaurant branch of its own and promo codes made with operator commands.
import { createBottomTabNavigator } from '@react-navigation/bottom-tabs';
import {
  NavigationContainer,
  createNavigationContainerRef,
  type ParamListBase,
} from '@react-navigation/native';
import { createStackNavigator, type StackScreenProps } from '@react-navigation/stack';
import { act, render, waitFor } from '@testing-library/react-native';
import { Text, View } from 'react-native';

import { DialogHost } from '../../components/DialogHost';
import { admin as runAdmin } from '../../jest/service';
import type { CartLine, CartRecord } from '../../model/cart';
import Cart from './Cart';

const Root = createStackNavigator();
const Tabs = createBottomTabNavigator();
const RestaurantStack = createStackNavigator();
const noAnimation = { headerShown: false, animation: 'none' } as const;

const ROOT_TARGETS = [
  'EditProduct',
  'Checkout',
  'Login',
  'VerifyMobile',
  'Activate',
  'Notifications',
  'Start',
];

function Target({ route }: StackScreenProps<ParamListBase>) {
  return (
    <View>
      <Text testID="route-name">{route.name}</Text>
    </View>
  );
}

function Restaurant() {
  return (
    <RestaurantStack.Navigator screenOptions={noAnimation}>
      <RestaurantStack.Screen component={Target} name="RestaurantHome" />
      <RestaurantStack.Screen component={Target} name="ViewRestaurant" />
    </RestaurantStack.Navigator>
  );
}

function Main() {
  return (
    <Tabs.Navigator
      initialRouteName="Cart"
      screenOptions={{ headerShown: false }}
      tabBar={() => null}
    >
      <Tabs.Screen component={Cart} name="Cart" />
      <Tabs.Screen component={Restaurant} name="Restaurant" />
    </Tabs.Navigator>
  );
}

export const navigationRef = createNavigationContainerRef<ParamListBase>();

export function currentRoute() {
  return navigationRef.getCurrentRoute();
}

export async function waitForRoute(name: string): Promise<void> {
  await waitFor(() => expect(currentRoute()?.name).toBe(name));
}

/** The cart tab as in the app, with the dialog host. */
export function renderCart() {
  return render(
    <>
      <NavigationContainer ref={navigationRef}>
        <Root.Navigator screenOptions={noAnimation}>
          <Root.Screen component={Main} name="Main" />
          {ROOT_TARGETS.map((name) => (
            <Root.Screen component={Target} key={name} name={name} />
          ))}
        </Root.Navigator>
      </NavigationContainer>
      <DialogHost />
    </>,
  );
}

/** Leaves the cart tab and comes back to it, as the customer does. */
export async function refocusCart(): Promise<void> {
  act(() => navigationRef.navigate('Restaurant'));
  await waitForRoute('RestaurantHome');
  act(() => navigationRef.navigate('Cart'));
  await waitForRoute('Cart');
}

/** An operator command's output lines. */
function admin(...args: string[]): string[] {
  return runAdmin(args)
    .trim()
    .split('\n')
    .filter((line) => line !== '');
}

export interface TestBranch {
  organizationId: number;
  branchId: number;
  stateName: string;
}

/** A restaurant of one branch in an area of its own, so no other test's codes reach it. */
export function makeBranch(name: string): TestBranch {
  const stateName = `منطقة السلة ${process.env.JEST_WORKER_ID ?? '1'}-${Date.now() % 100000}`;
  const [areaId] = admin('area:create', '--name', stateName);
  const [organizationId] = admin('restaurant:create', '--name', name, '--area', String(areaId));
  const [branchLine] = admin('branches:list', '--restaurant', String(organizationId));
  return {
    organizationId: Number(organizationId),
    branchId: Number(branchLine?.split('\t')[0]),
    stateName,
  };
}

let codeCounter = 0;

/** A promo code unique to this run, made with the operator command. */
export function makePromo(branch: TestBranch, ...options: string[]): string {
  codeCounter += 1;
  const code = `T${process.env.JEST_WORKER_ID ?? '1'}X${Date.now() % 1_000_000}N${codeCounter}`;
  admin('promo:create', '--code', code, '--branch', String(branch.branchId), ...options);
  return code;
}

export function line(over: Partial<CartLine> = {}): CartLine {
  return {
    id: 1,
    name: 'كفتة',
    description: 'كفتة مشوية على الفحم',
    image: '',
    price: 30,
    qty: 1,
    inCart: true,
    total: 30,
    comment: '',
    options: [],
    optionsGroups: [],
    ...over,
  };
}

/** A cart of the branch holding two lines worth 120 and 30 (tax 10 %, delivery 20). */
export function cartOf(branch: TestBranch, over: Partial<CartRecord> = {}): CartRecord {
  return {
    organizationId: branch.organizationId,
    branchId: branch.branchId,
    addressId: 0,
    branchName: 'فرع السلة',
    organizationName: 'مطعم السلة',
    stateName: branch.stateName,
    isOpenNow: true,
    logo: 'http://127.0.0.1/images/logo.jpg',
    isDelivery: true,
    promoId: 0,
    code: '',
    comment: '',
    discount: 0,
    isPercentage: false,
    forDeliveryPrice: false,
    tax: 10,
    minimumOrder: 50,
    customerFee: 5,
    deliveryTime: 40,
    deliveryPrice: 20,
    products: [
      line({
        id: 11,
        name: 'ساندوتش كفتة',
        price: 50,
        qty: 2,
        total: 120,
        comment: 'بدون بصل',
        options: [{ optionId: 7, optionName: 'كبير', price: 10, selected: true }],
      }),
      line({ id: 12, name: 'سلطة', price: 30, qty: 1, total: 30, description: null }),
    ],
    ...over,
  };
}
