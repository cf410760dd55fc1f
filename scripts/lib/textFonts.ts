// The eslint-disable and reference: see iconFont.ts.
// eslint-disable-next-line @typescript-eslint/triple-slash-reference
/// <reference path="./subsetFont.d.ts" />
// The text fonts as the browser fetches them: WOFF2, cut to what Arabic and Latin text draws.
// Names and addresses come from the service and from what customers type, so the whole Arabic
// block stays, not only the letters of the app's own texts.
import { readdir, readFile, writeFile } from 'node:fs/promises';
import { createHash } from 'node:crypto';
import path from 'node:path';
import subsetFont from 'subset-font';

/** The Tajawal weights as the export names them. */
export const textFontFile = /^(Tajawal_\d{3}[A-Za-z]+)\.([0-9a-f]+)\.ttf$/;

/** Code points kept: Latin with its Latin-1 signs, Arabic with its digits and presentation forms, punctuation and direction marks. */
export const textRanges: readonly [number, number][] = [
  [0x20, 0x7e],
  [0xa0, 0xff],
  [0x600, 0x6ff],
  [0x2000, 0x206f],
  [0xfb50, 0xfdff],
  [0xfe70, 0xfeff],
];

export function textCharacters(): string {
  const points: number[] = [];
  for (const [from, to] of textRanges) for (let p = from; p <= to; p++) points.push(p);
  return String.fromCodePoint(...points);
}

/**
 * Writes a WOFF2 twin beside each text font of the build, named by its own content; the page's
 * font rules name it (fontPreload.ts). The TrueType files stay for whatever names them.
 */
export async function cutTextFonts(webRoot: string): Promise<string[]> {
  const assets = path.join(webRoot, 'assets');
  const files = await readdir(assets, { recursive: true, encoding: 'utf8' }).catch(
    (error: NodeJS.ErrnoException) => {
      if (error.code === 'ENOENT') return [];
      throw error;
    },
  );
  const text = textCharacters();
  const written: string[] = [];
  for (const file of files) {
    const match = textFontFile.exec(path.basename(file));
    if (!match) continue;
    const cut = await subsetFont(await readFile(path.join(assets, file)), text, {
      targetFormat: 'woff2',
    });
    const hash = createHash('md5').update(cut).digest('hex');
    const target = path.join(assets, path.dirname(file), `${match[1]}.${hash}.woff2`);
    await writeFile(target, cut);
    written.push(target);
  }
  return written;
}
