// Data of the test run's service: the demo data read back, and areas,
// restaurants and promo codes made for one test by operator commands.
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import AsyncStorage from '@react-native-async-storage/async-storage';
import {
  endpointPath,
  type ListItem,
  type MenuProduct,
  type MenuSection,
  type PictureRecord,
  type RestaurantInfoRecord,
} from '@zarvelo/protocol';

import type { CartRecord } from '../model/cart';
import type { OrderContext } from '../model/orderContext';
import { SetAsyncStorageObject } from '../services/store';
import { admin, ask, send } from './service';

const worker = process.env.JEST_WORKER_ID ?? '1';

/** A region of the demo data: the first country and city, the area named. */
export async function demoContext(areaName: string, isDelivery = true): Promise<OrderContext> {
  for (const country of (await ask<ListItem[]>('GetCountries?language=ar')) ?? []) {
    const cities =
      (await ask<ListItem[]>(`GetCities?language=ar&countryId=${country.value}`)) ?? [];
    for (const city of cities) {
      const areas =
        (await ask<ListItem[]>(
          `GetStates?language=ar&isDelivery=${isDelivery}&cityId=${city.value}`,
        )) ?? [];
      const area = areas.find((a) => a.label === areaName);
      if (area) {
        return {
          isDelivery,
          cityId: city.value,
          cityName: city.label,
          stateId: area.value,
          stateName: area.label,
        };
      }
    }
  }
  throw new Error(`no area ${areaName} in the demo data`);
}

let areaCounter = 0;

/** A fresh delivery area of its own, so that what a test creates there is all there is. */
export async function freshArea(): Promise<OrderContext> {
  areaCounter += 1;
  const name = `منطقة ${worker}-${Date.now() % 100000}-${areaCounter}`;
  const [id] = await admin('area:create', '--name', name);
  return { isDelivery: true, cityId: 1, cityName: 'القاهرة', stateId: Number(id), stateName: name };
}

/** Creates restaurants of one branch delivering in the area; yields their ids. */
export async function createRestaurants(
  area: OrderContext,
  name: string,
  options: { count?: number; category?: number; special?: boolean; closed?: boolean } = {},
): Promise<number[]> {
  const args = ['restaurant:create', '--name', name, '--area', String(area.stateId)];
  if (options.count !== undefined) args.push('--count', String(options.count));
  if (options.category !== undefined) args.push('--category', String(options.category));
  if (options.special) args.push('--special');
  if (options.closed) args.push('--closed');
  return (await admin(...args)).map(Number);
}

export interface TestBranch {
  organizationId: number;
  branchId: number;
  stateName: string;
}

/** A restaurant of one branch in an area of its own, so that no other test's codes reach it. */
export async function makeBranch(name: string): Promise<TestBranch> {
  const area = await freshArea();
  const [organizationId] = await createRestaurants(area, name);
  const [branchLine] = await admin('branches:list', '--restaurant', String(organizationId));
  return {
    organizationId: organizationId!,
    branchId: Number(branchLine?.split('\t')[0]),
    stateName: area.stateName,
  };
}

let codeCounter = 0;

/** A promo code of the branch, unique to this run. */
export async function makePromo(branch: TestBranch, ...options: string[]): Promise<string> {
  codeCounter += 1;
  const code = `T${worker}X${Date.now() % 1_000_000}N${codeCounter}`;
  await admin('promo:create', '--code', code, '--branch', String(branch.branchId), ...options);
  return code;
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
  /** The area its branch delivers to, and only it. */
  area: OrderContext;
}

/** A restaurant with the given menu, its one branch delivering in an area of its own. */
export async function makeRestaurant(
  name: string,
  sections: { title: string; products: MadeProduct[] }[],
  inArea?: OrderContext,
): Promise<MadeRestaurant> {
  const area = inArea ?? (await freshArea());
  const dir = mkdtempSync(path.join(tmpdir(), 'zarvelo-menu-'));
  try {
    const file = path.join(dir, 'menu.json');
    writeFileSync(file, JSON.stringify(sections));
    const [organizationId, branchId] = (
      await admin('menu:create', '--name', name, '--area', String(area.stateId), '--menu', file)
    ).map(Number);
    return { organizationId: organizationId!, branchId: branchId!, area };
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

/** Marks restaurants and products as the account's favourites, as its hearts would. */
export async function addFavourites(
  token: string,
  favourites: { organizations?: number[]; products?: number[] },
): Promise<void> {
  const calls = [
    ...(favourites.organizations ?? []).map((organizationId) =>
      endpointPath('AddFavoriteOrganization', { token, organizationId }),
    ),
    ...(favourites.products ?? []).map((productId) =>
      endpointPath('AddFavoriteProduct', { token, productId }),
    ),
  ];
  // One after another: the lists show favourites in the order they were added.
  for (const call of calls) {
    const answer = await send(call);
    if (answer.hasError !== 0) throw new Error(`${call} was refused`);
  }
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

export interface DemoBranch {
  organizationId: number;
  organizationName: string;
  branchId: number;
  branchName: string;
}

/** The branches of the demo restaurants, restaurant by restaurant. */
export async function demoBranches(): Promise<DemoBranch[]> {
  return (await demoRestaurants()).flatMap(({ id, info }) =>
    info.branches
      .flatMap((group) => group.data)
      .map((branch) => ({
        organizationId: id,
        organizationName: info.organizationName,
        branchId: branch.branchId,
        branchName: branch.branchName,
      })),
  );
}

export async function menuOf(branchId: number): Promise<MenuSection[]> {
  return (await ask<MenuSection[]>(`GetOrganization?language=ar&branchId=${branchId}`)) ?? [];
}

export async function galleryOf(organizationId: number): Promise<PictureRecord[]> {
  return (
    (await ask<PictureRecord[]>(`GetOrganizationImages?organizationId=${organizationId}`)) ?? []
  );
}

export interface DemoPick {
  branch: DemoBranch;
  product: MenuProduct;
}

/** The first demo product that passes the test, with its branch. */
export async function findDemoProduct(test: (product: MenuProduct) => boolean): Promise<DemoPick> {
  const seen = new Set<number>();
  for (const branch of await demoBranches()) {
    if (seen.has(branch.organizationId)) continue;
    seen.add(branch.organizationId);
    for (const section of await menuOf(branch.branchId)) {
      const product = section.data.find(test);
      if (product) return { branch, product };
    }
  }
  throw new Error('no such product in the demo data');
}

/** The order context the app keeps on the device. */
export async function storeContext(context: OrderContext): Promise<void> {
  await SetAsyncStorageObject('stateData', context);
}

export async function storeCart(cart: CartRecord): Promise<void> {
  await SetAsyncStorageObject('cart', cart);
}

export async function storedCartText(): Promise<string | null> {
  return AsyncStorage.getItem('cart');
}

export async function storedCart(): Promise<CartRecord | undefined> {
  const text = await storedCartText();
  return text === null ? undefined : (JSON.parse(text) as CartRecord);
}
