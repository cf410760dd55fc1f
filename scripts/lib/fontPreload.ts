import { readdir, readFile, writeFile } from 'node:fs/promises';
import path from 'node:path';

/**
 * The Tajawal weights the app waits for before its first screen (see mobile/app/Root.tsx): the
 * WOFF2 cut of each where the build made one (textFonts.ts), else the TrueType file.
 */
const textFont = /^(Tajawal_\d{3}[A-Za-z]+)\.[0-9a-f]+\.(ttf|woff2)$/;

/**
 * The icon font of the page's first frame, under the family name the icons ask for. Not
 * preloaded (it is large and the text comes first), and drawn only once there: a fallback font
 * would show its code points as boxes.
 */
const iconFont = { file: /^Ionicons\.[0-9a-f]+\.ttf$/, family: 'ionicons' };

interface FontFile {
  family: string;
  href: string;
  format: 'truetype' | 'woff2';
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
    if (text) {
      const format = text[2] === 'woff2' ? 'woff2' : 'truetype';
      found.push({ family: text[1]!, href: href(file), format, preload: true });
    } else if (iconFont.file.test(name)) {
      found.push({ family: iconFont.family, href: href(file), format: 'truetype', preload: false });
    }
  }
  // One file per family: the WOFF2 cut over the TrueType original.
  const chosen = new Map<string, FontFile>();
  for (const font of found) {
    const held = chosen.get(font.family);
    if (!held || (held.format !== 'woff2' && font.format === 'woff2'))
      chosen.set(font.family, font);
  }
  return [...chosen.values()].sort((a, b) =>
    a.family < b.family ? -1 : a.family > b.family ? 1 : 0,
  );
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
    .map(
      ({ href, format }) =>
        `<link rel="preload" href="${href}" as="font" type="font/${format === 'woff2' ? 'woff2' : 'ttf'}" crossorigin>`,
    );
  const rules = fonts.map(
    ({ family, href, format, preload }) =>
      `@font-face{font-family:${JSON.stringify(family)};src:url(${JSON.stringify(href)})${format === 'woff2' ? ' format("woff2")' : ''};font-display:${preload ? 'swap' : 'block'}}`,
  );
  // The fonts' fetches lead the head's (the first frame's text needs them before its pictures
  // and the bundle), their rules close it.
  const firstFetch = /<link rel="(?:preload|prefetch)"/.exec(
    html.slice(0, html.indexOf('</head>')),
  );
  const fetches = links.join('\n') + '\n';
  const withLinks = firstFetch
    ? html.slice(0, firstFetch.index) + fetches + html.slice(firstFetch.index)
    : html.replace('</head>', () => `${fetches}</head>`);
  const rulesTag = `<style id="${fontStyleId}">${rules.join('')}</style>`;
  await writeFile(
    page,
    withLinks.replace('</head>', () => `${rulesTag}\n</head>`),
  );
}
