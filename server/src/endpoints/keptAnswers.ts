import type { MenuSection } from '@zarvelo/protocol';
import type { Db } from '../db/schema.ts';
import type { Browsing } from '../domain/browsingRead.ts';
import { organizationInfo } from '../domain/info.ts';
import { KeptByVersion } from '../domain/keptByVersion.ts';
import { branchMenu } from '../domain/menu.ts';
import { AnswerBuffers } from './answerBuffers.ts';
import { SerializedAnswer, serializedSuccess } from './envelope.ts';

/**
 * The menu and restaurant info answers, kept serialized per catalogue
 * version (see KeptByVersion), so that a request costs a look-up and a write
 * of bytes, not a read and a serialization of the whole menu.
 */

/** A branch's menu answer, with where its hearts are: the only part that is the caller's own. */
export interface ServedMenu {
  /** The whole answer with no heart set, as a signed-out caller gets it. */
  plain: Buffer;
  /** The product behind each heart, in the order of the text; null for an offer (never a favourite). */
  hearts: readonly (number | null)[];
  /** Where each heart's `false` begins in `plain`. */
  offsets: readonly number[];
}

const heartKey = Buffer.from('"inFav":');
const off = 'false'.length;
const on = Buffer.from('true');

/**
 * A string value cannot hold `"inFav":` unescaped (its quotes would be
 * written \"), so in the text it occurs exactly once per product, as its key.
 */
export function servedMenu(sections: readonly MenuSection[]): ServedMenu {
  const plain = serializedSuccess(sections);
  const offsets: number[] = [];
  for (let at = plain.indexOf(heartKey); at !== -1; at = plain.indexOf(heartKey, at + 1)) {
    offsets.push(at + heartKey.length);
  }
  const hearts = sections.flatMap((s) => s.data.map((p) => (p.isOffer ? null : p.id)));
  if (offsets.length !== hearts.length) throw new Error('menu hearts out of step with its text');
  return { plain, hearts, offsets };
}

const buffers = new AnswerBuffers(8 * 1024 * 1024);

/** The answer with the caller's hearts: the plain bytes, copied with a `true` where a favourite is. */
export function withHearts(menu: ServedMenu, favourites: ReadonlySet<number>): SerializedAnswer {
  let out: Buffer | null = null;
  let read = 0;
  let written = 0;
  for (let i = 0; i < menu.hearts.length; i++) {
    const id = menu.hearts[i] ?? null;
    if (id === null || !favourites.has(id)) continue;
    out ??= buffers.take(menu.plain.length);
    const at = menu.offsets[i]!;
    written += menu.plain.copy(out, written, read, at);
    written += on.copy(out, written);
    read = at + off;
  }
  if (out === null) return new SerializedAnswer(menu.plain);
  written += menu.plain.copy(out, written, read);
  const taken = out;
  return new SerializedAnswer(out.subarray(0, written), () => buffers.give(taken));
}

const menus = new KeptByVersion<ServedMenu | null>(64 * 1024 * 1024, (m) =>
  m ? m.plain.length + m.hearts.length * 16 : 64,
);
const infos = new KeptByVersion<Buffer | null>(16 * 1024 * 1024, (b) => (b ? b.length : 64));

/**
 * A branch's menu with the caller's hearts (the caller's favourite products
 * and the catalogue version, read meanwhile); null when there is no such branch.
 */
export async function menuAnswer(
  db: Db,
  branchId: number,
  browsing: Browsing,
): Promise<SerializedAnswer | null> {
  const load = async () => {
    const sections = await branchMenu(db, branchId);
    return sections && servedMenu(sections);
  };
  const [menu, hearts] = await Promise.all([
    menus.get(db, String(branchId), load, browsing.catalogueVersion),
    browsing.favourites,
  ]);
  return menu && withHearts(menu, hearts);
}

/** A restaurant's info answer; null when there is no such restaurant. */
export async function infoAnswer(db: Db, organizationId: number): Promise<SerializedAnswer | null> {
  const body = await infos.get(db, String(organizationId), async () => {
    const info = await organizationInfo(db, organizationId);
    return info && serializedSuccess(info);
  });
  return body && new SerializedAnswer(body);
}
