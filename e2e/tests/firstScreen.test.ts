// The first screen as a visitor on a phone meets it: its fonts named in the page's head and
// fetched once, and nothing on it moving while it comes up.
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';
import type { Browser } from 'playwright-core';
import { expectAccessible } from '../src/axe.ts';
import { launchChromium } from '../src/browser.ts';
import { screenTimeout } from '../src/screens.ts';
import { buildTestWebApp, startService, type RunningService } from '../src/service.ts';

let service: RunningService;
let browser: Browser;

before(async () => {
  service = await startService(await buildTestWebApp());
  browser = await launchChromium();
});

after(async () => {
  await browser?.close();
  await service?.stop();
});

test('the order type screen comes up with its fonts preloaded and no layout shift', async () => {
  const context = await browser.newContext({ viewport: { width: 412, height: 915 } });
  try {
    const page = await context.newPage();
    // Layout shifts from the very start, the way Lighthouse adds them up (without user input).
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
    const fonts: string[] = [];
    page.on('request', (request) => {
      if (request.resourceType() === 'font') fonts.push(new URL(request.url()).pathname);
    });
    await page.goto(service.baseUrl + '/');
    const preloaded = await page
      .locator('link[rel="preload"][as="font"]')
      .evaluateAll((links) => links.map((l) => new URL((l as HTMLLinkElement).href).pathname));
    assert.deepEqual(
      preloaded.map((href) => href.replace(/^.*\/(Tajawal_\w+)\.[0-9a-f]+\.ttf$/, '$1')),
      ['Tajawal_400Regular', 'Tajawal_500Medium', 'Tajawal_700Bold'],
    );

    await page.getByText('نوع الطلب', { exact: true }).first().waitFor({ timeout: screenTimeout });
    await page.evaluate(() => document.fonts.ready.then(() => undefined));
    // Two frames, so a shift caused by the last font is reported.
    await page.evaluate(
      () => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))),
    );
    const shift = await page.evaluate(
      () => (window as unknown as { layoutShift: number }).layoutShift,
    );
    assert.ok(shift <= 0.05, `layout shift ${shift.toFixed(3)}`);

    // The preloaded files are the ones the app draws with: none fetched a second time.
    for (const href of preloaded) {
      assert.equal(fonts.filter((f) => f === href).length, 1, `${href} fetched`);
    }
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
