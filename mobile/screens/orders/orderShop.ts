// A restaurant of its own for the order screens' tests, in an area of its
// own, and orders placed there through the real service as the checkout
// sends them.
import { cartTotals, endpointPath, lineTotal } from '@zarvelo/protocol';

import { freshArea, menuOf } from '../../jest/data';
import { cartOf, line } from '../../jest/fixtures';
import { admin, send, signedIn } from '../../jest/service';
import type { CartLine, CartRecord } from '../../model/cart';
import { orderJson } from '../../model/order';
import type { OrderContext } from '../../model/orderContext';
import { SetAsyncStorageObject } from '../../services/store';

export interface Shop {
  organizationId: number;
  branchId: number;
  name: string;
  area: OrderContext;
  /** A line of each priced product, with the `choice`th option of its required size. */
  lineOf(product: number, qty: number, choice?: number): CartLine;
  productIds: number[];
}

export async function makeShop(label: string): Promise<Shop> {
  const area = await freshArea();
  const name = `${label} ${area.stateId}`;
  const branchId = Number(
    (
      await admin(
        'menu:generate',
        '--products',
        '6',
        '--area',
        String(area.stateId),
        '--name',
        name,
      )
    ).at(-1),
  );
  const organizationId = Number(
    (await admin('restaurants:list')).find((row) => row.includes(name))?.split('\t')[0],
  );
  const priced = (await menuOf(branchId))
    .flatMap((section) => section.data)
    .filter((product) => product.price > 0);
  const lineOf = (index: number, qty: number, choice = 0): CartLine => {
    const product = priced[index]!;
    const size = product.optionsGroups.find((group) => group.requiredSelection > 0)!.data[choice]!;
    const options = [{ ...size, selected: true as const }];
    return line({
      id: product.id,
      name: product.name,
      price: product.price,
      qty,
      total: lineTotal(product.price, options, qty),
      options,
      optionsGroups: product.optionsGroups,
    });
  };
  return {
    organizationId,
    branchId,
    name,
    area,
    lineOf,
    productIds: priced.map((p) => p.id),
  };
}

/** A cart of the shop as the service prices it now: 14 % tax, 10 delivery, two lines. */
export function shopCart(shop: Shop, over: Partial<CartRecord> = {}): CartRecord {
  return cartOf(
    {
      organizationId: shop.organizationId,
      branchId: shop.branchId,
      stateName: shop.area.stateName,
    },
    {
      organizationName: shop.name,
      tax: 14,
      deliveryPrice: 10,
      minimumOrder: 50,
      customerFee: 0,
      products: [shop.lineOf(0, 2), shop.lineOf(1, 3)],
      ...over,
    },
  );
}

/** An address of the customer in the shop's area: building 7, floor 3, flat 12. */
export async function addAddress(
  shop: Shop,
  token: string,
  address: string,
  isDefault: boolean,
): Promise<number> {
  const answer = (await send(
    endpointPath('AddAddress', {
      token,
      stateId: shop.area.stateId,
      address,
      floorNo: '3',
      apartmentNo: '12',
      buildingNo: '7',
      isDefault,
    }),
  )) as { hasError: number; addressId?: number };
  if (answer.hasError !== 0 || answer.addressId === undefined) {
    throw new Error(`AddAddress refused: ${JSON.stringify(answer)}`);
  }
  return answer.addressId;
}

/** A new customer signed in on this phone with a default address in the shop's area; their cart there. */
export async function shopCustomer(
  shop: Shop,
  street: string,
  over: Partial<CartRecord> = {},
): Promise<{ token: string; mobile: string; cart: CartRecord }> {
  const { token, mobile } = await signedIn();
  const addressId = await addAddress(shop, token, street, true);
  await SetAsyncStorageObject('account', token);
  return { token, mobile, cart: shopCart(shop, { addressId, ...over }) };
}

let placed = 0;

/** Sends the cart as the checkout would; yields the new order's id. */
export async function placeOrder(shop: Shop, token: string, cart: CartRecord): Promise<number> {
  placed += 1;
  // Each order a text of its own: the same text again would be taken as a resend.
  const own = { ...cart, comment: cart.comment === '' ? `طلب ${placed}` : cart.comment };
  const stateId = shop.area.stateId;
  const answer = (await send(
    endpointPath('AddOrder', { token, stateId, orderJson: orderJson(own, cartTotals(own)) }),
  )) as { hasError: number; orderId?: number };
  if (answer.hasError !== 0 || answer.orderId === undefined) {
    throw new Error(`AddOrder refused: ${JSON.stringify(answer)}`);
  }
  return answer.orderId;
}

/** Moves each order `steps` steps on, as the restaurant would. */
export async function advanceOrders(orderIds: number[], steps: number): Promise<void> {
  // One command per step for all the orders: each command is a process of its own.
  if (orderIds.length === 0) return;
  for (let n = 0; n < steps; n += 1) await admin('order:advance', ...orderIds.map(String));
}

export async function cancelOrders(orderIds: number[], reason: string): Promise<void> {
  if (orderIds.length === 0) return;
  await admin('order:cancel', ...orderIds.map(String), '--reason', reason);
}
