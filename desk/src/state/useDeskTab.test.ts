/*
 * Checks the pure mapping from an address and a role to a tab, a table of cases with no browser
 * history involved.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { tabAt } from './useDeskTab.ts';

test('the tab an address opens: a manager gets each tab by its address, staff the orders only', () => {
  // Trailing slashes are dropped on both sides, so `/desk/` and `/desk` both compare as `/desk`.
  const cases: [path: string, manager: boolean, tab: string][] = [
    ['/desk/', true, 'orders'],
    ['/desk', true, 'orders'],
    ['/desk/manage', true, 'manage'],
    ['/desk/manage/', true, 'manage'],
    ['/desk/menu', true, 'menu'],
    ['/desk/settings', true, 'settings'],
    ['/desk/settings', false, 'orders'],
    ['/desk/elsewhere', true, 'orders'],
    ['/desk/menu', false, 'orders'],
    ['/desk/manage', false, 'orders'],
  ];
  for (const [path, manager, tab] of cases) {
    assert.equal(tabAt(path, manager), tab, `${path} (${manager ? 'manager' : 'staff'})`);
  }
});
