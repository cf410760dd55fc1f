// The menu editor's desk routes: a manager's only, scoped to their
// restaurant (and, for offers, to the branches on their account).
import type { FastifyRequest } from 'fastify';
import type { EditorOrderKind, EditorRemoveKind } from '@zarvelo/protocol';
import type { Db } from '../db/schema.ts';
import { ApiError } from '../endpoints/envelope.ts';
import {
  bad,
  booleanField,
  choiceField,
  idField,
  numberField,
  optionalIdField,
  textField,
  type Body,
} from './fields.ts';
import { editorMenu } from './editorTree.ts';
import { productHistory } from './menuHistory.ts';
import {
  removeRecord,
  reorder,
  saveGroup,
  saveOffer,
  saveProduct,
  saveSection,
  type Author,
} from './menuEditor.ts';
import type { DeskRouteAdder } from './routes.ts';
import type { StaffSession } from './staffSessions.ts';

/** The editor's routes that write (counted by the write limits). */
export const editorWrites = [
  'editor/section',
  'editor/product',
  'editor/group',
  'editor/offer',
  'editor/order',
  'editor/remove',
] as const;

// A group with many options, or a long description in Arabic, is more than the desk's usual few fields.
const editorBodyLimit = 64 * 1024;
// Room for the rules' own refusals (a name of 101 characters is refused in words, not as a bad value).
const textRoom = 2000;
/**
 * Limits on the number of entries, checked before any entry is read, apart from the body's limit
 * in bytes.
 */
const maxOptions = 100;
const maxIds = 2000;

/** Who saves, as the history names them. */
export const authorOf = (staff: StaffSession): Author => ({
  staffId: staff.staffId,
  name: staff.name,
  restaurantId: staff.restaurantId,
  branchIds: staff.branches.map((b) => b.branchId),
});

/** A saved record's id and version: both, or neither for a new one. */
function savedOf<K extends string>(body: Body, idName: K) {
  // The id decides: without one the result is empty and a `version` sent alone is ignored, so the
  // save is for a new record. With one, `version` is read as a required field.
  const id = optionalIdField(body, idName);
  if (id === undefined) return {};
  return { [idName]: id, version: idField(body, 'version') } as { [P in K]?: number } & {
    version?: number;
  };
}

/**
 * Reads the shape only; an option without an `optionId` keeps it undefined, and the list stays in
 * the order sent.
 */
function optionsField(body: Body) {
  const list = body.options;
  if (!Array.isArray(list) || list.length > maxOptions) throw bad();
  return list.map((raw: unknown) => {
    // `typeof` gives 'object' for null and for arrays as well, so both are ruled out by name
    // before the fields are read.
    if (raw === null || typeof raw !== 'object' || Array.isArray(raw)) throw bad();
    const o = raw as Body;
    return {
      optionId: optionalIdField(o, 'optionId'),
      name: textField(o, 'name', textRoom),
      price: numberField(o, 'price'),
    };
  });
}

/**
 * `idField` reads a named field, so the list itself is passed as the body with its indexes as
 * names: for [12, 15] it reads '0' and then '1'. Order is kept, and neither an empty list nor a
 * repeated id is refused here.
 */
function idsField(body: Body, name: string): number[] {
  const list = body[name];
  if (!Array.isArray(list) || list.length > maxIds) throw bad();
  return list.map((_, i) => idField(list as unknown as Body, String(i)));
}

/**
 * Null has to be sent as such to mean no end; a missing `endsAt` is undefined, not null, and is
 * read as a text field.
 */
function endsAtField(body: Body): string | null {
  return body.endsAt === null ? null : textField(body, 'endsAt', 40);
}

/**
 * Each route turns the body into typed fields, then hands them to the editor with the author and
 * the time. The restaurant and branches come from the session through `author`, not from the body,
 * so a new route should take its scope the same way.
 */
export function registerEditor(
  route: DeskRouteAdder,
  managerOf: (req: FastifyRequest) => StaffSession,
  deps: { db: Db; now: () => Date },
): void {
  const { db } = deps;
  // Called within each handler, so `managerOf` sees every request before its body's fields are
  // read.
  const author = (req: FastifyRequest) => authorOf(managerOf(req));

  route('editor/menu', async (_body, req) => editorMenu(db, author(req)));

  route(
    'editor/section',
    async (body, req) =>
      saveSection(
        db,
        author(req),
        { ...savedOf(body, 'sectionId'), title: textField(body, 'title', textRoom) },
        deps.now(),
      ),
    editorBodyLimit,
  );

  // `branchIds` is taken as sent, without the check against the account's branches that the offer
  // route makes here.
  route(
    'editor/product',
    async (body, req) =>
      saveProduct(
        db,
        author(req),
        {
          ...savedOf(body, 'productId'),
          sectionId: idField(body, 'sectionId'),
          name: textField(body, 'name', textRoom),
          description: textField(body, 'description', textRoom),
          price: numberField(body, 'price'),
          available: booleanField(body, 'available'),
          branchIds: idsField(body, 'branchIds'),
        },
        deps.now(),
      ),
    editorBodyLimit,
  );

  route(
    'editor/group',
    async (body, req) =>
      saveGroup(
        db,
        author(req),
        {
          ...savedOf(body, 'groupId'),
          productId: idField(body, 'productId'),
          name: textField(body, 'name', textRoom),
          requiredSelection: numberField(body, 'requiredSelection'),
          options: optionsField(body),
        },
        deps.now(),
      ),
    editorBodyLimit,
  );

  route(
    'editor/offer',
    async (body, req) => {
      const who = author(req);
      const branchId = idField(body, 'branchId');
      // The offer's branch comes from the body, so it is held against the account's branches
      // before the save. One outside them gets the words for a branch that does not exist.
      if (!who.branchIds.includes(branchId)) throw new ApiError(404, 'الفرع غير موجود');
      return saveOffer(
        db,
        who,
        {
          ...savedOf(body, 'offerId'),
          branchId,
          name: textField(body, 'name', textRoom),
          description: textField(body, 'description', textRoom),
          price: numberField(body, 'price'),
          endsAt: endsAtField(body),
        },
        deps.now(),
      );
    },
    editorBodyLimit,
  );

  route(
    'editor/order',
    async (body, req) => {
      // The list limits what is accepted at run time; the type argument alone would not check the
      // request. `parentId` may be absent and is passed on as undefined.
      const kind = choiceField<EditorOrderKind>(body, 'kind', ['section', 'product', 'option']);
      return reorder(
        db,
        author(req),
        { kind, parentId: optionalIdField(body, 'parentId'), ids: idsField(body, 'ids') },
        deps.now(),
      );
    },
    editorBodyLimit,
  );

  // Unlike the saves, a removal needs both id and version, since there is no new record to stand
  // for. It passes no body limit of its own, its fields being few and short.
  route('editor/remove', async (body, req) =>
    removeRecord(
      db,
      author(req),
      {
        kind: choiceField<EditorRemoveKind>(body, 'kind', ['section', 'product', 'group', 'offer']),
        id: idField(body, 'id'),
        version: idField(body, 'version'),
      },
      deps.now(),
    ),
  );

  // Scoped by the session's restaurant; the body names only the product.
  route('editor/history', async (body, req) =>
    productHistory(db, author(req).restaurantId, idField(body, 'productId')),
  );
}
