/*
 * Checks the menu's search, section drawing and lookup, mostly against one small fixture menu.
 * filterMenu narrows that menu by typed text, and shownSections turns the full or the narrowed
 * menu into keyed sections. The tests share the fixture, so a filter that changed it in place
 * would upset the counts of later tests.
 */
import type { MenuProduct, MenuSection } from '@zarvelo/protocol';

import {
  filterMenu,
  findInMenu,
  hasPicture,
  productCount,
  productKey,
  shownSections,
} from './menu';

function product(id: number, name: string, isOffer = false): MenuProduct {
  return {
    id,
    name,
    description: null,
    image: null,
    price: 10,
    qty: 1,
    inCart: false,
    inFav: false,
    isOffer,
    optionsGroups: [],
  };
}

/**
 * Six products in four sections. The third section is empty from the start, and id 1 occurs twice,
 * as an offer and as a burger; the counts, keys and lookups below depend on this layout.
 */
const menu: MenuSection[] = [
  { title: 'العروض', data: [product(1, 'عرض الكيلو', true)] },
  {
    title: 'البرجر',
    data: [product(1, 'Cheese Burger'), product(2, 'برجر لحم'), product(3, 'BBQ burger')],
  },
  { title: 'فارغ', data: [] },
  { title: 'المشروبات', data: [product(4, 'بيبسي'), product(5, 'عصير برتقال')] },
];

/**
 * Keeps the title beside the names, so an emptied section reads as [title, []] and can be told
 * from one that is missing.
 */
const names = (sections: MenuSection[]) =>
  sections.map((s) => [s.title, s.data.map((p) => p.name)]);

describe('filterMenu', () => {
  it.each<[string, string, (string | string[])[][]]>([
    [
      'Latin case ignored both ways',
      'BURGER',
      [
        ['العروض', []],
        ['البرجر', ['Cheese Burger', 'BBQ burger']],
        ['فارغ', []],
        ['المشروبات', []],
      ],
    ],
    [
      'an Arabic substring inside a name',
      'برت',
      [
        ['العروض', []],
        ['البرجر', []],
        ['فارغ', []],
        ['المشروبات', ['عصير برتقال']],
      ],
    ],
    ['nothing matching empties the whole menu', 'pizza', []],
    ['the empty text keeps every product', '', names(menu)],
  ])('%s', (_case, typed, expected) => {
    expect(names(filterMenu(menu, typed))).toEqual(expected);
  });

  it.each<[string, string, string[]]>([
    ['the article typed before a name without it', 'الكشري', ['كشري كبير']],
    ['alef maqsura typed for yaa', 'كشرى', ['كشري كبير']],
    ['hamza left out', 'الايطاليه', ['بيتزا إيطالية']],
    ['hamza on yaa left out', 'مايدة', ['مائدة الشيف']],
    ['diacritics and tatweel', 'مَـائـدة', ['مائدة الشيف']],
    ['the article and a first letter, still being typed', 'الب', ['عصير البرتقال']],
    ['the article and a word being typed', 'البرت', ['عصير البرتقال']],
    ['a word without its article', 'برتقال', ['عصير البرتقال']],
  ])('folds letter forms as the service does: %s', (_case, typed, expected) => {
    // Each query expects exactly one of these names, so folding too widely fails as well: "الب"
    // must not bring in "بيتزا إيطالية", although that name also starts with ب.
    const folded: MenuSection[] = [
      {
        title: 'أصناف',
        data: [
          product(11, 'كشري كبير'),
          product(12, 'بيتزا إيطالية'),
          product(13, 'مائدة الشيف'),
          product(14, 'عصير البرتقال'),
        ],
      },
    ];
    expect(filterMenu(folded, typed).flatMap((s) => s.data.map((p) => p.name))).toEqual(expected);
  });

  it('always starts from the full menu and leaves it untouched', () => {
    expect(productCount(filterMenu(menu, 'cheese burger'))).toBe(1);
    // Widening the text again finds what the narrower result had dropped.
    expect(productCount(filterMenu(menu, 'burger'))).toBe(2);
    // The letter occurs in برجر لحم, بيبسي and عصير برتقال, hence 3.
    expect(productCount(filterMenu(menu, 'ب'))).toBe(3);
    expect(productCount(menu)).toBe(6);
    expect(menu[1]?.data).toHaveLength(3);
  });
});

it('draws only sections with products, with keys that survive filtering', () => {
  const all = shownSections(menu);
  expect(all.map((s) => s.title)).toEqual(['العروض', 'البرجر', 'المشروبات']);
  const filtered = shownSections(filterMenu(menu, 'بيبسي'));
  // Keys carry the index in the menu passed in. The drinks are at index 3 both times, because
  // filterMenu keeps emptied sections; they are third in `all` only because the empty section is
  // not drawn.
  expect(filtered.map((s) => s.key)).toEqual([all[2]?.key]);
});

it('keeps an offer and a product of the same id apart', () => {
  expect(productKey(product(1, 'x', true))).not.toBe(productKey(product(1, 'x')));
});

// The limit lies between 10 and 11 characters: "/img/1.jpg" has 10 and is refused, "/img/12.jpg"
// has 11 and is shown.
it.each([
  [null, false],
  ['', false],
  ['/img/1.jpg', false],
  ['/img/12.jpg', true],
  ['https://cdn.example/p.jpg', true],
])('picture %p shown: %p', (image, expected) => {
  expect(hasPicture(image)).toBe(expected);
});

describe('findInMenu', () => {
  // The offers and the products are numbered apart: offer 1 and product 1 are two records.
  it.each<[string, { isOffer: boolean; id: number }, string | undefined]>([
    ['an offer by its offer id', { isOffer: true, id: 1 }, 'عرض الكيلو'],
    ['a product of the same number', { isOffer: false, id: 1 }, 'Cheese Burger'],
    ['a product of a later section', { isOffer: false, id: 5 }, 'عصير برتقال'],
    ['an offer id only products have', { isOffer: true, id: 4 }, undefined],
    ['an id in no section', { isOffer: false, id: 99 }, undefined],
  ])('%s', (_case, wanted, name) => {
    // Offer id 4 must not fall back to product 4, بيبسي. For a lookup that finds nothing, the
    // optional access yields the undefined that those rows expect.
    expect(findInMenu(menu, wanted)?.name).toBe(name);
  });

  it('finds nothing in an empty menu', () => {
    expect(findInMenu([], { isOffer: false, id: 1 })).toBeUndefined();
  });
});
