// The demo data's pictures go through the same pipeline as any other picture: each file of
// seed/pictures is stored at its sizes, and the data names the stored picture instead.
import { readFile } from 'node:fs/promises';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { storePicture, type PictureKind } from '../src/pictures/index.ts';
import type { DemoData } from './data/types.ts';

export const seedPicturesDir = fileURLToPath(new URL('./pictures/', import.meta.url));

/** Pictures cut at once: sharp spreads each over its own threads too. */
const parallel = 4;

/** The demo data with every picture stored in `storeDir`, named by its stored name. */
export async function withStoredPictures(
  data: DemoData,
  storeDir: string,
  sourceDir = seedPicturesDir,
): Promise<DemoData> {
  const wanted = new Map<string, { kind: PictureKind; file: string }>();
  const key = (kind: PictureKind, file: string) => `${kind}:${file}`;
  const want = (kind: PictureKind, file: string | null) => {
    if (file) wanted.set(key(kind, file), { kind, file });
  };
  for (const c of data.appCategories) want('category', c.logo);
  for (const r of data.restaurants) {
    want('logo', r.logo);
    want('cover', r.cover);
    for (const p of r.pictures) want('gallery', p);
    for (const o of r.offers) want('offer', o.image);
    for (const s of r.menu) for (const p of s.products) want('product', p.image);
  }
  const stored = new Map<string, string>();
  const queue = [...wanted.entries()];
  const worker = async () => {
    for (let next = queue.shift(); next; next = queue.shift()) {
      const [k, { kind, file }] = next;
      stored.set(k, await storePicture(storeDir, kind, await readFile(join(sourceDir, file))));
    }
  };
  await Promise.all(Array.from({ length: parallel }, worker));
  const name = (kind: PictureKind, file: string) => stored.get(key(kind, file))!;
  return {
    ...data,
    appCategories: data.appCategories.map((c) => ({ ...c, logo: name('category', c.logo) })),
    restaurants: data.restaurants.map((r) => ({
      ...r,
      logo: name('logo', r.logo),
      cover: name('cover', r.cover),
      pictures: r.pictures.map((p) => name('gallery', p)),
      offers: r.offers.map((o) => ({ ...o, image: name('offer', o.image) })),
      menu: r.menu.map((s) => ({
        ...s,
        products: s.products.map((p) => ({
          ...p,
          image: p.image === null ? null : name('product', p.image),
        })),
      })),
    })),
  };
}
