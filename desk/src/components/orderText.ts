// How an order's parts read on a card and on the kitchen ticket alike.
import type { DeskOrder, OrderLine } from '@zarvelo/protocol';

/**
 * Building, floor and apartment are tested against null, so a 0 is still written.
 */
export function deliveryAddress(order: DeskOrder): string {
  const parts = [
    [order.cityName, order.stateName].filter(Boolean).join(' - '),
    order.address,
    order.buildingNumber !== null ? `عمارة ${order.buildingNumber}` : '',
    order.floorNumber !== null ? `الدور ${order.floorNumber}` : '',
    order.apartmentNumber !== null ? `شقة ${order.apartmentNumber}` : '',
  ];
  // Absent parts are empty strings by now; dropping them avoids doubled separators. With only an
  // address and floor 2, two parts are joined.
  return parts.filter((p) => p !== '').join('، ');
}

export function lineOptions(line: OrderLine): string {
  return line.options.map((o) => o.optionName).join('، ');
}

export function orderKind(order: DeskOrder): string {
  return order.isDelivery ? 'توصيل' : 'استلام من الفرع';
}
