/*
 * Runs the cleanup and the link switch of web builds against real folders and links on disk. Each
 * test gets a new temporary parent folder holding the web root and its builds side by side, so a
 * listing of that parent shows the whole effect of a call. Builds are faked with a page and a hash
 * file, and no export runs. The cleanup test puts builds in different states and compares what is
 * left; the switch tests follow the link from one build to the next and check what may be replaced
 * at the root.
 */
import assert from 'node:assert/strict';
import {
  existsSync,
  lstatSync,
  mkdirSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  symlinkSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, test } from 'node:test';
import {
  buildFolder,
  checkWebRoot,
  hashFileName,
  linkedBuild,
  removeUnusedBuilds,
  switchWebRoot,
} from './webRoot.ts';

let dir: string;
let root: string;
// No process has this id (it is above the kernel's limit).
const gone = 99999999;

beforeEach(() => {
  dir = mkdtempSync(path.join(tmpdir(), 'zarvelo-webroot-'));
  root = path.join(dir, 'web');
});
afterEach(() => rmSync(dir, { recursive: true, force: true }));

/**
 * The argument is a single hex digit: buildFolder keeps 16 characters of the hash, so build('a')
 * makes web-aaaaaaaaaaaaaaaa. A character outside 0-9a-f would give a name that removeUnusedBuilds
 * doesn't match and so never deletes.
 */
function build(hash: string, page = hash): string {
  const folder = buildFolder(root, hash.repeat(16));
  mkdirSync(folder, { recursive: true });
  writeFileSync(path.join(folder, 'index.html'), page);
  writeFileSync(path.join(folder, hashFileName), hash.repeat(64) + '\n');
  return folder;
}

describe('unused builds', () => {
  test('only builds no one links, keeps or holds are thrown away, with the leftovers of dead runs', async () => {
    const linked = build('a');
    const heldByUs = build('b');
    const heldByGone = build('c');
    build('d');
    const kept = build('e');
    // The link target is relative, as in switchWebRoot; linkedBuild resolves it against the root's
    // parent, which gives back the full path in `linked`.
    symlinkSync(path.basename(linked), root);
    const marks = {
      live: `${heldByUs}.held-${process.pid}`,
      dead: `${heldByGone}.held-${gone}`,
      staging: `${buildFolder(root, 'f'.repeat(16))}.building-${gone}`,
      ourStaging: `${buildFolder(root, '1'.repeat(16))}.building-${process.pid}`,
    };
    for (const file of [marks.live, marks.dead]) writeFileSync(file, '');
    for (const folder of [marks.staging, marks.ourStaging]) mkdirSync(folder);
    // Another web root's builds and unrelated folders are not ours to touch.
    const others = [`${root}-e2e`, `${root}-e2e-${'9'.repeat(16)}`, `${root}-notes`];
    // None of these match the cleanup's anchored pattern, which wants exactly 16 hex digits
    // straight after "web-"; in the second name "e2e-" stands in between.
    for (const folder of others) mkdirSync(folder);

    await removeUnusedBuilds(root, kept);

    const left = readdirSync(dir).sort();
    // Gone are d, which nothing refers to, c with its dead hold, and the dead staging folder. A
    // hold counts only while its process runs, so c's marker does not save it.
    const expected = [linked, heldByUs, marks.live, kept, marks.ourStaging, root, ...others];
    assert.deepEqual(left, expected.map((f) => path.basename(f)).sort());
  });
});

describe('switching the web root', () => {
  test('the link moves to the new build; the old build stays whole for whoever serves it', async () => {
    const first = build('a', 'first');
    const second = build('b', 'second');
    await switchWebRoot(root, first);
    assert.equal(linkedBuild(root), first);
    await switchWebRoot(root, second);
    assert.equal(linkedBuild(root), second);
    assert.equal(readFileSync(path.join(root, 'index.html'), 'utf8'), 'second');
    assert.equal(readFileSync(path.join(first, 'index.html'), 'utf8'), 'first');
    // The new link is first made as web.link-<pid>, then renamed over the root, so none may be
    // left under that name.
    assert.deepEqual(
      readdirSync(dir).filter((f) => f.includes('.link-')),
      [],
    );
  });

  test('a build of the former layout, made in place, gives way to the link', async () => {
    mkdirSync(root);
    writeFileSync(path.join(root, hashFileName), 'old\n');
    const next = build('a');
    await switchWebRoot(root, next);
    // lstat looks at the link itself; stat would follow it and report a folder.
    assert.ok(lstatSync(root).isSymbolicLink());
  });

  // Neither case has a hash file inside the root, which is what marks a folder as a replaceable
  // build. The makers are functions because `root` gets its value in beforeEach, after this table
  // is built.
  const foreign: [what: string, make: () => void][] = [
    ['a folder of someone else', () => mkdirSync(path.join(root, 'site'), { recursive: true })],
    ['a file', () => writeFileSync(root, 'x')],
  ];
  for (const [what, make] of foreign) {
    test(`${what} at the web root is refused and left as it is`, async () => {
      make();
      const before = readdirSync(dir);
      assert.throws(() => checkWebRoot(root), /ZARVELO_WEB_ROOT/);
      // The argument build('a') runs before the refusal and leaves its own folder, which is why
      // the check below skips names starting with "web-". A leftover web.link-<pid> would still be
      // caught.
      await assert.rejects(switchWebRoot(root, build('a')), /ZARVELO_WEB_ROOT/);
      assert.ok(existsSync(root) && !lstatSync(root).isSymbolicLink());
      assert.deepEqual(
        readdirSync(dir).filter((f) => !before.includes(f) && !f.startsWith('web-')),
        [],
      );
    });
  }
});
