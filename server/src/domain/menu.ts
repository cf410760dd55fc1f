import type { MenuProduct, MenuSection } from '@zarvelo/protocol';
import type { Db } from '../db/schema.ts';
import { imagePath } from './listings.ts';
import { optionGroupsOf } from './productOptions.ts';

export const offersSectionTitle = 'العروض';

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
  const [sections, offers] = await Promise.all([
    loadMenu(db, branch.organization_id),
    db
      .selectFrom('offers')
      .select(['id', 'title', 'description', 'image', 'price'])
      .where('branch_id', '=', branchId)
      .orderBy('id')
      .execute(),
  ]);
  if (offers.length === 0) return sections;
  const offerSection: MenuSection = {
    title: offersSectionTitle,
    data: offers.map((o) => ({
      id: o.id,
      name: o.title,
      description: o.description,
      image: imagePath(o.image),
      price: o.price,
      qty: 1,
      inCart: false,
      inFav: false,
      isOffer: true,
      optionsGroups: [],
    })),
  };
  return [offerSection, ...sections];
}

async function loadMenu(db: Db, organizationId: number): Promise<MenuSection[]> {
  const [sections, products] = await Promise.all([
    db
      .selectFrom('menu_sections')
      .select(['id', 'title'])
      .where('organization_id', '=', organizationId)
      .orderBy('position')
      .execute(),
    db
      .selectFrom('products')
      .select(['id', 'section_id', 'name', 'description', 'image', 'price'])
      .where('organization_id', '=', organizationId)
      .orderBy('section_id')
      .orderBy('position')
      .execute(),
  ]);
  const groupsByProduct = await optionGroupsOf(
    db,
    db.selectFrom('products').select('id').where('organization_id', '=', organizationId),
  );
  const bySection = new Map<number, MenuProduct[]>();
  for (const p of products) {
    const list = bySection.get(p.section_id) ?? [];
    list.push({
      id: p.id,
      name: p.name,
      description: p.description,
      image: imagePath(p.image),
      price: p.price,
      qty: 1,
      inCart: false,
      inFav: false,
      isOffer: false,
      optionsGroups: groupsByProduct.get(p.id) ?? [],
    });
    bySection.set(p.section_id, list);
  }
  return sections.map((s) => ({ title: s.title, data: bySection.get(s.id) ?? [] }));
}
