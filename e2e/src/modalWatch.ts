// A watch over the page's modal layers, at every change of the page rather than when a test looks:
// a dialog, a sheet or an overlay must be whole from the frame it appears in until it goes.
import type { Page } from 'playwright-core';

declare global {
  interface Window {
    __modalFaults?: string[];
  }
}

/**
 * Runs in the page: records what a screen reader or a check would refuse in a modal layer. No
 * named inner functions: the page gets this code as compiled, without the compiler's helpers.
 */
function watch(): void {
  if (window.__modalFaults) return;
  const faults: string[] = (window.__modalFaults = []);
  new MutationObserver(() => {
    const seen: string[] = [];
    for (const modal of document.querySelectorAll('[aria-modal="true"]')) {
      const name = modal.getAttribute('aria-label') ?? '';
      const what = name || (modal.textContent ?? '').slice(0, 40);
      const role = modal.getAttribute('role');
      if (role !== 'dialog' && role !== 'alertdialog')
        seen.push(`${what}: aria-modal without a role`);
      if (name === '') seen.push(`${what}: no name`);
      // A text drawn see-through (a fade over the whole layer) is read at a contrast it never has.
      for (const element of modal.querySelectorAll('*')) {
        const hasText = [...element.childNodes].some(
          (n) => n.nodeType === Node.TEXT_NODE && (n.textContent ?? '').trim() !== '',
        );
        if (!hasText) continue;
        let opacity = 1;
        for (let e: Element | null = element; e; e = e.parentElement) {
          opacity *= Number(getComputedStyle(e).opacity);
        }
        if (opacity < 1) seen.push(`${what}: "${element.textContent}" drawn see-through`);
      }
    }
    for (const fault of seen) if (!faults.includes(fault)) faults.push(fault);
  }).observe(document, {
    subtree: true,
    childList: true,
    attributes: true,
    attributeFilter: ['role', 'aria-modal', 'aria-label', 'style', 'class'],
  });
}

/**
 * Watches the page's modal layers from now on, in this document and the next ones; the result
 * answers the faults seen so far (none when every layer was whole at every moment).
 */
export async function watchModalLayers(page: Page): Promise<() => Promise<string[]>> {
  await page.addInitScript(watch);
  await page.evaluate(watch);
  return () => page.evaluate(() => window.__modalFaults ?? []);
}
