/*
 * Runs cutTextFonts on a temporary folder laid out like a build and checks the one file it writes,
 * then checks that textCharacters, which tells the cut what to keep, covers sample texts. The
 * folder is filled while the describe body runs, so it is ready before the first test, and it is
 * removed after the last.
 */
import assert from 'node:assert/strict';
import { copyFileSync, mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { after, describe, test } from 'node:test';
import { repoRoot } from './paths.ts';
import { cutTextFonts, textCharacters } from './textFonts.ts';

const source = path.join(
  repoRoot,
  'node_modules/@expo-google-fonts/tajawal/400Regular/Tajawal_400Regular.ttf',
);

describe('cutTextFonts', () => {
  const root = mkdtempSync(path.join(tmpdir(), 'zarvelo-text-fonts-'));
  after(() => rmSync(root, { recursive: true, force: true }));
  const dir = path.join(root, 'assets/node_modules/@expo-google-fonts/tajawal/400Regular');
  mkdirSync(dir, { recursive: true });
  copyFileSync(source, path.join(dir, 'Tajawal_400Regular.0123abcd.ttf'));
  // The same bytes under a name that textFontFile does not match, so only the name can make the
  // cut pass it over.
  copyFileSync(source, path.join(dir, 'Ionicons.0123abcd.ttf'));

  test('writes a smaller WOFF2 twin of each text font, named by its content, and keeps the original', async () => {
    const [written, ...more] = await cutTextFonts(root);
    assert.deepEqual(more, []);
    assert.match(path.basename(written!), /^Tajawal_400Regular\.[0-9a-f]{32}\.woff2$/);
    assert.deepEqual(readdirSync(dir).sort(), [
      'Ionicons.0123abcd.ttf',
      'Tajawal_400Regular.0123abcd.ttf',
      path.basename(written!),
    ]);
    const cut = readFileSync(written!);
    // A WOFF2 file begins with this signature, so the content is checked and not just the
    // extension.
    assert.equal(cut.subarray(0, 4).toString('latin1'), 'wOF2');
    assert.ok(cut.length < readFileSync(source).length / 2, `${cut.length} bytes`);
  });

  test('keeps what Arabic and Latin texts ask for', () => {
    // A text of the app, a customer's address and a Latin name all fall within what is kept.
    const chars = new Set(textCharacters());
    // The dash and the ellipsis of the last text come from the 0x2000 to 0x206f range, not from
    // Latin-1.
    for (const text of ['سلة المشتريات', 'شارع ٢٦ يوليو، الزمالك؟', 'Pizza Nova – 25% off…']) {
      assert.deepEqual(
        [...text].filter((c) => !chars.has(c)),
        [],
        text,
      );
    }
  });
});
