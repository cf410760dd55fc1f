// Small helpers for driving the app's screens in the browser.
import { mkdirSync } from 'node:fs';
import path from 'node:path';
import type { Locator, Page } from 'playwright-core';
import { repoRoot } from '../../scripts/lib/paths.ts';
import { expectAccessible } from './axe.ts';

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
 * The element showing exactly `text` on screen now, drawn by the app. Screens further down a
 * stack stay in the page, hidden: only a visible copy counts. The page's first frame (drawn
 * before any script, its buttons doing nothing) does not count either.
 */
export function shown(page: Page | Locator, text: string): Locator {
  const inApp = ('page' in page ? page.page() : page).locator(
    'xpath=//*[not(ancestor-or-self::*[@id="first-frame"])]',
  );
  return page.getByText(text, { exact: true }).and(inApp).filter({ visible: true }).first();
}

export async function waitShown(page: Page | Locator, text: string): Promise<Locator> {
  const element = shown(page, text);
  await element.waitFor({ state: 'visible', timeout: screenTimeout });
  return element;
}

/** Waits until the element lies wholly inside the window (a scroll towards it is over). */
export async function waitInWindow(element: Locator): Promise<void> {
  const page = element.page();
  const height = page.viewportSize()?.height ?? 800;
  const deadline = Date.now() + screenTimeout;
  let last = '';
  for (;;) {
    const box = await element.boundingBox();
    const where = box ? `${box.y}` : '';
    if (box && box.y >= 0 && box.y + box.height <= height && where === last) return;
    if (Date.now() > deadline) throw new Error(`not scrolled into the window: ${where}`);
    last = where;
    await nextFrame(page);
  }
}

/**
 * Waits until the app runs: it has drawn its own first screen and taken away the frame the page
 * shows before any script (whose text is the same, but whose buttons do nothing).
 */
export async function waitForApp(page: Page): Promise<void> {
  await page.waitForFunction(() => !document.getElementById('first-frame'), undefined, {
    timeout: screenTimeout,
  });
}

/** Opens the app with an order context stored (at every load of this page), as a returning user. */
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
  /** Whether the screen's first element is drawn, and where it lies. */
  visible: boolean;
  top: number;
  left: number;
  width: number;
}

/**
 * The screens mounted for a route name, with their route parameters, read from the props that
 * the navigator hands each screen. The web build has no links, so the page address says nothing
 * about the route; this works whether the screen is built or still a placeholder.
 */
export async function mountedRoutes(page: Page, name: string): Promise<OpenRoute[]> {
  // No inner functions here: the page gets this code as compiled, without the compiler's helpers.
  return page.evaluate((routeName) => {
    type Fiber = {
      child: Fiber | null;
      sibling: Fiber | null;
      stateNode: unknown;
      memoizedProps: { route?: { name?: string; params?: unknown } } | null;
    };
    const root = document.getElementById('root') as unknown as Record<string, Fiber> | null;
    const key = root ? Object.keys(root).find((k) => k.startsWith('__reactContainer$')) : undefined;
    if (!root || !key) return [];
    const out: OpenRoute[] = [];
    const stack: Fiber[] = [root[key]!];
    while (stack.length > 0) {
      const fiber = stack.pop()!;
      const route = fiber.memoizedProps?.route;
      if (route?.name !== routeName) {
        if (fiber.sibling) stack.push(fiber.sibling);
        if (fiber.child) stack.push(fiber.child);
        continue;
      }
      // The screen's first drawn element: the first host node below it.
      let element: HTMLElement | null = null;
      const below: Fiber[] = fiber.child ? [fiber.child] : [];
      while (below.length > 0 && !element) {
        const f = below.pop()!;
        if (f.stateNode instanceof HTMLElement) element = f.stateNode;
        if (f.sibling) below.push(f.sibling);
        if (f.child) below.push(f.child);
      }
      const box = element?.getBoundingClientRect();
      out.push({
        name: routeName,
        params: route.params,
        top: box?.top ?? Number.NaN,
        left: box?.left ?? Number.NaN,
        width: box?.width ?? Number.NaN,
        visible: element?.checkVisibility() ?? false,
      });
    }
    return out;
  }, name);
}

/**
 * Waits until a screen of the route is mounted, drawn in place (its slide is over: centred
 * across the window, as wide as the window on a phone or as the app's column on a desktop, in
 * the upper half of the window, not moving between two frames); answers its parameters. With
 * `alone`, also until no other screen of the route is mounted (one it replaced has gone).
 */
export async function waitForRoute(
  page: Page,
  name: string,
  { alone = false }: { alone?: boolean } = {},
): Promise<unknown> {
  const deadline = Date.now() + screenTimeout;
  const window = page.viewportSize() ?? { width: 412, height: 800 };
  const inPlace = (r: OpenRoute) =>
    r.visible && r.top < window.height / 2 && Math.abs(r.left - (window.width - r.width) / 2) < 1;
  let last = '';
  for (;;) {
    const routes = await mountedRoutes(page, name);
    const drawn = alone && routes.length > 1 ? undefined : routes.find(inPlace);
    const where = drawn ? `${drawn.left},${drawn.top}` : '';
    if (drawn && where === last) return drawn.params;
    last = where;
    if (Date.now() > deadline) {
      throw new Error(`route ${name} did not open (mounted: ${JSON.stringify(routes)})`);
    }
    await nextFrame(page);
  }
}

function nextFrame(page: Page): Promise<unknown> {
  return page.evaluate(() => new Promise((r) => requestAnimationFrame(() => r(null))));
}

/**
 * At the next frame: how many elements within what the page hides from screen readers the Tab
 * key still reaches (a screen sliding away, a carousel page out of view). None should be.
 */
export function tabbableWhileHidden(page: Page): Promise<number> {
  return page.evaluate(
    () =>
      new Promise<number>((resolve) =>
        requestAnimationFrame(() => {
          const focusable = 'a[href], button, input, select, textarea, [tabindex]';
          const reached = [...document.querySelectorAll<HTMLElement>(focusable)].filter(
            (element) => element.tabIndex >= 0 && element.closest('[aria-hidden="true"]'),
          );
          resolve(reached.length);
        }),
      ),
  );
}

/** Waits until no finite CSS animation runs (the fades of sheets and dialogs); spinners loop on. */
export async function waitForStillness(page: Page): Promise<void> {
  await page.waitForFunction(
    () =>
      document
        .getAnimations()
        .filter((a) => a.playState === 'running')
        .every((a) => a.effect?.getTiming().iterations === Infinity),
    undefined,
    { timeout: screenTimeout },
  );
  await nextFrame(page);
}

/** The least width and height of what a finger presses. */
export const touchTarget = 44;

/**
 * What can be pressed or typed into on screen now and is smaller than a touch target, each as
 * "width×height role name". A link inside a sentence is laid out with its text and is left out.
 */
export function smallTargets(page: Page): Promise<string[]> {
  return page.evaluate((least) => {
    const pressable =
      'a[href], button, input, select, textarea, [role="button"], [role="link"], ' +
      '[role="checkbox"], [role="radio"], [role="switch"], [role="tab"], [tabindex="0"]';
    const small: string[] = [];
    for (const element of document.querySelectorAll<HTMLElement>(pressable)) {
      // Under a dialog the page is inert: nothing there can be pressed until it closes.
      if (
        element.closest('[aria-hidden="true"], [inert], #first-frame') ||
        !element.checkVisibility()
      ) {
        continue;
      }
      const box = element.getBoundingClientRect();
      if (box.width === 0 || box.height === 0) continue;
      const text = element.textContent ?? '';
      const around = element.parentElement?.textContent ?? '';
      const inSentence = element.getAttribute('role') === 'link' && around.length > text.length;
      if (inSentence || (box.width >= least && box.height >= least)) continue;
      const name = element.getAttribute('aria-label') ?? text;
      const role = element.getAttribute('role') ?? element.tagName.toLowerCase();
      small.push(
        `${Math.round(box.width)}×${Math.round(box.height)} ${role} "${name.slice(0, 40)}"`,
      );
    }
    return [...new Set(small)];
  }, touchTarget);
}

/** Fails when something on screen can be pressed but is smaller than a touch target. */
export async function expectTouchTargets(page: Page, where: string): Promise<void> {
  const small = await smallTargets(page);
  if (small.length > 0) {
    throw new Error(
      `targets smaller than ${touchTarget}×${touchTarget} on ${where}:\n${small.join('\n')}`,
    );
  }
}

/**
 * A screenshot once the route's screen (when given) is in place and nothing fades any more,
 * then the accessibility check of the screen as shot, touch targets included: every screen a
 * journey shows passes it.
 */
export async function shotWhenStill(page: Page, name: string, route?: string): Promise<string> {
  if (route) await waitForRoute(page, route);
  await waitForStillness(page);
  const file = await shot(page, name);
  await expectAccessible(page, name);
  await expectTouchTargets(page, name);
  return file;
}

/** `text` taken literally inside a regular expression. */
export const escaped = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

/**
 * The buttons named `name`: a button's name is its text, after the icon's glyph when it has
 * one; a pattern matches anywhere in the name.
 */
export function buttonsNamed(scope: Page | Locator, name: string | RegExp): Locator {
  return scope.getByRole('button', {
    name:
      typeof name === 'string' ? new RegExp(`^[^\\p{L}\\p{N}]*${escaped(name)}\\s*$`, 'u') : name,
  });
}

/** The cart tab, named "السلة" and the count its badge shows, if any. */
export function cartTab(page: Page): Locator {
  return page
    .getByLabel(/^السلة( \d+)?$/)
    .filter({ visible: true })
    .first();
}

/** The in-app dialog showing `title`: checks its message and presses `answer`. */
export async function answerShownDialog(
  page: Page,
  title: string,
  answer: string,
  message?: string,
): Promise<void> {
  const dialog = page.getByRole('alertdialog', { name: title }).filter({ visible: true }).first();
  await waitShown(dialog, title);
  if (message) await waitShown(dialog, message);
  await dialog.getByRole('button', { name: answer, exact: true }).click();
  await page
    .getByRole('alertdialog', { name: title })
    .filter({ visible: true })
    .waitFor({ state: 'detached', timeout: screenTimeout })
    .catch(async () => {
      // A second dialog of the same title may follow; this one is gone when its text differs.
      if (await page.getByRole('alertdialog', { name: title }).filter({ visible: true }).count())
        throw new Error(`dialog ${title} stays open`);
    });
}

/** A picture the page shows: an image element, or a box's background. */
export interface ShownPicture {
  path: string;
  /** The box it fills, in the page's pixels. */
  width: number;
  height: number;
  /** An image element: whether its file has arrived. */
  element: boolean;
}

/**
 * The pictures within `scope` that have arrived: image elements whose file is in, and boxes
 * whose background picture the page has fetched (the app's own decorative pictures).
 */
export function shownPictures(page: Page, scope = 'body'): Promise<ShownPicture[]> {
  return page.evaluate((selector) => {
    const root = document.querySelector(selector);
    if (!root) return [];
    const fetched = new Set(
      performance
        .getEntriesByType('resource')
        .map((e) => e as PerformanceResourceTiming)
        .filter((e) => e.responseEnd > 0)
        .map((e) => new URL(e.name).pathname),
    );
    const shown: ShownPicture[] = [];
    for (const element of [root, ...root.querySelectorAll('*')]) {
      const box = element.getBoundingClientRect();
      if (element instanceof HTMLImageElement) {
        if (element.complete && element.naturalWidth > 0) {
          const path = new URL(element.currentSrc || element.src).pathname;
          shown.push({ path, width: box.width, height: box.height, element: true });
        }
        continue;
      }
      const background = /url\("?([^")]+)"?\)/.exec(getComputedStyle(element).backgroundImage);
      if (!background) continue;
      const path = new URL(background[1]!, document.baseURI).pathname;
      if (fetched.has(path))
        shown.push({ path, width: box.width, height: box.height, element: false });
    }
    return shown;
  }, scope);
}

/**
 * From the page's next load on, adds up its layout shifts from the very start, the way
 * Lighthouse does (without user input); `layoutShift` reads the sum.
 */
export async function countLayoutShifts(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const w = window as unknown as { layoutShift: number };
    w.layoutShift = 0;
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries() as unknown as {
        value: number;
        hadRecentInput: boolean;
      }[]) {
        if (!entry.hadRecentInput) w.layoutShift += entry.value;
      }
    }).observe({ type: 'layout-shift', buffered: true });
  });
}

export function layoutShift(page: Page): Promise<number> {
  return page.evaluate(() => (window as unknown as { layoutShift: number }).layoutShift);
}
