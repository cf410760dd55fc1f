/*
 * Builds a restaurant's profile page from the database in three steps: the restaurant row, then
 * its categories and branches together, then the phones, hours and delivery areas of those
 * branches. Each step waits for the one before, since a missing restaurant ends the work early and
 * the last reads need the branch ids. The rows are then joined in memory into branches grouped by
 * city.
 */
import {
  weekdayNames,
  type CityBranches,
  type OpenTime,
  type RestaurantInfoRecord,
} from '@zarvelo/protocol';
import type { Db } from '../db/schema.ts';
import { imagePath, shiftsOf } from './listings.ts';

/** The week is shown from Saturday (days indexed as Date#getDay). */
const weekOrder = [6, 0, 1, 2, 3, 4, 5];

/** A restaurant's profile and its branches by city; null when there is no such restaurant. */
export async function organizationInfo(
  db: Db,
  organizationId: number,
): Promise<RestaurantInfoRecord | null> {
  const org = await db
    .selectFrom('organizations')
    .selectAll()
    .where('id', '=', organizationId)
    .executeTakeFirst();
  if (!org) return null;
  const [categories, branches] = await Promise.all([
    db
      .selectFrom('organization_categories as oc')
      .innerJoin('app_categories as c', 'c.id', 'oc.category_id')
      .select('c.name')
      .where('oc.organization_id', '=', organizationId)
      .orderBy('c.position')
      .orderBy('c.id')
      .execute(),
    db
      .selectFrom('branches as b')
      .innerJoin('areas as a', 'a.id', 'b.area_id')
      .innerJoin('cities as c', 'c.id', 'a.city_id')
      .select([
        'b.id',
        'b.name',
        'b.address',
        'b.lat',
        'b.lng',
        'c.id as city_id',
        'c.name as city',
      ])
      .where('b.organization_id', '=', organizationId)
      .orderBy('c.id')
      .orderBy('b.id')
      .execute(),
  ]);
  const branchIds = branches.map((b) => b.id);
  // With no branches the phone and area queries are skipped and give empty lists; `shiftsOf` makes
  // the same check itself. Only areas served by delivery are read.
  const [phones, shifts, areas] = await Promise.all([
    branchIds.length
      ? db
          .selectFrom('branch_phones')
          .select(['branch_id', 'number'])
          .where('branch_id', 'in', branchIds)
          .orderBy('branch_id')
          .orderBy('position')
          .execute()
      : [],
    shiftsOf(db, branchIds),
    branchIds.length
      ? db
          .selectFrom('branch_service_areas as s')
          .innerJoin('areas as a', 'a.id', 's.area_id')
          .select(['s.branch_id', 'a.name', 's.delivery_time', 's.delivery_price'])
          .where('s.branch_id', 'in', branchIds)
          .where('s.is_delivery', '=', 1)
          .orderBy('s.branch_id')
          .orderBy('a.id')
          .execute()
      : [],
  ]);
  const groups: CityBranches[] = [];
  // Keyed by city id, so two cities of the same name stay apart. Groups come out in city id order,
  // and branches by id within each, because the query sorted them so.
  const byCity = new Map<number, CityBranches>();
  for (const b of branches) {
    let group = byCity.get(b.city_id);
    if (!group) {
      group = { cityName: b.city, data: [] };
      byCity.set(b.city_id, group);
      groups.push(group);
    }
    // `shiftsOf` reads rows in no set order, so they are sorted here, on a copy. Comparing text
    // works because hours are zero-padded HH:MM: "09:00" comes before "18:00".
    const own = [...(shifts.get(b.id) ?? [])].sort((x, y) => x.opens.localeCompare(y.opens));
    // A day of several ranges has an entry for each, in time order; a closed day one empty entry.
    const openTimes: OpenTime[] = weekOrder.flatMap((day) => {
      // Saturday (6) with 18:00-23:00 and 09:00-14:00 gives two entries, the morning one first, so
      // the week can hold more than seven.
      const ranges = own.filter((s) => s.day === day);
      const name = weekdayNames[day]!;
      if (ranges.length === 0) return [{ day: name, from: '', to: '' }];
      return ranges.map((s) => ({ day: name, from: s.opens, to: s.closes }));
    });
    // Filtering keeps the order of the queries: phones by position, areas by id.
    group.data.push({
      branchId: b.id,
      branchName: b.name,
      address: b.address,
      mobiles: phones.filter((p) => p.branch_id === b.id).map((p) => p.number),
      latPoint: b.lat,
      longPoint: b.lng,
      openTimes,
      deliveryStates: areas
        .filter((a) => a.branch_id === b.id)
        .map((a) => ({ state: a.name, time: a.delivery_time, price: a.delivery_price })),
    });
  }
  // A restaurant without branches still gets its profile, with an empty `branches`.
  return {
    cover: imagePath(org.cover, 'card'),
    logo: imagePath(org.logo, 'badge'),
    organizationName: org.name,
    description: org.description,
    categories: categories.map((c) => c.name),
    hotline: org.hotline,
    facebook: org.facebook,
    instagram: org.instagram,
    snapchat: org.snapchat,
    email: org.email,
    branches: groups,
  };
}
