/*
 * Runs preloadFonts on a temporary web root and reads back the index.html it rewrites. The
 * function goes by file names and paths and never opens a font, so the font files here are empty.
 * A new root with a plain page is made before each test and deleted after it, so one test's fonts
 * and rewritten page cannot reach the next.
 */
import assert from 'node:assert/strict';
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, test } from 'node:test';
import { preloadFonts } from './fontPreload.ts';

const page = '<!DOCTYPE html><html><head><title>Zarvelo</title></head><body></body></html>';
const fontDir = 'assets/_node_modules/@expo-google-fonts/tajawal';

let root: string;

/**
 * Creates the missing parent folders first and overwrites a file already there, which lets a test
 * replace the page the hook wrote.
 */
function write(file: string, content = ''): void {
  mkdirSync(path.dirname(path.join(root, file)), { recursive: true });
  writeFileSync(path.join(root, file), content);
}

beforeEach(() => {
  root = mkdtempSync(path.join(tmpdir(), 'zarvelo-fonts-'));
  write('index.html', page);
});
afterEach(() => rmSync(root, { recursive: true, force: true }));

describe('preloadFonts', () => {
  test('names each Tajawal weight in the head, preloaded and swapped, and the icons unpreloaded', async () => {
    // Written before the 400 weight, yet expected after it: the result is sorted by family name,
    // not by the order the files are found in.
    write(`${fontDir}/700Bold/Tajawal_700Bold.eab7.ttf`);
    write(`${fontDir}/400Regular/Tajawal_400Regular.435d.ttf`);
    // The name pattern ends at ttf or woff2, so this compressed copy gives no second link.
    write(`${fontDir}/400Regular/Tajawal_400Regular.435d.ttf.gz`);
    write('assets/_node_modules/@expo/vector-icons/Fonts/Ionicons.b4eb.ttf');
    write('assets/_node_modules/@expo/vector-icons/Fonts/MaterialCommunityIcons.6e43.ttf');
    await preloadFonts(root);
    const html = readFileSync(path.join(root, 'index.html'), 'utf8');
    const head = html.slice(0, html.indexOf('</head>'));
    const preloads = [...head.matchAll(/<link rel="preload" href="([^"]+)" as="font"/g)];
    assert.deepEqual(
      preloads.map((m) => m[1]),
      [
        `/${fontDir}/400Regular/Tajawal_400Regular.435d.ttf`,
        `/${fontDir}/700Bold/Tajawal_700Bold.eab7.ttf`,
      ],
    );
    // Fonts fetched by a preload are only reused by a crossorigin request.
    assert.equal([...head.matchAll(/ crossorigin>/g)].length, 2);
    // The pattern wants font-display right after the address and the value swap, so it passes over
    // the icon rule, which has block.
    const rules = [
      ...head.matchAll(
        /@font-face\{font-family:"([^"]+)";src:url\("([^"]+)"\);font-display:swap\}/g,
      ),
    ];
    // Each rule must carry the same address as its preload, or the browser would fetch the font
    // twice.
    assert.deepEqual(
      rules.map((m) => [m[1], m[2]]),
      preloads.map((m, i) => [['Tajawal_400Regular', 'Tajawal_700Bold'][i], m[1]]),
    );
    assert.match(head, /<style id="expo-generated-fonts">/);
    // The first frame's icons: under the family they ask for, drawn only once the font is there.
    assert.match(
      head,
      /@font-face\{font-family:"ionicons";src:url\("\/assets\/_node_modules\/@expo\/vector-icons\/Fonts\/Ionicons\.b4eb\.ttf"\);font-display:block\}/,
    );
    assert.doesNotMatch(html, /rel="preload"[^>]*Ionicons/);
    assert.doesNotMatch(html, /MaterialCommunityIcons/);
  });

  test('names the WOFF2 cut of a weight over its TrueType original', async () => {
    write(`${fontDir}/400Regular/Tajawal_400Regular.435d.ttf`);
    // The hash is not part of the family name, so 435d and 91ab both count as Tajawal_400Regular
    // and compete for one place; WOFF2 wins whichever is listed first.
    write(`${fontDir}/400Regular/Tajawal_400Regular.91ab.woff2`);
    // With no WOFF2 cut beside it, this weight keeps its TrueType file and the type font/ttf.
    write(`${fontDir}/700Bold/Tajawal_700Bold.eab7.ttf`);
    await preloadFonts(root);
    const html = readFileSync(path.join(root, 'index.html'), 'utf8');
    assert.deepEqual(
      [...html.matchAll(/<link rel="preload" href="([^"]+)" as="font" type="([^"]+)"/g)].map(
        (m) => [m[1], m[2]],
      ),
      [
        [`/${fontDir}/400Regular/Tajawal_400Regular.91ab.woff2`, 'font/woff2'],
        [`/${fontDir}/700Bold/Tajawal_700Bold.eab7.ttf`, 'font/ttf'],
      ],
    );
    assert.match(
      html,
      /font-family:"Tajawal_400Regular";src:url\("[^"]+\.woff2"\) format\("woff2"\);font-display:swap/,
    );
    assert.doesNotMatch(html, /Tajawal_400Regular\.435d\.ttf/);
  });

  test("the fonts' fetches come before the page's other fetches, their rules after them", async () => {
    write(`${fontDir}/400Regular/Tajawal_400Regular.91ab.woff2`);
    const fetches =
      '<link rel="preload" href="/p.jpg" as="image">\n<link rel="preload" href="/a.js" as="script">';
    write('index.html', page.replace('</head>', `${fetches}</head>`));
    await preloadFonts(root);
    const html = readFileSync(path.join(root, 'index.html'), 'utf8');
    const at = (piece: string) => html.indexOf(piece);
    // indexOf answers -1 for a missing piece, which would pass the second comparison alone; the
    // check against 0 rules that out.
    assert.ok(at('as="font"') > 0 && at('as="font"') < at('href="/p.jpg"'));
    assert.ok(at('href="/a.js"') < at('<style id="expo-generated-fonts">'));
  });

  test('leaves a page without text fonts as it was', async () => {
    // The root has no assets folder here: that counts as no fonts, and the page is not rewritten.
    await preloadFonts(root);
    assert.equal(readFileSync(path.join(root, 'index.html'), 'utf8'), page);
  });

  test('refuses a page without a head rather than writing the fonts nowhere', async () => {
    // A text font has to exist for this case: without one, preloadFonts returns before it looks at
    // the page and nothing rejects.
    write(`${fontDir}/400Regular/Tajawal_400Regular.435d.ttf`);
    write('index.html', '<html><body></body></html>');
    await assert.rejects(preloadFonts(root), /no <\/head>/);
  });
});
