// A menu answer is the same bytes for every caller but for the hearts on the
// caller's favourite products: kept once, it is copied per request with a
// `true` written over each favourite's `false`, not serialized again.
import type { MenuSection } from '@zarvelo/protocol';
import { SerializedAnswer, serializedSuccess } from '../endpoints/envelope.ts';
import { AnswerBuffers } from './answerBuffers.ts';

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
