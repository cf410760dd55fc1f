// The first screen as a visitor on a phone meets it: drawn by the page itself before any script
// runs (and without scripts at all), its fonts named in the page's head and fetched once, and
// nothing on it moving while the app takes it over.
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { before, describe, test } from 'node:test';
import type { RestaurantSummary } from '@zarvelo/protocol';
import type { BrowserContext, Page } from 'playwright-core';
import { firstSpecialKey, type StoredPicture } from '../../mobile/app/firstFrame.ts';
import { startScripts } from '../../scripts/lib/pageScripts.ts';
import { expectAccessible } from '../src/axe.ts';
import { serviceWithBrowser } from '../src/journey.ts';
import {
  countLayoutShifts,
  layoutShift,
  screenTimeout,
  shownPictures,
  waitForApp,
  type StoredOrderContext,
} from '../src/screens.ts';
import { deliveryContextOf, demoRegion as region, serviceData } from '../src/serviceData.ts';

const phone = { width: 412, height: 915 };
const OFFLINE_TEXT = 'من فضلك اتصل بالانترنت لتتمكن من استخدام التطبيق';

const { service, browser } = await serviceWithBrowser();
let orderContext: StoredOrderContext;

before(async () => {
  orderContext = await deliveryContextOf(service.baseUrl, region);
});

test('the order type screen comes up with its fonts preloaded and no layout shift', async () => {
  const context = await browser.newContext({ viewport: { width: 412, height: 915 } });
  try {
    const page = await context.newPage();
    await countLayoutShifts(page);
    const fonts: string[] = [];
    page.on('request', (request) => {
      if (request.resourceType() === 'font') fonts.push(new URL(request.url()).pathname);
    });
    await page.goto(service.baseUrl + '/');
    const preloaded = await page
      .locator('link[rel="preload"][as="font"]')
      .evaluateAll((links) => links.map((l) => new URL((l as HTMLLinkElement).href).pathname));
    assert.deepEqual(
      // The WOFF2 cuts, not the TrueType files.
      preloaded.map((href) => href.replace(/^.*\/(Tajawal_\w+)\.[0-9a-f]+\.woff2$/, '$1')),
      ['Tajawal_400Regular', 'Tajawal_500Medium', 'Tajawal_700Bold'],
    );

    // The app itself, not only the page's first frame: its fonts are counted too.
    await waitForApp(page);
    await page.evaluate(() => document.fonts.ready.then(() => undefined));
    // Two frames, so a shift caused by the last font is reported.
    await page.evaluate(
      () => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))),
    );
    const shift = await layoutShift(page);
    assert.ok(shift <= 0.05, `layout shift ${shift.toFixed(3)}`);

    // The preloaded files are the ones the app draws with: none fetched a second time.
    for (const href of preloaded) {
      assert.equal(fonts.filter((f) => f === href).length, 1, `${href} fetched`);
    }
    assert.deepEqual(
      fonts.filter((f) => /Tajawal_\w+\.[0-9a-f]+\.ttf$/.test(f)),
      [],
      'a TrueType text font fetched',
    );
    const families = await page.evaluate(() =>
      [...document.fonts].filter((f) => f.status === 'loaded').map((f) => f.family),
    );
    assert.ok(
      families.some((f) => f.replace(/"/g, '') === 'Tajawal_700Bold'),
      `fonts loaded: ${families.join(', ')}`,
    );
    await expectAccessible(page, 'the order type screen');
  } finally {
    await context.close();
  }
});

/** What the browser has stored before the page is opened. */
type Stored = 'nothing' | 'an order context' | 'a damaged order context';

function storedValue(stored: Stored): string | undefined {
  if (stored === 'an order context') return JSON.stringify(orderContext);
  if (stored === 'a damaged order context') return '{"stateId":';
  return undefined;
}

async function contextWith(
  stored: Stored,
  options: { javaScriptEnabled?: boolean } = {},
): Promise<BrowserContext> {
  const value = storedValue(stored);
  return browser.newContext({
    viewport: phone,
    ...options,
    storageState: {
      cookies: [],
      origins:
        value === undefined
          ? []
          : [{ origin: service.baseUrl, localStorage: [{ name: 'stateData', value }] }],
    },
  });
}

/** The text of the frame the page shows (the app's own root stays empty without its script). */
const frameText = (page: Page) => page.locator('#first-frame').innerText();

describe('the page drawn before its script', () => {
  for (const stored of ['nothing', 'an order context'] as const) {
    test(`with JavaScript off and ${stored} stored, the order type screen is in the page`, async () => {
      const context = await contextWith(stored, { javaScriptEnabled: false });
      try {
        const page = await context.newPage();
        const answer = await page.goto(service.baseUrl + '/');
        const html = (await answer?.text()) ?? '';
        for (const text of ['نوع الطلب', 'توصيل للمنزل', 'الاستلام من المطعم', 'التالى']) {
          assert.ok(html.includes(text), `${text} in the page`);
          await page.getByText(text, { exact: true }).first().waitFor({ timeout: 5_000 });
        }
        // The choice made without scripts is the first visit's: the home needs the stored area.
        assert.ok(!(await frameText(page)).includes('قائمة المطاعم'));
        // Each picture's box is its place in the layout, whatever the file's own size: nothing
        // moves when it arrives (a background picture's box is the box itself).
        const pictures = await shownPictures(page, '#first-frame');
        assert.ok(pictures.length > 0, 'the frame shows its pictures');
        const boxes = await page.locator('#first-frame img').evaluateAll((images) =>
          images.map((image) => {
            const own = image.getBoundingClientRect();
            const place = image.parentElement!.getBoundingClientRect();
            return own.width === place.width && own.height === place.height;
          }),
        );
        assert.ok(boxes.every(Boolean), `picture boxes: ${boxes}`);
        for (const p of pictures) assert.ok(p.width > 0 && p.height > 0, `${p.path} has no box`);
      } finally {
        await context.close();
      }
    });
  }

  const picks: [string, Stored, boolean, string, string][] = [
    ['a first visit', 'nothing', true, 'نوع الطلب', 'قائمة المطاعم'],
    ['a returning visitor', 'an order context', true, 'قائمة المطاعم', 'نوع الطلب'],
    ['a damaged store', 'a damaged order context', true, 'نوع الطلب', 'قائمة المطاعم'],
    ['no network', 'an order context', false, OFFLINE_TEXT, 'قائمة المطاعم'],
  ];
  for (const [name, stored, online, shows, hides] of picks) {
    test(`the page's own script picks the frame before the bundle: ${name}`, async () => {
      const context = await contextWith(stored);
      try {
        const page = await context.newPage();
        const refused: string[] = [];
        page.on('console', (message) => {
          if (/Content Security Policy/i.test(message.text())) refused.push(message.text());
        });
        if (!online) {
          // As a string: the test runner's compiler would wrap a getter in a helper of its own.
          await page.addInitScript({
            content:
              "Object.defineProperty(Navigator.prototype,'onLine',{get:function(){return false}})",
          });
        }
        // Without the bundle, what shows is the page's own doing.
        await page.route('**/_expo/static/js/**', (route) => route.abort());
        await page.goto(service.baseUrl + '/');
        await page.locator('#first-frame').getByText(shows).first().waitFor({ timeout: 5_000 });
        assert.ok(!(await frameText(page)).includes(hides), `${hides} not shown`);
        assert.deepEqual(refused, [], "the content policy lets the page's script run");
        await expectAccessible(page, `the first frame of ${name}`);
      } finally {
        await context.close();
      }
    });
  }

  for (const [stored, title] of [
    ['nothing', 'نوع الطلب'],
    ['an order context', 'قائمة المطاعم'],
  ] as const) {
    test(`the app takes over its frame drawn, and nothing moves (${stored} stored)`, async () => {
      const context = await contextWith(stored);
      try {
        const page = await context.newPage();
        await countLayoutShifts(page);
        await page.addInitScript((expected) => {
          const w = window as unknown as { takeover?: { beneath: boolean; at: number } };
          // The moment the frame goes: the app's own screen must be there beneath it already.
          new MutationObserver((_changes, observer) => {
            if (!document.getElementById('first-frame') && document.getElementById('root')) {
              const root = document.getElementById('root')!;
              w.takeover = { beneath: root.innerText.includes(expected), at: performance.now() };
              observer.disconnect();
            }
          }).observe(document, { childList: true, subtree: true });
        }, title);
        const pictures: string[] = [];
        page.on('request', (request) => {
          const { pathname } = new URL(request.url());
          if (pathname.startsWith('/assets/App/Images/')) pictures.push(pathname);
        });
        await page.goto(service.baseUrl + '/');
        await page.waitForFunction(() => 'takeover' in window, undefined, {
          timeout: screenTimeout,
        });
        const takeover = await page.evaluate(
          () => (window as unknown as { takeover: { beneath: boolean } }).takeover,
        );
        assert.ok(takeover.beneath, `${title} drawn by the app when the frame went`);
        if (stored === 'an order context') {
          // The home's lists arrive into the frame's places.
          await page.locator('#root').getByText('ابحث عن مطعم').first().waitFor({
            timeout: screenTimeout,
          });
          await page
            .getByTestId('loading-box')
            .waitFor({ state: 'detached', timeout: screenTimeout });
        }
        await page.evaluate(() => document.fonts.ready.then(() => undefined));
        await page.evaluate(
          () => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))),
        );
        const shift = await layoutShift(page);
        assert.ok(shift <= 0.05, `layout shift ${shift.toFixed(3)}`);
        // The app draws the page's pictures again from the same files, fetched once.
        assert.ok(pictures.length > 0);
        assert.deepEqual(pictures, [...new Set(pictures)], 'each picture fetched once');
        await expectAccessible(page, `${title} after the app took over`);
      } finally {
        await context.close();
      }
    });
  }
});

describe('a returning visitor’s home draws its first special picture before the bundle', () => {
  let specials: RestaurantSummary[];
  /** What the home kept of its first special on a visitor's earlier visit. */
  let kept: StoredPicture;

  before(async () => {
    specials = (await serviceData(service.baseUrl, 'GetSpecialOrganizations', {
      isDelivery: true,
      stateId: orderContext.stateId,
      token: null,
    })) as RestaurantSummary[];
    assert.ok(specials.length > 1, 'the demo area has special restaurants');
    const context = await contextWith('an order context');
    try {
      const page = await context.newPage();
      await page.goto(service.baseUrl + '/');
      const text = await page.waitForFunction(
        (key) => window.localStorage.getItem(key),
        firstSpecialKey,
        { timeout: screenTimeout },
      );
      kept = JSON.parse((await text.jsonValue()) as string) as StoredPicture;
    } finally {
      await context.close();
    }
  });

  const coverOf = (special: RestaurantSummary) => new URL(special.coverImage, service.baseUrl);

  test('the home keeps the first special of its list', () => {
    assert.equal(new URL(kept.src).pathname, coverOf(specials[0]!).pathname);
  });

  const cases: [string, () => StoredPicture][] = [
    ['as the list still has it', () => kept],
    // Another restaurant leads the list now: the kept picture is replaced in its own box.
    ['gone stale', () => ({ src: coverOf(specials[1]!).href })],
  ];
  for (const [name, picture] of cases) {
    test(`a kept picture ${name}: asked for before the bundle, replaced with nothing moving`, async () => {
      const stored = picture();
      const context = await browser.newContext({
        viewport: phone,
        storageState: {
          cookies: [],
          origins: [
            {
              origin: service.baseUrl,
              localStorage: [
                { name: 'stateData', value: JSON.stringify(orderContext) },
                { name: firstSpecialKey, value: JSON.stringify(stored) },
              ],
            },
          ],
        },
      });
      try {
        const page = await context.newPage();
        await countLayoutShifts(page);
        // The picture the page's frame draws in the carousel's place, as it draws it.
        await page.addInitScript(() => {
          const w = window as unknown as { framePicture?: string };
          new MutationObserver((_changes, observer) => {
            const img = document.querySelector<HTMLImageElement>(
              '#first-frame [data-testid="loading-box"] img[fetchpriority="high"]',
            );
            if (img) {
              w.framePicture = new URL(img.src).pathname;
              observer.disconnect();
            }
          }).observe(document, { childList: true, subtree: true });
        });
        const requests: string[] = [];
        page.on('request', (request) => requests.push(new URL(request.url()).pathname));
        await page.goto(service.baseUrl + '/');
        await waitForApp(page);

        const asked = new URL(stored.src).pathname;
        assert.equal(
          await page.evaluate(() => (window as unknown as { framePicture?: string }).framePicture),
          asked,
          'the frame draws the kept picture',
        );
        const start = startScripts(readFileSync(path.join(service.webRoot, 'index.html'), 'utf8'));
        const firstScript = requests.findIndex((p) => start.includes(p));
        const firstPicture = requests.findIndex((p) => p.startsWith(asked.replace(/-2x$/, '')));
        assert.ok(
          firstPicture >= 0 && firstPicture < firstScript,
          `the picture (${firstPicture}) before the bundle (${firstScript}): ${requests.join(' ')}`,
        );

        // The list's own first picture, in the carousel, once its lists have come.
        const real = coverOf(specials[0]!).pathname;
        await page.waitForFunction(
          (path) =>
            [
              ...document.querySelectorAll<HTMLImageElement>(
                '[data-testid="special-carousel"] img[fetchpriority="high"]',
              ),
            ].some((img) => new URL(img.src).pathname === path && img.complete),
          real,
          { timeout: screenTimeout },
        );
        await page.getByTestId('loading-box').waitFor({ state: 'detached' });
        await page.evaluate(
          () => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))),
        );
        const shift = await layoutShift(page);
        assert.ok(shift <= 0.05, `layout shift ${shift.toFixed(3)}`);
        await expectAccessible(page, `the home with a kept picture ${name}`);
      } finally {
        await context.close();
      }
    });
  }
});
