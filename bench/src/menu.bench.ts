// The menu screen with a small and a large generated menu, both measured in this run in the web
// build against the real service: the time from pressing the restaurant to its first rows, and
// the frame rate while the menu is scrolled to its end.
import type { Browser, Locator, Page } from 'playwright-core';
import type { ListItem, MenuSection } from '@zarvelo/protocol';
import { admin } from '../../e2e/src/admin.ts';
import { launchChromium } from '../../e2e/src/browser.ts';
import {
  openWithContext,
  screenTimeout,
  waitShown,
  type StoredOrderContext,
} from '../../e2e/src/screens.ts';
import { serviceData } from '../../e2e/src/serviceData.ts';
import { buildTestWebApp, startService, type RunningService } from '../../e2e/src/service.ts';

/**
 * Counts the measured openings of each menu; measure() makes one more, whose times it drops.
 */
const runs = Number(process.env.BENCH_RUNS ?? 7);
// A quick fling held to the end: the content moves this far per second, whatever the frames do.
const scrollSpeed = Number(process.env.BENCH_SCROLL_SPEED ?? 5000);
/**
 * The product count doubles as the key of the result maps in measure(), so the sizes must differ
 * from each other.
 */
const sizes = [50, 1000] as const;
/**
 * The upper limit for the large menu's median divided by the small one's, not a time.
 */
const firstRowsGoal = 1.5;
const fpsGoal = 55;
/**
 * Both generated names begin with this text, so a single search lists both restaurants.
 */
const searchText = 'قائمة قياس';
/**
 * Matched against a whole text node, so a row reading "صنف 10" does not end the wait for "صنف 1".
 */
const firstProduct = 'صنف 1';

interface Menu {
  products: number;
  name: string;
  /**
   * Tells scrollToEnd which row must be in view before the end of the menu counts as reached.
   */
  lastProductId: number;
}

/**
 * What scrollToEnd resolves with. The rate counts the gaps between frames, not the frames: 301
 * frames in 5 seconds make 300 / 5 = 60 fps.
 */
interface Scroll {
  fps: number;
  worstFrameMs: number;
  longFrames: number;
  frames: number;
  seconds: number;
}

/**
 * Sorts a copy, so the caller's runs keep their order for the per-run printout. An even count
 * gives the upper of the two middle values: 1, 2, 3, 4 gives 3. It needs at least one value.
 */
const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)]!;
};

/**
 * Creates one restaurant through the admin command, then reads its menu back from the running
 * service. The read proves that the wanted number of products is served and yields the id of the
 * last one.
 */
async function generate(service: RunningService, products: number, areaId: number) {
  const name = `${searchText} ${products}`;
  const [branchText] = await admin(
    service,
    'menu:generate',
    '--products',
    String(products),
    '--area',
    String(areaId),
    '--name',
    name,
  );
  const menu = (await serviceData(service.baseUrl, 'GetOrganization', {
    branchId: Number(branchText),
    token: null,
  })) as MenuSection[];
  // Flattened in the order served, section after section, so the last element is the product
  // expected at the bottom of the list.
  const all = menu.flatMap((s) => s.data);
  if (all.length !== products) throw new Error(`${name}: ${all.length} products served`);
  return { products, name, lastProductId: all.at(-1)!.id };
}

// In-page code is given as text: it runs as written, without the compiler's helpers.

/**
 * Resolves with the milliseconds from the next press to the first frame that draws `text`:
 * `drawn` as soon as the row is laid out and not hidden (the screen may still slide in from the
 * side, which takes as long for any menu), `onScreen` once part of it is inside the window.
 */
const watchPressToText = (text: string, timeoutMs: number) => `
  window.__pressToText = new Promise((resolve, reject) => {
    const started = performance.now();
    let pressedAt;
    let drawn;
    addEventListener('pointerdown', () => { pressedAt = performance.now(); }, { capture: true, once: true });
    const xpath = "//*[text()=" + JSON.stringify(${JSON.stringify(text)}) + "]";
    const frame = () => {
      if (pressedAt !== undefined) {
        const found = document.evaluate(xpath, document, null, XPathResult.ORDERED_NODE_SNAPSHOT_TYPE, null);
        for (let i = 0; i < found.snapshotLength; i++) {
          const el = found.snapshotItem(i);
          const box = el.getBoundingClientRect();
          if (!el.checkVisibility() || box.bottom <= 0 || box.top >= innerHeight) continue;
          if (drawn === undefined) drawn = performance.now() - pressedAt;
          if (box.right > 0 && box.left < innerWidth) {
            resolve({ drawn, onScreen: performance.now() - pressedAt });
            return;
          }
        }
      }
      if (performance.now() - started > ${timeoutMs}) {
        reject(new Error('not shown: ' + ${JSON.stringify(text)}));
        return;
      }
      requestAnimationFrame(frame);
    };
    requestAnimationFrame(frame);
  });
  // Not the promise itself: evaluating it would wait for the press.
  undefined;
`;

/** Scrolls the menu to its end at a steady speed, counting the frames drawn meanwhile. */
const scrollToEnd = (lastProductId: number, speed: number, timeoutMs: number) => `
  new Promise((resolve, reject) => {
    const lists = [...document.querySelectorAll('[data-testid="menu-list"]')].filter((el) => el.checkVisibility());
    const list = lists[0];
    if (!list) { reject(new Error('no menu list on screen')); return; }
    const last = '[data-testid="product-${lastProductId}"]';
    const frames = [];
    let start;
    const frame = (now) => {
      if (start === undefined) start = now;
      frames.push(now);
      const wanted = ((now - start) / 1000) * ${speed};
      list.scrollTop = Math.min(wanted, list.scrollHeight - list.clientHeight);
      const atEnd = list.scrollTop + list.clientHeight >= list.scrollHeight - 2;
      const lastRow = document.querySelector(last);
      if (atEnd && lastRow && lastRow.getBoundingClientRect().bottom <= list.getBoundingClientRect().bottom + 2) {
        const gaps = frames.slice(1).map((t, i) => t - frames[i]);
        const seconds = (now - start) / 1000;
        resolve({
          frames: frames.length,
          seconds,
          fps: (frames.length - 1) / seconds,
          worstFrameMs: Math.max(0, ...gaps),
          longFrames: gaps.filter((g) => g > 1000 / 40).length,
        });
        return;
      }
      if (now - start > ${timeoutMs}) { reject(new Error('the end of the menu was not reached')); return; }
      requestAnimationFrame(frame);
    };
    requestAnimationFrame(frame);
  })
`;

/**
 * The name must be followed by a non-digit or the end of the text. Without that, a menu of 100
 * products would also match the card of one with 1000.
 */
function card(page: Page, menu: Menu): Locator {
  return page
    .getByTestId('search-results')
    .getByRole('button', { name: new RegExp(menu.name + '(\\D|$)') })
    .first();
}

/**
 * Both times count from the same press. onScreen is never the smaller one, since a row is tested
 * for being drawn before its sideways position is looked at.
 */
interface FirstRow {
  drawn: number;
  onScreen: number;
}

/** Presses the restaurant in the search results; answers the ms until its first row shows. */
async function openMenu(page: Page, menu: Menu): Promise<FirstRow> {
  await card(page, menu).waitFor({ timeout: screenTimeout });
  // The watcher has to be in place before the click, because it takes the press time from a single
  // pointerdown event. Installed later, it would miss the press and run into its timeout.
  await page.evaluate(watchPressToText(firstProduct, screenTimeout));
  await card(page, menu).click();
  // Evaluating the stored promise waits for it to settle, so a row that never shows rejects here
  // and ends the benchmark.
  return page.evaluate('window.__pressToText') as Promise<FirstRow>;
}

/**
 * Goes back to the search results and returns only when the page is ready for the next openMenu
 * call.
 */
async function leaveMenu(page: Page, menu: Menu): Promise<void> {
  await page.getByRole('button', { name: /رجوع/ }).filter({ visible: true }).first().click();
  // Gone for good, so that the next opening cannot find the rows of this one.
  await page.getByTestId('menu-list').waitFor({ state: 'detached', timeout: screenTimeout });
  // The card being back shows that the search and its results outlived the visit, which lets
  // measure() fill in the search text just once.
  await card(page, menu).waitFor({ timeout: screenTimeout });
}

async function measure(
  browser: Browser,
  service: RunningService,
  menus: Menu[],
  orderContext: StoredOrderContext,
) {
  // A phone-sized window; main() prints the same 412x915 as fixed text, so the two change
  // together.
  const context = await browser.newContext({ viewport: { width: 412, height: 915 } });
  const page = await context.newPage();
  try {
    await openWithContext(page, service.baseUrl, orderContext);
    await waitShown(page, 'قائمة المطاعم');
    await page.getByRole('button', { name: 'ابحث عن مطعم' }).click();
    await page.getByPlaceholder('اكتب اسم المطعم هنا').fill(searchText);

    const firstRows = new Map<number, FirstRow[]>(menus.map((m) => [m.products, []]));
    // Runs from 0 up to and including the limit: with the default 7 there are 8 rounds, of which 7
    // are kept.
    for (let i = 0; i <= runs; i += 1) {
      // The menus take turns within a round, so a slow spell of the machine tends to touch both
      // rather than just one.
      for (const menu of menus) {
        const times = await openMenu(page, menu);
        if (i > 0) firstRows.get(menu.products)!.push(times); // the first run warms everything up
        await leaveMenu(page, menu);
      }
    }

    // Scrolling starts only after the opening times are all taken, and each menu is scrolled once.
    const scrolls = new Map<number, Scroll>();
    for (const menu of menus) {
      // Opened only to be scrolled; the times of this opening are not kept.
      await openMenu(page, menu);
      // The limit is 180 seconds, enough for 900,000 px at the default 5000 px/s.
      scrolls.set(
        menu.products,
        (await page.evaluate(scrollToEnd(menu.lastProductId, scrollSpeed, 180_000))) as Scroll,
      );
      await leaveMenu(page, menu);
    }
    return { firstRows, scrolls };
  } finally {
    await context.close();
  }
}

async function main(): Promise<void> {
  const webRoot = await buildTestWebApp();
  const service = await startService(webRoot);
  const browser = await launchChromium();
  try {
    // The first country, its first city and that city's first area are used throughout. The menus
    // are generated for the same area that the page later gets as its stored order context.
    const [country] = (await serviceData(service.baseUrl, 'GetCountries', {})) as ListItem[];
    const [city] = (await serviceData(service.baseUrl, 'GetCities', {
      countryId: country!.value,
    })) as ListItem[];
    const [area] = (await serviceData(service.baseUrl, 'GetStates', {
      isDelivery: true,
      cityId: city!.value,
    })) as ListItem[];
    const menus: Menu[] = [];
    // Awaited one by one, so the menus are created in the order of the sizes.
    for (const products of sizes) menus.push(await generate(service, products, area!.value));

    const { firstRows, scrolls } = await measure(browser, service, menus, {
      isDelivery: true,
      cityId: city!.value,
      cityName: city!.label,
      stateId: area!.value,
      stateName: area!.label,
    });
    const [small, large] = sizes;
    const first = (products: number, key: keyof FirstRow) =>
      median(firstRows.get(products)!.map((t) => t[key]));
    const s = scrolls.get(small)!;
    const l = scrolls.get(large)!;
    const ms = (v: number) => `${v.toFixed(0)} ms`;
    // Judges large over small: 200 ms against 280 ms is 1.40 and meets the goal, 200 ms against
    // 320 ms is 1.60 and misses it.
    const goalOf = (ratio: number) =>
      ratio <= firstRowsGoal ? `<= ${firstRowsGoal} met` : `<= ${firstRowsGoal} MISSED`;
    // The lower of the two rates decides, so one smooth menu cannot make up for the other.
    const fpsVerdict =
      Math.min(s.fps, l.fps) >= fpsGoal ? `>= ${fpsGoal} fps met` : `>= ${fpsGoal} fps MISSED`;
    // The small menu's figure comes before the large one's, and show formats both. A blank goal
    // marks a figure that is reported without being judged.
    const rows: [label: string, a: number, b: number, show: (v: number) => string, goal: string][] =
      [
        [
          `first row drawn (median of ${runs})`,
          first(small, 'drawn'),
          first(large, 'drawn'),
          ms,
          goalOf(first(large, 'drawn') / first(small, 'drawn')),
        ],
        [
          `first row on screen (median)`,
          first(small, 'onScreen'),
          first(large, 'onScreen'),
          ms,
          '',
        ],
        ['scroll to the end', s.fps, l.fps, (v) => `${v.toFixed(1)} fps`, fpsVerdict],
        ['worst frame', s.worstFrameMs, l.worstFrameMs, ms, ''],
        ['frames over 25 ms', s.longFrames, l.longFrames, (v) => v.toFixed(0), ''],
        ['scroll time', s.seconds, l.seconds, (v) => `${v.toFixed(1)} s`, ''],
      ];

    console.log(
      `menus of ${small} and ${large} products, scrolled at ${scrollSpeed} px/s in a 412x915 window`,
    );
    console.log(
      `${'figure'.padEnd(34)} ${`${small}`.padStart(10)} ${`${large}`.padStart(10)} ${'ratio'.padStart(7)}  goal`,
    );
    // The ratio is large over small, so above 1 means slower for times but faster for fps. When
    // the small menu had no long frames, that row's ratio prints as NaN or Infinity.
    for (const [label, a, b, show, verdict] of rows) {
      console.log(
        `${label.padEnd(34)} ${show(a).padStart(10)} ${show(b).padStart(10)} ${(b / a).toFixed(2).padStart(7)}  ${verdict}`,
      );
    }
    // Lists the kept runs in the order they were taken, so an outlier hidden by the median can
    // still be seen.
    const every = (products: number) =>
      firstRows
        .get(products)!
        .map((t) => t.drawn.toFixed(0))
        .join(' ');
    console.log(
      `\nfirst row drawn, every run (ms): ${small}: ${every(small)}; ${large}: ${every(large)}`,
    );
  } finally {
    // The browser goes first, so that no page is still talking to the service when it stops.
    await browser.close();
    await service.stop();
  }
}

// Only an error sets the exit code. A missed goal is printed as MISSED, and the process still ends
// with 0.
main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
