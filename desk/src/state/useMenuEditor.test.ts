/*
 * Checks the pure functions that put a saved product or group into the menu tree and move an item
 * within a list. The cases start from one shared `menu`, so a function that altered its input
 * would spoil the cases after it. Trees are compared through `shape`, or through a few picked
 * fields, to keep the expected values short.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import type { EditorMenu, EditorProduct } from '@zarvelo/protocol';
import { moved, withGroup, withProduct } from './useMenuEditor.ts';

const product = (
  productId: number,
  sectionId: number,
  name = `صنف ${productId}`,
): EditorProduct => ({
  productId,
  version: 1,
  sectionId,
  name,
  description: '',
  price: 10,
  available: true,
  branchIds: [],
  picture: null,
  groups: [],
});

const menu: EditorMenu = {
  sections: [
    { sectionId: 1, version: 1, title: 'ا', products: [product(10, 1), product(11, 1)] },
    { sectionId: 2, version: 1, title: 'ب', products: [product(20, 2)] },
  ],
  offers: [],
};

/**
 * Boils the tree down to section ids with `id:name` strings, enough to show both the place and the
 * new name.
 */
const shape = (m: EditorMenu) =>
  m.sections.map((s) => [s.sectionId, s.products.map((p) => `${p.productId}:${p.name}`)]);

test('a saved product takes its place: in place, at the end of its section when new, moved when its section changed', () => {
  // In the last case product 10 comes back with section 2: section 1 filters it out, and section
  // 2, not having it, appends it after 20.
  const cases: [EditorProduct, (number | string[])[][]][] = [
    [
      product(11, 1, 'جديد الاسم'),
      [
        [1, ['10:صنف 10', '11:جديد الاسم']],
        [2, ['20:صنف 20']],
      ],
    ],
    [
      product(12, 2),
      [
        [1, ['10:صنف 10', '11:صنف 11']],
        [2, ['20:صنف 20', '12:صنف 12']],
      ],
    ],
    [
      product(10, 2),
      [
        [1, ['11:صنف 11']],
        [2, ['20:صنف 20', '10:صنف 10']],
      ],
    ],
  ];
  for (const [saved, expected] of cases) {
    assert.deepEqual(shape(withProduct(menu, saved)), expected, String(saved.productId));
  }
});

test("a saved group replaces the product's group of its id, or is added after the others", () => {
  const group = { groupId: 5, version: 1, name: 'الحجم', requiredSelection: 1, options: [] };
  // The first call adds group 5 to a product without groups; the second finds that id and replaces
  // it, leaving one group at version 2.
  const once = withGroup(menu, 20, group);
  const twice = withGroup(once, 20, { ...group, version: 2, name: 'المقاس' });
  assert.deepEqual(
    twice.sections[1]!.products[0]!.groups.map((g) => [g.groupId, g.version, g.name]),
    [[5, 2, 'المقاس']],
  );
  // An unknown product id changes nothing: the tree is rebuilt, but its contents are equal.
  assert.deepEqual(withGroup(menu, 99, group), menu);
});

test('a move up or down swaps with the neighbour, and does nothing past an end', () => {
  // Each case is the starting index, the step and the result. From 2, a step of 1 would reach 3,
  // past the end, so the list comes back as it was.
  const cases: [number, -1 | 1, string[]][] = [
    [0, 1, ['b', 'a', 'c']],
    [2, -1, ['a', 'c', 'b']],
    [0, -1, ['a', 'b', 'c']],
    [2, 1, ['a', 'b', 'c']],
  ];
  for (const [from, step, expected] of cases) {
    assert.deepEqual(moved(['a', 'b', 'c'], from, step), expected, `${from} ${step}`);
  }
});
