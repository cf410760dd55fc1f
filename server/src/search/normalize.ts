/**
 * Search text folding shared by the index and the queries: Arabic diacritics
 * and tatweel are dropped, the alef forms, taa marbuta / haa and alef maqsura /
 * yaa are merged, and Latin letters lose their case.
 */
const marks = /[\u064B-\u065F\u0670\u0640]/g;
const alefs = /[\u0622\u0623\u0625\u0671]/g;

export function normalize(text: string): string {
  return text
    .normalize('NFC')
    .replace(marks, '')
    .replace(alefs, '\u0627')
    .replace(/\u0629/g, '\u0647')
    .replace(/\u0649/g, '\u064A')
    .toLowerCase();
}

/** The words of a text after folding: runs of letters and digits. */
export function words(text: string): string[] {
  return normalize(text).match(/[\p{L}\p{N}]+/gu) ?? [];
}

/** Prefixes longer than this are cut: a longer query word is matched by its first letters. */
export const maxPrefix = 20;

const article = '\u0627\u0644';

/**
 * Every prefix of every word, so that "بيت" finds "بيتزا"; a word with the
 * article ال is indexed without it too, so that "بيتزا" finds "البيتزا".
 */
export function indexPrefixes(text: string): string[] {
  const out = new Set<string>();
  for (const word of words(text)) {
    const forms = [word];
    if (word.startsWith(article) && word.length > 3) forms.push(word.slice(2));
    for (const form of forms) {
      const chars = Array.from(form).slice(0, maxPrefix);
      for (let i = 1; i <= chars.length; i++) out.add(chars.slice(0, i).join(''));
    }
  }
  return [...out];
}

/** The lookup keys of a query: its distinct words, cut as the index cuts them. */
export function queryPrefixes(text: string, limit = 5): string[] {
  const keys = new Set<string>();
  for (const word of words(text)) keys.add(Array.from(word).slice(0, maxPrefix).join(''));
  return [...keys].slice(0, limit);
}
