// A menu answer is the same bytes for every caller but for the hearts on the
// caller's favourite products. Kept once, it is served per request from a
// reused copy with only its hearts rewritten: a heart is `true ` (with a
// space, JSON's whitespace) in place of `false`, the same length, so a copy
// differs from the kept bytes at the hearts alone and a request writes a few
// bytes, not the whole menu.
import type { MenuSection } from '@zarvelo/protocol';
import { SerializedAnswer, serializedSuccess } from '../endpoints/envelope.ts';
import { AnswerCopies } from './answerBuffers.ts';

/** A branch's menu answer, with where its hearts are: the only part that is the caller's own. */
export interface ServedMenu {
  /** The whole answer with no heart set, as a signed-out caller gets it. */
  plain: Buffer;
  /** Where the heart (its `false`) of each product begins in `plain`, by the product's id; an offer has none. */
  heartAt: ReadonlyMap<number, number>;
}

const heartKey = Buffer.from('"inFav":');
const off = Buffer.from('false');
const on = Buffer.from('true ');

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
  const heartAt = new Map<number, number>();
  hearts.forEach((id, i) => {
    if (id !== null) heartAt.set(id, offsets[i]!);
  });
  return { plain, heartAt };
}

/** A copy of a menu's bytes and the hearts it has set now. */
interface HeartedCopy {
  buffer: Buffer;
  set: number[];
}

const copies = new AnswerCopies<ServedMenu, HeartedCopy>(16 * 1024 * 1024);

function writeWord(buffer: Buffer, word: Buffer, at: number): void {
  for (let i = 0; i < word.length; i++) buffer[at + i] = word[i]!;
}

/** The answer with the caller's hearts: the plain bytes, with `true ` where a favourite is. */
export function withHearts(menu: ServedMenu, favourites: ReadonlySet<number>): SerializedAnswer {
  const set: number[] = [];
  for (const id of favourites) {
    const at = menu.heartAt.get(id);
    if (at !== undefined) set.push(at);
  }
  if (set.length === 0) return new SerializedAnswer(menu.plain);
  let copy = copies.take(menu);
  if (!copy) {
    const buffer = Buffer.allocUnsafeSlow(menu.plain.length);
    menu.plain.copy(buffer);
    copy = { buffer, set: [] };
  }
  for (const at of copy.set) writeWord(copy.buffer, off, at);
  for (const at of set) writeWord(copy.buffer, on, at);
  copy.set = set;
  const taken = copy;
  return new SerializedAnswer(copy.buffer, () => copies.give(menu, taken));
}
