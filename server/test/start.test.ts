/*
 * Starts the real service and the operator command as separate processes and checks what they
 * refuse, print and leave on disk. Each test works in its own subfolder of one temporary folder,
 * so the existence or the permission bits of a path show what a process did. The last test calls
 * the file helpers directly instead of starting anything.
 */
import assert from 'node:assert/strict';
import { chmodSync, existsSync, mkdirSync, mkdtempSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, describe, test } from 'node:test';
import { keyWeakness } from '../src/apiKeyRules.ts';
import { privateFile, privateFolder } from '../src/privateFiles.ts';
import { admin } from './helpers/admin.ts';
import { databaseEnv, refusedStart, startServiceProcess } from './helpers/process.ts';
import { apiKey } from './helpers/service.ts';

/**
 * Keeps the permission bits and drops the file type that stat reports in the same number.
 */
const mode = (path: string) => statSync(path).mode & 0o777;

describe('starting the service', () => {
  const dir = mkdtempSync(join(tmpdir(), 'zarvelo-start-'));
  after(() => rmSync(dir, { recursive: true, force: true }));

  test('production refuses a weak API key before touching anything, naming the key command', async () => {
    // The folder does not exist yet, so its absence at the end shows that no database file was
    // prepared.
    const file = join(dir, 'never', 'z.sqlite');
    // All three are 16 characters or longer, so length alone must not be enough.
    for (const key of ['aaaaaaaaaaaaaaaa', 'password12345678', 'passwordpasswordpassword']) {
      const { code, output } = await refusedStart({
        NODE_ENV: 'production',
        ZARVELO_API_KEY: key,
        DATABASE_URL: 'postgres://nobody@127.0.0.1:1/none',
        DATABASE_FILE: file,
      });
      assert.equal(code, 1, key);
      assert.match(output, /ZARVELO_API_KEY is too weak/, key);
      assert.match(output, /npm run admin -- key:generate/, key);
      // A stack trace would have a new line followed by an indented "at"; the operator should see
      // the message alone.
      assert.doesNotMatch(output, /\n\s+at /, `${key}: a message, not a stack trace`);
    }
    assert.equal(existsSync(join(dir, 'never')), false);
  });

  test('key:generate prints a key production accepts, without opening a database', async () => {
    const file = join(dir, 'untouched', 'z.sqlite');
    // Run twice, since a fixed key would pass the format and strength checks but not the
    // comparison.
    const [first] = await admin({ url: null, file }, 'key:generate');
    const [second] = await admin({ url: null, file }, 'key:generate');
    assert.match(first!, /^[A-Za-z0-9]{44}$/);
    assert.equal(keyWeakness(first!), null);
    assert.notEqual(first, second);
    assert.equal(existsSync(join(dir, 'untouched')), false);
  });

  test('the database folder and files are the owner’s alone', async () => {
    const folder = join(dir, 'new', 'data');
    const file = join(folder, 'z.sqlite');
    // Neither the folder nor its parent exists yet, so both have to be created by the service with
    // owner-only access.
    const service = await startServiceProcess({
      ...databaseEnv({ url: null, file }),
      ZARVELO_API_KEY: apiKey,
    });
    try {
      // A write, so that the write-ahead log and its index exist.
      const res = await fetch(`${service.base}/api/GetCountries?language=ar`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json', kavro: apiKey },
      });
      assert.equal(res.status, 200);
      assert.deepEqual(
        [join(dir, 'new'), folder, file, `${file}-wal`, `${file}-shm`].map(mode),
        [0o700, 0o700, 0o600, 0o600, 0o600],
      );
    } finally {
      await service.stop();
    }
  });

  test('files left open to others by an earlier start are closed; a shared folder is left alone', () => {
    const shared = join(dir, 'shared');
    mkdirSync(shared, { mode: 0o755 });
    // The mode given to mkdir is cut by the process umask. Setting it again makes it 0755 whatever
    // the umask is.
    chmodSync(shared, 0o755);
    const file = join(shared, 'z.sqlite');
    // The -shm file is deliberately not made here, so that the check for a companion that does not
    // exist has something to look at.
    for (const f of [file, `${file}-wal`]) {
      privateFile(f, { create: true });
      chmodSync(f, 0o644);
    }
    // Without the tighten option an existing folder keeps its mode. The call with it, at the end,
    // takes the same folder from 0755 to 0700.
    privateFolder(shared);
    for (const f of [file, `${file}-wal`, `${file}-shm`]) privateFile(f);
    assert.deepEqual([shared, file, `${file}-wal`].map(mode), [0o755, 0o600, 0o600]);
    assert.equal(existsSync(`${file}-shm`), false, 'a missing companion is not created');
    privateFolder(shared, { tighten: true });
    assert.equal(mode(shared), 0o700);
  });
});
