// Small helpers for driving the app's screens in the browser.
import { mkdirSync } from 'node:fs';
import path from 'node:path';
import type { Locator, Page } from 'playwright-core';
import { repoRoot } from '../../scripts/lib/paths.ts';

export const artifacts = path.join(repoRoot, 'artifacts', 'e2e');
export const screenTimeout = 30_000;

/** The order context the app stores under `stateData`. */
export interface StoredOrderContext {
  isDelivery: boolean;
  cityId: number;
  cityName: string;
  stateId: number;
  stateName: string;
}

export async function shot(page: Page, name: string): Promise<string> {
  mkdirSync(artifacts, { recursive: true });
  const file = path.join(artifacts, `${name}.png`);
  await page.screenshot({ path: file });
  return file;
}

/**
 * The element showing exactly `text` on screen now. Screens further down a stack stay in the
 * page, hidden: only a visible copy counts.
 */
export function shown(page: Page | Locator, text: string): Locator {
  return page.getByText(text, { exact: true }).filter({ visible: true }).first();
}

export async function waitShown(page: Page | Locator, text: string): Promise<Locator> {
  const element = shown(page, text);
  await element.waitFor({ state: 'visible', timeout: screenTimeout });
  return element;
}

/** Opens the app with an order context already stored, as a returning user. */
export async function openWithContext(
  page: Page,
  baseUrl: string,
  context: StoredOrderContext,
): Promise<void> {
  await page.addInitScript((stored) => {
    window.localStorage.setItem('stateData', stored);
  }, JSON.stringify(context));
  await page.goto(baseUrl + '/');
}

export interface OpenRoute {
  name: string;
  params: unknown;
  /** Whether the screen's first element is drawn, and where its top is. */
  visible: boolean;
  top: number;
}

/**
 * The screens mounted for a route name, with their route parameters, read from the props that
 * the navigator hands each screen. The web build has no links, so the page address says nothing
 * about the route; this works whether the screen is built or still a placeholder.
 */
export async function mountedRoutes(page: Page, name: string): Promise<OpenRoute[]> {
  const found = await page.evaluate((routeName) => {
    type Fiber = {
      child: Fiber | null;
      sibling: Fiber | null;
      stateNode: unknown;
      memoizedProps: { route?: { name?: string; params?: unknown } } | null;
    };
    const root = document.getElementById('root') as unknown as Record<string, Fiber> | null;
    if (!root) return [];
    const key = Object.keys(root).find((k) => k.startsWith('__reactContainer$'));
    if (!key) return [];
    const firstElement = (fiber: Fiber): HTMLElement | null => {
      const stack: Fiber[] = [fiber];
      while (stack.length > 0) {
        const f = stack.pop()!;
        if (f.stateNode instanceof HTMLElement) return f.stateNode;
        if (f.sibling && f !== fiber) stack.push(f.sibling);
        if (f.child) stack.push(f.child);
      }
      return null;
    };
    const out: { name: string; params: unknown; top: number; visible: boolean }[] = [];
    const stack: Fiber[] = [root[key]!];
    while (stack.length > 0) {
      const fiber = stack.pop()!;
      const route = fiber.memoizedProps?.route;
      if (route?.name === routeName && typeof fiber.memoizedProps === 'object') {
        const element = firstElement(fiber);
        out.push({
          name: routeName,
          params: route.params,
          top: element?.getBoundingClientRect().top ?? Number.NaN,
          visible: element?.checkVisibility() ?? false,
        });
        continue;
      }
      if (fiber.sibling) stack.push(fiber.sibling);
      if (fiber.child) stack.push(fiber.child);
    }
    return out;
  }, name);
  return found;
}

/**
 * Waits until a screen of the route is mounted, drawn in the upper half of the window and at
 * rest (its slide is over); answers its parameters.
 */
export async function waitForRoute(page: Page, name: string): Promise<unknown> {
  const deadline = Date.now() + screenTimeout;
  const half = (page.viewportSize()?.height ?? 800) / 2;
  let lastTop = Number.NaN;
  for (;;) {
    const routes = await mountedRoutes(page, name);
    const drawn = routes.find((r) => r.visible && r.top < half);
    if (drawn && drawn.top === lastTop) return drawn.params;
    lastTop = drawn?.top ?? Number.NaN;
    if (Date.now() > deadline) {
      throw new Error(`route ${name} did not open (mounted: ${JSON.stringify(routes)})`);
    }
    // Check again at the next frames.
    await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => r(null))));
  }
}
