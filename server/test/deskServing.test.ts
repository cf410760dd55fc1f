// The restaurant desk's page and files at /desk/, beside the customer web app at /.
import assert from 'node:assert/strict';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, describe, test } from 'node:test';
import { startService, type TestService } from './helpers/service.ts';

/**
 * The two pages differ, so comparing a response body with one of them tells which root answered.
 */
const deskPage = '<!doctype html><html lang="ar" dir="rtl"><title>لوحة المطعم</title></html>';
const appPage = '<!doctype html><title>Zarvelo</title>';
const bundle = 'console.log("desk");';

let dir: string;
let deskRoot: string;
let webRoot: string;

before(() => {
  // mkdtempSync adds random characters to the prefix, so concurrent runs get separate directories.
  dir = mkdtempSync(join(tmpdir(), 'zarvelo-desk-serving-'));
  deskRoot = join(dir, 'desk');
  webRoot = join(dir, 'web');
  mkdirSync(join(deskRoot, 'assets'), { recursive: true });
  mkdirSync(webRoot, { recursive: true });
  writeFileSync(join(deskRoot, 'index.html'), deskPage);
  writeFileSync(join(deskRoot, 'assets', 'index-Bx9_aQ1c.js'), bundle);
  writeFileSync(join(deskRoot, '.build-hash'), 'abc\n');
  writeFileSync(join(webRoot, 'index.html'), appPage);
});

after(() => rmSync(dir, { recursive: true, force: true }));

describe('with a desk build', () => {
  let s: TestService;
  before(async () => {
    s = await startService('sqlite', null, { webRoot, deskRoot });
  });
  after(() => s.close());

  // A null in body, cache or type leaves that property unchecked, so the refused paths assert
  // their status alone. The max-age of 31536000 is 365 × 24 × 3600 seconds, one year, and goes
  // with the bundle, while the pages answer no-cache.
  const cases: [
    path: string,
    status: number,
    body: string | null,
    cache: string | null,
    type: RegExp | null,
  ][] = [
    ['/desk/', 200, deskPage, 'no-cache', /^text\/html/],
    ['/desk/index.html', 200, deskPage, 'no-cache', /^text\/html/],
    // A reload deep inside the desk lands in the desk.
    ['/desk/orders/17', 200, deskPage, 'no-cache', /^text\/html/],
    [
      '/desk/assets/index-Bx9_aQ1c.js',
      200,
      bundle,
      'public, max-age=31536000, immutable',
      /^text\/javascript/,
    ],
    // A missing bundle is no page: the browser would refuse it as script anyway.
    ['/desk/assets/index-gone.js', 404, null, null, null],
    // The service's own addresses below /desk are never the page.
    ['/desk/api/nothing-here', 404, null, null, null],
    ['/desk/stream/elsewhere', 404, null, null, null],
    ['/desk/.build-hash', 403, null, null, null],
    // The customer app keeps /.
    ['/', 200, appPage, 'no-cache', /^text\/html/],
  ];
  for (const [path, status, body, cache, type] of cases) {
    test(`GET ${path}: ${status}`, async () => {
      // The request asks for HTML as a page navigation would, so the 404 rows show that even such
      // a request does not get the desk page for a gone bundle or an unknown api or stream path.
      const res = await fetch(`${s.base}${path}`, { headers: { Accept: 'text/html' } });
      assert.equal(res.status, status);
      const text = await res.text();
      if (body !== null) assert.equal(text, body);
      if (cache !== null) assert.equal(res.headers.get('cache-control'), cache);
      if (type !== null) assert.match(res.headers.get('content-type') ?? '', type);
    });
  }

  test("the desk's answers carry the web app's security headers", async () => {
    const res = await fetch(`${s.base}/desk/`);
    const policy = res.headers.get('content-security-policy') ?? '';
    // A picture the manager picked is shown from a blob: address before it is sent.
    for (const part of [
      "script-src 'self'",
      "connect-src 'self'",
      "frame-ancestors 'none'",
      "img-src 'self' data: blob:;",
    ]) {
      // Each directive is looked up as a substring, so the policy may hold others in any order.
      // The img-src part includes its semicolon and therefore pins that directive's whole source
      // list.
      assert.ok(policy.includes(part), `${part} in ${policy}`);
    }
    assert.equal(res.headers.get('x-frame-options'), 'DENY');
    assert.equal(res.headers.get('x-content-type-options'), 'nosniff');
  });

  test('/desk goes to /desk/, its query kept', async () => {
    // With the default redirect mode fetch would follow to /desk/ and report the final answer,
    // hiding both the 301 and its location header.
    const res = await fetch(`${s.base}/desk?branchId=3`, { redirect: 'manual' });
    assert.equal(res.status, 301);
    assert.equal(res.headers.get('location'), '/desk/?branchId=3');
  });
});

test('without a desk build, /desk/ is not the customer app', async () => {
  // No deskRoot is passed here, while webRoot still holds a page that a fallback to the customer
  // app could return.
  const s = await startService('sqlite', null, { webRoot });
  try {
    const res = await fetch(`${s.base}/desk/`, { headers: { Accept: 'text/html' } });
    assert.equal(res.status, 404);
    assert.notEqual(await res.text(), appPage);
  } finally {
    // Closing in finally stops the service even when an assertion throws.
    await s.close();
  }
});
