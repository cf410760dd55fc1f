/*
 * Loads the demo data into the database and brings the rows of an earlier load up to date. Areas
 * and app categories go in first, because their new ids are collected in maps that every
 * restaurant's branches and category links are resolved against. Each restaurant then writes its
 * own row, branches, menu and offers, in that order, and promo codes come last because they may
 * name a branch. Rows are matched by seed key or by position, and whatever a restaurant no longer
 * lists is deleted after its current rows are written. The functions at the end find the data,
 * have its pictures stored, and start a load only when no restaurant exists yet.
 */
import type { Db } from '../src/db/schema.ts';
import { setBranchHours } from '../src/domain/hours.ts';
import { foldSearchText } from '@zarvelo/protocol';
import { indexOffer, indexOrganization } from '../src/search/indexer.ts';
import { promoRow, PromoDefinitionError } from '../src/domain/promos.ts';
import type { DemoData, DemoPromo, DemoRestaurant } from './data/types.ts';
import { withStoredPictures } from './storedPictures.ts';

/**
 * Marks a fault in the demo data itself: a key that resolves to nothing, or a promo definition
 * that is refused. Database and other errors keep their own types.
 */
export class SeedError extends Error {}

/**
 * Counts the entries written by one load, whether a row was inserted or updated, so loading the
 * same data twice gives the same numbers.
 */
export interface SeedCounts {
  areas: number;
  restaurants: number;
  branches: number;
  products: number;
  offers: number;
}

/**
 * Writes the demo data in one transaction, keyed by the data's own keys, so
 * that loading it again updates in place: ids, favourites and an operator's
 * open/closed override survive a reload. Broken references (an unknown area
 * or category key) abort the whole load and change nothing.
 */
export async function loadDemo(db: Db, data: DemoData): Promise<SeedCounts> {
  return db.transaction().execute(async (trx) => {
    const counts: SeedCounts = { areas: 0, restaurants: 0, branches: 0, products: 0, offers: 0 };
    const areaIds = new Map<string, number>();
    for (const country of data.countries) {
      const countryId = await upsertKeyed(trx, 'countries', country.key, { name: country.name });
      for (const city of country.cities) {
        // City keys are prefixed with their country's key, so two countries may use the same city
        // key. Area keys are stored bare, because branches refer to an area by that key alone;
        // they must therefore be unique across all cities, or the later area takes over the
        // earlier one's row.
        const cityId = await upsertKeyed(trx, 'cities', `${country.key}/${city.key}`, {
          name: city.name,
          country_id: countryId,
        });
        for (const area of city.areas) {
          const areaId = await upsertKeyed(trx, 'areas', area.key, {
            name: area.name,
            city_id: cityId,
          });
          areaIds.set(area.key, areaId);
          counts.areas++;
        }
      }
    }
    const categoryIds = new Map<string, number>();
    // The order in the data is stored as the position, so moving a category in the list moves it
    // in the table on the next load.
    for (const [position, category] of data.appCategories.entries()) {
      categoryIds.set(
        category.key,
        await upsertKeyed(trx, 'app_categories', category.key, {
          name: category.name,
          logo: category.logo,
          position,
        }),
      );
    }
    // Restaurants are only added or updated here. One that has been taken out of the data keeps
    // its rows, unlike branches, products and offers, which are removed when their restaurant
    // stops listing them.
    for (const restaurant of data.restaurants) {
      await loadRestaurant(trx, restaurant, areaIds, categoryIds, counts);
    }
    for (const promo of data.promos ?? []) await loadPromo(trx, promo);
    return counts;
  });
}

type KeyedTable = 'countries' | 'cities' | 'areas' | 'app_categories';

/**
 * Inserts a row or updates the one with the same seed key, and returns its id in both cases, which
 * lets parents be linked to children on a reload too. The casts only satisfy the type checker: the
 * query is typed as if for countries, while the caller must pass columns that the named table has.
 */
async function upsertKeyed(
  db: Db,
  table: KeyedTable,
  key: string,
  values: Record<string, string | number>,
): Promise<number> {
  // The four tables differ only in their plain columns; the query is the same.
  const row = await (db as unknown as Db)
    .insertInto(table as 'countries')
    .values({ ...(values as { name: string }), seed_key: key })
    .onConflict((oc) => oc.column('seed_key').doUpdateSet(values as { name: string }))
    .returning('id')
    .executeTakeFirstOrThrow();
  return row.id;
}

/**
 * Turns a key from the data into the id written earlier in this load. The owner appears only in
 * the message, as in: koshary-tahrir/koshary-tahrir-downtown: unknown area "x". The throw leaves
 * the transaction callback, which rolls everything back.
 */
function need<T>(map: Map<string, T>, key: string, what: string, owner: string): T {
  const value = map.get(key);
  if (value === undefined) throw new SeedError(`${owner}: unknown ${what} "${key}"`);
  return value;
}

async function loadRestaurant(
  db: Db,
  r: DemoRestaurant,
  areaIds: Map<string, number>,
  categoryIds: Map<string, number>,
  counts: SeedCounts,
): Promise<void> {
  const fields = {
    name: r.name,
    search_name: foldSearchText(r.name),
    description: r.description,
    logo: r.logo,
    cover: r.cover,
    special: r.special ? (1 as const) : (0 as const),
    hotline: r.hotline,
    email: r.email,
    facebook: r.facebook,
    instagram: r.instagram,
    snapchat: r.snapchat,
    tax_value: r.taxValue,
    customer_fee: r.customerFee,
  };
  const { id: orgId } = await db
    .insertInto('organizations')
    .values({ ...fields, seed_key: r.key })
    .onConflict((oc) => oc.column('seed_key').doUpdateSet(fields))
    .returning('id')
    .executeTakeFirstOrThrow();
  counts.restaurants++;
  await indexOrganization(db, orgId, r.name);

  // Category links have no key of their own, so they are cleared and written afresh. The Set drops
  // a category listed twice, and the insert is skipped for an empty list because an insert needs
  // at least one row.
  await db.deleteFrom('organization_categories').where('organization_id', '=', orgId).execute();
  const categories = [...new Set(r.categories)].map((key) => ({
    organization_id: orgId,
    category_id: need(categoryIds, key, 'category', r.key),
  }));
  if (categories.length)
    await db.insertInto('organization_categories').values(categories).execute();

  await db.deleteFrom('pictures').where('organization_id', '=', orgId).execute();
  if (r.pictures.length) {
    await db
      .insertInto('pictures')
      .values(r.pictures.map((file, position) => ({ organization_id: orgId, position, file })))
      .execute();
  }

  // Maps the short branch key to its id for the offers below. In the database the key is
  // "restaurant/branch", the form a promo's branchKey uses.
  const branchIds = new Map<string, number>();
  for (const b of r.branches) {
    const areaId = need(areaIds, b.areaKey, 'area', `${r.key}/${b.key}`);
    const branchFields = {
      organization_id: orgId,
      area_id: areaId,
      name: b.name,
      address: b.address,
      lat: b.lat,
      lng: b.lng,
      pickup: b.pickup ? (1 as const) : (0 as const),
    };
    // The override is written on insert, but an update touches it only when the data forces the
    // branch closed. Such a branch is closed again by every reload, while taking forceClosed out
    // of the data leaves the stored override as it was.
    const { id: branchId } = await db
      .insertInto('branches')
      .values({
        ...branchFields,
        seed_key: `${r.key}/${b.key}`,
        open_override: b.forceClosed ? 'closed' : null,
      })
      .onConflict((oc) =>
        oc
          .column('seed_key')
          .doUpdateSet(b.forceClosed ? { ...branchFields, open_override: 'closed' } : branchFields),
      )
      .returning('id')
      .executeTakeFirstOrThrow();
    branchIds.set(b.key, branchId);
    counts.branches++;

    await db.deleteFrom('branch_phones').where('branch_id', '=', branchId).execute();
    if (b.mobiles.length) {
      await db
        .insertInto('branch_phones')
        .values(b.mobiles.map((number, position) => ({ branch_id: branchId, position, number })))
        .execute();
    }
    await setBranchHours(
      db,
      branchId,
      b.hours.map((h) => ({ day: h.day, opens: h.from, closes: h.to })),
    );
    await db.deleteFrom('branch_service_areas').where('branch_id', '=', branchId).execute();
    // Keyed by kind and area, so delivery and pickup in one area stay separate rows: area 7 gives
    // "1:7" and "0:7". If the data lists a delivery area twice, the last terms win and one row is
    // written.
    const served = new Map<
      string,
      { area_id: number; is_delivery: 0 | 1; t: number; p: number; m: number }
    >();
    for (const d of b.delivery) {
      const id = need(areaIds, d.areaKey, 'area', `${r.key}/${b.key}`);
      served.set(`1:${id}`, {
        area_id: id,
        is_delivery: 1,
        t: d.time,
        p: d.price,
        m: d.minimumOrder,
      });
    }
    // Pickup is recorded as one row for the branch's own area, with zero time, price and minimum.
    if (b.pickup) served.set(`0:${areaId}`, { area_id: areaId, is_delivery: 0, t: 0, p: 0, m: 0 });
    if (served.size) {
      await db
        .insertInto('branch_service_areas')
        .values(
          [...served.values()].map((s) => ({
            branch_id: branchId,
            area_id: s.area_id,
            is_delivery: s.is_delivery,
            organization_id: orgId,
            delivery_time: s.t,
            delivery_price: s.p,
            minimum_order: s.m,
          })),
        )
        .execute();
    }
  }
  // With no branches left the id filter is omitted, so the delete clears all branches of this
  // restaurant. The products and offers below are pruned the same way.
  const keptBranches = [...branchIds.values()];
  await db
    .deleteFrom('branches')
    .where('organization_id', '=', orgId)
    .$if(keptBranches.length > 0, (qb) => qb.where('id', 'not in', keptBranches))
    .execute();

  // Collected across all sections, since a product is matched by its seed key and may move to
  // another section without losing its id.
  const keptProducts: number[] = [];
  for (const [position, section] of r.menu.entries()) {
    // A section is identified by its position, not its title: renaming or reordering sections
    // retitles the existing rows, and the products are then pointed at the right ones.
    const { id: sectionId } = await db
      .insertInto('menu_sections')
      .values({ organization_id: orgId, position, title: section.title })
      .onConflict((oc) =>
        oc.columns(['organization_id', 'position']).doUpdateSet({ title: section.title }),
      )
      .returning('id')
      .executeTakeFirstOrThrow();
    for (const [productPosition, p] of section.products.entries()) {
      const productFields = {
        organization_id: orgId,
        section_id: sectionId,
        position: productPosition,
        name: p.name,
        description: p.description,
        image: p.image,
        price: p.price,
      };
      const { id: productId } = await db
        .insertInto('products')
        .values({ ...productFields, seed_key: `${r.key}/${p.key}` })
        .onConflict((oc) => oc.column('seed_key').doUpdateSet(productFields))
        .returning('id')
        .executeTakeFirstOrThrow();
      keptProducts.push(productId);
      counts.products++;
      await loadOptions(db, productId, p.optionGroups);
    }
  }
  await db
    .deleteFrom('products')
    .where('organization_id', '=', orgId)
    .$if(keptProducts.length > 0, (qb) => qb.where('id', 'not in', keptProducts))
    .execute();
  // Positions count from 0, so a menu that shrinks from six sections to four loses positions 4 and
  // 5. By now the products still listed point at lower positions and the others are gone, so these
  // sections are empty.
  await db
    .deleteFrom('menu_sections')
    .where('organization_id', '=', orgId)
    .where('position', '>=', r.menu.length)
    .execute();

  // Any cached copy of this menu is stale now.
  await db
    .updateTable('organizations')
    .set((eb) => ({ menu_version: eb('menu_version', '+', 1) }))
    .where('id', '=', orgId)
    .execute();

  const keptOffers: number[] = [];
  for (const o of r.offers) {
    // The branch is looked up among this restaurant's own branches, so an offer naming another
    // restaurant's branch aborts the load.
    const offerFields = {
      organization_id: orgId,
      branch_id: need(branchIds, o.branchKey, 'branch', `${r.key}/${o.key}`),
      title: o.title,
      description: o.description,
      price: o.price,
      image: o.image,
      special: o.special ? (1 as const) : (0 as const),
    };
    const { id: offerId } = await db
      .insertInto('offers')
      .values({ ...offerFields, seed_key: `${r.key}/${o.key}` })
      .onConflict((oc) => oc.column('seed_key').doUpdateSet(offerFields))
      .returning('id')
      .executeTakeFirstOrThrow();
    keptOffers.push(offerId);
    counts.offers++;
    await indexOffer(db, offerId, o.title, o.description);
  }
  await db
    .deleteFrom('offers')
    .where('organization_id', '=', orgId)
    .$if(keptOffers.length > 0, (qb) => qb.where('id', 'not in', keptOffers))
    .execute();
}

async function loadOptions(
  db: Db,
  productId: number,
  groups: DemoRestaurant['menu'][number]['products'][number]['optionGroups'],
): Promise<void> {
  // Groups and their options have no seed keys and are matched by position within their parent. An
  // id therefore belongs to a place in the list: swapping two options swaps the names and prices
  // under the same ids.
  for (const [position, g] of groups.entries()) {
    const groupFields = { name: g.name, required_selection: g.requiredSelection };
    const { id: groupId } = await db
      .insertInto('option_groups')
      .values({ ...groupFields, product_id: productId, position })
      .onConflict((oc) => oc.columns(['product_id', 'position']).doUpdateSet(groupFields))
      .returning('id')
      .executeTakeFirstOrThrow();
    for (const [optionPosition, o] of g.options.entries()) {
      const optionFields = { name: o.name, price: o.price };
      await db
        .insertInto('options')
        .values({ ...optionFields, group_id: groupId, position: optionPosition })
        .onConflict((oc) => oc.columns(['group_id', 'position']).doUpdateSet(optionFields))
        .execute();
    }
    // Removes the tail left by a longer earlier list: going from three options to two deletes
    // position 2. An empty list gives the bound 0 and clears them all, and the same holds for the
    // groups below.
    await db
      .deleteFrom('options')
      .where('group_id', '=', groupId)
      .where('position', '>=', g.options.length)
      .execute();
  }
  await db
    .deleteFrom('option_groups')
    .where('product_id', '=', productId)
    .where('position', '>=', groups.length)
    .execute();
}

/** A demo promo, keyed like the rest; a reload keeps its id and its use count. */
async function loadPromo(db: Db, p: DemoPromo): Promise<void> {
  // Stays null for a promo that is not tied to a branch.
  let branchId: number | null = null;
  if (p.branchKey !== undefined) {
    // Read from the table rather than from this load's maps, which are local to each restaurant.
    // The query runs in the same transaction, so it sees branches written moments ago.
    const branch = await db
      .selectFrom('branches')
      .select('id')
      .where('seed_key', '=', p.branchKey)
      .executeTakeFirst();
    if (!branch) throw new SeedError(`promo ${p.key}: unknown branch "${p.branchKey}"`);
    branchId = branch.id;
  }
  const now = new Date();
  let row;
  try {
    row = promoRow(
      {
        code: p.code,
        value: p.value,
        isPercentage: p.isPercentage,
        forDeliveryPrice: p.forDeliveryPrice,
        branchId,
        orderType: p.orderType,
        startsAt: p.startsAt !== undefined ? new Date(p.startsAt) : now,
        useLimit: p.useLimit,
      },
      now,
    );
  } catch (error) {
    // A refused definition is reported with the promo's key, so the faulty entry can be found;
    // anything else passes through unchanged.
    if (error instanceof PromoDefinitionError)
      throw new SeedError(`promo ${p.key}: ${error.message}`);
    throw error;
  }
  // Set on the finished row, so promoRow does not see the end date. A bare date is read as
  // midnight UTC: "2025-12-31" becomes 2025-12-31T00:00:00.000Z.
  if (p.endsAt !== undefined) row.ends_at = new Date(p.endsAt).toISOString();
  // The creation time is left out of the update, so a reload keeps the one from the first insert.
  const { created_at: _created, ...fields } = row;
  await db
    .insertInto('promos')
    .values({ ...row, seed_key: p.key })
    .onConflict((oc) => oc.column('seed_key').doUpdateSet({ ...fields, seed_key: p.key }))
    .execute();
}

/** The demo data, when the seed folder holds it. */
export async function demoData(): Promise<DemoData | null> {
  // The path is computed at run time, so the type checker does not follow the import and the code
  // compiles without the data folder.
  const path = new URL('./data/index.ts', import.meta.url).href;
  try {
    const mod = (await import(path)) as { demo?: DemoData };
    return mod.demo ?? null;
  } catch (error) {
    // Only the data module itself missing means "no demo data"; a broken import inside it is a fault.
    const { code, message } = error as { code?: string; message?: string };
    if (code === 'ERR_MODULE_NOT_FOUND' && message?.includes('data/index.ts')) return null;
    throw error;
  }
}

/** The demo data with its pictures stored in `picturesDir`, when the seed folder holds it. */
export async function storedDemoData(picturesDir: string): Promise<DemoData | null> {
  const data = await demoData();
  return data ? withStoredPictures(data, picturesDir) : null;
}

/** Seeds an empty database; a database that holds restaurants is left alone. */
export async function seedIfEmpty(db: Db, picturesDir: string): Promise<SeedCounts | null> {
  // One row of any origin is enough to count as filled. The check comes before the data is read,
  // so no pictures are stored for a database that will not be seeded. Null means that nothing was
  // loaded, either for this reason or because there is no demo data.
  const any = await db.selectFrom('organizations').select('id').limit(1).executeTakeFirst();
  if (any) return null;
  const data = await storedDemoData(picturesDir);
  return data ? loadDemo(db, data) : null;
}
