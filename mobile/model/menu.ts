import { foldSearchText, searchWords, type MenuProduct, type MenuSection } from '@zarvelo/protocol';

/** Whether an answer is a list of sections, each with its list of entries (a menu, favourites). */
export function isSectionList<S extends { data: readonly unknown[] }>(
  value: unknown,
): value is S[] {
  return (
    Array.isArray(value) &&
    value.every(
      (section) =>
        typeof section === 'object' &&
        section !== null &&
        Array.isArray((section as { data?: unknown }).data),
    )
  );
}

/** How many products the menu (or a filtered copy of it) holds in all. */
export function productCount(menu: readonly MenuSection[]): number {
  let total = 0;
  for (const section of menu) total += section.data.length;
  return total;
}

/**
 * Whether a product name holds the typed text, both folded as every search of
 * the system folds them (letter forms, marks, Latin case): the text as typed,
 * or word by word without the article, so that "الكشري" finds "كشري كبير"
 * and a text still being typed ("ال", "الب") keeps finding "البرجر".
 */
function nameHolds(name: string, typed: string): boolean {
  if (foldSearchText(name).includes(foldSearchText(typed))) return true;
  return searchWords(name).join(' ').includes(searchWords(typed).join(' '));
}

/**
 * The menu search: each section copied with only the products whose name
 * holds the typed text (see nameHolds). Always filters the full menu, never a
 * previous result. When nothing matches at all, the result is empty (so the
 * screen shows its no-match message); otherwise the copies keep their order,
 * the emptied ones included.
 */
export function filterMenu(menu: readonly MenuSection[], typed: string): MenuSection[] {
  const copies = menu.map((section) => ({
    ...section,
    data: section.data.filter((product) => nameHolds(product.name, typed)),
  }));
  return productCount(copies) === 0 ? [] : copies;
}

/** A section as the list draws it: only sections with products get a header and rows. */
export interface ShownSection extends MenuSection {
  key: string;
}

/** The sections that are drawn, with keys that stay the same while the search filters. */
export function shownSections(menu: readonly MenuSection[]): ShownSection[] {
  const out: ShownSection[] = [];
  menu.forEach((section, index) => {
    if (section.data.length > 0) out.push({ ...section, key: `${index}:${section.title}` });
  });
  return out;
}

/** A product's list key: offers and products are numbered apart, so the kind is part of it. */
export function productKey(product: Pick<MenuProduct, 'id' | 'isOffer'>): string {
  return `${product.isOffer ? 'offer' : 'product'}:${product.id}`;
}

/** A picture path of 10 characters or fewer stands for no picture. */
export function hasPicture(image: string | null | undefined): image is string {
  return typeof image === 'string' && image.length > 10;
}

/** What a product's address names: a menu product or an offer, by its own id. */
export interface MenuItemAddress {
  isOffer: boolean;
  id: number;
}

/** The product or offer an address names, found in the branch's menu; nothing when it is not there. */
export function findInMenu(
  menu: readonly MenuSection[],
  wanted: MenuItemAddress,
): MenuProduct | undefined {
  for (const section of menu) {
    const found = section.data.find(
      (product) => product.id === wanted.id && product.isOffer === wanted.isOffer,
    );
    if (found) return found;
  }
  return undefined;
}
