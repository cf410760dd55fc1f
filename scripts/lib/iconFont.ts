// The subsetter ships no types; its declaration comes along to every project compiling this file.
// eslint-disable-next-line @typescript-eslint/triple-slash-reference
/// <reference path="./subsetFont.d.ts" />
// The icon fonts cut down to the icons the app names: Ionicons is 390 KB whole, and the page's
// first frame draws icons, so the browser fetches it with the page; Material Community Icons is
// 1.3 MB for the one icon the product screen draws.
import { readdir, readFile } from 'node:fs/promises';
import path from 'node:path';
import subsetFont from 'subset-font';
import { rewriteBuiltFile } from './contentNames.ts';
import { repoRoot } from './paths.ts';

const glyphMaps = path.join(
  repoRoot,
  'node_modules/@expo/vector-icons/build/vendor/react-native-vector-icons/glyphmaps',
);

/** The icon sets the app draws: the built font's file name, and the set's name for its glyphs. */
const iconSets = [
  { font: /^Ionicons\.[0-9a-f]+\.ttf$/, glyphMap: 'Ionicons.json' },
  { font: /^MaterialCommunityIcons\.[0-9a-f]+\.ttf$/, glyphMap: 'MaterialCommunityIcons.json' },
];
const sourceFile = /\.tsx?$/;
const testFile = /\.test\.tsx?$/;
const skipped = new Set(['node_modules', 'jest', '.expo', 'dist']);

/**
 * Every icon name the app's sources spell out. Icon names are typed as the font's names, so each
 * is a string literal somewhere; a literal that merely looks like a name keeps one glyph more.
 */
export async function iconNamesIn(
  projectDir: string,
  glyphs: Record<string, number>,
): Promise<string[]> {
  const names = new Set<string>();
  const visit = async (dir: string): Promise<void> => {
    for (const entry of await readdir(dir, { withFileTypes: true })) {
      const full = path.join(dir, entry.name);
      if (entry.isDirectory()) {
        if (!skipped.has(entry.name)) await visit(full);
      } else if (sourceFile.test(entry.name) && !testFile.test(entry.name)) {
        const code = await readFile(full, 'utf8');
        for (const match of code.matchAll(/['"`]([a-z0-9-]+)['"`]/g)) {
          if (Object.hasOwn(glyphs, match[1]!)) names.add(match[1]!);
        }
      }
    }
  };
  await visit(projectDir);
  return [...names].sort();
}

/** The glyphs of an icon set, by name. */
export async function glyphsOf(glyphMap: string): Promise<Record<string, number>> {
  return JSON.parse(await readFile(path.join(glyphMaps, glyphMap), 'utf8')) as Record<
    string,
    number
  >;
}

/** Replaces each icon font of the build with the glyphs the app names; text fonts stay whole. */
export async function subsetIconFonts(webRoot: string, projectDir: string): Promise<void> {
  const assets = path.join(webRoot, 'assets');
  const files = await readdir(assets, { recursive: true, encoding: 'utf8' });
  for (const set of iconSets) {
    const fonts = files.filter((file) => set.font.test(path.basename(file)));
    if (fonts.length === 0) continue;
    const glyphs = await glyphsOf(set.glyphMap);
    const names = await iconNamesIn(projectDir, glyphs);
    if (names.length === 0) throw new Error(`no icon of ${set.glyphMap} named in ${projectDir}`);
    const text = names.map((name) => String.fromCodePoint(glyphs[name]!)).join('');
    for (const font of fonts) {
      const file = path.join(assets, font);
      const cut = await subsetFont(await readFile(file), text, { targetFormat: 'truetype' });
      await rewriteBuiltFile(webRoot, file, cut);
    }
  }
}
