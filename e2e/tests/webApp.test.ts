// The built web app in Chromium, served by the real ordering service with a fresh database.
import assert from 'node:assert/strict';
import { copyFileSync, mkdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { describe, test } from 'node:test';
import type { BrowserContext, Page } from 'playwright-core';
import { startScripts } from '../../scripts/lib/pageScripts.ts';
import { repoRoot } from '../../scripts/lib/paths.ts';
import { expectAccessible } from '../src/axe.ts';
import { rawRequest } from '../src/http.ts';
import { serviceWithBrowser } from '../src/journey.ts';
import { buttonsNamed, screenTimeout, shot, shownPictures, waitForApp } from '../src/screens.ts';

/**
 * The three texts are compared whole, so a change of wording in the app has to be made here too.
 * This one serves as proof in both directions: visible, the app has opened on its first screen;
 * counted as zero, the no-connection screen has replaced it.
 */
const firstScreenTitle = 'نوع الطلب';
const offlineText = 'من فضلك اتصل بالانترنت لتتمكن من استخدام التطبيق';
const serviceDownText = 'الخدمة غير متاحة الان، حاول مرة اخرى بعد قليل';
const retry = 'اعادة المحاولة';

const { service, browser } = await serviceWithBrowser();

/**
 * The context is handed back with the page because the caller owns it: every test closes it in a
 * `finally`, and the offline test also switches the network through it.
 */
async function freshPage(): Promise<{ context: BrowserContext; page: Page }> {
  // A new context is a first start: no stored order context, no session.
  const context = await browser.newContext({
    viewport: { width: 412, height: 915 },
    locale: 'ar-EG',
  });
  const page = await context.newPage();
  return { context, page };
}

/** The computed look of the first element whose own text is exactly `text`. */
async function lookOf(page: Page, text: string) {
  // The page's first frame carries the screen's text before any script has run, so finding the
  // text alone would not prove that the app drew it.
  await waitForApp(page);
  const element = page.getByText(text, { exact: true }).first();
  await element.waitFor({ state: 'visible', timeout: screenTimeout });
  const style = await element.evaluate((el) => {
    const computed = getComputedStyle(el);
    return { fontFamily: computed.fontFamily, textAlign: computed.textAlign };
  });
  const loadedFamilies = await page.evaluate(async () => {
    // `ready` resolves once the font loads under way have settled; read earlier, a face still
    // loading would be missing from the list.
    await document.fonts.ready;
    return [...document.fonts].filter((f) => f.status === 'loaded').map((f) => f.family);
  });
  return { ...style, loadedFamilies };
}

/** The pictures drawn and the fonts that failed, as the page stands now. */
async function picturesAndFontFailures(page: Page) {
  // Only a face that was tried and failed has the status `error`. One that no text has asked for
  // stays `unloaded` and is not reported.
  const failedFonts = await page.evaluate(async () => {
    await document.fonts.ready;
    return [...document.fonts].filter((f) => f.status === 'error').map((f) => f.family);
  });
  const pictures = (await shownPictures(page)).map((p) => p.path);
  return { pictures, failedFonts };
}

/** The no-connection screen's own pictures: header band, its picture, the footer's logo. */
const offlinePictures = [/food11\./, /nointernet\./, /logo\./];

/**
 * Takes a snapshot rather than the page, so that a caller can collect it while the screen is up
 * and judge it after the screen has gone.
 */
function assertDrawnInFull(
  seen: Awaited<ReturnType<typeof picturesAndFontFailures>>,
  what: string,
) {
  for (const picture of offlinePictures) {
    // Each pattern ends at the dot after the name, so whatever follows it, a hash or the
    // extension, does not matter.
    assert.ok(
      seen.pictures.some((p) => picture.test(p)),
      `${what}: ${picture} not drawn (drawn: ${seen.pictures.join(', ') || 'none'})`,
    );
  }
  assert.deepEqual(seen.failedFonts, [], `${what}: fonts that failed to load`);
}

function assertArabicLook(look: Awaited<ReturnType<typeof lookOf>>, what: string): void {
  // This shows only that the style asks for the font. The check after it shows that the font
  // arrived, since a browser falls back to another family without any error.
  assert.match(look.fontFamily, /Tajawal/i, `${what}: font-family is ${look.fontFamily}`);
  // The first family is the one wanted, the rest are fallbacks: `"Tajawal_400Regular", sans-serif`
  // becomes `Tajawal_400Regular`. Quotes are stripped here and from the loaded names, because
  // either side may carry them.
  const family = look.fontFamily
    .split(',')[0]!
    .trim()
    .replace(/^["']|["']$/g, '');
  assert.ok(
    look.loadedFamilies.some((f) => f.replace(/^["']|["']$/g, '') === family),
    `${what}: ${family} is not among the loaded fonts ${look.loadedFamilies.join(', ')}`,
  );
  // The computed value must be the word `right` itself; `start` would fail even where
  // right-to-left text draws it on the right.
  assert.equal(look.textAlign, 'right', `${what}: text-align`);
}

describe('in the browser', () => {
  test('first start shows the order type choice in Tajawal, right-aligned', async () => {
    const { context, page } = await freshPage();
    try {
      await page.goto(service.baseUrl + '/');
      const look = await lookOf(page, firstScreenTitle);
      // Taken before the look is asserted, so a wrong font or alignment still leaves a picture to
      // look at. An accessibility failure stops the test before the copy, and
      // `docs/screenshot.png` then keeps its earlier content.
      const file = await shot(page, 'first-start');
      await expectAccessible(page, 'first-start');
      mkdirSync(path.join(repoRoot, 'docs'), { recursive: true });
      copyFileSync(file, path.join(repoRoot, 'docs', 'screenshot.png'));
      assertArabicLook(look, firstScreenTitle);
    } finally {
      await context.close();
    }
  });

  test('going offline shows the no-connection screen, coming back restores the app', async () => {
    const { context, page } = await freshPage();
    try {
      await page.goto(service.baseUrl + '/');
      // The app has to be running before the network goes: the page and its bundle come from the
      // service.
      await waitForApp(page);

      await context.setOffline(true);
      const look = await lookOf(page, offlineText);
      // Nothing can be fetched now: what the screen shows must already be at hand.
      await page.waitForTimeout(1000);
      await shot(page, 'offline');
      await expectAccessible(page, 'offline');
      // Collected while still offline; once the app is back, the pictures drawn are those of
      // another screen.
      const seen = await picturesAndFontFailures(page);
      assertArabicLook(look, offlineText);
      // `count` does not wait, it reads the page as it stands. That is enough here because
      // `lookOf` has already waited for the offline text.
      assert.equal(await page.getByText(firstScreenTitle, { exact: true }).count(), 0);
      // Really offline: nothing to retry until the network is back.
      assert.equal(await buttonsNamed(page, retry).count(), 0);

      await context.setOffline(false);
      // Nothing is pressed or reloaded in between: the app has to notice the network by itself.
      await page
        .getByText(firstScreenTitle, { exact: true })
        .first()
        .waitFor({ timeout: screenTimeout });
      await shot(page, 'back-online');
      await expectAccessible(page, 'back-online');
      assert.equal(await page.getByText(offlineText, { exact: true }).count(), 0);
      // Checked last so that a missing picture does not hide whether the app comes back.
      assertDrawnInFull(seen, 'offline');
    } finally {
      await context.close();
    }
  });

  test('an unreachable service is told apart from no internet, with a retry', async () => {
    const { context, page } = await freshPage();
    try {
      // The browser is online but the service's health address does not answer.
      await page.route('**/health', (route) => route.abort('connectionrefused'));
      await page.goto(service.baseUrl + '/');
      const look = await lookOf(page, serviceDownText);
      await page.waitForTimeout(500);
      await shot(page, 'service-unreachable');
      await expectAccessible(page, 'service-unreachable');
      assertArabicLook(look, serviceDownText);
      assertDrawnInFull(await picturesAndFontFailures(page), 'service unreachable');
      assert.equal(await page.getByText(offlineText, { exact: true }).count(), 0);
      // A retry while the service is still down keeps the screen.
      await buttonsNamed(page, retry).click();
      // The text was on the screen before the click, so waiting for it at once would prove
      // nothing; the pause gives the retry time to change the screen.
      await page.waitForTimeout(500);
      await page.getByText(serviceDownText, { exact: true }).first().waitFor();

      // Retry is not pressed again: with the address answering, the app must find the service by
      // itself within the timeout.
      await page.unroute('**/health');
      await page
        .getByText(firstScreenTitle, { exact: true })
        .first()
        .waitFor({ timeout: screenTimeout });
    } finally {
      await context.close();
    }
  });

  test('a reload at a deep address opens the app', async () => {
    const { context, page } = await freshPage();
    try {
      // The context is new, so the app holds no order context and opens the order type choice, not
      // the restaurant tab that the address names.
      const response = await page.goto(service.baseUrl + '/Main/Tabs/Restaurant');
      assert.equal(response?.status(), 200);
      await page
        .getByText(firstScreenTitle, { exact: true })
        .first()
        .waitFor({ timeout: screenTimeout });
      await page.reload();
      await page
        .getByText(firstScreenTitle, { exact: true })
        .first()
        .waitFor({ timeout: screenTimeout });
      await shot(page, 'deep-reload');
      await expectAccessible(page, 'deep-reload');
    } finally {
      await context.close();
    }
  });
});

describe('over HTTP', () => {
  // Reads the bundle's address from the built page, because the part after `index-` differs
  // between builds. `/index-ab12.js` matches, `/offers-ab12.js` does not.
  function bundlePath(): string {
    const page = readFileSync(path.join(service.webRoot, 'index.html'), 'utf8');
    const bundle = startScripts(page).find((src) => /\/index-[^/]+\.js$/.test(src));
    assert.ok(bundle, 'index.html names its bundle');
    return bundle;
  }

  test('the bundle is sent compressed and cached for good', async () => {
    const file = bundlePath();
    // Brotli wins when offered, even beside zstd; without it gzip is used; `identity` must give a
    // plain body with no `content-encoding` header at all.
    for (const [acceptEncoding, expected] of [
      ['gzip, deflate, br, zstd', 'br'],
      ['gzip, deflate', 'gzip'],
      ['identity', undefined],
    ] as const) {
      const response = await rawRequest(service.baseUrl, file, {
        'accept-encoding': acceptEncoding,
      });
      assert.equal(response.status, 200);
      assert.equal(response.headers['content-encoding'], expected, acceptEncoding);
      assert.match(String(response.headers['content-type']), /^text\/javascript/);
      // Expected on the plain answer too: it tells a shared cache to keep one copy per encoding,
      // so a client without brotli is not given a brotli body.
      assert.equal(response.headers.vary, 'Accept-Encoding');
      // 31536000 seconds are 365 days. Caching this long works because the content hash in the
      // name gives changed code a new address.
      assert.equal(response.headers['cache-control'], 'public, max-age=31536000, immutable');
    }
  });

  test('the page is revalidated on every load, at / and at deep addresses', async () => {
    for (const address of ['/', '/Start/OrderType']) {
      const response = await rawRequest(service.baseUrl, address, {
        accept: 'text/html',
        'accept-encoding': 'br',
      });
      assert.equal(response.status, 200, address);
      // `no-cache` lets a browser keep the page but makes it ask before using it. The page names
      // the bundle, so a stale copy would go on loading an old one.
      assert.equal(response.headers['cache-control'], 'no-cache', address);
      assert.equal(response.headers['content-encoding'], 'br', address);
      assert.match(String(response.headers['content-type']), /^text\/html/);
    }
  });

  test('the API is not shadowed by the page', async () => {
    // Asks for `text/html` on purpose: even a request that looks like a page load must get JSON
    // from an API address.
    const response = await rawRequest(
      service.baseUrl,
      '/api/GetCountries?language=ar',
      { accept: 'text/html', 'content-type': 'application/json' },
      'POST',
    );
    assert.doesNotMatch(response.body.toString(), /<div id="root">/);
    assert.match(String(response.headers['content-type']), /json/);
  });
});
