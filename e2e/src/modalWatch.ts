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
  // Kept for the tab's next documents too: a reload must not forget what was seen before it.
  // (A blank page before the first address has no storage: nothing was seen there.)
  let store: Storage | null = null;
  try {
    store = window.sessionStorage;
  } catch {
    store = null;
  }
  const kept = store?.getItem('__modalFaults');
  const faults: string[] = (window.__modalFaults = kept ? (JSON.parse(kept) as string[]) : []);
  new MutationObserver(() => {
    const seen: string[] = [];
    for (const modal of document.querySelectorAll('[aria-modal="true"]')) {
      // Named by its own label, or by the element it points to (a dialog's title).
      const labelledBy = modal.getAttribute('aria-labelledby');
      const title = labelledBy ? document.getElementById(labelledBy)?.textContent : '';
      const name = modal.getAttribute('aria-label') ?? title?.trim() ?? '';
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
        // A disabled control is drawn faint on purpose, and contrast rules exempt it.
        if (!hasText || element.closest(':disabled, [aria-disabled="true"], [data-disabled]')) {
          continue;
        }
        let opacity = 1;
        for (let e: Element | null = element; e; e = e.parentElement) {
          opacity *= Number(getComputedStyle(e).opacity);
        }
        if (opacity < 1) seen.push(`${what}: "${element.textContent}" drawn see-through`);
      }
    }
    const before = faults.length;
    for (const fault of seen) if (!faults.includes(fault)) faults.push(fault);
    if (faults.length > before) store?.setItem('__modalFaults', JSON.stringify(faults));
  }).observe(document, {
    subtree: true,
    childList: true,
    attributes: true,
    attributeFilter: ['role', 'aria-modal', 'aria-label', 'aria-labelledby', 'style', 'class'],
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
