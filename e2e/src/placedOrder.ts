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

/**
 * A signed-in customer's delivery order of two plates at 60 pounds (14 % tax, 10 delivery),
 * the line with `lineComment` when given.
 */
export async function placedOrder(
  service: RunningService,
  label: string,
  { lineComment = '' }: { lineComment?: string } = {},
): Promise<PlacedOrder> {
  const stamp = Date.now() % 1_000_000;
  const [areaId] = (await admin(service, 'area:create', '--name', `${label} ${stamp}`)).map(Number);
  const restaurantName = `${label} ${stamp}`;
  const dir = mkdtempSync(path.join(tmpdir(), 'zarvelo-e2e-menu-'));
  let organizationId: number;
  let branchId: number;
  try {
    const file = path.join(dir, 'menu.json');
    writeFileSync(
      file,
      JSON.stringify([{ title: 'اطباق', products: [{ name: 'طبق اليوم', price: 60 }] }]),
    );
    [organizationId, branchId] = (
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
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
  const mobile = `015${String(stamp).padStart(8, '0')}`;
  await admin(service, 'account:create', '--mobile', mobile, '--name', 'سلمى عادل');
  const token = (await admin(service, 'session:create', '--mobile', mobile)).at(-1)!.trim();
  const address = await post(service, 'AddAddress', {
    token,
    stateId: areaId!,
    address: 'شارع النزهة',
    floorNo: '2',
    apartmentNo: '5',
    buildingNo: '9',
    isDefault: true,
  });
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
    addressId: Number(address.addressId),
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
    stateId: areaId!,
    orderJson: JSON.stringify(order),
  });
  return { token, orderId: Number(sent.orderId), restaurantName, areaId: areaId!, branchId };
}
