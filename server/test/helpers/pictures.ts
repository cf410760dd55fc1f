import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

/** A tiny pictures folder so the tests do not depend on the generated demo pictures. */
export const picturesDir = mkdtempSync(join(tmpdir(), 'zarvelo-pictures-'));
// A 1x1 PNG.
writeFileSync(
  join(picturesDir, 'logo-a.png'),
  Buffer.from(
    'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAQAAAC1HAwCAAAAC0lEQVR42mNkYAAAAAYAAjCB0C8AAAAASUVORK5CYII=',
    'base64',
  ),
);
writeFileSync(join(picturesDir, 'cover-a.jpg'), Buffer.from([0xff, 0xd8, 0xff, 0xd9]));
