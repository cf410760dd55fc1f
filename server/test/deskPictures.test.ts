// A manager's picture for a product or an offer, as the desk page uploads it: the
// bytes decide what it is, it is kept upright and without the metadata it came
// with, it shows on the customer's next menu at the size its box draws, and a
// refused upload leaves no file and no row behind.
import assert from 'node:assert/strict';
import { mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, describe, test } from 'node:test';
import {
  deskRequestHeader,
  deskSessionCookie,
  pictureLimits,
  pictureMessages,
  type EditorMenu,
  type EditorOffer,
  type EditorProduct,
  type MenuChange,
  type MenuSection,
  type ServiceEnvelope,
} from '@zarvelo/protocol';
import sharp from 'sharp';
import type { Db } from '../src/db/schema.ts';
import { catalogueVersion } from '../src/domain/catalogueVersion.ts';
import { deskMessages } from '../src/desk/routes.ts';
import { editorMessages } from '../src/desk/menuEditor.ts';
import { messages } from '../src/endpoints/envelope.ts';
import { densities, kinds, places } from '../src/pictures/places.ts';
import { mobileNumbers } from './helpers/accounts.ts';
import { deskPost, signedInStaff, type Desk } from './helpers/desk.ts';
import { fixedNow } from './helpers/fixture.ts';
import { noteValues } from './helpers/logAudit.ts';
import { orderWorld, worldIds, type WorldIds } from './helpers/orders.ts';
import { dialects, startService, type TestService } from './helpers/service.ts';

/** Left half red, right half blue: which way up a picture was kept shows in its pixels. */
const halves = (width: number, height: number) =>
  Buffer.from(
    `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}">` +
      `<rect width="${width / 2}" height="${height}" fill="#ff0000"/>` +
      `<rect x="${width / 2}" width="${width / 2}" height="${height}" fill="#0000ff"/></svg>`,
  );

/**
 * Renders the two-coloured SVG and encodes it for real, so the bytes are genuine for the format
 * asked for. Tests vary the width to get pictures whose bytes differ.
 */
const drawn = (format: 'jpeg' | 'png' | 'webp' | 'gif', width = 600, height = 400) =>
  sharp(halves(width, height)).toFormat(format).toBuffer();

/**
 * EXIF writes a coordinate as degrees, minutes and seconds, each a fraction, with the hemisphere
 * in a tag of its own. sharp takes the location tags under IFD3.
 */
const gps = {
  GPSLatitudeRef: 'N',
  GPSLatitude: '30/1 2/1 44/1',
  GPSLongitudeRef: 'E',
  GPSLongitude: '31/1 14/1 9/1',
};

/** A phone's photo: taken sideways (EXIF orientation 6), with where it was taken, a camera ICC and XMP. */
const phonePhoto = () =>
  sharp(halves(400, 200))
    .jpeg()
    .withMetadata({ orientation: 6 })
    .withExifMerge({ IFD0: { Make: 'Phone', Model: 'Camera' }, IFD3: gps })
    .withIccProfile('p3')
    .withXmp(
      '<x:xmpmeta xmlns:x="adobe:ns:meta/"><rdf:RDF xmlns:rdf="http://www.w3.org/1999/02/22-rdf-syntax-ns#">' +
        '<rdf:Description xmlns:dc="http://purl.org/dc/elements/1.1/" dc:creator="هدى"/></rdf:RDF></x:xmpmeta>',
    )
    .toBuffer();

/**
 * An Accept header of the kind a browser sends for images. It names WebP, which is what the
 * picture route is expected to choose for it.
 */
const acceptsWebp = 'image/avif,image/webp,image/apng,image/*,*/*;q=0.8';

/**
 * What one file part claims and what it holds. The name and type are set apart from the bytes so
 * that a test can make them disagree.
 */
interface Sent {
  bytes: Buffer;
  name: string;
  type: string;
}

/**
 * Multipart fields travel as text, so ids and versions are turned into strings before they are put
 * here.
 */
type Fields = Record<string, string>;

// Each run has its own service and its own picture directory. Tests upload over HTTP, then look at
// the answer, the files, the menus and the rows. Versions and files carry over from one test to
// the next, so each test reads the current version before it uploads and compares with a snapshot
// instead of an empty directory.
for (const dialect of dialects) {
  describe(`pictures uploaded at the desk (${dialect})`, () => {
    let s: TestService;
    let db: Db;
    let ids: WorldIds;
    let store: string;
    let manager: Desk;
    let clerk: Desk;
    let branchId: number;

    before(async () => {
      // The directory must exist before the service starts, since its path is passed in. It is
      // fresh and used by nothing else, so listing it shows exactly what uploads kept.
      store = mkdtempSync(join(tmpdir(), 'zarvelo-uploads-'));
      s = await startService(dialect, orderWorld, { now: () => fixedNow, picturesDir: store });
      db = s.database.connection.db;
      ids = await worldIds(db);
      branchId = ids.branch('kitchen-b');
      const desks = await signedInStaff(
        s,
        { restaurantId: ids.organization('kitchen'), branchIds: [branchId] },
        [
          ['مدير اول', 'manager'],
          ['موظف', 'staff'],
        ],
        mobileNumbers(1),
      );
      // Taken by position, so the order must match the list of names and roles above: the manager
      // first, then the staff member.
      [manager, clerk] = desks as [Desk, Desk];
    });
    // The service is closed before its directory is removed, so it is not still using files that
    // are being deleted.
    after(async () => {
      await s.close();
      rmSync(store, { recursive: true, force: true });
    });

    /** Posts the form as the desk page does: the fields first, then the file. */
    async function upload<T = EditorProduct>(
      fields: Fields,
      files: Sent[],
      desk: Desk | null = manager,
      headers: Record<string, string> = { [deskRequestHeader]: '1' },
    ) {
      const form = new FormData();
      for (const [k, v] of Object.entries(fields)) form.append(k, v);
      for (const f of files) {
        form.append('file', new Blob([new Uint8Array(f.bytes)], { type: f.type }), f.name);
      }
      if (desk?.cookie) noteValues([['cookie', desk.cookie]]);
      // No content type is set here, because fetch must write it itself with the boundary that
      // separates the parts. Headers passed by the caller replace the default ones entirely, and a
      // null desk sends no cookie; the tests of who may upload rely on both.
      const res = await fetch(`${s.base}/desk/api/editor/picture`, {
        method: 'POST',
        headers: {
          ...headers,
          ...(desk?.cookie ? { cookie: `${deskSessionCookie}=${desk.cookie}` } : {}),
        },
        body: form,
      });
      return { status: res.status, body: (await res.json()) as ServiceEnvelope<T> };
    }

    const editorProduct = async (productId: number) =>
      (await menuOfEditor()).sections
        .flatMap((x) => x.products)
        .find((p) => p.productId === productId)!;

    const menuOfEditor = async () =>
      (await deskPost<EditorMenu>(s, 'editor/menu', {}, manager)).body.data!;

    // Reads the version afresh on each call. An accepted upload raises it by one, so one set of
    // fields can succeed only once.
    const productFields = async (key: string) => {
      const p = await editorProduct(ids.product(key));
      return { kind: 'product', id: String(p.productId), version: String(p.version) };
    };

    // Asks with no token, so this is the menu as a customer who is not signed in gets it.
    const customerMenu = async () =>
      (await s.call('GetOrganization', { branchId, token: null })).body.data as MenuSection[];

    /** The picture's stored name from an answer's path. */
    const nameOf = (path: string | null) =>
      /^\/images\/([0-9a-f]{20})-thumb-2x$/.exec(path ?? '')![1]!;

    /** Everything a refusal must leave as it was: the files, the rows, the catalogue. */
    async function everything() {
      // Sorted by id because a database promises no order of its own, and two snapshots must
      // compare equal when nothing has changed.
      const rows = await Promise.all([
        db.selectFrom('products').select(['id', 'image', 'version']).orderBy('id').execute(),
        db.selectFrom('offers').select(['id', 'image', 'version']).orderBy('id').execute(),
        db.selectFrom('menu_changes').select('id').execute(),
      ]);
      return { files: readdirSync(store).sort(), rows, version: await catalogueVersion(db) };
    }

    // One file for each place, density and format of the kind: the thumb at 2x gives a name ending
    // in -thumb-2x.jpg and another in -thumb-2x.webp. Sorted, to compare directly with a sorted
    // directory listing.
    const keptFiles = (name: string, kind: 'product' | 'offer') =>
      kinds[kind]
        .flatMap((place) =>
          densities.flatMap((d) => ['jpg', 'webp'].map((f) => `${name}-${place}-${d}x.${f}`)),
        )
        .sort();

    test('a JPEG, PNG or WebP is taken by what its bytes are, whatever name and type it is sent with', async () => {
      // Each case is a function, so its picture is drawn only when its turn comes. In the last two
      // the claimed name or type contradicts the bytes, and the upload must still succeed.
      const cases: [label: string, sent: () => Promise<Sent>][] = [
        ['a JPEG', async () => ({ bytes: await drawn('jpeg'), name: 'a.jpg', type: 'image/jpeg' })],
        ['a PNG', async () => ({ bytes: await drawn('png'), name: 'a.png', type: 'image/png' })],
        [
          'a WebP',
          async () => ({ bytes: await drawn('webp'), name: 'a.webp', type: 'image/webp' }),
        ],
        [
          'a PNG named and sent as a JPEG',
          async () => ({ bytes: await drawn('png', 500), name: 'b.jpg', type: 'image/jpeg' }),
        ],
        [
          'a JPEG sent as a WebP, without a type of its own',
          async () => ({ bytes: await drawn('jpeg', 500), name: 'photo', type: '' }),
        ],
      ];
      for (const [label, sent] of cases) {
        // Fetched inside the loop because the cases all change the same product. Fields read once
        // before the loop would be stale from the second upload on and get 409.
        const fields = await productFields('burger');
        const res = await upload(fields, [await sent()]);
        assert.equal(res.status, 200, `${label}: ${JSON.stringify(res.body)}`);
        const product = res.body.data!;
        assert.equal(product.version, Number(fields.version) + 1, label);
        const name = nameOf(product.picture);
        // The exact list of files with this name is compared, so a missing size fails the test and
        // so does an extra one.
        assert.deepEqual(
          readdirSync(store)
            .filter((f) => f.startsWith(name))
            .sort(),
          keptFiles(name, 'product'),
          label,
        );
      }
      // Nothing is left aside.
      assert.deepEqual(
        readdirSync(store).filter((f) => f.startsWith('.')),
        [],
      );
    });

    test("the customer's next menu names the new picture, the picture route answers its box's size, and the history says who", async () => {
      const before = await catalogueVersion(db);
      const fields = await productFields('fries');
      const res = await upload(fields, [
        { bytes: await drawn('jpeg', 900, 700), name: 'fries.jpg', type: 'image/jpeg' },
      ]);
      assert.equal(res.status, 200, JSON.stringify(res.body));
      // Only a rise is required, not by how much.
      assert.ok((await catalogueVersion(db))! > before!);
      const path = res.body.data!.picture!;
      // Products and offers share the menu's rows but are numbered in separate tables, so the same
      // id can appear on both and isOffer has to tell them apart.
      const row = (await customerMenu())
        .flatMap((m) => m.data)
        .find((p) => p.id === ids.product('fries') && !p.isOffer)!;
      assert.equal(row.image, path);
      // The same path is asked for twice, and the Accept header alone decides whether WebP or JPEG
      // comes back.
      for (const [accept, format] of [
        [acceptsWebp, 'webp'],
        ['image/jpeg', 'jpeg'],
      ] as const) {
        const served = await fetch(`${s.base}${path}`, { headers: { Accept: accept } });
        assert.equal(served.status, 200);
        const meta = await sharp(Buffer.from(await served.arrayBuffer())).metadata();
        // The path names the 2x density, so the picture has twice the box's pixels each way: a box
        // 100 wide would be served 200 wide.
        assert.deepEqual(
          [meta.format, meta.width, meta.height],
          [format, places.thumb.width * 2, places.thumb.height * 2],
        );
      }
      const changes = (
        await deskPost<MenuChange[]>(
          s,
          'editor/history',
          { productId: ids.product('fries') },
          manager,
        )
      ).body.data!;
      // The newest change comes first, so the first entry is the upload just made. Its wording
      // quotes the product's name.
      assert.deepEqual(
        [changes[0]!.staffName, changes[0]!.what],
        ['مدير اول', 'تغيير صورة الصنف «بطاطس»'],
      );
    });

    test("an offer's picture is kept at its places and named on the menu's offer row", async () => {
      const offer = (await menuOfEditor()).offers.find((o) => o.offerId === ids.offer('combo'))!;
      const res = await upload<EditorOffer>(
        { kind: 'offer', id: String(offer.offerId), version: String(offer.version) },
        [{ bytes: await drawn('png', 800, 600), name: 'combo.png', type: 'image/png' }],
      );
      assert.equal(res.status, 200, JSON.stringify(res.body));
      assert.equal(res.body.data!.version, offer.version + 1);
      const name = nameOf(res.body.data!.picture);
      assert.deepEqual(
        readdirSync(store)
          .filter((f) => f.startsWith(name))
          .sort(),
        keptFiles(name, 'offer'),
      );
      const row = (await customerMenu())
        .flatMap((m) => m.data)
        .find((p) => p.id === offer.offerId && p.isOffer)!;
      assert.equal(row.image, `/images/${name}-thumb-2x`);
    });

    test("a phone's sideways photo with its location is kept upright, and no size holds its metadata", async () => {
      const photo = await phonePhoto();
      const source = await sharp(photo).metadata();
      // The fixture holds what it must: sideways, a location, a camera profile, XMP.
      assert.deepEqual(
        [source.orientation, source.width, source.height, Boolean(source.icc), Boolean(source.xmp)],
        [6, 400, 200, true, true],
      );
      // Text inside the EXIF block is stored plainly, so finding the camera model's bytes shows
      // that the fixture carries metadata. Without this, its absence later would prove nothing.
      assert.ok(source.exif!.includes(Buffer.from('Camera')));
      const res = await upload(await productFields('juice'), [
        { bytes: photo, name: 'IMG_0001.jpg', type: 'image/jpeg' },
      ]);
      assert.equal(res.status, 200, JSON.stringify(res.body));
      const name = nameOf(res.body.data!.picture);
      // Goes through each size in both formats, since metadata left in a single one of them would
      // still give the location away.
      for (const file of keptFiles(name, 'product')) {
        // Decodes to plain pixel bytes. The width and channel count that come with them are needed
        // to find a pixel in the flat buffer.
        const { data, info } = await sharp(join(store, file))
          .raw()
          .toBuffer({ resolveWithObject: true });
        const meta = await sharp(join(store, file)).metadata();
        assert.deepEqual(
          [meta.exif, meta.xmp, meta.icc, meta.orientation],
          [undefined, undefined, undefined, undefined],
          file,
        );
        // Upright: the photo's left (red) is now its top, its right (blue) its bottom.
        const at = (x: number, y: number) => {
          // Rows lie one after another. With a width of 100 and 3 channels, the pixel at 2, 2
          // starts at (2 × 100 + 2) × 3 = 606, with red at 606 and blue at 608.
          const i = (y * info.width + x) * info.channels;
          // The limits are loose because lossy formats shift colours a little, so pure 255 and 0
          // cannot be expected. Anything unclear becomes a question mark, which fails the
          // comparison legibly.
          return data[i]! > 200 && data[i + 2]! < 60 ? 'red' : data[i + 2]! > 200 ? 'blue' : '?';
        };
        // Both points lie near the left edge, one at the top and one at the bottom. A picture kept
        // sideways would be red at both, since its left half is red all the way down.
        assert.deepEqual([at(2, 2), at(2, info.height - 3)], ['red', 'blue'], file);
      }
    });

    test('a file that is not a JPEG, PNG or WebP, one over 5 MB, or a bad form is refused and leaves nothing behind', async () => {
      const jpeg = await drawn('jpeg');
      // Zeros are added up to exactly one byte over the limit. The start is still a real JPEG, so
      // the refusal has to be for size (413) and not for type (415).
      const big = Buffer.concat([jpeg, Buffer.alloc(pictureLimits.maxBytes + 1 - jpeg.length)]);
      const fine: Sent = { bytes: jpeg, name: 'a.jpg', type: 'image/jpeg' };
      // Null fields mean the burger's own valid ones, so in those rows the files alone are at
      // fault. The version 1e3 would pass as 1000 if simply converted to a number, and 2147483648
      // is one more than a signed 32-bit integer holds. Someone else's product or offer gets 404.
      const cases: [string, Fields | null, Sent[], number, string][] = [
        [
          'a text file named .jpg',
          null,
          [{ bytes: Buffer.from('صورة؟ لا\n'.repeat(50)), name: 'menu.jpg', type: 'image/jpeg' }],
          415,
          pictureMessages.notPicture,
        ],
        [
          'a GIF named .png',
          null,
          [{ bytes: await drawn('gif'), name: 'a.png', type: 'image/png' }],
          415,
          pictureMessages.notPicture,
        ],
        [
          'an SVG named .webp',
          null,
          [{ bytes: halves(100, 100), name: 'a.webp', type: 'image/webp' }],
          415,
          pictureMessages.notPicture,
        ],
        [
          'a JPEG cut in half',
          null,
          [{ bytes: jpeg.subarray(0, jpeg.length / 2), name: 'a.jpg', type: 'image/jpeg' }],
          415,
          pictureMessages.notPicture,
        ],
        [
          'an empty file',
          null,
          [{ bytes: Buffer.alloc(0), name: 'a.jpg', type: 'image/jpeg' }],
          415,
          pictureMessages.notPicture,
        ],
        [
          'a JPEG one byte over 5 MB',
          null,
          [{ bytes: big, name: 'big.jpg', type: 'image/jpeg' }],
          413,
          pictureMessages.tooLarge,
        ],
        ['two files', null, [fine, fine], 413, messages.tooLarge],
        ['no file', null, [], 400, pictureMessages.noFile],
        [
          'another kind of record',
          { kind: 'section', id: '1', version: '1' },
          [fine],
          400,
          messages.badValue,
        ],
        [
          'a version that is no number',
          { kind: 'product', id: String(ids.product('burger')), version: '1e3' },
          [fine],
          400,
          messages.badValue,
        ],
        [
          'a field longer than the form takes',
          { kind: 'product', id: String(ids.product('burger')), version: '1'.repeat(40) },
          [fine],
          400,
          messages.badValue,
        ],
        [
          'a fourth field',
          { kind: 'product', id: String(ids.product('burger')), version: '1', note: 'x' },
          [fine],
          413,
          messages.tooLarge,
        ],
        [
          'an id past the integer columns',
          { kind: 'product', id: '2147483648', version: '1' },
          [fine],
          400,
          messages.badValue,
        ],
        [
          "another restaurant's product",
          { kind: 'product', id: String(ids.product('soup')), version: '1' },
          [fine],
          404,
          editorMessages.noProduct,
        ],
        [
          'an offer of a branch not on the account',
          { kind: 'offer', id: String(ids.offer('far-combo')), version: '1' },
          [fine],
          404,
          editorMessages.noOffer,
        ],
      ];
      for (const [label, fields, files, status, message] of cases) {
        // Taken anew for each case, so a failure points to the upload that left something behind.
        const before = await everything();
        const res = await upload(fields ?? (await productFields('burger')), files);
        assert.equal(res.status, status, `${label}: ${JSON.stringify(res.body)}`);
        assert.equal(res.body.message, message, label);
        assert.deepEqual(await everything(), before, label);
      }
      // A JSON body is no form.
      const json = await deskPost(s, 'editor/picture', await productFields('burger'), manager);
      // The same valid fields from the same manager, sent as JSON, are refused as a bad value, so
      // only the form's encoding is at issue.
      assert.deepEqual([json.status, json.body.message], [400, messages.badValue]);
    });

    test('an upload over a stale version is refused with the current values, and keeps nothing', async () => {
      const fields = await productFields('burger');
      // The fields are used twice on purpose. If they say version 4, this upload makes the product
      // version 5, and the next one still says 4.
      const first = await upload(fields, [
        { bytes: await drawn('png', 640), name: 'a.png', type: 'image/png' },
      ]);
      assert.equal(first.status, 200);
      // Taken after the first upload, whose files and row must survive. Only what the stale one
      // might add or change is being watched.
      const before = await everything();
      const stale = await upload(fields, [
        { bytes: await drawn('png', 660), name: 'b.png', type: 'image/png' },
      ]);
      assert.equal(stale.status, 409);
      assert.equal(stale.body.message, editorMessages.stale);
      // The refusal carries the product as the first upload left it, with its new version, so the
      // page can show the present values without asking again.
      assert.deepEqual(stale.body.data, first.body.data);
      assert.deepEqual(await everything(), before);
    });

    test('only a manager, from the desk page, with a live session, may upload', async () => {
      // The form is a valid one, so each refusal below can only be about who sends it and how.
      const fields = await productFields('burger');
      const file = [{ bytes: await drawn('jpeg', 300), name: 'a.jpg', type: 'image/jpeg' }];
      // The second case has a manager's live cookie but lacks the desk header. A browser attaches
      // cookies by itself, but a plain HTML form cannot add a custom header, which is how the desk
      // page's own requests are told apart.
      const cases: [string, Desk | null, Record<string, string>, number, string][] = [
        ['a staff member', clerk, { [deskRequestHeader]: '1' }, 403, deskMessages.managerOnly],
        ["another site's form", manager, {}, 403, deskMessages.notDesk],
        ['signed out', null, { [deskRequestHeader]: '1' }, 401, deskMessages.signedOut],
      ];
      for (const [label, desk, headers, status, message] of cases) {
        const before = await everything();
        const res = await upload(fields, file, desk, headers);
        assert.equal(res.status, status, label);
        assert.equal(res.body.message, message, label);
        assert.deepEqual(await everything(), before, label);
      }
    });
  });
}
