// The manager's menu editor: the restaurant's sections, products, option
// groups and offers, each saved over the version it was read at, so that two
// managers editing at once never overwrite each other silently. Every write
// raises the catalogue version through the tables' triggers, and every save
// is written to the menu's history with its author.
import {
  formatPounds,
  groupRefusal,
  menuRuleMessages,
  offerRefusal,
  productRefusal,
  sectionRefusal,
  type DeskRequest,
  type EditorGroup,
  type EditorMenu,
  type EditorOffer,
  type EditorOrderKind,
  type EditorProduct,
  type EditorRemoveKind,
  type EditorSection,
  type MenuRefusal,
} from '@zarvelo/protocol';
import type { Db } from '../db/schema.ts';
import { flag } from '../domain/listings.ts';
import { ApiError } from '../endpoints/envelope.ts';
import { indexOffer } from '../search/indexer.ts';
import { editorMenu, groupOf, offerOf, productOf, sectionOf } from './editorTree.ts';
import { changes, noteChange, quoted, type Author } from './menuHistory.ts';
import { nextPosition, placeInOrder } from './menuPositions.ts';

/**
 * Texts the manager sees in refusals. The stale and orderChanged texts go out with 409 and the
 * current data, so the editor can show what is there now; sectionNotEmpty goes out with 400.
 */
export const editorMessages = {
  stale: 'عدّل شخص اخر هذا قبل حفظك، وهذه قيمه الآن. راجعها ثم احفظ مرة اخرى',
  orderChanged: 'تغيرت القائمة قبل حفظ الترتيب، وهذه هي الآن',
  noSection: 'القسم غير موجود',
  noProduct: 'الصنف غير موجود',
  noGroup: 'مجموعة الاختيارات غير موجودة',
  noOffer: 'العرض غير موجود',
  noBranch: 'الفرع غير موجود',
  sectionNotEmpty: 'انقل اصناف القسم او احذفها اولا',
} as const;

/** Who saves: the staff member (a manager) and their restaurant and branches. */
export type { Author } from './menuHistory.ts';

/**
 * Turns a rule's verdict into a 400 with that rule's message; null means the save passed. Each
 * save calls it before its transaction opens, so a refused save writes nothing.
 */
const refused = (refusal: MenuRefusal | null) => {
  if (refusal) throw new ApiError(400, menuRuleMessages[refusal]);
};

/**
 * Builds the 404 but does not throw it, so callers write "throw missing(...)" and the compiler
 * sees that control ends there.
 */
const missing = (message: string) => new ApiError(404, message);

/** A save over a version that changed meanwhile: refused with the record as it is now. */
const stale = (current: unknown) => new ApiError(409, editorMessages.stale, { data: current });

/**
 * Decides between the two reasons a versioned write can match nothing: the record still exists
 * (409 with its present values) or it can no longer be read (404). It never returns normally, so
 * callers can return it whatever their own result type.
 */
async function refuseStale<T>(current: Promise<T | null>, gone: string): Promise<never> {
  const now = await current;
  throw now ? stale(now) : missing(gone);
}

/**
 * A save's answer: the record as saved, or (`saved` null: the versioned write
 * matched nothing) the refusal with the record as it is now.
 */
export async function answered<T>(
  saved: number | null,
  asked: number | undefined,
  read: (id: number) => Promise<T | null>,
  gone: string,
): Promise<T> {
  // A null comes only from the update branch of a save, where the request named an id, so asked is
  // defined here.
  if (saved === null) return refuseStale(read(asked!), gone);
  // The record is read back after the transaction has committed, so the answer carries the new
  // version, which the editor needs for its next save.
  return (await read(saved))!;
}

// ---- saves ----------------------------------------------------------------

export type SectionSave = DeskRequest<'editor/section'>;

/**
 * Adds a section when no id is given, otherwise renames it if the version still matches. The
 * transaction gives the id, or null for a write that matched nothing, and answered turns that into
 * the record or a refusal.
 */
export async function saveSection(
  db: Db,
  author: Author,
  save: SectionSave,
  now: Date,
): Promise<EditorSection> {
  refused(sectionRefusal(save));
  const title = save.title.trim();
  const sectionId = await db.transaction().execute(async (trx) => {
    if (save.sectionId === undefined) {
      const position = await nextPosition(
        trx,
        'menu_sections',
        'organization_id',
        author.restaurantId,
      );
      const { id } = await trx
        .insertInto('menu_sections')
        .values({ organization_id: author.restaurantId, position, title })
        .returning('id')
        .executeTakeFirstOrThrow();
      // The note is written through the same transaction as the change, so neither is kept without
      // the other.
      await noteChange(trx, author, null, `اضافة القسم ${quoted(title)}`, now);
      return id;
    }
    // The old title is read before the update overwrites it, because the history line names both
    // the old and the new one.
    const before = await trx
      .selectFrom('menu_sections')
      .select('title')
      .where('id', '=', save.sectionId)
      .where('organization_id', '=', author.restaurantId)
      .where('removed_at', 'is', null)
      .executeTakeFirst();
    // The version check and the increment are one statement, so of two managers who both read
    // version 4, the first save makes it 5 and the second matches no row. The restaurant filter
    // makes another restaurant's section look the same as a missing one.
    const result = await trx
      .updateTable('menu_sections')
      .set((eb) => ({ title, version: eb('version', '+', 1) }))
      .where('id', '=', save.sectionId)
      .where('organization_id', '=', author.restaurantId)
      .where('removed_at', 'is', null)
      .where('version', '=', save.version ?? 0)
      .executeTakeFirst();
    // Kysely reports the count as a bigint, hence Number. Null leaves the transaction before
    // anything has been written, and answered then explains the miss.
    if (Number(result.numUpdatedRows) !== 1) return null;
    await noteChange(
      trx,
      author,
      null,
      `تعديل القسم ${quoted(before!.title)}: ${quoted(title)}`,
      now,
    );
    return save.sectionId;
  });
  return answered(
    sectionId,
    save.sectionId,
    (id) => sectionOf(db, author.restaurantId, id),
    editorMessages.noSection,
  );
}

export type ProductSave = DeskRequest<'editor/product'>;

/**
 * Puts a product into words for the history. The old and the new values both pass through here, so
 * changes compares like with like; the keys must stay the same as those of productLabels. No
 * branches reads as "all branches", as in setProductBranches.
 */
const productWords = (p: {
  name: string;
  description: string;
  price: number;
  available: boolean;
  section: string;
  branches: string[];
}) => ({
  name: p.name,
  description: p.description,
  price: formatPounds(p.price),
  available: p.available ? 'متاح' : 'غير متاح',
  section: p.section,
  branches: p.branches.length === 0 ? 'كل الفروع' : p.branches.join('، '),
});

/** The restaurant's branches of the ids, by name; a branch of another restaurant is not found. */
async function branchNames(db: Db, restaurantId: number, branchIds: number[]) {
  // An empty list is replaced by [0], since "in" needs at least one value; ids start at 1, so no
  // branch is found and the count of 0 agrees with the empty set below.
  const rows = await db
    .selectFrom('branches')
    .select(['id', 'name'])
    .where('organization_id', '=', restaurantId)
    .where('id', 'in', branchIds.length === 0 ? [0] : branchIds)
    .orderBy('id')
    .execute();
  // Duplicates are dropped before counting: ids [3, 3, 5] need two rows. Fewer rows mean that some
  // id is unknown or belongs to another restaurant, and the throw rolls back the caller's
  // transaction.
  if (rows.length !== new Set(branchIds).size) throw missing(editorMessages.noBranch);
  return rows.map((r) => r.name);
}

/** Writes the branches that serve a product (none: every branch). */
async function setProductBranches(db: Db, productId: number, branchIds: number[]) {
  // The list is replaced whole: old rows go first, then each distinct id is inserted once. Run it
  // inside a transaction, since between the two steps the product has no rows and would read as
  // served by every branch.
  await db.deleteFrom('product_branches').where('product_id', '=', productId).execute();
  const ids = [...new Set(branchIds)];
  if (ids.length > 0) {
    await db
      .insertInto('product_branches')
      .values(ids.map((branch_id) => ({ product_id: productId, branch_id })))
      .execute();
  }
}

const productLabels = {
  name: 'الاسم',
  description: 'الوصف',
  price: 'السعر',
  available: 'الحالة',
  section: 'القسم',
  branches: 'الفروع',
};

/** Whether the product has a required group of options: then its price is in its options. */
async function hasRequiredGroup(db: Db, productId: number): Promise<boolean> {
  const row = await db
    .selectFrom('option_groups')
    .select('id')
    .where('product_id', '=', productId)
    .where('required_selection', '>', 0)
    .executeTakeFirst();
  return row !== undefined;
}

/**
 * Adds a product or saves over the version read, with its section, branches and history in one
 * transaction. Pictures are not part of this save: a new product starts without one, and an update
 * leaves the image column alone.
 */
export async function saveProduct(
  db: Db,
  author: Author,
  save: ProductSave,
  now: Date,
): Promise<EditorProduct> {
  // A new product has no groups yet, so only an existing one can be priced by its options. The
  // rule check needs this fact because the request itself does not carry it.
  const pricedByOptions =
    save.productId !== undefined && (await hasRequiredGroup(db, save.productId));
  refused(productRefusal({ ...save, pricedByOptions }));
  const name = save.name.trim();
  const description = save.description.trim();
  const productId = await db.transaction().execute(async (trx) => {
    // The target section must be a live one of this restaurant. Without this check a product could
    // be put under another restaurant's section; the title found is also used in the history.
    const section = await trx
      .selectFrom('menu_sections')
      .select('title')
      .where('id', '=', save.sectionId)
      .where('organization_id', '=', author.restaurantId)
      .where('removed_at', 'is', null)
      .executeTakeFirst();
    if (!section) throw missing(editorMessages.noSection);
    // These columns are shared by the insert and the update. An empty description is stored as
    // null, and productsOf turns it back into an empty string for the editor.
    const values = {
      name,
      description: description === '' ? null : description,
      price: save.price,
      available: flag(save.available),
    };
    const branches = await branchNames(trx, author.restaurantId, save.branchIds);
    const after = productWords({ ...save, name, description, section: section.title, branches });
    if (save.productId === undefined) {
      const position = await nextPosition(trx, 'products', 'section_id', save.sectionId);
      const { id } = await trx
        .insertInto('products')
        .values({
          ...values,
          seed_key: null,
          organization_id: author.restaurantId,
          section_id: save.sectionId,
          position,
          image: null,
        })
        .returning('id')
        .executeTakeFirstOrThrow();
      await setProductBranches(trx, id, save.branchIds);
      await noteChange(trx, author, id, `اضافة الصنف ${quoted(name)} بسعر ${after.price}`, now);
      return id;
    }
    // The values before the save, with the title of the section the product was in, are read
    // before the update replaces them. They serve both the history and the check for a move.
    const old = await trx
      .selectFrom('products as p')
      .innerJoin('menu_sections as m', 'm.id', 'p.section_id')
      .select(['p.name', 'p.description', 'p.price', 'p.available', 'p.section_id', 'm.title'])
      .where('p.id', '=', save.productId)
      .where('p.organization_id', '=', author.restaurantId)
      .where('p.removed_at', 'is', null)
      .executeTakeFirst();
    // Only a product that changes section gets a new position, taken in the target section. Moving
    // from section 2 to section 5 asks for the next position in 5; a save that stays in 2 leaves
    // the position column out of the update.
    const moved = old !== undefined && old.section_id !== save.sectionId;
    const position = moved
      ? await nextPosition(trx, 'products', 'section_id', save.sectionId)
      : undefined;
    const result = await trx
      .updateTable('products')
      .set((eb) => ({
        ...values,
        section_id: save.sectionId,
        ...(position === undefined ? {} : { position }),
        version: eb('version', '+', 1),
      }))
      .where('id', '=', save.productId)
      .where('organization_id', '=', author.restaurantId)
      .where('removed_at', 'is', null)
      .where('version', '=', save.version ?? 0)
      .executeTakeFirst();
    // This comes before the branch list is touched, so a stale save leaves the product's branches
    // as they were.
    if (!old || Number(result.numUpdatedRows) !== 1) return null;
    // The old branch names must be read before setProductBranches deletes their rows, or the
    // history would show the product as served everywhere before the save.
    const oldBranches = await trx
      .selectFrom('product_branches as pb')
      .innerJoin('branches as b', 'b.id', 'pb.branch_id')
      .select('b.name')
      .where('pb.product_id', '=', save.productId)
      .orderBy('b.id')
      .execute();
    await setProductBranches(trx, save.productId, save.branchIds);
    const before = productWords({
      name: old.name,
      description: old.description ?? '',
      price: old.price,
      available: old.available === 1,
      section: old.title,
      branches: oldBranches.map((b) => b.name),
    });
    await noteChange(
      trx,
      author,
      save.productId,
      `تعديل الصنف ${quoted(name)}: ${changes(before, after, productLabels)}`,
      now,
    );
    return save.productId;
  });
  return answered(
    productId,
    save.productId,
    (id) => productOf(db, author.restaurantId, id),
    editorMessages.noProduct,
  );
}

export type GroupSave = DeskRequest<'editor/group'>;

/**
 * Describes a group in one history line, with its required count and its options. An extra price
 * is shown only above zero, so a free option appears by its name alone.
 */
const groupWords = (g: {
  name: string;
  requiredSelection: number;
  options: { name: string; price: number }[];
}) =>
  `${quoted(g.name)} (مطلوب ${g.requiredSelection}): ` +
  g.options.map((o) => (o.price > 0 ? `${o.name} +${formatPounds(o.price)}` : o.name)).join('، ');

/**
 * Saves a group together with its full list of options. The list sent is the list that remains:
 * options with an id are updated, those without one are added, and held options not named are
 * deleted. The order sent becomes their order.
 */
export async function saveGroup(
  db: Db,
  author: Author,
  save: GroupSave,
  now: Date,
): Promise<EditorGroup> {
  refused(groupRefusal(save));
  const name = save.name.trim();
  const options = save.options.map((o) => ({ ...o, name: o.name.trim() }));
  const groupId = await db.transaction().execute(async (trx) => {
    // Groups carry no restaurant id of their own here, so ownership is proved through the product.
    // The update below matches on this product id as well, which keeps groups of other products
    // out of reach.
    const product = await trx
      .selectFrom('products')
      .select('id')
      .where('id', '=', save.productId)
      .where('organization_id', '=', author.restaurantId)
      .where('removed_at', 'is', null)
      .executeTakeFirst();
    if (!product) throw missing(editorMessages.noProduct);
    let id: number;
    if (save.groupId === undefined) {
      const position = await nextPosition(trx, 'option_groups', 'product_id', save.productId);
      ({ id } = await trx
        .insertInto('option_groups')
        .values({
          product_id: save.productId,
          position,
          name,
          required_selection: save.requiredSelection,
        })
        .returning('id')
        .executeTakeFirstOrThrow());
    } else {
      const result = await trx
        .updateTable('option_groups')
        .set((eb) => ({
          name,
          required_selection: save.requiredSelection,
          version: eb('version', '+', 1),
        }))
        .where('id', '=', save.groupId)
        .where('product_id', '=', save.productId)
        .where('version', '=', save.version ?? 0)
        .executeTakeFirst();
      // A stale version stops here, before any option is changed; the group row guards the version
      // of its whole list.
      if (Number(result.numUpdatedRows) !== 1) return null;
      id = save.groupId;
    }
    // For a new group this finds nothing, so any option id sent with it is refused below.
    const held = await trx.selectFrom('options').select('id').where('group_id', '=', id).execute();
    const heldIds = new Set(held.map((o) => o.id));
    const kept = new Set<number>();
    for (const o of options) {
      if (o.optionId === undefined) continue;
      // An option of another group, or named twice, is no edit of this one.
      if (!heldIds.has(o.optionId) || kept.has(o.optionId)) {
        throw new ApiError(400, editorMessages.noGroup);
      }
      kept.add(o.optionId);
    }
    // With options 4, 5 and 6 held and a request of [6, a new one, 4], kept is {6, 4} and dropped
    // is [5]. After the loop below, placed is [6, the new id, 4].
    const dropped = [...heldIds].filter((o) => !kept.has(o));
    // Ids in dropped come from this group's own rows, so the delete cannot reach another group. An
    // empty list skips the query.
    if (dropped.length > 0) await trx.deleteFrom('options').where('id', 'in', dropped).execute();
    const placed: number[] = [];
    for (const [i, o] of options.entries()) {
      if (o.optionId === undefined) {
        // Out of the way of the positions held now; placed below.
        const { id: optionId } = await trx
          .insertInto('options')
          .values({ group_id: id, position: -1000 - i, name: o.name, price: o.price })
          .returning('id')
          .executeTakeFirstOrThrow();
        placed.push(optionId);
      } else {
        // The id alone is enough to match on, as the check above proved it belongs to this group.
        // Whether the option is available is not changed by this save.
        await trx
          .updateTable('options')
          .set({ name: o.name, price: o.price })
          .where('id', '=', o.optionId)
          .execute();
        placed.push(o.optionId);
      }
    }
    // Positions are set last, once every option has an id, so new and old ones are ordered
    // together in the sequence of the request.
    await placeInOrder(trx, 'options', placed);
    const verb = save.groupId === undefined ? 'اضافة مجموعة' : 'تعديل مجموعة';
    await noteChange(
      trx,
      author,
      save.productId,
      `${verb} ${groupWords({ ...save, name, options })}`,
      now,
    );
    return id;
  });
  return answered(
    groupId,
    save.groupId,
    (id) => groupOf(db, author.restaurantId, id),
    editorMessages.noGroup,
  );
}

export type OfferSave = DeskRequest<'editor/offer'>;

/**
 * Adds an offer or saves over the version read. The row, its search entry and its history line are
 * written in one transaction, so search does not keep the old words after a save.
 */
export async function saveOffer(
  db: Db,
  author: Author,
  save: OfferSave,
  now: Date,
): Promise<EditorOffer> {
  refused(offerRefusal(save, now));
  const title = save.name.trim();
  const description = save.description.trim();
  // Null stays null, for an offer without an end. Otherwise the time is stored as UTC text, so one
  // written with an offset such as +02:00 ends in Z with the hour shifted to match.
  const endsAt = save.endsAt === null ? null : new Date(save.endsAt).toISOString();
  const values = {
    title,
    description,
    price: save.price,
    ends_at: endsAt,
    branch_id: save.branchId,
  };
  const offerId = await db.transaction().execute(async (trx) => {
    let id: number;
    if (save.offerId === undefined) {
      ({ id } = await trx
        .insertInto('offers')
        .values({
          ...values,
          seed_key: null,
          organization_id: author.restaurantId,
          image: '',
          special: 0,
        })
        .returning('id')
        .executeTakeFirstOrThrow());
    } else {
      const result = await trx
        .updateTable('offers')
        .set((eb) => ({ ...values, version: eb('version', '+', 1) }))
        .where('id', '=', save.offerId)
        .where('branch_id', 'in', author.branchIds)
        .where('version', '=', save.version ?? 0)
        .executeTakeFirst();
      if (Number(result.numUpdatedRows) !== 1) return null;
      id = save.offerId;
    }
    // Runs for new and edited offers alike, after the version check, so a stale save does not
    // touch the search entry.
    await indexOffer(trx, id, title, description);
    const verb = save.offerId === undefined ? 'اضافة العرض' : 'تعديل العرض';
    await noteChange(
      trx,
      author,
      null,
      `${verb} ${quoted(title)} بسعر ${formatPounds(save.price)}`,
      now,
    );
    return id;
  });
  return answered(
    offerId,
    save.offerId,
    (id) => offerOf(db, author.branchIds, id),
    editorMessages.noOffer,
  );
}

// ---- order ----------------------------------------------------------------

/** The children of a parent in their order now, or null when the parent is not the restaurant's. */
async function childrenOf(
  db: Db,
  restaurantId: number,
  kind: EditorOrderKind,
  parentId: number | undefined,
): Promise<number[] | null> {
  // Sections hang directly from the restaurant and need no parent id; the other two kinds need
  // one. Removed rows are left out, since the editor does not show them and could not name them.
  // No order is asked for, because reorder uses the result only as a set and a count.
  if (kind === 'section') {
    const rows = await db
      .selectFrom('menu_sections')
      .select('id')
      .where('organization_id', '=', restaurantId)
      .where('removed_at', 'is', null)
      .execute();
    return rows.map((r) => r.id);
  }
  if (parentId === undefined) return null;
  if (kind === 'product') {
    const section = await db
      .selectFrom('menu_sections')
      .select('id')
      .where('id', '=', parentId)
      .where('organization_id', '=', restaurantId)
      .where('removed_at', 'is', null)
      .executeTakeFirst();
    if (!section) return null;
    const rows = await db
      .selectFrom('products')
      .select('id')
      .where('section_id', '=', parentId)
      .where('removed_at', 'is', null)
      .execute();
    return rows.map((r) => r.id);
  }
  // An option's parent is a group, which belongs to a restaurant only through its product, hence
  // the join.
  const group = await db
    .selectFrom('option_groups as g')
    .innerJoin('products as p', 'p.id', 'g.product_id')
    .select(['g.id', 'g.product_id'])
    .where('g.id', '=', parentId)
    .where('p.organization_id', '=', restaurantId)
    .executeTakeFirst();
  if (!group) return null;
  const rows = await db
    .selectFrom('options')
    .select('id')
    .where('group_id', '=', parentId)
    .execute();
  return rows.map((r) => r.id);
}

const orderTables = {
  section: 'menu_sections',
  product: 'products',
  option: 'options',
} as const;

const orderWords: Record<EditorOrderKind, string> = {
  section: 'ترتيب الاقسام',
  product: 'ترتيب اصناف القسم',
  option: 'ترتيب الاختيارات',
};

/**
 * Puts a parent's children in the order given, which names exactly the ones
 * it has now: one added or removed meanwhile refuses it with the menu as it is.
 */
export async function reorder(
  db: Db,
  author: Author,
  order: { kind: EditorOrderKind; parentId?: number; ids: number[] },
  now: Date,
): Promise<EditorMenu> {
  const outcome = await db.transaction().execute(async (trx) => {
    const children = await childrenOf(trx, author.restaurantId, order.kind, order.parentId);
    if (children === null) {
      throw missing(order.kind === 'product' ? editorMessages.noSection : editorMessages.noGroup);
    }
    const now_ = new Set(children);
    // The order must be a permutation of the children. With children 3, 5 and 8, [8, 3, 5] passes;
    // [8, 3] fails on length, [8, 3, 9] on the unknown id, and [8, 3, 3] on the distinct count,
    // which the other two tests would let through.
    const same =
      order.ids.length === children.length &&
      new Set(order.ids).size === order.ids.length &&
      order.ids.every((id) => now_.has(id));
    if (!same) return 'changed' as const;
    await placeInOrder(trx, orderTables[order.kind], order.ids);
    let productId: number | null = null;
    // Option changes are filed in the history under their product, so it is looked up from the
    // group. The parent id is present here, as childrenOf gives null for an option order without
    // one.
    if (order.kind === 'option') {
      const group = await trx
        .selectFrom('option_groups')
        .select('product_id')
        .where('id', '=', order.parentId!)
        .executeTakeFirstOrThrow();
      productId = group.product_id;
    }
    await noteChange(trx, author, productId, orderWords[order.kind], now);
    return 'done' as const;
  });
  // The menu is read once the transaction has ended, and serves both outcomes: the answer to a
  // done order, or the data of the 409 from which the editor can start again.
  const menu = await editorMenu(db, author);
  if (outcome === 'changed') throw new ApiError(409, editorMessages.orderChanged, { data: menu });
  return menu;
}

// ---- removal --------------------------------------------------------------

/**
 * Removes a record made over its version now. A product that orders hold is
 * switched off and kept (hidden from the menu, its history intact); other
 * records go with their groups and options (orders keep their own copies).
 */
export async function removeRecord(
  db: Db,
  author: Author,
  remove: { kind: EditorRemoveKind; id: number; version: number },
  now: Date,
): Promise<{ removed: 'deleted' | 'switched off' }> {
  const { kind, id, version } = remove;
  type Versioned = EditorSection | EditorProduct | EditorGroup | EditorOffer;
  // A reader for the record's kind, kept as a function because it may run twice: now, for the
  // checks, and again after a write that matched nothing. Each reader limits the search to the
  // author's restaurant or branches, which is what proves ownership for the deletes below.
  const current: () => Promise<Versioned | null> = {
    section: () => sectionOf(db, author.restaurantId, id),
    product: () => productOf(db, author.restaurantId, id),
    group: () => groupOf(db, author.restaurantId, id),
    offer: () => offerOf(db, author.branchIds, id),
  }[kind];
  const gone = {
    section: editorMessages.noSection,
    product: editorMessages.noProduct,
    group: editorMessages.noGroup,
    offer: editorMessages.noOffer,
  }[kind];
  const before = await current();
  if (!before) throw missing(gone);
  // This catches a version that is already old. The writes below test the version again, because
  // the record can change between this read and the transaction.
  if (before.version !== version) throw stale(before);
  const outcome = await db.transaction().execute(async (trx) => {
    if (kind === 'section') {
      const section = before as EditorSection;
      if (section.products.length > 0) throw new ApiError(400, editorMessages.sectionNotEmpty);
      // Products kept for orders' history still name it: it is marked, not deleted.
      const keeps = await trx
        .selectFrom('products')
        .select('id')
        .where('section_id', '=', id)
        .limit(1)
        .executeTakeFirst();
      // Both branches guard on the version. When marked, section 7 moves to position -1000007;
      // including the id keeps two removed sections from sharing a position.
      const result = keeps
        ? await trx
            .updateTable('menu_sections')
            // Out of the positions of the sections shown (they are unique).
            .set((eb) => ({
              removed_at: now.toISOString(),
              position: -1_000_000 - id,
              version: eb('version', '+', 1),
            }))
            .where('id', '=', id)
            .where('version', '=', version)
            .executeTakeFirst()
        : await trx
            .deleteFrom('menu_sections')
            .where('id', '=', id)
            .where('version', '=', version)
            .executeTakeFirst();
      // An update and a delete report their counts under different names, so the one present is
      // taken.
      const changed = 'numUpdatedRows' in result ? result.numUpdatedRows : result.numDeletedRows;
      if (Number(changed) !== 1) return null;
      await noteChange(trx, author, null, `حذف القسم ${quoted(section.title)}`, now);
      return 'deleted' as const;
    }
    if (kind === 'product') {
      const product = before as EditorProduct;
      // One order line is enough to decide, hence the limit. A held product keeps its row, groups
      // and options and is only marked, while one never ordered is deleted for good.
      const held = await trx
        .selectFrom('order_lines')
        .select('id')
        .where('product_id', '=', id)
        .limit(1)
        .executeTakeFirst();
      if (held) {
        const result = await trx
          .updateTable('products')
          .set((eb) => ({
            available: flag(false),
            removed_at: now.toISOString(),
            version: eb('version', '+', 1),
          }))
          .where('id', '=', id)
          .where('version', '=', version)
          .executeTakeFirst();
        if (Number(result.numUpdatedRows) !== 1) return null;
        await noteChange(
          trx,
          author,
          id,
          `حذف الصنف ${quoted(product.name)} (اوقف وحفظ لطلباته السابقة)`,
          now,
        );
        return 'switched off' as const;
      }
      // The product goes first because only its row carries the version: if it matches nothing,
      // its groups, options and favourites are still untouched.
      const result = await trx
        .deleteFrom('products')
        .where('id', '=', id)
        .where('version', '=', version)
        .executeTakeFirst();
      if (Number(result.numDeletedRows) !== 1) return null;
      // This is a subquery, run as part of the options delete and not before it. The options must
      // therefore go while the group rows still exist, or none would be matched.
      const groups = trx.selectFrom('option_groups').select('id').where('product_id', '=', id);
      await trx.deleteFrom('options').where('group_id', 'in', groups).execute();
      await trx.deleteFrom('option_groups').where('product_id', '=', id).execute();
      await trx.deleteFrom('favourite_products').where('product_id', '=', id).execute();
      await noteChange(trx, author, id, `حذف الصنف ${quoted(product.name)}`, now);
      return 'deleted' as const;
    }
    if (kind === 'group') {
      const group = before as EditorGroup;
      // The product id is read before the delete, since only the group's row links to it and the
      // history line is filed under that product.
      const owner = await trx
        .selectFrom('option_groups')
        .select('product_id')
        .where('id', '=', id)
        .executeTakeFirstOrThrow();
      const result = await trx
        .deleteFrom('option_groups')
        .where('id', '=', id)
        .where('version', '=', version)
        .executeTakeFirst();
      if (Number(result.numDeletedRows) !== 1) return null;
      await trx.deleteFrom('options').where('group_id', '=', id).execute();
      await noteChange(trx, author, owner.product_id, `حذف مجموعة ${quoted(group.name)}`, now);
      return 'deleted' as const;
    }
    const offer = before as EditorOffer;
    const result = await trx
      .deleteFrom('offers')
      .where('id', '=', id)
      .where('version', '=', version)
      .executeTakeFirst();
    if (Number(result.numDeletedRows) !== 1) return null;
    // The search entry that indexOffer wrote goes in the same transaction, so search does not find
    // a deleted offer.
    await trx.deleteFrom('offer_search').where('offer_id', '=', id).execute();
    await noteChange(trx, author, null, `حذف العرض ${quoted(offer.name)}`, now);
    return 'deleted' as const;
  });
  // Null means that another save or removal got in after the first check, so the record is read
  // afresh to choose between 409 and 404.
  if (outcome === null) return refuseStale(current(), gone);
  return { removed: outcome };
}
