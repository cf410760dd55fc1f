/*
 * Builds a complete seed data set as plain constants when the module loads, without touching a
 * database. Two builders supply a full branch and a full restaurant, and each entry states what
 * differs, so a change to a default reaches each entry that does not override it. Records point at
 * one another by string keys: a branch at its area, a restaurant at its categories, an offer at
 * its branch. A renamed key therefore has to change everywhere it is used. Opening hours are meant
 * to be read against the fixed moment exported here.
 */
import type { DemoBranch, DemoData, DemoRestaurant } from '../../seed/data/types.ts';

/**
 * A small world for the service tests:
 * - area a1 (city c1) has 23 grill restaurants delivering (paging), a few named
 *   ones for search, and a restaurant with two branches of different terms;
 * - area a2 (city c1) is served only for pickup; a3 (city c2) only by delivery
 *   from "multi"; a4 is served by nobody;
 * - category "sweets" has nothing in a1 (the noData fallback), "empty" nothing anywhere.
 * The tests run at a fixed moment: Tuesday 2026-12-22 12:00 in Cairo.
 */
export const fixedNow = new Date('2026-12-22T10:00:00Z');

/** Open every day from 09:00 to 23:00. */
export const allDay = [0, 1, 2, 3, 4, 5, 6].map((day) => ({
  day: day as 0 | 1 | 2 | 3 | 4 | 5 | 6,
  from: '09:00',
  to: '23:00',
}));
/**
 * The end is earlier than the start, so each span runs past midnight into the next day. At 12:00
 * the previous evening's span ended at 02:00 and today's has not begun, which leaves such a branch
 * closed at the fixed moment.
 */
const evenings = [0, 1, 2, 3, 4, 5, 6].map((day) => ({
  day: day as 0 | 1 | 2 | 3 | 4 | 5 | 6,
  from: '18:00',
  to: '02:00',
}));

/**
 * Unless overridden, a branch sits in a1 and delivers there in 30 minutes for 10, from an order of
 * 50, with no pickup. The overrides are spread last and replace whole fields: a given delivery
 * list is not merged with the default one, and an empty list means no delivery at all.
 */
function branch(key: string, over: Partial<DemoBranch> = {}): DemoBranch {
  // Branches that keep the default hours share the one allDay array, so changing it in place
  // through one would change the others.
  return {
    key,
    name: `فرع ${key}`,
    address: 'شارع عباس العقاد',
    areaKey: 'a1',
    lat: 30.05,
    lng: 31.33,
    mobiles: ['01000000001'],
    hours: allDay,
    pickup: false,
    delivery: [{ areaKey: 'a1', time: 30, price: 10, minimumOrder: 50 }],
    ...over,
  };
}

/**
 * The default branch takes its key from the restaurant: "amira" gets "amira-b", the key its offer
 * o1 names. An entry that gives its own branches loses that default, which is why "mecca" spells
 * out "mecca-b" for its offer o2.
 */
function restaurant(key: string, name: string, over: Partial<DemoRestaurant> = {}): DemoRestaurant {
  return {
    key,
    name,
    description: null,
    logo: 'logo-a.png',
    cover: 'cover-a.jpg',
    pictures: [],
    categories: ['grill'],
    special: false,
    hotline: null,
    email: null,
    facebook: null,
    instagram: null,
    snapchat: null,
    taxValue: 14,
    customerFee: 5,
    branches: [branch(`${key}-b`)],
    menu: [],
    offers: [],
    ...over,
  };
}

/**
 * The index starts at 0, so the keys run from g1 to g23. They differ in key and name alone.
 * "amira" is in grill too and delivers to a1, which makes 24 here, and orderWorld adds two more.
 */
const grills = Array.from({ length: 23 }, (_, i) => restaurant(`g${i + 1}`, `مشويات رقم ${i + 1}`));

/**
 * For a1 at noon, the terms of "multi" depend on which branch counts: multi-shut is quickest at 10
 * minutes but forced closed, multi-night takes 20 but opens at 18:00, so multi-day at 50 is the
 * one open.
 */
export const fixture: DemoData = {
  countries: [
    {
      key: 'eg',
      name: 'مصر',
      cities: [
        {
          key: 'c1',
          name: 'القاهرة',
          areas: [
            { key: 'a1', name: 'مدينة نصر' },
            { key: 'a2', name: 'الزمالك' },
          ],
        },
        {
          key: 'c2',
          name: 'الجيزة',
          areas: [
            { key: 'a3', name: 'الدقي' },
            { key: 'a4', name: 'الهرم' },
          ],
        },
      ],
    },
  ],
  appCategories: [
    { key: 'grill', name: 'مشويات', logo: 'logo-a.png' },
    { key: 'pizza', name: 'بيتزا', logo: 'logo-a.png' },
    { key: 'sweets', name: 'حلويات', logo: 'logo-a.png' },
    { key: 'empty', name: 'مشروبات', logo: 'logo-a.png' },
  ],
  restaurants: [
    restaurant('amira', 'مطعم الأَمِيرة', {
      special: true,
      categories: ['grill', 'pizza'],
      description: 'أشهى المشويات',
      hotline: '19999',
      facebook: 'https://facebook.com/amira',
      pictures: ['logo-a.png', 'cover-a.jpg'],
      menu: [
        {
          title: 'ساندوتشات',
          products: [
            {
              key: 'kofta',
              name: 'كفتة',
              description: 'كفتة مشوية',
              image: 'cover-a.jpg',
              price: 45.5,
              optionGroups: [
                {
                  name: 'الحجم',
                  requiredSelection: 1,
                  options: [
                    { name: 'صغير', price: 0 },
                    { name: 'كبير', price: 12.25 },
                  ],
                },
              ],
            },
            {
              key: 'tarb',
              name: 'طرب',
              description: null,
              image: null,
              price: 0,
              optionGroups: [],
            },
          ],
        },
        { title: 'مقبلات', products: [] },
      ],
      offers: [
        {
          key: 'o1',
          branchKey: 'amira-b',
          title: 'عرض العائلة',
          description: 'كيلو مشويات مع الأرز',
          price: 250,
          image: 'cover-a.jpg',
          special: true,
        },
      ],
    }),
    restaurant('mecca', 'حلويات مكّة', {
      categories: ['sweets'],
      branches: [branch('mecca-b', { areaKey: 'a2', pickup: true, delivery: [] })],
      offers: [
        {
          key: 'o2',
          branchKey: 'mecca-b',
          title: 'كنافة بالقشطة',
          description: 'عرض الشتاء',
          price: 80,
          image: 'cover-a.jpg',
          special: false,
        },
      ],
    }),
    restaurant('pizza', 'Pizza Nova بيتزا', { categories: ['pizza'], special: true }),
    restaurant('koshary', 'كشرى التحرير', { categories: ['pizza'] }),
    restaurant('multi', 'مطعم الفروع', {
      categories: ['pizza'],
      branches: [
        // quicker but closed at noon
        branch('multi-night', {
          hours: evenings,
          delivery: [{ areaKey: 'a1', time: 20, price: 5, minimumOrder: 40 }],
        }),
        branch('multi-day', {
          areaKey: 'a3',
          delivery: [
            { areaKey: 'a1', time: 50, price: 15, minimumOrder: 60 },
            { areaKey: 'a3', time: 25, price: 7.5, minimumOrder: 30 },
          ],
        }),
        branch('multi-shut', {
          forceClosed: true,
          delivery: [{ areaKey: 'a1', time: 10, price: 1, minimumOrder: 1 }],
        }),
      ],
    }),
    ...grills,
  ],
};
