// What makes an API key: the alphabet keys are generated from, and the test
// that keeps a guessable key out of production.
import { randomInt } from 'node:crypto';

export const keyAlphabet = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789';
// 22 characters of 62 carry 131 bits: at least the 128 a key needs.
export const minKeyLength = 22;
const generatedLength = 44;
const keyForm = new RegExp(`^[${keyAlphabet}]+$`);

export const keyCommand = 'npm run admin -- key:generate';

/** The longest run of equal or consecutive characters ("aaaa", "abcd", "4321"). */
function longestRun(key: string): number {
  let longest = 1;
  let run = 1;
  let step = 0;
  for (let i = 1; i < key.length; i++) {
    const d = key.charCodeAt(i) - key.charCodeAt(i - 1);
    if (Math.abs(d) <= 1 && (run === 1 || d === step)) {
      step = d;
      run++;
    } else {
      step = Math.abs(d) <= 1 ? d : 0;
      run = Math.abs(d) <= 1 ? 2 : 1;
    }
    longest = Math.max(longest, run);
  }
  return longest;
}

/** True when the key is a shorter piece repeated ("passwordpassword", "ab12ab12ab12"). */
function repeats(key: string): boolean {
  for (let period = 1; period <= key.length / 2; period++) {
    let same = true;
    for (let i = period; i < key.length && same; i++) same = key[i] === key[i - period];
    if (same) return true;
  }
  return false;
}

/**
 * Why a key is too weak to guard a production service, or null when it is
 * strong enough. A random key passes: the limits are far beyond what chance
 * produces (a run of six in 44 random characters comes once in ~10^7 keys).
 */
export function keyWeakness(key: string): string | null {
  if (key.length < minKeyLength)
    return `it has ${key.length} characters, at least ${minKeyLength} are needed`;
  if (!keyForm.test(key)) return 'it may hold only the letters A-Z, a-z and the digits 0-9';
  if (repeats(key)) return 'it repeats a shorter piece';
  if (new Set(key).size < 12) return 'it uses too few different characters';
  if (longestRun(key) >= 6) return 'it holds a run of repeated or consecutive characters';
  return null;
}

/** A fresh random key of the alphabet, always one that `keyWeakness` accepts. */
export function generateApiKey(): string {
  for (;;) {
    let key = '';
    for (let i = 0; i < generatedLength; i++) key += keyAlphabet[randomInt(keyAlphabet.length)];
    if (keyWeakness(key) === null) return key;
  }
}
