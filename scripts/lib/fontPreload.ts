import { readdir, readFile, writeFile } from 'node:fs/promises';
import path from 'node:path';

/** The Tajawal weights the app waits for before its first screen (see mobile/app/Root.tsx). */
const textFont = /^(Tajawal_\d{3}[A-Za-z]+)\.[0-9a-f]+\.ttf$/;

/**
 * expo-font looks for its @font-face rules in the style element of this id and adds none for a
 * family already there, so rules written at build time are the ones the browser keeps.
 */
const fontStyleId = 'expo-generated-fonts';

async function fontFiles(webRoot: string): Promise<{ family: string; href: string }[]> {
  const assets = path.join(webRoot, 'assets');
  const files = await readdir(assets, { recursive: true, encoding: 'utf8' }).catch(
    (error: NodeJS.ErrnoException) => {
      if (error.code === 'ENOENT') return [];
      throw error;
    },
  );
  return files
    .map((file) => ({ file, match: textFont.exec(path.basename(file)) }))
    .filter((entry): entry is { file: string; match: RegExpExecArray } => entry.match !== null)
    .map(({ file, match }) => ({
      family: match[1]!,
      // As the bundle writes the address, so that the preloaded file is the one it asks for.
      href: encodeURI('/assets/' + file.split(path.sep).join('/')),
    }))
    .sort((a, b) => (a.family < b.family ? -1 : a.family > b.family ? 1 : 0));
}

/**
 * Names the text fonts in the page's head: fetched at once, beside the script rather than after
 * it, and shown with `font-display: swap` so a slow font never holds the text back.
 */
export async function preloadFonts(webRoot: string): Promise<void> {
  const fonts = await fontFiles(webRoot);
  if (fonts.length === 0) return;
  const page = path.join(webRoot, 'index.html');
  const html = await readFile(page, 'utf8');
  if (!html.includes('</head>')) throw new Error(`${page} has no </head>`);
  const links = fonts.map(
    ({ href }) => `<link rel="preload" href="${href}" as="font" type="font/ttf" crossorigin>`,
  );
  const rules = fonts.map(
    ({ family, href }) =>
      `@font-face{font-family:${JSON.stringify(family)};src:url(${JSON.stringify(href)});font-display:swap}`,
  );
  const head = [...links, `<style id="${fontStyleId}">${rules.join('')}</style>`].join('\n');
  await writeFile(page, html.replace('</head>', `${head}\n</head>`));
}
