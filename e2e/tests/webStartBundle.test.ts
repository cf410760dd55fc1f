// What the web app loads before its first screen: reanimated, gesture-handler and the part that
// draws with them (the gallery) stay in a file of their own, fetched on first use, and so do
// the screens of each tab's stack and of each flow over the tabs.
import assert from 'node:assert/strict';
import { readFileSync, readdirSync } from 'node:fs';
import path from 'node:path';
import { test } from 'node:test';
import type { Page } from 'playwright-core';
import { startScripts } from '../../scripts/lib/pageScripts.ts';
import { phoneWindow } from '../src/customer.ts';
import { serviceWithBrowser } from '../src/journey.ts';
import { openWithContext, shotWhenStill, waitForApp } from '../src/screens.ts';
import { deliveryContextOf, demoRegion } from '../src/serviceData.ts';

const { service, browser } = await serviceWithBrowser();
const { webRoot } = service;

const scriptDir = () => path.join(webRoot, '_expo', 'static', 'js', 'web');

/** The script files index.html names: those loaded at start. */
function startFiles(): string[] {
  const html = readFileSync(path.join(webRoot, 'index.html'), 'utf8');
  return startScripts(html).map((src) => path.basename(src));
}

// Reanimated's messages all carry this mark: a file holding reanimated holds it.
const holdsReanimated = (file: string) =>
  readFileSync(path.join(scriptDir(), file), 'utf8').includes('[Reanimated]');

test('reanimated is in a deferred file, not in the files loaded at start', () => {
  const start = startFiles();
  const deferred = readdirSync(scriptDir()).filter((f) => f.endsWith('.js') && !start.includes(f));
  assert.deepEqual(start.filter(holdsReanimated), [], 'start files holding reanimated');
  assert.equal(
    deferred.filter(holdsReanimated).length,
    1,
    `deferred files: ${deferred.join(', ')}`,
  );
});

/** The script files a page fetches, by file name, as they are asked for. */
function scriptsFetched(page: Page): string[] {
  const scripts: string[] = [];
  page.on('request', (request) => {
    if (request.resourceType() === 'script') {
      scripts.push(path.basename(new URL(request.url()).pathname));
    }
  });
  return scripts;
}

/** A script file's name without its content hash: the part it holds. */
const partOf = (file: string) => file.replace(/-[0-9a-f]{32}\.js$/, '');

test('the first screen comes up without fetching any deferred file', async () => {
  const context = await browser.newContext({ viewport: { width: 412, height: 915 } });
  try {
    const page = await context.newPage();
    const scripts = scriptsFetched(page);
    await page.goto(service.baseUrl + '/');
    // The page's first frame shows the screen's text before any script: the app itself must run.
    await waitForApp(page);
    assert.deepEqual(scripts.sort(), startFiles().sort());
  } finally {
    await context.close();
  }
});

test("a returning visitor's home needs no file of screens; a tab's screens come with the tab", async () => {
  const context = await browser.newContext({ viewport: phoneWindow, locale: 'ar-EG' });
  try {
    const page = await context.newPage();
    const scripts = scriptsFetched(page);
    await openWithContext(
      page,
      service.baseUrl,
      await deliveryContextOf(service.baseUrl, demoRegion),
    );
    await shotWhenStill(page, 'start-files-home', 'RestaurantHome');
    const start = startFiles();
    const later = () => scripts.filter((file) => !start.includes(file)).map(partOf);
    // The home's carousels scroll by themselves: no gesture parts, nothing else comes.
    assert.deepEqual(later(), []);

    await page.getByRole('tab', { name: 'عروض' }).first().click();
    await shotWhenStill(page, 'start-files-offers', 'OfferHome');
    assert.deepEqual(later(), ['offers']);
  } finally {
    await context.close();
  }
});

test('the screen parts are prefetched once the page has loaded, never ahead of the first screen', async () => {
  const html = readFileSync(path.join(webRoot, 'index.html'), 'utf8');
  const parts = [...html.matchAll(/<link rel="prefetch" href="([^"]+)" as="script">/g)].map(
    (m) => m[1]!,
  );
  assert.ok(parts.length > 0, 'the page prefetches the screen parts');
  const context = await browser.newContext({ viewport: phoneWindow, locale: 'ar-EG' });
  try {
    const page = await context.newPage();
    await openWithContext(
      page,
      service.baseUrl,
      await deliveryContextOf(service.baseUrl, demoRegion),
    );
    await waitForApp(page);
    // Each part's fetch began after the page's load event, the bundle run and the home drawn.
    const starts = await page.waitForFunction(
      (files) => {
        const [navigation] = performance.getEntriesByType(
          'navigation',
        ) as PerformanceNavigationTiming[];
        const fetched = files.map(
          (file) => performance.getEntriesByName(new URL(file, location.href).href)[0],
        );
        if (!navigation || navigation.loadEventStart === 0 || fetched.some((e) => !e)) return null;
        return { load: navigation.loadEventStart, starts: fetched.map((e) => e!.startTime) };
      },
      parts,
      { timeout: 30_000 },
    );
    const { load, starts: begun } = (await starts.jsonValue())!;
    for (const [i, start] of begun.entries()) {
      assert.ok(start >= load, `${parts[i]} fetched at ${start}, the page loaded at ${load}`);
    }
  } finally {
    await context.close();
  }
});
