/*
 * Checks which bundle files a built page is found to start, and which others it is made to
 * prefetch. Both work on names alone, so the bundle files and part modules in the temporary
 * folders are empty. The two are linked: prefetchScreenParts calls startScripts to leave out what
 * the page already starts.
 */
import assert from 'node:assert/strict';
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, test } from 'node:test';
import { bundleStarter } from './firstFrames.ts';
import { prefetchScreenParts, startScripts } from './pageScripts.ts';

/**
 * Serves as address and as folder: path.join takes the leading slash as a plain separator under
 * the root.
 */
const js = '/_expo/static/js/web/';
let root: string;
let partsDir: string;

beforeEach(() => {
  root = mkdtempSync(path.join(tmpdir(), 'zarvelo-page-'));
  partsDir = path.join(root, 'screenParts');
  mkdirSync(path.join(root, js), { recursive: true });
  mkdirSync(partsDir);
  for (const part of ['cart.ts', 'orders.ts', 'start.ts'])
    writeFileSync(path.join(partsDir, part), '');
  // Only cart and orders pair a part module with a built file: index and webGestureParts have no
  // module, start.ts has no file, and the map fails the pattern's .js ending.
  for (const file of [
    'index-0a.js',
    'cart-1b.js',
    'orders-2c.js',
    'webGestureParts-3d.js',
    'cart-1b.js.map',
  ]) {
    writeFileSync(path.join(root, js, file), '');
  }
  writeFileSync(
    path.join(root, 'index.html'),
    `<html><head><link rel="preload" href="${js}index-0a.js" as="script"></head><body></body></html>`,
  );
});
afterEach(() => rmSync(root, { recursive: true, force: true }));

test('the start files are read from script tags, preloads and the first frame’s starter', () => {
  assert.deepEqual(
    startScripts(`<script src="${js}a-1.js" defer></script><script>inline()</script>`),
    [`${js}a-1.js`],
  );
  assert.deepEqual(startScripts(readFileSync(path.join(root, 'index.html'), 'utf8')), [
    `${js}index-0a.js`,
  ]);
  // A page with a first frame names them only in its starter.
  const files = [`${js}common-1.js`, `${js}index-2.js`];
  // The list is found only by the exact opening of the starter's code, so real bundleStarter
  // output is used: a change to that opening fails here.
  assert.deepEqual(
    startScripts(`<body><script>${bundleStarter(files)}</script><script>other()</script></body>`),
    files,
  );
});

test('only the screen parts are prefetched: not the start files, nor other deferred files', async () => {
  await prefetchScreenParts(root, partsDir);
  const html = readFileSync(path.join(root, 'index.html'), 'utf8');
  assert.deepEqual(
    [...html.matchAll(/<link rel="prefetch" href="([^"]+)" as="script">/g)].map((m) => m[1]),
    [`${js}cart-1b.js`, `${js}orders-2c.js`],
  );
  // Put off until the page has loaded: held in a template the starter puts in the head then.
  const later = /<template id="later-fetches">(.*?)<\/template>/.exec(html);
  // Splitting gives one piece more than there are matches, so three pieces mean both links are
  // inside the template.
  assert.ok(later && later[1]!.split('rel="prefetch"').length === 3, 'the links are put off');
  assert.ok(html.indexOf('rel="prefetch"') > html.indexOf('</head>'));
});
