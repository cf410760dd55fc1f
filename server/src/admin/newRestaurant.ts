// A restaurant with one branch, made by an operator command rather than the demo data.
import type { Db } from '../db/schema.ts';
import { indexOrganization } from '../search/indexer.ts';
import { foldSearchText } from '@zarvelo/protocol';

export interface NewRestaurant {
  name: string;
  description: string | null;
  special: boolean;
  areaId: number;
  /** The branch also takes pickup orders in its area. */
  pickup: boolean;
  /**
   * False stores the override "closed", not null, so neither value makes the branch follow its
   * opening hours.
   */
  open: boolean;
  delivery: { delivery_time: number; delivery_price: number; minimum_order: number };
}

/** Writes the restaurant, its search entry, its branch and the areas the branch serves. */
export async function insertRestaurant(
  trx: Db,
  r: NewRestaurant,
): Promise<{ organizationId: number; branchId: number }> {
  // The pictures of the first restaurant, so that lists draw real pictures; none on an empty database.
  const pictures = await trx
    .selectFrom('organizations')
    .select(['logo', 'cover'])
    .orderBy('id')
    .limit(1)
    .executeTakeFirst();
  const { id: organizationId } = await trx
    .insertInto('organizations')
    .values({
      seed_key: null,
      name: r.name,
      search_name: foldSearchText(r.name),
      description: r.description,
      logo: pictures?.logo ?? '',
      cover: pictures?.cover ?? '',
      special: r.special ? 1 : 0,
      hotline: null,
      email: null,
      facebook: null,
      instagram: null,
      snapchat: null,
      tax_value: 14,
      customer_fee: 0,
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  await indexOrganization(trx, organizationId, r.name);
  const { id: branchId } = await trx
    .insertInto('branches')
    .values({
      seed_key: null,
      organization_id: organizationId,
      area_id: r.areaId,
      name: 'الفرع الرئيسي',
      address: 'العنوان',
      lat: 30,
      lng: 31,
      pickup: r.pickup ? 1 : 0,
      open_override: r.open ? 'open' : 'closed',
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  const served = [
    { is_delivery: 1 as const, ...r.delivery },
    ...(r.pickup
      ? [{ is_delivery: 0 as const, delivery_time: 0, delivery_price: 0, minimum_order: 0 }]
      : []),
  ];
  await trx
    .insertInto('branch_service_areas')
    .values(
      served.map((s) => ({
        ...s,
        branch_id: branchId,
        area_id: r.areaId,
        organization_id: organizationId,
      })),
    )
    .execute();
  return { organizationId, branchId };
}
