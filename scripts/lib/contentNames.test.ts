/*
 * Builds a tiny web export on disk and checks how one changed file ripples through it. The fixture
 * is a chain: the page names the script, the script names the font and its own source map, and the
 * map names the script. Rewriting the font must therefore rename the script and its map and update
 * the page, while an unrelated script stays untouched.
 */
import assert from 'node:assert/strict';
import { createHash } from 'node:crypto';
import {
  existsSync,
  mkdirSync,
  mkdtempSync,
  readFileSync,
  readdirSync,
  rmSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, test } from 'node:test';
import { nameHash, rewriteBuiltFile } from './contentNames.ts';

/**
 * Any 32 characters from 0-9a-f pass for a content hash, so repeated letters make names that are
 * easy to tell apart. They are not the real MD5 of the contents.
 */
const fontHash = 'a'.repeat(32);
const scriptHash = 'b'.repeat(32);
const otherHash = 'c'.repeat(32);
let root: string;
/**
 * Reads root when called, so it follows the fresh directory that beforeEach makes for each test.
 */
const at = (...parts: string[]) => path.join(root, ...parts);
const read = (...parts: string[]) => readFileSync(at(...parts), 'utf8');

beforeEach(() => {
  root = mkdtempSync(path.join(tmpdir(), 'zarvelo-names-'));
  mkdirSync(at('assets'));
  mkdirSync(at('js'));
  writeFileSync(at('assets', `Icons.${fontHash}.ttf`), 'whole font');
  writeFileSync(
    at('js', `index-${scriptHash}.js`),
    `font("/assets/Icons.${fontHash}.ttf")\n//# sourceMappingURL=/js/index-${scriptHash}.js.map`,
  );
  writeFileSync(at('js', `index-${scriptHash}.js.map`), `{"file":"index-${scriptHash}.js"}`);
  writeFileSync(at('js', `other-${otherHash}.js`), 'other()');
  writeFileSync(at('index.html'), `<script src="/js/index-${scriptHash}.js"></script>`);
});
afterEach(() => rmSync(root, { recursive: true, force: true }));

test('a file named by its content gets the new content’s name, and the files naming it follow', async () => {
  const font = await rewriteBuiltFile(root, at('assets', `Icons.${fontHash}.ttf`), 'cut font');
  const newFont = createHash('md5').update('cut font').digest('hex');
  assert.equal(font, at('assets', `Icons.${newFont}.ttf`));
  // Exactly one entry: the file under the old name is removed, not left beside the new one.
  assert.deepEqual(readdirSync(at('assets')), [`Icons.${newFont}.ttf`]);

  // The script names the font, so it changed too: a new name, its source map along with it.
  const scripts = readdirSync(at('js')).sort();
  assert.equal(scripts.length, 3);
  assert.ok(scripts.includes(`other-${otherHash}.js`), 'a file that names neither is left');
  const script = scripts.find((name) => name.startsWith('index-') && name.endsWith('.js'))!;
  // Taken from the file name rather than computed here, because the script's hash is made from its
  // text with its own old hash cut out.
  const newScript = nameHash(script)!;
  assert.notEqual(newScript, scriptHash);
  assert.ok(scripts.includes(`${script}.map`));
  assert.equal(
    read('js', script),
    `font("/assets/Icons.${newFont}.ttf")\n//# sourceMappingURL=/js/index-${newScript}.js.map`,
  );
  // The map carries its script's hash, not one of its own content, so its name and its text change
  // with the script.
  assert.equal(read('js', `${script}.map`), `{"file":"index-${newScript}.js"}`);
  assert.equal(read('index.html'), `<script src="/js/index-${newScript}.js"></script>`);
  assert.equal(existsSync(at('js', `index-${scriptHash}.js`)), false);
});

test('a file whose name has no content hash is written in place', async () => {
  const page = await rewriteBuiltFile(root, at('index.html'), '<p>new</p>');
  assert.equal(page, at('index.html'));
  assert.equal(read('index.html'), '<p>new</p>');
  assert.ok(existsSync(at('js', `index-${scriptHash}.js`)));
});
