// The one way a picture enters the service: checked, cut to every size the app draws it at,
// and kept under a name made of its content, so that its addresses never change meaning.
import { createHash, randomBytes } from 'node:crypto';
import { access, mkdir, rename, unlink, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import sharp from 'sharp';
import { sizedName, variantFile } from './names.ts';
import { densities, formats, kinds, places, type Format, type PictureKind } from './places.ts';

// Encodings, densities and each kind's sizes are part of every name, so a change to any of them
// gives new names; 'r1' is bumped when the cutting itself changes (its crop, its decoding).
const encodings = { webp: { quality: 75, effort: 4 }, jpeg: { quality: 78, mozjpeg: true } };
const recipe = JSON.stringify(['r1', encodings, densities]);
const maxBytes = 10 * 1024 * 1024;
const maxPixels = 40_000_000;
const acceptedFormats = new Set(['jpeg', 'png', 'webp']);

export class PictureRefused extends Error {}

interface Variant {
  file: string;
  bytes: Buffer;
}

/** Checks the picture and keeps each of its sizes in `dir`; answers the picture's stored name. */
export async function storePicture(dir: string, kind: PictureKind, bytes: Buffer): Promise<string> {
  if (bytes.length === 0 || bytes.length > maxBytes) {
    throw new PictureRefused(`a picture must be between 1 byte and ${maxBytes} bytes`);
  }
  const name = createHash('sha256')
    .update(`${recipe}:${kind}:${JSON.stringify(kinds[kind].map((p) => places[p]))}:`)
    .update(bytes)
    .digest('hex')
    .slice(0, 20);
  const files = variantFiles(name, kind);
  if (await allExist(dir, files)) return name;
  const variants = await cut(name, kind, await decode(bytes));
  await keep(dir, variants);
  return name;
}

function variantFiles(name: string, kind: PictureKind): string[] {
  return kinds[kind].flatMap((place) =>
    densities.flatMap((d) =>
      (Object.keys(formats) as Format[]).map((f) => variantFile(sizedName(name, place, d), f)),
    ),
  );
}

async function allExist(dir: string, files: string[]): Promise<boolean> {
  const found = await Promise.all(
    files.map((f) =>
      access(join(dir, f)).then(
        () => true,
        () => false,
      ),
    ),
  );
  return found.every(Boolean);
}

/** The whole picture decoded once, upright, on white: a broken or truncated file fails here. */
async function decode(bytes: Buffer) {
  try {
    const meta = await sharp(bytes, { failOn: 'error', limitInputPixels: maxPixels }).metadata();
    if (!meta.format || !acceptedFormats.has(meta.format)) {
      throw new PictureRefused('a picture must be a JPEG, PNG or WebP image');
    }
    return await sharp(bytes, { failOn: 'error', limitInputPixels: maxPixels })
      .rotate()
      .flatten({ background: '#ffffff' })
      .raw()
      .toBuffer({ resolveWithObject: true });
  } catch (error) {
    if (error instanceof PictureRefused) throw error;
    throw new PictureRefused(`not a readable picture: ${(error as Error).message}`);
  }
}

async function cut(
  name: string,
  kind: PictureKind,
  source: Awaited<ReturnType<typeof decode>>,
): Promise<Variant[]> {
  const raw = { raw: source.info };
  const jobs = kinds[kind].flatMap((place) =>
    densities.map(async (d) => {
      const { width, height } = places[place];
      const sized = sharp(source.data, raw).resize(width * d, height * d, {
        fit: 'cover',
        position: 'centre',
      });
      const base = sizedName(name, place, d);
      const [webp, jpg] = await Promise.all([
        sized.clone().webp(encodings.webp).toBuffer(),
        sized.clone().jpeg(encodings.jpeg).toBuffer(),
      ]);
      return [
        { file: variantFile(base, 'webp'), bytes: webp },
        { file: variantFile(base, 'jpg'), bytes: jpg },
      ];
    }),
  );
  return (await Promise.all(jobs)).flat();
}

/** Each file appears whole or not at all: written aside, then renamed into place. */
async function keep(dir: string, variants: Variant[]): Promise<void> {
  await mkdir(dir, { recursive: true });
  const aside = `.tmp-${process.pid}-${randomBytes(4).toString('hex')}`;
  const written: string[] = [];
  try {
    for (const v of variants) {
      const temp = join(dir, `${v.file}${aside}`);
      written.push(temp);
      await writeFile(temp, v.bytes);
    }
    for (const v of variants) await rename(join(dir, `${v.file}${aside}`), join(dir, v.file));
  } catch (error) {
    await Promise.all(written.map((f) => unlink(f).catch(() => undefined)));
    throw error;
  }
}
