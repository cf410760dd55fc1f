/*
 * Describes the cities and areas of the demo in one table that serves two purposes. The country
 * list takes only keys and names from it, while the branch builder looks up a whole area by key to
 * get its position, streets and neighbours. Neighbours may lie in another city, as with downtown
 * in Cairo and Dokki in Giza, so area keys must be unique across all cities and not just within
 * one.
 */
import type { DemoData } from './types.ts';

interface AreaInfo {
  key: string;
  name: string;
  /**
   * The area's centre in degrees; each branch is placed at a small seeded offset from it.
   */
  lat: number;
  lng: number;
  /**
   * A branch's address takes one of these by a seeded draw, so adding, removing or reordering
   * streets can change existing addresses. The list must not be empty, or the draw throws.
   */
  streets: string[];
  /** Areas a branch here delivers to besides its own. */
  near: string[];
}

interface CityInfo {
  key: string;
  name: string;
  areas: AreaInfo[];
}

/**
 * The order of an area's neighbours matters: each later one takes 5 minutes longer and costs 2.5
 * more. From Zamalek, downtown adds 10 minutes and 5 pounds, Dokki 15 and 7.5, Mohandessin 20 and
 * 10. The relation need not go both ways: downtown lists Dokki, but Dokki does not list downtown.
 */
export const cities: CityInfo[] = [
  {
    key: 'cairo',
    name: 'القاهرة',
    areas: [
      {
        key: 'nasr-city',
        name: 'مدينة نصر',
        lat: 30.0561,
        lng: 31.3301,
        streets: ['شارع عباس العقاد', 'شارع مكرم عبيد', 'شارع الطيران'],
        near: ['heliopolis', 'new-cairo'],
      },
      {
        key: 'heliopolis',
        name: 'مصر الجديدة',
        lat: 30.0911,
        lng: 31.3225,
        streets: ['شارع الميرغني', 'شارع بغداد', 'شارع الحجاز'],
        near: ['nasr-city', 'downtown'],
      },
      {
        key: 'maadi',
        name: 'المعادي',
        lat: 29.9602,
        lng: 31.2569,
        streets: ['شارع 9', 'شارع النصر', 'شارع 233'],
        near: ['downtown', 'new-cairo'],
      },
      {
        key: 'zamalek',
        name: 'الزمالك',
        lat: 30.0609,
        lng: 31.2197,
        streets: ['شارع 26 يوليو', 'شارع البرازيل', 'شارع حسن صبري'],
        near: ['downtown', 'dokki', 'mohandessin'],
      },
      {
        key: 'new-cairo',
        name: 'التجمع الخامس',
        lat: 30.0074,
        lng: 31.4913,
        streets: ['شارع التسعين الشمالي', 'شارع النوادي', 'شارع التسعين الجنوبي'],
        near: ['nasr-city', 'maadi'],
      },
      {
        key: 'downtown',
        name: 'وسط البلد',
        lat: 30.0444,
        lng: 31.2357,
        streets: ['شارع طلعت حرب', 'شارع شامبليون', 'شارع قصر النيل'],
        near: ['zamalek', 'heliopolis', 'maadi', 'dokki'],
      },
    ],
  },
  {
    key: 'giza',
    name: 'الجيزة',
    areas: [
      {
        key: 'dokki',
        name: 'الدقي',
        lat: 30.0385,
        lng: 31.2123,
        streets: ['شارع التحرير', 'شارع مصدق', 'شارع الدقي'],
        near: ['mohandessin', 'zamalek', 'haram'],
      },
      {
        key: 'mohandessin',
        name: 'المهندسين',
        lat: 30.0566,
        lng: 31.2003,
        streets: ['شارع جامعة الدول العربية', 'شارع شهاب', 'شارع لبنان'],
        near: ['dokki', 'zamalek'],
      },
      {
        key: 'haram',
        name: 'الهرم',
        lat: 29.9893,
        lng: 31.152,
        streets: ['شارع الهرم', 'شارع فيصل', 'شارع العريش'],
        near: ['dokki', 'october'],
      },
      {
        key: 'october',
        name: '6 أكتوبر',
        lat: 29.9285,
        lng: 30.9188,
        streets: ['المحور المركزي', 'الحي السابع', 'شارع جمال عبد الناصر'],
        near: ['zayed', 'haram'],
      },
      {
        key: 'zayed',
        name: 'الشيخ زايد',
        lat: 30.0444,
        lng: 30.9833,
        streets: ['الحي الثامن', 'محور 26 يوليو', 'الحي السادس عشر'],
        near: ['october'],
      },
    ],
  },
  {
    key: 'alex',
    name: 'الإسكندرية',
    areas: [
      {
        key: 'smouha',
        name: 'سموحة',
        lat: 31.2135,
        lng: 29.9443,
        streets: ['شارع فوزي معاذ', 'شارع 14 مايو', 'شارع ألبرت الأول'],
        near: ['sidi-gaber', 'stanley'],
      },
      {
        key: 'stanley',
        name: 'ستانلي',
        lat: 31.2355,
        lng: 29.949,
        streets: ['طريق الجيش', 'شارع عبد السلام عارف', 'شارع بيرم التونسي'],
        near: ['sidi-gaber', 'smouha', 'mansheya'],
      },
      {
        key: 'sidi-gaber',
        name: 'سيدي جابر',
        lat: 31.2196,
        lng: 29.9428,
        streets: ['شارع أبو قير', 'شارع المشير أحمد إسماعيل', 'شارع سوريا'],
        near: ['smouha', 'stanley', 'mansheya'],
      },
      {
        key: 'mansheya',
        name: 'المنشية',
        lat: 31.1986,
        lng: 29.8946,
        streets: ['ميدان المنشية', 'شارع فرنسا', 'شارع صلاح سالم'],
        near: ['stanley', 'sidi-gaber'],
      },
    ],
  },
];

/**
 * Derived from the table above, so a new area appears here by itself; positions, streets and
 * neighbours are left out.
 */
export const countries: DemoData['countries'] = [
  {
    key: 'eg',
    name: 'مصر',
    cities: cities.map((c) => ({
      key: c.key,
      name: c.name,
      areas: c.areas.map((a) => ({ key: a.key, name: a.name })),
    })),
  },
];

/**
 * Searches city by city and returns the first match, as the table's own object and not a copy, so
 * callers must not change it.
 */
export function area(key: string): AreaInfo {
  for (const c of cities) {
    const found = c.areas.find((a) => a.key === key);
    if (found) return found;
  }
  // Plans name areas as plain strings, which the type checker cannot verify; throwing stops the
  // build at a misspelt key instead of producing a branch without a place.
  throw new Error(`unknown area ${key}`);
}
