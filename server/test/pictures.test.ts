/*
 * Exercises the picture store and the service that hands its files out, first as plain functions
 * and then over HTTP for each dialect. Pictures drawn here go through storePicture into temporary
 * directories, and what lands there is read back and measured against the places and densities
 * tables. The HTTP part seeds a service with pictures stored beforehand, collects the addresses
 * its answers name, then fetches sizes of those pictures and compares them with the files on disk.
 * Within a dialect its tests share one running service and one store, which they only read, so
 * they do not depend on each other's order.
 */
import assert from 'node:assert/strict';
import { mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, describe, test } from 'node:test';
import type {
  MenuSection,
  OfferSummary,
  RestaurantInfoRecord,
  RestaurantSummary,
} from '@zarvelo/protocol';
import sharp from 'sharp';
import { pictureFormat } from '../src/http/images.ts';
import { parseSized, variantFile } from '../src/pictures/names.ts';
import { densities, kinds, places, type Place } from '../src/pictures/places.ts';
import { PictureRefused, storePicture } from '../src/pictures/store.ts';
import { withStoredPictures } from '../seed/storedPictures.ts';
import { fixture } from './helpers/fixture.ts';
import { dialects, seededId, startService, type TestService } from './helpers/service.ts';

/**
 * mkdtempSync adds random characters to the prefix, so two suites asking for the same kind of
 * directory, one per dialect, never share it.
 */
const temp = (what: string) => mkdtempSync(join(tmpdir(), `zarvelo-${what}-`));

/** A picture with detail, so that sizes differ in their bytes. */
async function drawn(width: number, height: number, format: 'png' | 'jpeg'): Promise<Buffer> {
  // The shapes are sized in percentages, so the same drawing fills a canvas of any width and
  // height.
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}">
    <defs><linearGradient id="g"><stop offset="0" stop-color="#c0392b"/><stop offset="1" stop-color="#f1c40f"/></linearGradient></defs>
    <rect width="100%" height="100%" fill="url(#g)"/><circle cx="50%" cy="50%" r="30%" fill="#2471a3"/></svg>`;
  // sharp rasterises the drawing here, so the store receives real PNG or JPEG bytes. SVG itself is
  // among the inputs the store must refuse.
  return sharp(Buffer.from(svg)).toFormat(format).toBuffer();
}

const acceptsWebp = 'image/avif,image/webp,image/apng,image/*,*/*;q=0.8';
/**
 * The wildcard would formally cover WebP, yet JPEG is the expected answer: WebP goes only to a
 * browser that names it.
 */
const noWebp = 'image/png,image/jpeg,*/*;q=0.5';

describe('the picture pipeline: what it keeps and what it refuses', () => {
  // Each test takes a directory of its own, because several of them compare the whole listing.
  // Collecting the paths lets one hook remove them all, also after a failed test.
  const dirs: string[] = [];
  const dir = () => {
    const d = temp('store');
    dirs.push(d);
    return d;
  };
  after(() => dirs.forEach((d) => rmSync(d, { recursive: true, force: true })));

  test('keeps each place of the kind at 1x, 2x and 3x, WebP and JPEG, cut to the box', async () => {
    const store = dir();
    const name = await storePicture(store, 'product', await drawn(960, 540, 'jpeg'));
    // One name per place, density and format, in the form name-place-2x.webp. With three densities
    // and two formats a place adds six names.
    const expected = kinds.product.flatMap((place) =>
      densities.flatMap((d) => ['jpg', 'webp'].map((f) => `${name}-${place}-${d}x.${f}`)),
    );
    // Both lists are sorted because their orders are unrelated. Comparing whole listings also
    // catches a file too many, not just a missing one.
    assert.deepEqual(readdirSync(store).sort(), expected.sort());
    for (const file of expected) {
      // parseSized takes the name without its extension, so the last dot and what follows it are
      // cut off first.
      const sized = parseSized(file.replace(/\.\w+$/, ''))!;
      const box = places[sized.place as Place];
      const meta = await sharp(readFileSync(join(store, file))).metadata();
      // The format is read from the bytes, so a JPEG saved under a .webp name fails. Sizes are the
      // box times the density: a box 100 wide must give 300 pixels at 3x.
      assert.deepEqual(
        [meta.format, meta.width, meta.height],
        [
          file.endsWith('.webp') ? 'webp' : 'jpeg',
          box.width * sized.density,
          box.height * sized.density,
        ],
        file,
      );
    }
  });

  test('the same bytes keep one name; another kind or other bytes get another', async () => {
    const store = dir();
    const bytes = await drawn(400, 400, 'png');
    const first = await storePicture(store, 'logo', bytes);
    // Counted before the other kind and the other bytes are stored, since those add files and
    // would hide a duplicate left by the repeat.
    const files = readdirSync(store).length;
    assert.equal(await storePicture(store, 'logo', bytes), first);
    assert.equal(readdirSync(store).length, files);
    // The kind has to be part of the name, because it decides which places are cut from the same
    // bytes.
    assert.notEqual(await storePicture(store, 'category', bytes), first);
    assert.notEqual(await storePicture(store, 'logo', await drawn(401, 400, 'png')), first);
  });

  // Started once while the suite is being defined and awaited by each case that needs it; awaiting
  // a settled promise again gives the same buffer.
  const jpeg = drawn(800, 600, 'jpeg');
  // Cases hold functions instead of buffers, so an input is built only when its own test runs.
  // That matters for the largest one: 8000 by 6000 is 48 million pixels, above the limit of 40
  // million.
  const refused: [what: string, bytes: () => Promise<Buffer>][] = [
    ['an empty file', async () => Buffer.alloc(0)],
    ['a text file', async () => Buffer.from('not a picture at all\n'.repeat(20))],
    ['a JPEG cut in half', async () => (await jpeg).subarray(0, (await jpeg).length / 2)],
    [
      'a JPEG header with garbage after it',
      async () => Buffer.concat([(await jpeg).subarray(0, 200), Buffer.alloc(4000, 7)]),
    ],
    [
      'an SVG drawing',
      async () => Buffer.from('<svg xmlns="http://www.w3.org/2000/svg" width="10" height="10"/>'),
    ],
    [
      'a GIF',
      async () =>
        sharp({ create: { width: 8, height: 8, channels: 3, background: '#fff' } })
          .gif()
          .toBuffer(),
    ],
    [
      'a picture of more than 40 million pixels',
      async () =>
        sharp({ create: { width: 8000, height: 6000, channels: 3, background: '#fff' } })
          .png({ compressionLevel: 1 })
          .toBuffer(),
    ],
  ];
  for (const [what, bytes] of refused) {
    test(`refuses ${what} and keeps nothing of it`, async () => {
      const store = dir();
      // The input is awaited before assert.rejects is called, so a failure to build it fails the
      // test and cannot pass for a refusal. Naming the class means that an error of another kind
      // from the decoder does not count either.
      await assert.rejects(storePicture(store, 'product', await bytes()), PictureRefused);
      // An empty listing shows that no size was left behind by a refusal that came partway
      // through.
      assert.deepEqual(readdirSync(store), []);
    });
  }
});

describe('the Accept header picks the format', () => {
  // Media types match in any letter case, q=0 means the browser refuses the type even though it
  // names it, and a wildcard or a missing header falls back to JPEG.
  const cases: [accept: string | undefined, format: 'webp' | 'jpg'][] = [
    [acceptsWebp, 'webp'],
    ['image/webp', 'webp'],
    ['IMAGE/WEBP;q=0.9', 'webp'],
    [noWebp, 'jpg'],
    ['image/webp;q=0, */*', 'jpg'],
    ['*/*', 'jpg'],
    [undefined, 'jpg'],
  ];
  for (const [accept, format] of cases) {
    test(`${accept ?? 'no Accept'}: ${format}`, () => assert.equal(pictureFormat(accept), format));
  }
});

for (const dialect of dialects) {
  describe(`pictures the answers name (${dialect})`, () => {
    // Both directories are made while the suite is defined, so the hooks and the tests can all use
    // them. The service reads from this same store, which is why served bytes can be compared with
    // its files.
    const store = temp('served');
    const sources = temp('sources');
    let s: TestService;
    before(async () => {
      // The source files must be written before withStoredPictures is pointed at their directory,
      // and its result, not the bare fixture, is what seeds the service.
      writeFileSync(join(sources, 'logo-a.png'), await drawn(500, 500, 'png'));
      writeFileSync(join(sources, 'cover-a.jpg'), await drawn(960, 540, 'jpeg'));
      const stored = await withStoredPictures(fixture, store, sources);
      s = await startService(dialect, stored, { picturesDir: store });
    });
    after(async () => {
      // The service stops first, so it is no longer running when its picture directory is removed.
      await s.close();
      rmSync(store, { recursive: true, force: true });
      rmSync(sources, { recursive: true, force: true });
    });

    /** Every address the answers give for the fixture's restaurant "amira", by where it is drawn. */
    async function named(): Promise<[Place, string][]> {
      const db = s.database.connection.db;
      // The calls take database ids, so the fixture's keys are turned into ids first.
      const amira = await seededId(db, 'organizations', 'amira');
      const branch = await seededId(db, 'branches', 'amira/amira-b');
      const categories = (await s.call('GetAppCategories', {})).body.data as { logo: string }[];
      const special = (
        await s.call('GetSpecialOrganizations', { isDelivery: true, stateId: 1, token: null })
      ).body.data as RestaurantSummary[];
      const info = (await s.call('GetOrganizationInfo', { organizationId: amira })).body
        .data as RestaurantInfoRecord;
      const gallery = (await s.call('GetOrganizationImages', { organizationId: amira })).body
        .data as { url: string }[];
      const menu = (await s.call('GetOrganization', { branchId: branch, token: null })).body
        .data as MenuSection[];
      const grill = await seededId(db, 'app_categories', 'grill');
      const category = (
        await s.call('GetOrganizationByAppCategoryId', {
          isDelivery: true,
          appCategoryId: grill,
          stateId: 1,
          skipCount: 0,
          token: null,
        })
      ).body.data as RestaurantSummary[];
      const specialOffers = (
        await s.call('GetSpecialOrganizationsOffers', { isDelivery: true, stateId: 1 })
      ).body.data as OfferSummary[];
      const offers = (
        await s.call('GetOffersByAppCategoryId', {
          isDelivery: true,
          appCategoryId: grill,
          stateId: 1,
          skipCount: 0,
        })
      ).body.data as OfferSummary[];
      // Empty lists would add no addresses below, and the tests would then pass without having
      // looked at a single offer.
      assert.ok(specialOffers.length > 0 && offers.length > 0);
      const listed = special.find((r) => r.organizationId === amira)!;
      // A menu row may have no picture. Those rows are dropped, and the next check makes sure that
      // both offers and ordinary products remain.
      const rows = menu.flatMap((m) => m.data).filter((p) => p.image !== null);
      assert.ok(rows.some((p) => p.isOffer) && rows.some((p) => !p.isOffer));
      // Each address is paired with the place its screen draws. The restaurant's cover is expected
      // as special in one list and as card in another, so the answer must choose the size by call,
      // not by picture.
      return [
        ['icon', categories[0]!.logo],
        ['logo', listed.logo],
        ['special', listed.coverImage],
        ['card', category.find((r) => r.organizationId === amira)!.coverImage],
        ...specialOffers.map((o): [Place, string] => ['special', o.imageLink]),
        ...offers.map((o): [Place, string] => ['card', o.imageLink]),
        ['card', info.cover],
        ['badge', info.logo],
        ...gallery.map((g): [Place, string] => ['large', g.url]),
        ...rows.map((p): [Place, string] => ['thumb', p.image!]),
      ];
    }

    test('each answer names the 2x size of where the app draws the picture', async () => {
      for (const [place, path] of await named()) {
        // Anchored at both ends, so an address with a host in front or a file extension behind
        // fails. The name must be exactly 20 hex digits.
        assert.match(path, new RegExp(`^/images/[0-9a-f]{20}-${place}-2x$`), place);
      }
    });

    test('each size answers its own bytes: WebP to a browser that takes it, JPEG to one that does not, never changing', async () => {
      // find takes the first card, which is the restaurant's cover from the category list and not
      // an offer's picture, so kinds.cover is the right list of places to walk through.
      const [, cover] = (await named()).find(([place]) => place === 'card')!;
      const name = cover.slice('/images/'.length).replace(/-card-2x$/, '');
      for (const place of kinds.cover) {
        for (const density of densities) {
          const sized = `${name}-${place}-${density}x`;
          for (const [accept, format, type] of [
            [acceptsWebp, 'webp', 'image/webp'],
            [noWebp, 'jpg', 'image/jpeg'],
          ] as const) {
            const res = await fetch(`${s.base}/images/${sized}`, { headers: { Accept: accept } });
            assert.equal(res.status, 200, sized);
            assert.equal(res.headers.get('content-type'), type);
            // Caching for 31536000 seconds, 365 days, is sound because other bytes get another
            // name: an address never comes to mean a different picture.
            assert.equal(res.headers.get('cache-control'), 'public, max-age=31536000, immutable');
            // One address answers in two formats. Without Vary, a shared cache could hand a stored
            // WebP to a browser that only takes JPEG.
            assert.match(res.headers.get('vary') ?? '', /accept/i);
            const bytes = Buffer.from(await res.arrayBuffer());
            assert.deepEqual(bytes, readFileSync(join(store, variantFile(sized, format))));
            const meta = await sharp(bytes).metadata();
            assert.deepEqual(
              [meta.width, meta.height],
              [places[place].width * density, places[place].height * density],
            );
          }
        }
      }
    });

    test("every menu row, offers too, is kept at the product screen's large size", async () => {
      // A row opens on the product screen, which draws the same picture at its large place.
      const rows = (await named()).filter(([place]) => place === 'thumb');
      assert.ok(rows.length > 1);
      for (const [, path] of rows) {
        // Only the place in the address changes; the picture's name stays, so this asks for
        // another cut of the same picture.
        const large = path.replace(/-thumb-2x$/, '-large-2x');
        const res = await fetch(`${s.base}${large}`, { headers: { Accept: acceptsWebp } });
        assert.equal(res.status, 200, large);
        const meta = await sharp(Buffer.from(await res.arrayBuffer())).metadata();
        assert.deepEqual(
          [meta.width, meta.height],
          [places.large.width * 2, places.large.height * 2],
        );
      }
    });

    test('a size the picture is not kept at, or a mangled name, is not found', async () => {
      const [, cover] = (await named()).find(([place]) => place === 'card')!;
      const name = cover.slice('/images/'.length).replace(/-card-2x$/, '');
      // In turn: a place not kept for covers, a density that is not kept, a name one digit short,
      // and a climb out of the directory. The slash is encoded as %2F because fetch would resolve
      // a plain ../ before sending it.
      for (const path of [
        `${name}-thumb-2x`,
        `${name}-card-4x`,
        `${name.slice(1)}-card-2x`,
        `..%2F${name}-card-2x`,
      ]) {
        const res = await fetch(`${s.base}/images/${path}`, { headers: { Accept: acceptsWebp } });
        assert.equal(res.status, 404, path);
        // A missing picture still answers with the JSON error body, not only with a status.
        assert.equal(((await res.json()) as { hasError: number }).hasError, 1);
      }
    });
  });
}
