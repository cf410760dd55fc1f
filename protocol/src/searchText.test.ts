/*
 * Runs tables of Arabic and Latin samples through foldSearchText and searchWords. The first table
 * pins single letter rules; the second covers the whole path, since searchWords folds the text,
 * splits it into runs of letters and digits, then strips the article from each word.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { foldSearchText, searchWords } from './searchText.ts';

describe('search folding', () => {
  it('writes every form of a letter one way', () => {
    const same: [string, string, string][] = [
      ['alef with hamza above', 'أحمد', 'احمد'],
      ['alef with hamza below', 'إسكندرية', 'اسكندريه'],
      ['alef with madda', 'آمال', 'امال'],
      ['waw with hamza', 'مؤمن', 'مومن'],
      ['yaa with hamza', 'مائدة', 'مايده'],
      ['alef maqsura', 'مصطفى', 'مصطفي'],
      ['Persian yaa', 'چای', 'چاي'],
      ['taa marbuta', 'الأميرة', 'الاميره'],
      ['diacritics', 'مُحَمَّد', 'محمد'],
      ['superscript alef', 'رحمٰن', 'رحمن'],
      ['tatweel', 'بيـــتزا', 'بيتزا'],
      ['Latin case', 'PiZZa', 'pizza'],
    ];
    for (const [label, a, b] of same) {
      assert.equal(foldSearchText(a), foldSearchText(b), label);
      // With the check above, this also proves that folding an already folded text changes
      // nothing.
      assert.equal(foldSearchText(a), b, label);
    }
  });

  it('splits words and drops the article where two letters stay', () => {
    // The article goes only from words longer than three letters: الك has three and stays whole,
    // الفول has five and becomes فول.
    const cases: [string, string[]][] = [
      ['الكشري المصري', ['كشري', 'مصري']],
      ['  بيتزا   PIZZA! ', ['بيتزا', 'pizza']],
      // Too short to be an article before a word: kept as typed.
      ['ال', ['ال']],
      ['الك', ['الك']],
      ['الفول', ['فول']],
      ['كشري 2 go', ['كشري', '2', 'go']],
      ['!!!', []],
    ];
    for (const [text, expected] of cases) assert.deepEqual(searchWords(text), expected, text);
  });
});
