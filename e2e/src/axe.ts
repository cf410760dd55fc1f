// The accessibility check that every browser test runs on each screen it visits.
import { AxeBuilder } from '@axe-core/playwright';
import type { Page } from 'playwright-core';

/** Impacts that fail a screen; minor and moderate findings are reported by axe but tolerated. */
const failing = new Set(['serious', 'critical']);

/**
 * Runs axe-core on the page as it is now and throws with a readable list when
 * it finds a serious or critical fault. `where` names the screen in the message.
 */
export async function expectAccessible(page: Page, where: string): Promise<void> {
  const results = await new AxeBuilder({ page }).analyze();
  const faults = results.violations.filter((v) => failing.has(v.impact ?? ''));
  if (faults.length === 0) return;
  const lines = faults.map((v) => {
    const targets = v.nodes
      .slice(0, 3)
      .map((n) => n.target.join(' '))
      .join(' | ');
    return `- ${v.id} (${v.impact}, ${v.nodes.length}×): ${v.help} — ${targets}`;
  });
  throw new Error(`accessibility faults on ${where}:\n${lines.join('\n')}`);
}
