// A customer with an order sent, made outside the page: an area and a restaurant of their own
// (operator commands), the account and its session, an address there, and the order sent
// through the service as the checkout composes it.
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import {
  cartTotals,
  endpointPath,
  type EndpointName,
  type EndpointValues,
  type OrderSubmission,
  type ServiceEnvelope,
} from '@zarvelo/protocol';
import { admin } from './admin.ts';
import { testApiKey, type RunningService } from './service.ts';

export interface PlacedOrder {
  token: string;
  orderId: number;
  restaurantName: string;
  areaId: number;
  branchId: number;
}

/**
 * Sends one endpoint call with all its values in the URL and no body. Success is judged by the
 * envelope's hasError, not by the HTTP status, which only serves as the error text when the
 * envelope has no message.
 */
async function post<N extends EndpointName>(
  service: RunningService,
  name: N,
  values: EndpointValues<N>,
): Promise<ServiceEnvelope> {
  const response = await fetch(`${service.baseUrl}/api/${endpointPath(name, values)}`, {
    method: 'POST',
    headers: { Accept: 'application/json', 'Content-Type': 'application/json', kavro: testApiKey },
  });
  const envelope = (await response.json()) as ServiceEnvelope;
  if (envelope.hasError !== 0) throw new Error(`${name}: ${envelope.message ?? response.status}`);
  return envelope;
}

export interface OwnRestaurant {
  restaurantName: string;
  areaId: number;
  organizationId: number;
  branchId: number;
}

/** An area and a restaurant of a test's own there (one branch delivering to it), with this menu. */
export async function ownRestaurant(
  service: RunningService,
  label: string,
  menu: { title: string; products: { name: string; price: number }[] }[],
): Promise<OwnRestaurant> {
  const stamp = Date.now() % 1_000_000;
  const [areaId] = (await admin(service, 'area:create', '--name', `${label} ${stamp}`)).map(Number);
  const restaurantName = `${label} ${stamp}`;
  const dir = mkdtempSync(path.join(tmpdir(), 'zarvelo-e2e-menu-'));
  try {
    const file = path.join(dir, 'menu.json');
    writeFileSync(file, JSON.stringify(menu));
    const [organizationId, branchId] = (
      await admin(
        service,
        'menu:create',
        '--name',
        restaurantName,
        '--area',
        String(areaId),
        '--menu',
        file,
      )
    ).map(Number) as [number, number];
    return { restaurantName, areaId: areaId!, organizationId, branchId };
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

/** A customer's account (a number of this run), its session, and a default address in the area. */
export async function customerWithAddress(
  service: RunningService,
  areaId: number,
  fullName: string,
): Promise<{ mobile: string; token: string; addressId: number }> {
  const mobile = `015${String(Date.now() % 100_000_000).padStart(8, '0')}`;
  await admin(service, 'account:create', '--mobile', mobile, '--name', fullName);
  const token = (await admin(service, 'session:create', '--mobile', mobile)).at(-1)!.trim();
  const address = await post(service, 'AddAddress', {
    token,
    stateId: areaId,
    address: 'شارع النزهة',
    floorNo: '2',
    apartmentNo: '5',
    buildingNo: '9',
    isDefault: true,
  });
  return { mobile, token, addressId: Number(address.addressId) };
}

/**
 * A signed-in customer's delivery order of two plates at 60 pounds (14 % tax, 10 delivery),
 * the line with `lineComment` when given.
 */
export async function placedOrder(
  service: RunningService,
  label: string,
  { lineComment = '' }: { lineComment?: string } = {},
): Promise<PlacedOrder> {
  const restaurant = await ownRestaurant(service, label, [
    { title: 'اطباق', products: [{ name: 'طبق اليوم', price: 60 }] },
  ]);
  const customer = await customerWithAddress(service, restaurant.areaId, 'سلمى عادل');
  const orderId = await sendOrder(service, restaurant, customer, { lineComment });
  const { restaurantName, areaId, branchId } = restaurant;
  return { token: customer.token, orderId, restaurantName, areaId, branchId };
}

/**
 * Sends, through the service as the checkout composes it, the customer's delivery order of two
 * of the restaurant's first product (its tax 14 %, delivery 10); answers the order's number.
 */
export async function sendOrder(
  service: RunningService,
  restaurant: OwnRestaurant,
  customer: { token: string; addressId: number },
  { lineComment = '' }: { lineComment?: string } = {},
): Promise<number> {
  const { areaId, organizationId, branchId } = restaurant;
  const { token, addressId } = customer;
  const menu = (await post(service, 'GetOrganization', { branchId, token: null })).data as {
    data: { id: number; price: number }[];
  }[];
  const plate = menu[0]!.data[0]!;
  const line = { total: plate.price * 2 };
  const totals = cartTotals({
    tax: 14,
    deliveryPrice: 10,
    discount: 0,
    isPercentage: false,
    forDeliveryPrice: false,
    products: [line],
  });
  const order: OrderSubmission = {
    totalPrice: totals.total,
    totalQty: 2,
    tax: 14,
    taxTotal: totals.tax,
    discount: 0,
    isPercentageDiscountValue: false,
    discountTotal: totals.discount,
    comment: '',
    promoId: null,
    organizationId,
    branchId,
    orderStateId: 1,
    orderTypeId: 1,
    addressId,
    paymentMethodId: 1,
    deliveryFee: totals.delivery,
    netTotal: totals.netTotal,
    Order_Details: [
      {
        productId: plate.id,
        offerId: null,
        unitPrice: plate.price,
        qty: 2,
        comment: lineComment,
        total: line.total,
        Order_Detail_Options: [],
      },
    ],
    Order_State_Histories: [],
  };
  const sent = await post(service, 'AddOrder', {
    token,
    stateId: areaId,
    orderJson: JSON.stringify(order),
  });
  return Number(sent.orderId);
}
