// Test support for the restaurant screens: the screens in a small real
// navigator, the requests they send, and restaurants made for one test.
import { execFileSync } from 'node:child_process';
import path from 'node:path';

import {
  NavigationContainer,
  createNavigationContainerRef,
  type ParamListBase,
} from '@react-navigation/native';
import { createStackNavigator, type StackScreenProps } from '@react-navigation/stack';
import { render, waitFor } from '@testing-library/react-native';
import type { PictureRecord, RestaurantInfoRecord } from '@zarvelo/protocol';
import type { ComponentType, ReactElement } from 'react';
import { BackHandler, Text, View } from 'react-native';

import type { ViewRestaurantParams } from '../../app/routes';
import { DialogHost } from '../../components/DialogHost';
import type { HeaderNavigation } from '../../components/navigation';
import { serviceUrl } from '../../jest/service';
import RestaurantGallery from './RestaurantGallery';
import RestaurantInfo from './RestaurantInfo';
import ViewRestaurant from './ViewRestaurant';

const Root = createStackNavigator();
const Inner = createStackNavigator();
const noAnimation = { headerShown: false, animation: 'none' } as const;

/** Routes the restaurant screens open; each shows its name and what it was given. */
const ROOT_TARGETS = ['ViewProduct', 'Login', 'Activate', 'VerifyMobile', 'Notifications', 'Start'];

function Target({ route }: StackScreenProps<ParamListBase>) {
  return (
    <View>
      <Text testID="route-name">{route.name}</Text>
    </View>
  );
}

export const navigationRef = createNavigationContainerRef<ParamListBase>();

export function currentRoute() {
  return navigationRef.getCurrentRoute();
}

export async function waitForRoute(name: string): Promise<void> {
  await waitFor(() => expect(currentRoute()?.name).toBe(name));
}

type RouteName = 'ViewRestaurant' | 'RestaurantInfo' | 'RestaurantGallery' | 'Home';

/**
 * Renders the restaurant tab's stack inside a root stack, as in the app,
 * opened at `route` over a first screen `Before` so that going back works.
 * `home` draws the screen `Home` (for a widget on its own).
 */
export function renderRestaurant(
  route: RouteName,
  params?: object,
  home?: (navigation: HeaderNavigation) => ReactElement,
) {
  function Main() {
    return (
      <Inner.Navigator screenOptions={noAnimation}>
        <Inner.Screen component={Target} name="Before" />
        <Inner.Screen name="Home">
          {({ navigation }) => (home ? home(navigation as HeaderNavigation) : <View />)}
        </Inner.Screen>
        <Inner.Screen component={ViewRestaurant as ComponentType} name="ViewRestaurant" />
        <Inner.Screen component={RestaurantInfo as ComponentType} name="RestaurantInfo" />
        <Inner.Screen component={RestaurantGallery as ComponentType} name="RestaurantGallery" />
      </Inner.Navigator>
    );
  }
  return render(
    <>
      <NavigationContainer
        initialState={{
          routes: [
            {
              name: 'Main',
              state: {
                routes: [{ name: 'Before' }, { name: route, params }],
                index: 1,
              },
            },
          ],
        }}
        ref={navigationRef}
      >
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

/** The app's calls to the ordering service, recorded on their way out; they still go through. */
export function watchRequests() {
  const spy = jest.spyOn(globalThis, 'fetch');
  const paths = () =>
    spy.mock.calls.map(([input]) => {
      const url = typeof input === 'string' ? input : input instanceof URL ? input.href : input.url;
      return url.slice(url.indexOf('/api/') + '/api/'.length);
    });
  return { spy, paths, of: (name: string) => paths().filter((p) => p.startsWith(`${name}?`)) };
}

/** A read from the test's own side, straight to the service. */
export async function ask<T>(pathAndQuery: string): Promise<T | undefined> {
  const response = await fetch(`${serviceUrl()}/api/${pathAndQuery}`, {
    method: 'POST',
    headers: { kavro: process.env.ZARVELO_TEST_API_KEY ?? '' },
  });
  const body = (await response.json()) as { hasError: number; data?: T };
  return body.hasError === 0 ? body.data : undefined;
}

/** The restaurants of the demo data with their information, by id. */
export async function demoRestaurants(): Promise<{ id: number; info: RestaurantInfoRecord }[]> {
  const out: { id: number; info: RestaurantInfoRecord }[] = [];
  for (let id = 1; ; id += 1) {
    const info = await ask<RestaurantInfoRecord>(
      `GetOrganizationInfo?language=ar&organizationId=${id}`,
    );
    if (!info) return out;
    out.push({ id, info });
  }
}

export async function galleryOf(organizationId: number): Promise<PictureRecord[]> {
  return (
    (await ask<PictureRecord[]>(`GetOrganizationImages?organizationId=${organizationId}`)) ?? []
  );
}

/** Route parameters of a menu as a restaurant list would hand them over. */
export function menuParams(
  over: Partial<ViewRestaurantParams> & { branchId: number },
): ViewRestaurantParams {
  return {
    organizationId: 1,
    organizationName: 'مطعم تجريبي',
    branchName: 'فرع تجريبي',
    isOpenNow: true,
    deliveryTime: 45,
    deliveryPrice: 15,
    logo: `${serviceUrl()}/images/logo.jpg`,
    inFav: false,
    taxValue: 14,
    minimumOrder: 50,
    customerFee: 5,
    ...over,
  };
}

export interface MadeProduct {
  name: string;
  price: number;
  image?: string | null;
  description?: string | null;
}

export interface MadeRestaurant {
  organizationId: number;
  branchId: number;
}

const repoRoot = path.resolve(__dirname, '../../..');

// Runs in a child process with the service's own data layer. The branch
// serves no area, so the restaurant shows in no list and other tests never see it.
const MAKE_RESTAURANT = `
const { connect } = await import(process.env.ZARVELO_CONNECT);
const restaurant = JSON.parse(process.env.ZARVELO_TEST_RESTAURANT);
const connection = await connect({ url: null, file: process.env.DATABASE_FILE });
const { db } = connection;
const result = await db.transaction().execute(async (trx) => {
  const area = await trx.selectFrom('areas').select('id').orderBy('id').executeTakeFirstOrThrow();
  const org = await trx.insertInto('organizations').values({
    seed_key: null, name: restaurant.name, search_name: restaurant.name, description: null,
    logo: 'logo.png', cover: 'cover.jpg', special: 0, hotline: null, email: null,
    facebook: null, instagram: null, snapchat: null, tax_value: 14, customer_fee: 5,
  }).returning('id').executeTakeFirstOrThrow();
  const branch = await trx.insertInto('branches').values({
    seed_key: null, organization_id: org.id, area_id: area.id, name: 'فرع الاختبار',
    address: 'شارع الاختبار', lat: 30.1, lng: 31.2, pickup: 0, open_override: 'open',
  }).returning('id').executeTakeFirstOrThrow();
  let position = 0;
  for (const [s, section] of restaurant.sections.entries()) {
    const row = await trx.insertInto('menu_sections')
      .values({ organization_id: org.id, position: s, title: section.title })
      .returning('id').executeTakeFirstOrThrow();
    if (section.products.length > 0) {
      await trx.insertInto('products').values(section.products.map((p) => ({
        seed_key: null, organization_id: org.id, section_id: row.id, position: position++,
        name: p.name, description: p.description ?? null, image: p.image ?? null, price: p.price,
      }))).execute();
    }
  }
  return { organizationId: org.id, branchId: branch.id };
});
await connection.close();
console.log(JSON.stringify(result));
`;

/** A restaurant of one branch with the given menu, made through the service's data layer. */
export function makeRestaurant(
  name: string,
  sections: { title: string; products: MadeProduct[] }[],
): MadeRestaurant {
  const output = execFileSync(
    process.execPath,
    ['--import', 'tsx', '--input-type=module', '-e', MAKE_RESTAURANT],
    {
      cwd: repoRoot,
      encoding: 'utf8',
      env: {
        ...process.env,
        DATABASE_FILE: process.env.ZARVELO_TEST_DATABASE_FILE,
        DATABASE_URL: '',
        ZARVELO_CONNECT: path.join(repoRoot, 'server/src/db/connect.ts'),
        ZARVELO_TEST_RESTAURANT: JSON.stringify({ name, sections }),
      },
      stdio: ['ignore', 'pipe', 'pipe'],
    },
  );
  const lines = output.trim().split('\n');
  return JSON.parse(lines[lines.length - 1] ?? '{}') as MadeRestaurant;
}

type BackListener = () => boolean | null | undefined;

/**
 * The Android back button, for tests: handlers are asked newest first, as
 * the platform does, until one consumes the press.
 */
export function fakeHardwareBack() {
  const handlers: BackListener[] = [];
  const spy = jest.spyOn(BackHandler, 'addEventListener').mockImplementation((_name, handler) => {
    const listener = handler as BackListener;
    handlers.push(listener);
    return {
      remove: () => {
        const index = handlers.lastIndexOf(listener);
        if (index >= 0) handlers.splice(index, 1);
      },
    };
  });
  return {
    spy,
    press(): boolean {
      for (let i = handlers.length - 1; i >= 0; i -= 1) {
        if (handlers[i]?.()) return true;
      }
      return false;
    },
  };
}
