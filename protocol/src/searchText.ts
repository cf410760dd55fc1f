/**
 * Search text folding, one rule for every search of the system (restaurant and
 * offer names in the service's index, the queries sent to it, the in-menu
 * search of the app): Arabic diacritics and tatweel are dropped, the hamza
 * forms are written on their plain letters, taa marbuta becomes haa, alef
 * maqsura and the Persian yaa become yaa, and Latin letters lose their case.
 */
const marks = /[\u064B-\u065F\u0670\u0640]/g;
const alefs = /[\u0622\u0623\u0625\u0671]/g;

export function foldSearchText(text: string): string {
  return text
    .normalize('NFC')
    .replace(marks, '')
    .replace(alefs, '\u0627')
    .replace(/\u0624/g, '\u0648')
    .replace(/[\u0626\u0649\u06CC]/g, '\u064A')
    .replace(/\u0629/g, '\u0647')
    .toLowerCase();
}

const article = '\u0627\u0644';

/** A folded word without its article ال, when at least two letters are left ("الفول": "فول"). */
export function withoutArticle(word: string): string {
  return word.length > 3 && word.startsWith(article) ? word.slice(2) : word;
}

/** The folded words of a text, as written: runs of letters and digits. */
export function foldedWords(text: string): string[] {
  return foldSearchText(text).match(/[\p{L}\p{N}]+/gu) ?? [];
}

/** The words a search compares: folded, each without its article. */
export function searchWords(text: string): string[] {
  return foldedWords(text).map(withoutArticle);
}
