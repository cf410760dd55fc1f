import { readdir, readFile, writeFile } from 'node:fs/promises';
import path from 'node:path';

/** The Tajawal weights the app waits for before its first screen (see mobile/app/Root.tsx). */
const textFont = /^(Tajawal_\d{3}[A-Za-z]+)\.[0-9a-f]+\.ttf$/;

/**
 * The icon font of the page's first frame, under the family name the icons ask for. Not
 * preloaded (it is large and the text comes first), and drawn only once there: a fallback font
 * would show its code points as boxes.
 */
const iconFont = { file: /^Ionicons\.[0-9a-f]+\.ttf$/, family: 'ionicons' };

interface FontFile {
  family: string;
  href: string;
  preload: boolean;
}

/**
 * expo-font looks for its @font-face rules in the style element of this id and adds none for a
 * family already there, so rules written at build time are the ones the browser keeps.
 */
const fontStyleId = 'expo-generated-fonts';

async function fontFiles(webRoot: string): Promise<FontFile[]> {
  const assets = path.join(webRoot, 'assets');
  const files = await readdir(assets, { recursive: true, encoding: 'utf8' }).catch(
    (error: NodeJS.ErrnoException) => {
      if (error.code === 'ENOENT') return [];
      throw error;
    },
  );
  // As the bundle writes the address, so that the preloaded file is the one it asks for.
  const href = (file: string) => encodeURI('/assets/' + file.split(path.sep).join('/'));
  const found: FontFile[] = [];
  for (const file of files) {
    const name = path.basename(file);
    const text = textFont.exec(name);
    if (text) found.push({ family: text[1]!, href: href(file), preload: true });
    else if (iconFont.file.test(name)) {
      found.push({ family: iconFont.family, href: href(file), preload: false });
    }
  }
  return found.sort((a, b) => (a.family < b.family ? -1 : a.family > b.family ? 1 : 0));
}

/**
 * Names the text fonts in the page's head: fetched at once, beside the script rather than after
 * it, and shown with `font-display: swap` so a slow font never holds the text back.
 */
export async function preloadFonts(webRoot: string): Promise<void> {
  const fonts = await fontFiles(webRoot);
  if (!fonts.some((font) => font.preload)) return;
  const page = path.join(webRoot, 'index.html');
  const html = await readFile(page, 'utf8');
  if (!html.includes('</head>')) throw new Error(`${page} has no </head>`);
  const links = fonts
    .filter((font) => font.preload)
    .map(({ href }) => `<link rel="preload" href="${href}" as="font" type="font/ttf" crossorigin>`);
  const rules = fonts.map(
    ({ family, href, preload }) =>
      `@font-face{font-family:${JSON.stringify(family)};src:url(${JSON.stringify(href)});font-display:${preload ? 'swap' : 'block'}}`,
  );
  const head = [...links, `<style id="${fontStyleId}">${rules.join('')}</style>`].join('\n');
  await writeFile(page, html.replace('</head>', `${head}\n</head>`));
}
