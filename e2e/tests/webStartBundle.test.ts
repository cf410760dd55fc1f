// What the web app loads before its first screen: reanimated, gesture-handler and the parts that
// draw with them (carousels, gallery) stay in a file of their own, fetched on first use.
import assert from 'node:assert/strict';
import { readFileSync, readdirSync } from 'node:fs';
import path from 'node:path';
import { after, before, test } from 'node:test';
import type { Browser } from 'playwright-core';
import { launchChromium } from '../src/browser.ts';
import { screenTimeout } from '../src/screens.ts';
import { buildTestWebApp, startService, type RunningService } from '../src/service.ts';

let service: RunningService;
let browser: Browser;
let webRoot: string;

before(async () => {
  webRoot = await buildTestWebApp();
  service = await startService(webRoot);
  browser = await launchChromium();
});

after(async () => {
  await browser?.close();
  await service?.stop();
});

const scriptDir = () => path.join(webRoot, '_expo', 'static', 'js', 'web');

/** The script files index.html names: those loaded at start. */
function startScripts(): string[] {
  const html = readFileSync(path.join(webRoot, 'index.html'), 'utf8');
  return [...html.matchAll(/<script\b[^>]*\bsrc="([^"]+\.js)"/g)].map((m) => path.basename(m[1]!));
}

// Reanimated's messages all carry this mark: a file holding reanimated holds it.
const holdsReanimated = (file: string) =>
  readFileSync(path.join(scriptDir(), file), 'utf8').includes('[Reanimated]');

test('reanimated is in a deferred file, not in the files loaded at start', () => {
  const start = startScripts();
  const deferred = readdirSync(scriptDir()).filter((f) => f.endsWith('.js') && !start.includes(f));
  assert.deepEqual(start.filter(holdsReanimated), [], 'start files holding reanimated');
  assert.equal(
    deferred.filter(holdsReanimated).length,
    1,
    `deferred files: ${deferred.join(', ')}`,
  );
});

test('the first screen comes up without fetching any deferred file', async () => {
  const context = await browser.newContext({ viewport: { width: 412, height: 915 } });
  try {
    const page = await context.newPage();
    const scripts: string[] = [];
    page.on('request', (request) => {
      if (request.resourceType() === 'script')
        scripts.push(path.basename(new URL(request.url()).pathname));
    });
    await page.goto(service.baseUrl + '/');
    await page.getByText('نوع الطلب', { exact: true }).first().waitFor({ timeout: screenTimeout });
    assert.deepEqual(scripts.sort(), startScripts().sort());
  } finally {
    await context.close();
  }
});
