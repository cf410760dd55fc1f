import { foldedWords, withoutArticle } from '@zarvelo/protocol';

/**
 * The keys of the search index tables, one column for three kinds:
 * - prefixes of every word, with and without its article: "بيت" finds "البيتزا";
 * - `=word`: a whole word;
 * - `i~variant`: a whole word without its letter at position i.
 * A query word is found by one wrong, missing or extra letter when its own
 * variants meet these (the symmetric-delete method): a wrong letter at i
 * gives the same `i~variant` on both sides, a missing one makes the query
 * word a variant of the name's, an extra one makes a variant of the query a
 * whole word of the name. Folded words hold only letters and digits, so the
 * marks "=" and "~" keep the kinds apart.
 */

/** Prefixes longer than this are cut: a longer query word is matched by its first letters. */
export const maxPrefix = 20;
/** Shorter words have too many neighbours one letter away: they are matched as typed. */
export const fuzzyMinLength = 4;

const whole = (word: string) => `=${word}`;
const variant = (position: number, rest: string) => `${position}~${rest}`;

function letters(word: string): string[] {
  return Array.from(word);
}

function without(chars: readonly string[], position: number): string {
  return chars.slice(0, position).join('') + chars.slice(position + 1).join('');
}

function fuzzyWord(chars: readonly string[]): boolean {
  return chars.length >= fuzzyMinLength && chars.length <= maxPrefix;
}

/** Every key that a name (or an offer's title and description) is indexed under. */
export function indexKeys(text: string): string[] {
  const out = new Set<string>();
  for (const word of foldedWords(text)) {
    const bare = withoutArticle(word);
    for (const form of bare === word ? [word] : [word, bare]) {
      const chars = letters(form).slice(0, maxPrefix);
      for (let i = 1; i <= chars.length; i++) out.add(chars.slice(0, i).join(''));
    }
    const chars = letters(bare);
    if (!fuzzyWord(chars)) continue;
    out.add(whole(bare));
    for (let i = 0; i < chars.length; i++) out.add(variant(i, without(chars, i)));
  }
  return [...out];
}

/** One word of a query: its prefix key, and the keys that find it one letter away. */
export interface QueryTerm {
  prefix: string;
  near: string[];
}

/** The terms of a query: its distinct words (at most `limit`), folded as the index folds names. */
export function queryTerms(text: string, limit = 5): QueryTerm[] {
  const seen = new Set<string>();
  const terms: QueryTerm[] = [];
  for (const word of foldedWords(text).map(withoutArticle)) {
    const chars = letters(word);
    const prefix = chars.slice(0, maxPrefix).join('');
    if (seen.has(prefix)) continue;
    seen.add(prefix);
    const near = new Set<string>();
    if (fuzzyWord(chars)) {
      for (let i = 0; i <= chars.length; i++) near.add(variant(i, word)); // a letter missing
      for (let i = 0; i < chars.length; i++) {
        const rest = without(chars, i);
        near.add(variant(i, rest)); // a wrong letter
        if (chars.length > fuzzyMinLength) near.add(whole(rest)); // a letter too many
      }
    }
    terms.push({ prefix, near: [...near] });
    if (terms.length === limit) break;
  }
  return terms;
}
