import type { AddressRecord } from '@zarvelo/protocol';
import type { Db } from '../db/schema.ts';

/** What the customer types for an address; the three numbers are whole numbers. */
export interface AddressInput {
  address: string;
  buildingNumber: number;
  floorNumber: number;
  apartmentNumber: number;
  isDefault: boolean;
}

/** The account's addresses in one area: the default first, then the oldest first. */
export async function listAddresses(
  db: Db,
  accountId: number,
  areaId: number,
): Promise<AddressRecord[]> {
  const rows = await db
    .selectFrom('addresses as d')
    .innerJoin('areas as a', 'a.id', 'd.area_id')
    .innerJoin('cities as c', 'c.id', 'a.city_id')
    .select([
      'd.id',
      'c.name as city',
      'a.name as state',
      'd.building_number',
      'd.floor_number',
      'd.apartment_number',
      'd.address',
      'd.is_default',
    ])
    .where('d.account_id', '=', accountId)
    .where('d.area_id', '=', areaId)
    .orderBy('d.is_default', 'desc')
    .orderBy('d.id')
    .execute();
  return rows.map((r) => ({
    addressId: r.id,
    city: r.city,
    state: r.state,
    buildingNumber: r.building_number,
    floorNumber: r.floor_number,
    apartmentNumber: r.apartment_number,
    address: r.address,
    isDefault: r.is_default === 1,
  }));
}

/**
 * Runs one account's address writes one after another: the account's row is
 * locked for the transaction, so that two writes at once cannot both find
 * no default, or both keep theirs.
 */
function oneAtATime<T>(db: Db, accountId: number, work: (trx: Db) => Promise<T>): Promise<T> {
  return db.transaction().execute(async (trx) => {
    await trx
      .updateTable('accounts')
      .set((eb) => ({ id: eb.ref('id') }))
      .where('id', '=', accountId)
      .execute();
    return work(trx);
  });
}

async function clearDefault(db: Db, accountId: number, areaId: number): Promise<void> {
  await db
    .updateTable('addresses')
    .set({ is_default: 0 })
    .where('account_id', '=', accountId)
    .where('area_id', '=', areaId)
    .where('is_default', '=', 1)
    .execute();
}

/** Adds an address; the first one of an area is its default whatever was asked. */
export function addAddress(
  db: Db,
  accountId: number,
  areaId: number,
  input: AddressInput,
  now: Date,
): Promise<number> {
  return oneAtATime(db, accountId, async (trx) => {
    const current = await trx
      .selectFrom('addresses')
      .select('id')
      .where('account_id', '=', accountId)
      .where('area_id', '=', areaId)
      .where('is_default', '=', 1)
      .executeTakeFirst();
    const isDefault = input.isDefault || !current;
    if (isDefault && current) await clearDefault(trx, accountId, areaId);
    const row = await trx
      .insertInto('addresses')
      .values({
        account_id: accountId,
        area_id: areaId,
        address: input.address,
        building_number: input.buildingNumber,
        floor_number: input.floorNumber,
        apartment_number: input.apartmentNumber,
        is_default: isDefault ? 1 : 0,
        created_at: now.toISOString(),
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    return row.id;
  });
}

async function ownAddress(db: Db, accountId: number, addressId: number) {
  return db
    .selectFrom('addresses')
    .select(['id', 'area_id', 'is_default'])
    .where('id', '=', addressId)
    .where('account_id', '=', accountId)
    .executeTakeFirst();
}

/**
 * Edits one of the account's own addresses; false when it has none of that
 * id. It can become the default; the default stays the default (another one
 * becomes the default by being chosen so).
 */
export function editAddress(
  db: Db,
  accountId: number,
  addressId: number,
  input: AddressInput,
): Promise<boolean> {
  return oneAtATime(db, accountId, async (trx) => {
    const row = await ownAddress(trx, accountId, addressId);
    if (!row) return false;
    const becomesDefault = input.isDefault && row.is_default === 0;
    if (becomesDefault) await clearDefault(trx, accountId, row.area_id);
    await trx
      .updateTable('addresses')
      .set({
        address: input.address,
        building_number: input.buildingNumber,
        floor_number: input.floorNumber,
        apartment_number: input.apartmentNumber,
        ...(becomesDefault ? { is_default: 1 as const } : {}),
      })
      .where('id', '=', addressId)
      .execute();
    return true;
  });
}

/**
 * Deletes one of the account's own addresses; false when it has none of that
 * id. Deleting the default makes the oldest remaining one of its area the
 * default.
 */
export function deleteAddress(db: Db, accountId: number, addressId: number): Promise<boolean> {
  return oneAtATime(db, accountId, async (trx) => {
    const row = await ownAddress(trx, accountId, addressId);
    if (!row) return false;
    await trx.deleteFrom('addresses').where('id', '=', addressId).execute();
    if (row.is_default === 1) {
      const oldest = await trx
        .selectFrom('addresses')
        .select('id')
        .where('account_id', '=', accountId)
        .where('area_id', '=', row.area_id)
        .orderBy('created_at')
        .orderBy('id')
        .executeTakeFirst();
      if (oldest) {
        await trx
          .updateTable('addresses')
          .set({ is_default: 1 })
          .where('id', '=', oldest.id)
          .execute();
      }
    }
    return true;
  });
}
