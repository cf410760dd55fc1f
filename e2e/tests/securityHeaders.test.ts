// The web app under its security headers: the built app runs in Chromium with no violation of its
// content policy, and every answer of the web app and of the pictures carries its headers.
import assert from 'node:assert/strict';
import { createHash } from 'node:crypto';
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { describe, test } from 'node:test';
import Fastify from 'fastify';
import type { BrowserContext, Page } from 'playwright-core';
import type { RestaurantSummary } from '@zarvelo/protocol';
import { registerImages } from '../../server/src/http/images.ts';
import { serviceOriginFile } from '../../server/src/http/securityHeaders.ts';
import { registerWebApp } from '../../server/src/http/webApp.ts';
import { expectAccessible } from '../src/axe.ts';
import { rawRequest } from '../src/http.ts';
import { serviceWithBrowser } from '../src/journey.ts';
import {
  buttonsNamed,
  escaped,
  openWithContext,
  screenTimeout,
  waitForRoute,
  waitShown,
} from '../src/screens.ts';
import { deliveryContextOf, demoRegion as region, serviceData } from '../src/serviceData.ts';
import { testApiKey } from '../src/service.ts';

// The demo region the pages are opened in.

const { service, browser } = await serviceWithBrowser();

/**
 * What the page reports against its policies (violation events and console complaints), and any
 * file of the page's that failed to load (the favicon the browser asks for by itself included).
 */
async function watchedPage(context: BrowserContext): Promise<{ page: Page; reports: string[] }> {
  const page = await context.newPage();
  // The caller gets this same array, and both listeners keep pushing to it, so a test can read it
  // at its end and see whatever was reported up to then.
  const reports: string[] = [];
  // Everything from here to the init script has to be in place before the caller's first goto, as
  // reports made during the first load would otherwise be lost.
  page.on('console', (message) => {
    const text = message.text();
    if (
      /Content.Security.Policy|Refused to|Permissions.Policy|Failed to load resource/i.test(text)
    ) {
      // The address is added because the browser's text for a failed load does not say which file
      // it was.
      reports.push(`console: ${text} (${message.location().url})`);
    }
  });
  // An exposed function stays on the page's window across navigations, so one array gathers the
  // reports of each document the page opens.
  await page.exposeFunction('reportViolation', (line: string) => reports.push(line));
  // An init script runs before the document's own scripts, so the listener already exists when the
  // first inline script is judged against the policy.
  await page.addInitScript(() => {
    document.addEventListener('securitypolicyviolation', (event) => {
      const report = (window as unknown as { reportViolation: (line: string) => void })
        .reportViolation;
      report(`${event.violatedDirective}: ${event.blockedURI}`);
    });
  });
  return { page, reports };
}

describe('the app under its content policy', () => {
  test('the first screen, the restaurant home and a menu run with no violation and no file missing', async () => {
    // A fresh context has nothing stored, which is why the first address leads to the choice of
    // order type and not to a restaurant home.
    const context = await browser.newContext({
      viewport: { width: 412, height: 915 },
      locale: 'ar-EG',
    });
    try {
      const { page, reports } = await watchedPage(context);
      const first = await page.goto(service.baseUrl + '/');
      // goto may give null instead of a response; the empty string then fails the match with a
      // readable message instead of a type error.
      assert.match(first?.headers()['content-security-policy'] ?? '', /script-src 'self'/);
      await waitShown(page, 'نوع الطلب');
      await expectAccessible(page, 'the order type');

      // The home: the service's lists and pictures, and the carousel's deferred script.
      const stored = await deliveryContextOf(service.baseUrl, region);
      await openWithContext(page, service.baseUrl, stored);
      await waitForRoute(page, 'RestaurantHome');
      // Only the first restaurant is taken. An empty list leaves it undefined, which the assertion
      // below reports before its name is needed for the click.
      const [special] = (await serviceData(service.baseUrl, 'GetSpecialOrganizations', {
        isDelivery: true,
        stateId: stored.stateId,
        token: null,
      })) as RestaurantSummary[];
      assert.ok(special, 'the demo area has a special restaurant');
      // An img element exists even when its file was refused, so its presence proves little;
      // naturalWidth rises above 0 only once the picture has been loaded and decoded.
      await page.waitForFunction(
        () => [...document.images].some((i) => i.src.includes('/images/') && i.naturalWidth > 0),
        undefined,
        { timeout: screenTimeout },
      );
      await expectAccessible(page, 'the restaurant home');

      // The name is escaped so that a bracket or dot in it is matched literally, and the pattern
      // is not anchored because the button's accessible name may hold more than the restaurant's
      // name.
      await buttonsNamed(page, new RegExp(escaped(special.organizationName)))
        .filter({ visible: true })
        .first()
        .click();
      await waitForRoute(page, 'ViewRestaurant');
      await waitShown(page, 'بيانات المكان');
      await expectAccessible(page, 'the restaurant menu');

      // document.fonts also lists faces that are declared but not used, so the list is read after
      // ready and narrowed to those whose status is loaded.
      const fonts = await page.evaluate(async () => {
        await document.fonts.ready;
        return [...document.fonts].filter((f) => f.status === 'loaded').map((f) => f.family);
      });
      // A signed-in browser's push stream, which these screens do not open.
      const streamOpened = await page.evaluate(async (key) => {
        // The service hands out the device key; it streams for no other.
        const answer = await fetch('/push/device', { method: 'POST', headers: { kavro: key } });
        const { data } = (await answer.json()) as { data: { deviceKey: string } };
        return new Promise<boolean>((resolve) => {
          // EventSource cannot send headers of its own, so the device key travels in the address,
          // unlike the fetch above. Both are governed by connect-src, and a refusal there would
          // end in onerror.
          const stream = new EventSource(`/push/stream?deviceKey=${data.deviceKey}`);
          stream.onopen = () => resolve(true);
          stream.onerror = () => resolve(false);
          setTimeout(() => stream.close(), 100);
        });
      }, testApiKey);
      // Checked after the fetch and the stream, so that violations from these two count as well.
      // Comparing with an empty list prints the offending lines on failure.
      assert.deepEqual(reports, []);
      assert.ok(
        fonts.some((f) => /Tajawal/i.test(f)),
        `loaded fonts: ${fonts.join(', ')}`,
      );
      assert.ok(streamOpened, 'the push stream opens');
    } finally {
      await context.close();
    }
  });
});

describe('headers of each answer', () => {
  // The accept value tells a browser's navigation from a request for a file. Only the headers are
  // checked for these addresses, not the status.
  const webAnswers: [what: string, address: string, accept: string][] = [
    ['the page', '/', 'text/html'],
    ['a deep address', '/Main/Tabs/Restaurant', 'text/html'],
    ['a missing file', '/nothing.js', '*/*'],
  ];
  for (const [what, address, accept] of webAnswers) {
    test(`${what} carries the web app's headers`, async () => {
      const { headers } = await rawRequest(service.baseUrl, address, { accept });
      const policy = String(headers['content-security-policy']);
      // The page's own inline scripts (the first frame's picker and the bundle's starter), and
      // no other.
      const page = readFileSync(path.join(service.webRoot, 'index.html'), 'utf8');
      // Only script tags without attributes match, so scripts loaded by src are left out. The hash
      // covers the exact text between the tags, white space included. Each entry starts with a
      // space, so joining two gives 'self' followed by both hashes in page order.
      const inline = [...page.matchAll(/<script>([\s\S]*?)<\/script>/g)].map(
        (m) => ` 'sha256-${createHash('sha256').update(m[1]!).digest('base64')}'`,
      );
      // Without this count, a page with no inline script would simply expect script-src 'self'
      // below and could still pass.
      assert.equal(inline.length, 2);
      for (const directive of [
        `script-src 'self'${inline.join('')}`,
        "style-src 'self' 'unsafe-inline'",
        "img-src 'self' data:",
        "connect-src 'self'",
        "frame-ancestors 'none'",
        "object-src 'none'",
      ]) {
        // Splitting first makes this a comparison of whole directives: an img-src with one more
        // source than expected would fail, where a search in the full text would let it through.
        assert.ok(policy.split('; ').includes(directive), `${directive} in ${policy}`);
      }
      assert.equal(headers['referrer-policy'], 'no-referrer');
      // Empty parentheses deny the feature to every origin. The pattern also needs camera to come
      // before geolocation in the header.
      assert.match(String(headers['permissions-policy']), /camera=\(\), .*geolocation=\(\)/);
      assert.equal(headers['x-content-type-options'], 'nosniff');
      assert.equal(headers['x-frame-options'], 'DENY');
    });
  }

  test('a picture is never sniffed nor run: nosniff and a policy without scripts, SVG too', async () => {
    const dir = mkdtempSync(path.join(tmpdir(), 'zarvelo-pictures-'));
    const app = Fastify();
    try {
      writeFileSync(
        path.join(dir, 'logo.svg'),
        '<svg xmlns="http://www.w3.org/2000/svg"><script>alert(1)</script></svg>',
      );
      // Three letters are no real JPEG, so the image/jpeg expected below cannot come from the
      // file's contents.
      writeFileSync(path.join(dir, 'cover.jpg'), 'JPG');
      registerImages(app, dir);
      // Port 0 lets the system pick a free port, and listen returns the address with the port it
      // got.
      const base = await app.listen({ port: 0, host: '127.0.0.1' });
      for (const [file, type] of [
        ['logo.svg', 'image/svg+xml'],
        ['cover.jpg', 'image/jpeg'],
      ]) {
        const { status, headers } = await rawRequest(base, `/images/${file}`);
        assert.equal(status, 200);
        assert.equal(headers['content-type'], type);
        assert.equal(headers['x-content-type-options'], 'nosniff');
        const policy = String(headers['content-security-policy']);
        assert.match(policy, /default-src 'none'/);
        assert.match(policy, /\bsandbox\b/);
        // A script-src would take the place of default-src for scripts, so its absence is what
        // makes 'none' apply to them.
        assert.doesNotMatch(policy, /script-src/);
      }
      // In the browser the script inside the SVG does not run.
      const context = await browser.newContext();
      const page = await context.newPage();
      let alerted = false;
      // The listener is set before the navigation, and it must dismiss the dialog, since an open
      // alert blocks the page.
      page.on('dialog', async (dialog) => {
        alerted = true;
        await dialog.dismiss();
      });
      // The picture is opened as a document of its own, because a browser never runs scripts in an
      // SVG shown through an img element.
      await page.goto(`${base}/images/logo.svg`);
      // There is no event for a script that does not run, so the page is given a short time in
      // which an alert could show.
      await page.waitForTimeout(200);
      await context.close();
      assert.equal(alerted, false);
    } finally {
      await app.close();
      rmSync(dir, { recursive: true, force: true });
    }
  });

  test("the page's own inline scripts run, named by their hashes; any other inline script does not", async () => {
    const dir = mkdtempSync(path.join(tmpdir(), 'zarvelo-web-'));
    const app = Fastify();
    const context = await browser.newContext();
    // Each script leaves its own mark on the body, so the test can tell which of them ran.
    const own = ['document.body.dataset.first = "ran";', 'document.body.dataset.second = "ran";'];
    try {
      writeFileSync(
        path.join(dir, 'index.html'),
        `<!DOCTYPE html><html><body><div id="root"></div>${own.map((code) => `<script>${code}</script>`).join('')}` +
          // Written by the page at run time, as an injected script would be: not the page's own.
          '<script src="/late.js"></script></body></html>',
      );
      // The file itself is allowed by 'self'. What must be stopped is the inline script it
      // creates, whose text matches neither hash.
      writeFileSync(
        path.join(dir, 'late.js'),
        'var s = document.createElement("script"); s.textContent = "document.body.dataset.late = \'ran\'"; document.body.append(s);',
      );
      await registerWebApp(app, dir);
      const base = await app.listen({ port: 0, host: '127.0.0.1' });
      const { headers } = await rawRequest(base, '/', { accept: 'text/html' });
      const scriptSources = String(headers['content-security-policy'])
        .split('; ')
        .find((directive) => directive.startsWith('script-src '));
      const hashes = own.map(
        (code) => `'sha256-${createHash('sha256').update(code).digest('base64')}'`,
      );
      // The whole directive is compared, so an additional source, a missing hash or another order
      // fails.
      assert.equal(scriptSources, `script-src 'self' ${hashes.join(' ')}`);

      const { page, reports } = await watchedPage(context);
      await page.goto(base + '/');
      await page.waitForFunction(() => document.readyState === 'complete');
      // The dataset is spread into a plain object to be passed back from the page. The exact
      // comparison below also proves that the late mark is missing.
      const ran = await page.evaluate(() => ({ ...document.body.dataset }));
      assert.deepEqual(ran, { first: 'ran', second: 'ran' });
      // Console lines begin with "console: ", so only a violation event can match here; the prefix
      // also covers a directive reported as script-src-elem. The list is not compared as a whole
      // because it may hold other lines too, such as a missing favicon.
      assert.ok(
        reports.some((line) => line.startsWith('script-src')),
        reports.join('\n'),
      );
    } finally {
      await context.close();
      await app.close();
      rmSync(dir, { recursive: true, force: true });
    }
  });

  test('a build made to call another service address lets the page reach it, and only it', async () => {
    const dir = mkdtempSync(path.join(tmpdir(), 'zarvelo-web-'));
    const app = Fastify();
    try {
      mkdirSync(dir, { recursive: true });
      writeFileSync(path.join(dir, 'index.html'), '<!DOCTYPE html><div id="root"></div>');
      // The file ends with a line break, while the directives expected below hold the bare origin,
      // so the break must not reach the header.
      writeFileSync(path.join(dir, serviceOriginFile), 'https://api.zarvelo.example\n');
      await registerWebApp(app, dir);
      const base = await app.listen({ port: 0, host: '127.0.0.1' });
      const { headers } = await rawRequest(base, '/', { accept: 'text/html' });
      const policy = String(headers['content-security-policy']).split('; ');
      assert.ok(policy.includes("connect-src 'self' https://api.zarvelo.example"));
      assert.ok(policy.includes("img-src 'self' data: https://api.zarvelo.example"));
      // This page has no inline script, so no hash is added, and the other origin is granted for
      // connections and pictures but not for scripts.
      assert.ok(policy.includes("script-src 'self'"));
      // The file lies in the served folder next to index.html, yet asking for it by name must not
      // succeed.
      const hidden = await rawRequest(base, `/${serviceOriginFile}`, { accept: '*/*' });
      assert.notEqual(hidden.status, 200);
    } finally {
      // The server is closed before its folder is removed, so it is never left serving from a
      // folder that is gone.
      await app.close();
      rmSync(dir, { recursive: true, force: true });
    }
  });
});
