/*
 * Checks the lookups and display rules of a restaurant's information page against one hand-built
 * record. Most cases go through that record's branches, where a city without branches and blank
 * delivery entries stand among the usable data. Hours and phone numbers are checked on their own
 * small inputs.
 */
import type { BranchInfo, RestaurantInfoRecord } from '@zarvelo/protocol';

import {
  citySections,
  dayHours,
  deliveryAreasOf,
  findBranch,
  openTimesOf,
  phoneNumbers,
} from './restaurantInfo';

/**
 * The overrides are spread last, so a test states just the fields it cares about.
 */
function branch(branchId: number, over: Partial<BranchInfo> = {}): BranchInfo {
  return {
    branchId,
    branchName: `فرع ${branchId}`,
    address: 'شارع التحرير',
    mobiles: [],
    latPoint: 30,
    longPoint: 31,
    openTimes: [],
    deliveryStates: [],
    ...over,
  };
}

/**
 * Branch 7 sits in the last city, behind an empty one, so finding it proves that the search goes
 * past cities without a match.
 */
const info: RestaurantInfoRecord = {
  cover: '/c.jpg',
  logo: '/l.jpg',
  organizationName: 'مطعم',
  description: null,
  categories: [],
  hotline: null,
  facebook: null,
  instagram: null,
  snapchat: null,
  email: null,
  branches: [
    { cityName: 'القاهرة', data: [branch(1)] },
    { cityName: 'الجيزة', data: [] },
    {
      cityName: 'الاسكندرية',
      data: [
        branch(7, {
          openTimes: [
            { day: 'السبت', from: '10:00', to: '23:00' },
            { day: 'الجمعة', from: '', to: '' },
          ],
          deliveryStates: [null, { state: 'سموحة', time: 30, price: 12.5 }, null],
        }),
      ],
    },
  ],
};

it('looks a branch up through every city, ids compared by value', () => {
  expect(findBranch(info.branches, 7)?.branchName).toBe('فرع 7');
  // An id that arrives as text still finds its branch.
  expect(findBranch(info.branches, '7')?.branchName).toBe('فرع 7');
  expect(findBranch(info.branches, 99)).toBeUndefined();
});

it('skips empty delivery areas; a branch not found has no entries', () => {
  expect(deliveryAreasOf(info, 7)).toEqual([{ state: 'سموحة', time: 30, price: 12.5 }]);
  expect(deliveryAreasOf(info, 99)).toEqual([]);
  expect(openTimesOf(info, 99)).toEqual([]);
  // The closed Friday counts as an entry: openTimesOf returns the days as they are, and dayHours
  // decides what has hours to show.
  expect(openTimesOf(info, 7)).toHaveLength(2);
});

// The opening time alone decides: the third case has a closing time of 23:00 and still gives
// nothing. The text puts the closing time first.
it.each([
  [{ day: 'السبت', from: '10:00', to: '23:00' }, '23:00 - 10:00'],
  [{ day: 'الجمعة', from: '', to: '' }, undefined],
  [{ day: 'الجمعة', from: '', to: '23:00' }, undefined],
])('hours of %j -> %p', (entry, expected) => {
  expect(dayHours(entry)).toBe(expected);
});

it('keeps only real phone numbers', () => {
  expect(phoneNumbers([null, '01011111111', '', null, '01222222222'])).toEqual([
    '01011111111',
    '01222222222',
  ]);
  // A missing list gives an empty one, so callers can map over the result without a check.
  expect(phoneNumbers(null)).toEqual([]);
});

it('draws no header for a city without branches', () => {
  expect(citySections(info).map((s) => s.cityName)).toEqual(['القاهرة', 'الاسكندرية']);
});
