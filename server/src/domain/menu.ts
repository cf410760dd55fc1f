/*
 * Builds the menu of one branch as a list of titled sections. The branch row is read first because
 * sections and products belong to its organization, while offers belong to the branch itself.
 * Sections with their products and the offers are then read side by side, and every row of either
 * kind passes through the same mapping, so both come out in one shape. Which products appear is
 * settled in the query by the branch filter, not afterwards in memory.
 */
import type { MenuProduct, MenuSection, OptionGroup } from '@zarvelo/protocol';
import type { ExpressionBuilder } from 'kysely';
import type { Database, Db } from '../db/schema.ts';
import { imagePath } from './listings.ts';
import { optionGroupsOf } from './productOptions.ts';

export const offersSectionTitle = 'العروض';

/** A product or offer as every menu list shows it: one of it, not in the cart. */
export function shownProduct(
  row: {
    id: number;
    name: string;
    description: string | null;
    image: string | null;
    price: number;
  },
  shown: { inFav?: boolean; isOffer?: boolean; optionsGroups?: OptionGroup[] } = {},
): MenuProduct {
  return {
    id: row.id,
    name: row.name,
    description: row.description,
    image: imagePath(row.image, 'thumb'),
    price: row.price,
    qty: 1,
    inCart: false,
    inFav: shown.inFav ?? false,
    isOffer: shown.isOffer ?? false,
    optionsGroups: shown.optionsGroups ?? [],
  };
}

/**
 * The menu of a branch in sections, its offers first as a section of their
 * own, as every caller shares it (no heart set); null when there is no such branch.
 */
export async function branchMenu(db: Db, branchId: number): Promise<MenuSection[] | null> {
  const branch = await db
    .selectFrom('branches')
    .select('organization_id')
    .where('id', '=', branchId)
    .executeTakeFirst();
  if (!branch) return null;
  // Neither read needs the other's result, so they run together; if one rejects, the whole call
  // rejects.
  const [sections, offers] = await Promise.all([
    loadMenu(db, branch.organization_id, branchId),
    db
      .selectFrom('offers')
      .select(['id', 'title', 'description', 'image', 'price'])
      .where('branch_id', '=', branchId)
      .orderBy('id')
      .execute(),
  ]);
  // Without offers no offers section is added, while a menu section without products stays in the
  // list with empty data.
  if (offers.length === 0) return sections;
  const offerSection: MenuSection = {
    title: offersSectionTitle,
    data: offers.map((o) => shownProduct({ ...o, name: o.title }, { isOffer: true })),
  };
  return [offerSection, ...sections];
}

/** A product served by the branch: it names no branches, or names this one. */
export const servedAt = (branchId: number) => (eb: ExpressionBuilder<Database, 'products'>) =>
  eb.or([
    eb.not(
      eb.exists(
        eb
          .selectFrom('product_branches as pb')
          .select('pb.branch_id')
          .whereRef('pb.product_id', '=', 'products.id'),
      ),
    ),
    eb.exists(
      eb
        .selectFrom('product_branches as pb')
        .select('pb.branch_id')
        .whereRef('pb.product_id', '=', 'products.id')
        .where('pb.branch_id', '=', branchId),
    ),
  ]);

async function loadMenu(db: Db, organizationId: number, branchId: number): Promise<MenuSection[]> {
  const [sections, products] = await Promise.all([
    db
      .selectFrom('menu_sections')
      .select(['id', 'title'])
      .where('organization_id', '=', organizationId)
      .where('removed_at', 'is', null)
      .orderBy('position')
      .execute(),
    db
      .selectFrom('products')
      .select(['id', 'section_id', 'name', 'description', 'image', 'price'])
      .where('organization_id', '=', organizationId)
      .where('removed_at', 'is', null)
      .where(servedAt(branchId))
      .orderBy('section_id')
      .orderBy('position')
      .execute(),
  ]);
  // The product query is handed over unexecuted and covers the whole organization, so groups of
  // products not shown here are simply never looked up.
  const groupsByProduct = await optionGroupsOf(
    db,
    db.selectFrom('products').select('id').where('organization_id', '=', organizationId),
  );
  const bySection = new Map<number, MenuProduct[]>();
  // Rows arrive ordered by position within their section, so pushing them in turn keeps that
  // order: positions 1, 2, 3 of a section stay 1, 2, 3 in its list.
  for (const p of products) {
    const list = bySection.get(p.section_id) ?? [];
    list.push(shownProduct(p, { optionsGroups: groupsByProduct.get(p.id) }));
    bySection.set(p.section_id, list);
  }
  // Walking the sections, not the map, sets the final order and leaves out products whose section
  // is removed.
  return sections.map((s) => ({ title: s.title, data: bySection.get(s.id) ?? [] }));
}
