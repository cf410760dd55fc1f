/*
 * Checks how icon names are collected from sources and how built icon fonts are cut down to them.
 * One test scans a small made-up source tree; the others copy a whole vendor font into a made-up
 * build, cut it against the real mobile sources and read the result back with the cmap parser
 * here, so the subsetter's output is judged by separate code. Each test gets its own temporary
 * folder, made before it and removed after it.
 */
import assert from 'node:assert/strict';
import {
  copyFileSync,
  mkdirSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  statSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, test } from 'node:test';
import { glyphsOf, iconNamesIn, subsetIconFonts } from './iconFont.ts';
import { repoRoot } from './paths.ts';

const vendor = path.join(
  repoRoot,
  'node_modules/@expo/vector-icons/build/vendor/react-native-vector-icons',
);

/** The characters a TrueType font maps to glyphs (its Windows Unicode cmaps, formats 4 and 12). */
function mappedCharacters(font: Buffer): Set<number> {
  // The table records start at byte 12 and take 16 bytes each: tag, checksum, offset, length. The
  // third record is thus at 12 + 2 * 16 = 44, and its table's offset is read at 52.
  const tables = font.readUInt16BE(4);
  let cmap = -1;
  for (let i = 0; i < tables; i += 1) {
    const record = 12 + i * 16;
    if (font.toString('latin1', record, record + 4) === 'cmap')
      cmap = font.readUInt32BE(record + 8);
  }
  assert.ok(cmap >= 0, 'the font has a cmap');
  const chars = new Set<number>();
  for (let i = 0; i < font.readUInt16BE(cmap + 2); i += 1) {
    const entry = cmap + 4 + i * 8;
    // Platform 3 is Windows. The subtable offset read next counts from the start of the cmap
    // table, not of the file.
    if (font.readUInt16BE(entry) !== 3) continue;
    const sub = cmap + font.readUInt32BE(entry + 4);
    const format = font.readUInt16BE(sub);
    if (format === 12) {
      for (let g = 0; g < font.readUInt32BE(sub + 12); g += 1) {
        const group = sub + 16 + g * 12;
        const start = font.readUInt32BE(group);
        for (let c = start; c <= font.readUInt32BE(group + 4); c += 1) {
          // Glyph numbers run along with the characters of a group, so the third character has the
          // group's first glyph plus 2. Glyph 0 is the font's "missing" glyph and does not count
          // as mapped.
          if (font.readUInt32BE(group + 8) + (c - start) !== 0) chars.add(c);
        }
      }
      continue;
    }
    if (format !== 4) continue;
    const segments = font.readUInt16BE(sub + 6) / 2;
    const ends = sub + 14;
    // The extra 2 skips the padding word after the end codes. With 3 segments the arrays start at
    // sub + 14, + 22, + 28 and + 34.
    const starts = ends + segments * 2 + 2;
    const deltas = starts + segments * 2;
    const offsets = deltas + segments * 2;
    for (let s = 0; s < segments; s += 1) {
      const end = font.readUInt16BE(ends + s * 2);
      const start = font.readUInt16BE(starts + s * 2);
      const delta = font.readInt16BE(deltas + s * 2);
      const offset = font.readUInt16BE(offsets + s * 2);
      for (let c = start; c <= end && c !== 0xffff; c += 1) {
        // A zero offset means character plus delta, modulo 65536: 0xf100 with delta 0x0f02 gives
        // 0x10002, cut to glyph 2. Any other offset counts bytes from its own place in the offsets
        // array.
        const glyph =
          offset === 0
            ? (c + delta) & 0xffff
            : font.readUInt16BE(offsets + s * 2 + offset + (c - start) * 2);
        if (glyph !== 0) chars.add(c);
      }
    }
  }
  return chars;
}

let dir: string;
let glyphs: Record<string, number>;
beforeEach(async () => (glyphs = await glyphsOf('Ionicons.json')));
beforeEach(() => (dir = mkdtempSync(path.join(tmpdir(), 'zarvelo-icons-'))));
afterEach(() => rmSync(dir, { recursive: true, force: true }));

test('the icon names are the literals of the sources that name a glyph, tests and packages aside', async () => {
  const write = (file: string, code: string) => {
    mkdirSync(path.dirname(path.join(dir, file)), { recursive: true });
    writeFileSync(path.join(dir, file), code);
  };
  write(
    'components/Bar.tsx',
    `<Ionicons name="search" /> {on ? 'heart' : "heart-outline"} 'not-an-icon'`,
  );
  write('app/tabs.ts', 'tabIcon(`restaurant`, "restaurant-outline")');
  // These three files are passed over for different reasons: a test file, a skipped folder, and an
  // extension that is not .ts or .tsx.
  write('components/Bar.test.tsx', `'airplane'`);
  write('node_modules/lib/index.ts', `'beer'`);
  write('notes.md', `'boat'`);
  assert.deepEqual(await iconNamesIn(dir, glyphs), [
    'heart',
    'heart-outline',
    'restaurant',
    'restaurant-outline',
    'search',
  ]);
});

describe('the built icon fonts keep every glyph the app names, and little else', () => {
  const mobile = path.join(repoRoot, 'mobile');
  for (const [family, glyphMap, atLeast] of [
    ['Ionicons', 'Ionicons.json', 20],
    ['MaterialCommunityIcons', 'MaterialCommunityIcons.json', 1],
  ] as const) {
    test(family, async () => {
      const fonts = path.join(dir, 'assets', 'fonts');
      mkdirSync(fonts, { recursive: true });
      // The subsetter finds a font by family, dot, hex digits and .ttf; without the digits it
      // would pass this copy by.
      const exported = path.join(fonts, `${family}.${'0'.repeat(32)}.ttf`);
      copyFileSync(path.join(vendor, `Fonts/${family}.ttf`), exported);
      const whole = statSync(exported).size;

      await subsetIconFonts(dir, mobile);
      // The cut font is named by its own content: a browser holding the whole one must not keep it.
      const built = readdirSync(fonts).map((name) => path.join(fonts, name));
      assert.equal(built.length, 1);
      assert.notEqual(built[0], exported);
      const cut = readFileSync(built[0]!);
      const set = await glyphsOf(glyphMap);
      const names = await iconNamesIn(mobile, set);
      // The next check compares only against the names found, so a scan that misses most of them
      // would pass it without this floor.
      assert.ok(names.length >= atLeast, `${names.length} names`);
      const kept = mappedCharacters(cut);
      assert.deepEqual(
        names.filter((name) => !kept.has(set[name]!)),
        [],
        'named icons missing from the font',
      );
      assert.ok(
        kept.size <= names.length + 2,
        `${kept.size} glyphs kept for ${names.length} names`,
      );
      assert.ok(cut.length < whole / 10, `${cut.length} bytes of ${whole}`);
    });
  }
});
