// The menu editor's reads: the restaurant's menu tree as its manager edits it
// (products kept for orders' history left out), and each record as it is now.
import type { EditorMenu, EditorOffer, EditorProduct, EditorSection } from '@zarvelo/protocol';
import type { Db } from '../db/schema.ts';
import { imagePath } from '../domain/listings.ts';

/** A record's picture as the editor shows it: a menu row's size; none for no picture. */
const editorPicture = (file: string | null) => (file ? imagePath(file, 'thumb') : null);

/** The restaurant's menu tree, sections in order, and the offers of the branches given. */
export async function editorMenu(
  db: Db,
  author: { restaurantId: number; branchIds: number[] },
): Promise<EditorMenu> {
  // The three reads do not depend on each other, so they run together. The empty filters ask for
  // everything the restaurant's products and the given branches' offers hold.
  const [sections, products, offers] = await Promise.all([
    db
      .selectFrom('menu_sections')
      .select(['id', 'title', 'version'])
      .where('organization_id', '=', author.restaurantId)
      .where('removed_at', 'is', null)
      .orderBy('position')
      .orderBy('id')
      .execute(),
    productsOf(db, author.restaurantId, {}),
    offersOf(db, author.branchIds, {}),
  ]);
  // Products are matched to sections in memory, and the filter keeps the order productsOf gave
  // them. A product whose section is not among the sections read, such as a removed one, appears
  // nowhere in the tree.
  return {
    sections: sections.map((s): EditorSection => ({
      sectionId: s.id,
      version: s.version,
      title: s.title,
      products: products.filter((p) => p.sectionId === s.id),
    })),
    offers,
  };
}

/**
 * Reads products with their option groups, options and branches, for the whole restaurant or
 * narrowed by one id. With groupId the result is the product that owns the group, and its groups
 * list holds that group alone, so it is a partial product that only groupOf should use.
 */
export async function productsOf(
  db: Db,
  restaurantId: number,
  only: { productId?: number; groupId?: number },
): Promise<EditorProduct[]> {
  // One row comes back per option, with the product's and group's columns repeated. The left joins
  // keep a product without groups and a group without options, each as one row with nulls. The
  // loop below relies on the ordering: rows of one product, and of one group inside it, must be
  // adjacent.
  const rows = await db
    .selectFrom('products as p')
    .leftJoin('option_groups as g', 'g.product_id', 'p.id')
    .leftJoin('options as x', 'x.group_id', 'g.id')
    .select([
      'p.id',
      'p.version',
      'p.section_id',
      'p.name',
      'p.description',
      'p.price',
      'p.available',
      'p.image',
      'g.id as group_id',
      'g.version as group_version',
      'g.name as group_name',
      'g.required_selection',
      'x.id as option_id',
      'x.name as option_name',
      'x.price as option_price',
      'x.available as option_available',
    ])
    .where('p.organization_id', '=', restaurantId)
    .where('p.removed_at', 'is', null)
    .$if(only.productId !== undefined, (qb) => qb.where('p.id', '=', only.productId!))
    .$if(only.groupId !== undefined, (qb) => qb.where('g.id', '=', only.groupId!))
    .orderBy('p.section_id')
    .orderBy('p.position')
    .orderBy('p.id')
    .orderBy('g.position')
    .orderBy('g.id')
    .orderBy('x.position')
    .orderBy('x.id')
    .execute();
  const products: EditorProduct[] = [];
  for (const row of rows) {
    let product = products[products.length - 1];
    // A new product starts when the id differs from the last one built. For rows (7, group 1,
    // option 1), (7, group 1, option 2), (9, no group), product 7 is pushed once with two options,
    // then product 9. On the first row the last product is undefined, so the test holds too.
    if (product?.productId !== row.id) {
      product = {
        productId: row.id,
        version: row.version,
        sectionId: row.section_id,
        name: row.name,
        description: row.description ?? '',
        price: row.price,
        available: row.available === 1,
        branchIds: [],
        picture: editorPicture(row.image),
        groups: [],
      };
      products.push(product);
    }
    // A product without groups has a single row with null group columns; it is already pushed and
    // keeps an empty groups list.
    if (row.group_id === null) continue;
    let group = product.groups[product.groups.length - 1];
    if (group?.groupId !== row.group_id) {
      group = {
        groupId: row.group_id,
        version: row.group_version!,
        name: row.group_name!,
        requiredSelection: row.required_selection!,
        options: [],
      };
      product.groups.push(group);
    }
    // A group without options still yields one row, with a null option id, so the group is kept
    // and nothing is added to it.
    if (row.option_id !== null) {
      group.options.push({
        optionId: row.option_id,
        name: row.option_name!,
        price: row.option_price!,
        available: row.option_available === 1,
      });
    }
  }
  // Branches are read by a second query: joined above, they would multiply the option rows. The
  // check also avoids an empty "in" list. A product with no rows here keeps an empty branchIds,
  // which means every branch serves it.
  if (products.length > 0) {
    const lists = await db
      .selectFrom('product_branches')
      .select(['product_id', 'branch_id'])
      .where(
        'product_id',
        'in',
        products.map((p) => p.productId),
      )
      .orderBy('branch_id')
      .execute();
    const byId = new Map(products.map((p) => [p.productId, p]));
    for (const row of lists) byId.get(row.product_id)?.branchIds.push(row.branch_id);
  }
  return products;
}

/**
 * Reads the offers of the given branches, or one of them by id. The branch list is the ownership
 * check: an offer of another branch is not found, even when its id is asked for.
 */
export async function offersOf(
  db: Db,
  branchIds: number[],
  only: { offerId?: number },
): Promise<EditorOffer[]> {
  // No branches means no offers; the query is skipped because "in" with an empty list is not valid
  // PostgreSQL.
  if (branchIds.length === 0) return [];
  const rows = await db
    .selectFrom('offers')
    .select(['id', 'version', 'branch_id', 'title', 'description', 'price', 'ends_at', 'image'])
    .where('branch_id', 'in', branchIds)
    .$if(only.offerId !== undefined, (qb) => qb.where('id', '=', only.offerId!))
    .orderBy('id')
    .execute();
  return rows.map((o) => ({
    offerId: o.id,
    version: o.version,
    branchId: o.branch_id,
    name: o.title,
    description: o.description,
    price: o.price,
    endsAt: o.ends_at,
    picture: editorPicture(o.image),
  }));
}

/**
 * One section with its products, or null when it is removed or belongs to another restaurant. All
 * the restaurant's products are read and then filtered, so the section has the same shape and
 * order as in editorMenu.
 */
export async function sectionOf(db: Db, restaurantId: number, sectionId: number) {
  const row = await db
    .selectFrom('menu_sections')
    .select(['id', 'title', 'version'])
    .where('id', '=', sectionId)
    .where('organization_id', '=', restaurantId)
    .where('removed_at', 'is', null)
    .executeTakeFirst();
  if (!row) return null;
  const products = await productsOf(db, restaurantId, {});
  return {
    sectionId: row.id,
    version: row.version,
    title: row.title,
    products: products.filter((p) => p.sectionId === row.id),
  } satisfies EditorSection;
}

export const productOf = async (db: Db, restaurantId: number, productId: number) =>
  (await productsOf(db, restaurantId, { productId }))[0] ?? null;

/**
 * The groupId filter leaves at most one product holding just this group, so the first of each list
 * is the one asked for. A group of a removed product or of another restaurant gives null.
 */
export async function groupOf(db: Db, restaurantId: number, groupId: number) {
  const product = (await productsOf(db, restaurantId, { groupId }))[0];
  return product?.groups[0] ?? null;
}

export const offerOf = async (db: Db, branchIds: number[], offerId: number) =>
  (await offersOf(db, branchIds, { offerId }))[0] ?? null;

/** The record as it is now, for a refusal: 409 with it, or 404 when it is gone. */
