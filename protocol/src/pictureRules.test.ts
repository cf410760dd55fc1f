import assert from 'node:assert/strict';
import { test } from 'node:test';
import { pictureLimits, pictureRefusal, type PictureRefusal } from './pictureRules.ts';

test("a chosen file: a JPEG, PNG or WebP by the browser's type, of at most 5 MB", () => {
  const max = pictureLimits.maxBytes;
  const cases: [size: number, type: string, PictureRefusal | null][] = [
    [max, 'image/jpeg', null],
    [1, 'image/png', null],
    [2000, 'image/webp', null],
    [max + 1, 'image/jpeg', 'tooLarge'],
    [0, 'image/jpeg', 'notPicture'],
    [2000, 'image/gif', 'notPicture'],
    [2000, 'image/svg+xml', 'notPicture'],
    [2000, 'text/plain', 'notPicture'],
    // The browser could not tell: the service reads the bytes, the desk cannot.
    [2000, '', null],
    [max + 1, '', 'tooLarge'],
    // Not a picture first: a large text file is not "too large", it is no picture.
    [max + 1, 'application/pdf', 'notPicture'],
  ];
  for (const [size, type, refusal] of cases) {
    assert.equal(pictureRefusal({ size, type }), refusal, `${size} ${type}`);
  }
});
