// A manager's picture for a product or an offer: one file of a multipart form,
// read as a stream under the upload's limits, cut by the picture pipeline
// (which checks the bytes are a JPEG, PNG or WebP, turns them upright and keeps
// no metadata of the source) into a folder of its own, and moved among the
// service's pictures only once the record's versioned save has been made. A
// refused or failed upload leaves no file behind and no row changed.
import { access, mkdir, mkdtemp, readdir, rename, rm, unlink } from 'node:fs/promises';
import { join } from 'node:path';
import fastifyMultipart from '@fastify/multipart';
import {
  pictureLimits,
  pictureMessages,
  type EditorOffer,
  type EditorProduct,
  type PictureUpload,
} from '@zarvelo/protocol';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { Db } from '../db/schema.ts';
import { ApiError, messages, success } from '../endpoints/envelope.ts';
import { PictureRefused, storePicture, type PictureKind } from '../pictures/index.ts';
import { offerOf, productOf } from './editorTree.ts';
import { bad, idText } from './fields.ts';
import { answered, editorMessages } from './menuEditor.ts';
import { noteChange, quoted, type Author } from './menuHistory.ts';

export const pictureRoute = 'editor/picture';

// The form is three short fields and one file; anything more is refused while it streams.
const formLimits = {
  fileSize: pictureLimits.maxBytes,
  files: 1,
  fields: 3,
  fieldSize: 32,
  parts: 4,
  headerPairs: 20,
};

const kindOf: Record<PictureUpload['kind'], PictureKind> = { product: 'product', offer: 'offer' };

type Upload = Omit<PictureUpload, 'file'> & { bytes: Buffer };

/** The form's fields and file; every refusal of the stream's limits in the manager's words. */
async function readForm(app: FastifyInstance, req: FastifyRequest): Promise<Upload> {
  const errors = app.multipartErrors;
  const fields = new Map<string, string>();
  let bytes: Buffer | undefined;
  try {
    for await (const part of req.parts()) {
      if (part.type === 'file') {
        if (part.fieldname !== 'file') throw bad();
        bytes = await part.toBuffer();
      } else {
        if (part.valueTruncated || part.fieldnameTruncated || typeof part.value !== 'string') {
          throw bad();
        }
        fields.set(part.fieldname, part.value);
      }
    }
  } catch (error) {
    if (error instanceof errors.RequestFileTooLargeError) {
      throw new ApiError(413, pictureMessages.tooLarge);
    }
    if (
      error instanceof errors.FilesLimitError ||
      error instanceof errors.FieldsLimitError ||
      error instanceof errors.PartsLimitError
    ) {
      throw new ApiError(413, messages.tooLarge);
    }
    if (error instanceof errors.InvalidMultipartContentTypeError) throw bad();
    throw error;
  }
  const kind = fields.get('kind');
  if (kind !== 'product' && kind !== 'offer') throw bad();
  const id = idText(fields.get('id'));
  const version = idText(fields.get('version'));
  if (bytes === undefined) throw new ApiError(400, pictureMessages.noFile);
  return { kind, id, version, bytes };
}

/** Names the stored picture on the record, over its version; false when that version is gone. */
async function namePicture(db: Db, author: Author, upload: Upload, picture: string, now: Date) {
  if (upload.kind === 'product') {
    const row = await db
      .updateTable('products')
      .set((eb) => ({ image: picture, version: eb('version', '+', 1) }))
      .where('id', '=', upload.id)
      .where('organization_id', '=', author.restaurantId)
      .where('removed_at', 'is', null)
      .where('version', '=', upload.version)
      .returning('name')
      .executeTakeFirst();
    if (!row) return false;
    await noteChange(db, author, upload.id, `تغيير صورة الصنف ${quoted(row.name)}`, now);
    return true;
  }
  if (author.branchIds.length === 0) return false;
  const row = await db
    .updateTable('offers')
    .set((eb) => ({ image: picture, version: eb('version', '+', 1) }))
    .where('id', '=', upload.id)
    .where('branch_id', 'in', author.branchIds)
    .where('version', '=', upload.version)
    .returning('title')
    .executeTakeFirst();
  if (!row) return false;
  await noteChange(db, author, null, `تغيير صورة العرض ${quoted(row.title)}`, now);
  return true;
}

// Thrown to roll a save back when the record's version is gone: not even a statement's trigger
// may then have raised the catalogue version.
const versionGone = new Error('the record changed meanwhile');

const exists = (path: string) =>
  access(path).then(
    () => true,
    () => false,
  );

/** Cuts the picture aside, saves the record over its version, and only then keeps the files. */
export async function savePicture(
  deps: { db: Db; picturesDir: string },
  author: Author,
  upload: Upload,
  now: Date,
): Promise<EditorProduct | EditorOffer> {
  const { db, picturesDir } = deps;
  await mkdir(picturesDir, { recursive: true });
  // Inside the pictures folder, so that keeping a file is a rename on the same disk; the
  // picture route serves no name that starts with a dot.
  const aside = await mkdtemp(join(picturesDir, '.upload-'));
  const placed: string[] = [];
  try {
    let picture: string;
    try {
      picture = await storePicture(aside, kindOf[upload.kind], upload.bytes);
    } catch (error) {
      if (error instanceof PictureRefused) throw new ApiError(415, pictureMessages.notPicture);
      throw error;
    }
    const files = await readdir(aside);
    let saved: number | null = null;
    try {
      saved = await db.transaction().execute(async (trx) => {
        if (!(await namePicture(trx, author, upload, picture, now))) throw versionGone;
        for (const file of files) {
          // The same picture uploaded before keeps its files as they are.
          if (await exists(join(picturesDir, file))) continue;
          await rename(join(aside, file), join(picturesDir, file));
          placed.push(file);
        }
        return upload.id;
      });
    } catch (error) {
      // The save did not hold: the files it kept go too.
      await Promise.all(placed.map((f) => unlink(join(picturesDir, f)).catch(() => undefined)));
      if (error !== versionGone) throw error;
    }
    return upload.kind === 'product'
      ? await answered<EditorProduct>(
          saved,
          upload.id,
          (id) => productOf(db, author.restaurantId, id),
          editorMessages.noProduct,
        )
      : await answered<EditorOffer>(
          saved,
          upload.id,
          (id) => offerOf(db, author.branchIds, id),
          editorMessages.noOffer,
        );
  } finally {
    await rm(aside, { recursive: true, force: true });
  }
}

/** The upload route, in a scope of its own so that only it reads multipart forms. */
export async function registerPictureUpload(
  scope: FastifyInstance,
  author: (req: FastifyRequest) => Author,
  deps: { db: Db; now: () => Date; picturesDir: string },
): Promise<void> {
  await scope.register(async (uploads) => {
    await uploads.register(fastifyMultipart, { limits: formLimits });
    uploads.post(`/${pictureRoute}`, async (req) => {
      // The role first: a clerk's file is not read.
      const who = author(req);
      const upload = await readForm(uploads, req);
      return success(await savePicture(deps, who, upload, deps.now()));
    });
  });
}
