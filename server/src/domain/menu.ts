import type { MenuProduct, MenuSection } from '@zarvelo/protocol';
import type { Db } from '../db/schema.ts';
import { imagePath } from './listings.ts';

export const offersSectionTitle = 'العروض';

/**
 * Menus are kept per restaurant and version: the version is read with the
 * branch on every request and raised with every menu change, so a kept menu
 * is never served stale, whichever instance changed it. Kept menus are
 * shared and never changed; per-request parts (hearts, offers) are copies.
 */
const keptByDatabase = new WeakMap<Db, Map<number, { version: number; sections: MenuSection[] }>>();
const keptLimit = 200;

async function baseMenu(db: Db, organizationId: number, version: number): Promise<MenuSection[]> {
  let keptMenus = keptByDatabase.get(db);
  if (!keptMenus) {
    keptMenus = new Map();
    keptByDatabase.set(db, keptMenus);
  }
  const kept = keptMenus.get(organizationId);
  if (kept && kept.version === version) return kept.sections;
  const sections = await loadMenu(db, organizationId);
  keptMenus.delete(organizationId);
  if (keptMenus.size >= keptLimit) keptMenus.delete(keptMenus.keys().next().value as number);
  keptMenus.set(organizationId, { version, sections });
  return sections;
}

/** The menu in sections, the branch's offers first as a section of their own. */
export async function menuOf(
  db: Db,
  organizationId: number,
  version: number,
  branchId: number,
  accountId: number | null,
): Promise<MenuSection[]> {
  const [sections, offers, favourites] = await Promise.all([
    baseMenu(db, organizationId, version),
    db
      .selectFrom('offers')
      .select(['id', 'title', 'description', 'image', 'price'])
      .where('branch_id', '=', branchId)
      .orderBy('id')
      .execute(),
    accountId === null
      ? Promise.resolve(new Set<number>())
      : db
          .selectFrom('favourite_products as f')
          .innerJoin('products as p', 'p.id', 'f.product_id')
          .select('f.product_id')
          .where('f.account_id', '=', accountId)
          .where('p.organization_id', '=', organizationId)
          .execute()
          .then((rows) => new Set(rows.map((r) => r.product_id))),
  ]);
  const menu: MenuSection[] = [];
  if (offers.length > 0) {
    menu.push({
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
    });
  }
  for (const section of sections) {
    menu.push(
      favourites.size === 0
        ? section
        : {
            title: section.title,
            data: section.data.map((p) => (favourites.has(p.id) ? { ...p, inFav: true } : p)),
          },
    );
  }
  return menu;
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
  const groups = await db
    .selectFrom('option_groups as g')
    .innerJoin('products as p', 'p.id', 'g.product_id')
    .select(['g.id', 'g.product_id', 'g.name', 'g.required_selection'])
    .where('p.organization_id', '=', organizationId)
    .orderBy('g.product_id')
    .orderBy('g.position')
    .execute();
  const options = await db
    .selectFrom('options as x')
    .innerJoin('option_groups as g', 'g.id', 'x.group_id')
    .innerJoin('products as p', 'p.id', 'g.product_id')
    .select(['x.id', 'x.group_id', 'x.name', 'x.price'])
    .where('p.organization_id', '=', organizationId)
    .orderBy('x.group_id')
    .orderBy('x.position')
    .execute();

  const optionsByGroup = new Map<number, MenuProduct['optionsGroups'][number]['data']>();
  for (const o of options) {
    const list = optionsByGroup.get(o.group_id) ?? [];
    list.push({ optionId: o.id, optionName: o.name, price: o.price });
    optionsByGroup.set(o.group_id, list);
  }
  const groupsByProduct = new Map<number, MenuProduct['optionsGroups']>();
  for (const g of groups) {
    const list = groupsByProduct.get(g.product_id) ?? [];
    list.push({
      groupName: g.name,
      requiredSelection: g.required_selection,
      data: optionsByGroup.get(g.id) ?? [],
    });
    groupsByProduct.set(g.product_id, list);
  }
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
