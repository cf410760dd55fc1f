/*
 * Pins down how picture paths from the service become full addresses, and how a stored picture's
 * address is rewritten for another density or size. The helpers read the shared settings object,
 * so a fixed base is set before each test.
 */
import {
  densitySources,
  guardedImageUrl,
  nonEmptyImageUrl,
  pictureAt,
  plainImageUrl,
} from './imageUrl';
import { settings } from './settings';

const base = 'https://service.example';
// The case tables are built while the file loads, before this hook runs, so their expected values
// use `base` and not the settings.
beforeEach(() => {
  settings.serviceBaseUrl = base;
});

it('plain form joins the base and the path without a separator of its own', () => {
  expect(plainImageUrl('/images/logo.png')).toBe(`${base}/images/logo.png`);
  expect(plainImageUrl('images/a.png')).toBe(`${base}images/a.png`);
});

describe('guarded form', () => {
  // The limit lies between 10 and 11 characters. Length is not the only condition, as full
  // addresses are longer and still stay unchanged. Null and undefined come back as they are.
  it.each([
    ['a relative path longer than 10', '/img/p/12.jpg', `${base}/img/p/12.jpg`],
    ['exactly 10 characters', '/img/1.jpg', '/img/1.jpg'],
    ['11 characters', '/img/12.jpg', `${base}/img/12.jpg`],
    ['already a full https address', 'https://cdn.example/p.jpg', 'https://cdn.example/p.jpg'],
    [
      'already a full http address',
      'http://127.0.0.1:8080/img/p.jpg',
      'http://127.0.0.1:8080/img/p.jpg',
    ],
    ['the empty text', '', ''],
    ['null', null, null],
    ['absent', undefined, undefined],
  ])('%s', (_case, value, expected) => {
    expect(guardedImageUrl(value)).toBe(expected);
  });

  // The first result has 36 characters, well over the limit, so only its http start keeps the
  // second call from adding the base again.
  it('never prefixes a value twice', () => {
    const once = guardedImageUrl('/img/p/12.jpg');
    expect(guardedImageUrl(once)).toBe(once);
  });
});

describe('non-empty form', () => {
  // No minimum length applies here: the 6 characters of '/p.jpg' get the base. Null and undefined
  // become the empty text.
  it.each([
    ['a path', '/img/p.jpg', `${base}/img/p.jpg`],
    ['a short path', '/p.jpg', `${base}/p.jpg`],
    ['the empty text', '', ''],
    ['null', null, ''],
    ['absent', undefined, ''],
  ])('%s', (_case, value, expected) => {
    expect(nonEmptyImageUrl(value)).toBe(expected);
  });
});

describe('a stored picture at other densities and places', () => {
  const stored = `${base}/images/0123456789abcdef0123-thumb-2x`;
  // Only a 2x address with the full 20-digit hash yields a list; the 10-digit one yields
  // undefined.
  it.each([
    [
      'a stored 2x size',
      stored,
      `${base}/images/0123456789abcdef0123-thumb-1x 1x, ${stored} 2x, ` +
        `${base}/images/0123456789abcdef0123-thumb-3x 3x`,
    ],
    ['a plain file', `${base}/images/logo-a.png`, undefined],
    ['another density named', `${base}/images/0123456789abcdef0123-thumb-3x`, undefined],
    ['a short hash', `${base}/images/0123456789-thumb-2x`, undefined],
  ])('%s', (_case, address, expected) => {
    expect(densitySources(address)).toBe(expected);
  });

  // Only the size word changes, from thumb to large; the hash and the 2x ending stay.
  it('names the large size of a stored picture and leaves other addresses alone', () => {
    expect(pictureAt(stored, 'large')).toBe(`${base}/images/0123456789abcdef0123-large-2x`);
    expect(pictureAt(`${base}/images/logo-a.png`, 'large')).toBe(`${base}/images/logo-a.png`);
  });
});
