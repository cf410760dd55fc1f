/*
 * Checks the pure functions behind a product's option and quantity choice, without rendering or
 * storing anything. Small helpers build option groups, press ids one after another and reduce the
 * outcome to the ticked ids of each group, so an expectation reads as one inner array per group.
 * The tables cover the limits: a group's required count and the quantity range from 1 to 99.
 */
import type { OptionGroup } from '@zarvelo/protocol';

import {
  chosenOptions,
  firstShortGroup,
  freshGroups,
  groupsOfLine,
  startingQty,
  stepQty,
  toggleOption,
  type ChoiceGroup,
} from './productChoice';

/**
 * The price repeats the option's id, so a list of ids is enough to describe a group.
 */
function group(name: string, requiredSelection: number, ids: number[]): OptionGroup {
  return {
    groupName: name,
    requiredSelection,
    data: ids.map((optionId) => ({ optionId, optionName: `o${optionId}`, price: optionId })),
  };
}

function ticked(groups: ChoiceGroup[]): number[][] {
  return groups.map((g) => g.data.filter((o) => o.selected).map((o) => o.optionId));
}

/**
 * The groups returned by one press feed the next, so the order of the ids is the order of the
 * taps.
 */
function press(groups: ChoiceGroup[], ...ids: number[]): ChoiceGroup[] {
  return ids.reduce((current, id) => toggleOption(current, id), groups);
}

describe('toggleOption', () => {
  // Built once and shared by the table and the copy check, which works only because toggleOption
  // copies a group before changing it. The ids are unique across the three groups, so a press here
  // touches one group.
  const groups = freshGroups([
    group('two', 2, [1, 2, 3]),
    group('one', 1, [4, 5]),
    group('free', 0, [6, 7, 8]),
  ]);

  it.each<[string, number[], number[][]]>([
    ['A, B, then C pushes out A', [1, 2, 3], [[2, 3], [], []]],
    [
      'C, A, then B pushes out the earliest listed (A), not the earliest chosen',
      [3, 1, 2],
      [[2, 3], [], []],
    ],
    ['a group asking for one swaps its choice', [4, 5], [[], [5], []]],
    ['pressing a chosen option again drops it', [4, 4], [[], [], []]],
    ['an optional group has no limit', [6, 7, 8], [[], [], [6, 7, 8]]],
  ])('%s', (_name, ids, expected) => {
    expect(ticked(press(groups, ...ids))).toEqual(expected);
  });

  it('flips an option in every group that lists it', () => {
    // Option 2 is in both groups: in a, which asks for one, it pushes out 1; in b, which has no
    // limit, it is simply added.
    const shared = freshGroups([group('a', 1, [1, 2]), group('b', 0, [2, 3])]);
    expect(ticked(press(shared, 1, 2))).toEqual([[2], [2]]);
  });

  it('leaves the groups it was given as they were', () => {
    press(groups, 1, 6);
    expect(ticked(groups)).toEqual([[], [], []]);
  });
});

describe('the rest of the choice', () => {
  it('collects chosen options group by group in option order, marked selected', () => {
    // The presses run 4, 2, 3, yet the result is 2, 3, 4: the position in the groups decides, not
    // the time of choosing.
    const groups = press(freshGroups([group('a', 0, [1, 2]), group('b', 0, [3, 4])]), 4, 2, 3);
    expect(chosenOptions(groups).map((o) => [o.optionId, o.selected])).toEqual([
      [2, true],
      [3, true],
      [4, true],
    ]);
  });

  it('finds the first group short of its count', () => {
    const groups = freshGroups([
      group('free', 0, [1]),
      group('two', 2, [2, 3]),
      group('one', 1, [4]),
    ]);
    // The free group asks for 0 and so is never short, which makes index 1 the first hit even with
    // nothing chosen.
    expect(firstShortGroup(groups)).toBe(1);
    expect(firstShortGroup(press(groups, 2, 3))).toBe(2);
    expect(firstShortGroup(press(groups, 2, 3, 4))).toBe(-1);
  });

  it('the editor ticks the line options and keeps the other stored flags', () => {
    const stored = freshGroups([group('a', 0, [1, 2, 3])]);
    stored[0]!.data[2]!.selected = true;
    // The line names only option 1, while option 3 brings its tick from the stored groups, hence
    // [1, 3].
    const options = [{ ...stored[0]!.data[0]!, selected: true as const }];
    expect(ticked(groupsOfLine({ options, optionsGroups: stored }))).toEqual([[1, 3]]);
  });

  it.each([
    [1, -1, 1],
    [1, 1, 2],
    [99, 1, 99],
    [99, -1, 98],
    // A merged line above 99 can only come down.
    [120, 1, 120],
    [120, -1, 119],
  ] as const)('quantity %p stepped by %p gives %p', (qty, step, expected) => {
    expect(stepQty(qty, step)).toBe(expected);
  });
});

describe('startingQty', () => {
  // A quantity outside the range is replaced, not clamped: 100 gives 1, not 99.
  it.each<[unknown, number]>([
    [1, 1],
    [5, 5],
    [99, 99],
    // A record without a usable quantity must not compose an empty or broken line.
    [0, 1],
    [-3, 1],
    [2.5, 1],
    [100, 1],
    [undefined, 1],
    ['3', 1],
  ])('%p -> %p', (value, expected) => {
    expect(startingQty(value)).toBe(expected);
  });
});
