import type { Db } from '../db/schema.ts';

/** The parts of a delivery address an order keeps. */
export interface OrderAddress {
  addressId: number;
  buildingNumber: number;
  floorNumber: number;
  apartmentNumber: number;
  address: string;
}

/**
 * The address an order goes to: only one of the customer's own, in the
 * order's area. Another account's address answers as an unknown one.
 */
export async function deliveryAddress(
  db: Db,
  accountId: number,
  areaId: number,
  addressId: number,
): Promise<OrderAddress | null> {
  const row = await db
    .selectFrom('addresses')
    .select(['id', 'building_number', 'floor_number', 'apartment_number', 'address'])
    .where('id', '=', addressId)
    .where('account_id', '=', accountId)
    .where('area_id', '=', areaId)
    .executeTakeFirst();
  if (!row) return null;
  return {
    addressId: row.id,
    buildingNumber: row.building_number,
    floorNumber: row.floor_number,
    apartmentNumber: row.apartment_number,
    address: row.address,
  };
}
