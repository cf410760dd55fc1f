/*
 * Runs localApiKey on real temporary directories to check which source wins: the setting, the kept
 * file or a newly made key. Each test passes its own env object instead of process.env, and starts
 * from an empty directory, so whether api-key exists afterwards shows what was written.
 */
import assert from 'node:assert/strict';
import { mkdtempSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { test } from 'node:test';
import { localApiKey } from './apiKey.ts';

const keyForm = /^[A-Za-z0-9]{44}$/;

/**
 * The body must be synchronous: a promise would not be awaited, and the directory would be removed
 * before its work ended.
 */
function inTempDir(body: (dir: string) => void): void {
  const dir = mkdtempSync(path.join(tmpdir(), 'zarvelo-key-'));
  try {
    body(dir);
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

test('a local key is made once, kept owner-only, and reused', () => {
  inTempDir((dir) => {
    const first = localApiKey({}, dir);
    assert.match(first, keyForm);
    const file = path.join(dir, 'api-key');
    assert.equal(readFileSync(file, 'utf8').trim(), first);
    // The mask 0o077 keeps the group and other permission bits: mode 0600 gives 0, while 0644
    // would give 0o044.
    assert.equal(statSync(file).mode & 0o077, 0);
    assert.equal(localApiKey({}, dir), first);
  });
});

test('the setting wins over the kept key and writes nothing', () => {
  inTempDir((dir) => {
    assert.equal(
      localApiKey({ ZARVELO_API_KEY: ' given-key-1234567890 ' }, dir),
      'given-key-1234567890',
    );
    assert.throws(() => readFileSync(path.join(dir, 'api-key')));
  });
});

test('a kept key the service would refuse is replaced', () => {
  inTempDir((dir) => {
    writeFileSync(path.join(dir, 'api-key'), 'short\n');
    const key = localApiKey({}, dir);
    assert.match(key, keyForm);
    // The replacement must reach the file too, or the next run would get a different key.
    assert.equal(readFileSync(path.join(dir, 'api-key'), 'utf8').trim(), key);
  });
});

test('production without a key is refused instead of inventing one', () => {
  inTempDir((dir) => {
    assert.throws(() => localApiKey({ NODE_ENV: 'production' }, dir), /ZARVELO_API_KEY/);
    assert.throws(() => readFileSync(path.join(dir, 'api-key')));
  });
});
