import assert from 'node:assert/strict';
import { test } from 'node:test';
import { chosenBranch } from './useBranchChoice.ts';

test('the branch shown: the one kept on this device while the account has it', () => {
  const branches = [
    { branchId: 4, name: 'المعادي' },
    { branchId: 9, name: 'الزمالك' },
  ];
  const cases: [stored: string | null, shown: number | null, list?: typeof branches][] = [
    [null, 4],
    ['9', 9],
    // A branch since taken off the account, or something else kept under the key.
    ['12', 4],
    ['9x', 4],
    ['9', null, []],
  ];
  for (const [stored, shown, list = branches] of cases) {
    assert.equal(chosenBranch(list, stored), shown, `stored ${stored}`);
  }
});
