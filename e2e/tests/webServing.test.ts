// How the service hands out a web build: compression, caching, the page for deep addresses and
// refusal of paths outside the build. A small build of our own makes each case visible.
import assert from 'node:assert/strict';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';
import zlib from 'node:zlib';
import Fastify, { type FastifyInstance } from 'fastify';
import { compressBuild } from '../../scripts/lib/webBuild.ts';
import { registerWebApp } from '../../server/src/http/webApp.ts';
import { rawRequest } from '../src/http.ts';

const page = '<!DOCTYPE html><html><body><div id="root"></div></body></html>';
/**
 * Long and repetitive so that compression shows clearly. Each repeat is 8 characters but 15 bytes
 * in UTF-8, which makes 3,216 characters and 6,016 bytes in all.
 */
const script = 'console.log("' + 'زارفيلو '.repeat(400) + '");';
/**
 * Used in two ways: as the address requested and, without its first slash, as the file's path in
 * the build.
 */
const bundle = '/_expo/static/js/web/index-0123456789abcdef0123456789abcdef.js';
const picture = '/assets/App/Images/logo.0a328cd9c1afd0afe8e3b1ec5165b1b4.png';

let dir: string;
let app: FastifyInstance;
let base: string;

before(async () => {
  dir = mkdtempSync(path.join(tmpdir(), 'zarvelo-web-'));
  // The build lies one level down so that `secret.txt`, written beside it, is outside the served
  // folder yet only one `..` away.
  const root = path.join(dir, 'web');
  const files: Record<string, string> = {
    'index.html': page,
    [bundle.slice(1)]: script,
    [picture.slice(1)]: 'PNG',
    'metadata.json': '{"version":0}',
    '.build-hash': 'abc',
  };
  for (const [name, content] of Object.entries(files)) {
    mkdirSync(path.dirname(path.join(root, name)), { recursive: true });
    writeFileSync(path.join(root, name), content);
  }
  // Run once all files of the build are written, and before the app is registered on the folder.
  await compressBuild(root);
  writeFileSync(path.join(dir, 'secret.txt'), 'SECRET');

  app = Fastify();
  // Only POST is defined, so a GET of this address finds no route of its own. The deep address
  // tests use that to check that the page does not step in.
  app.post('/api/Ping', async () => ({ hasError: 0 }));
  await registerWebApp(app, root);
  base = await app.listen({ port: 0, host: '127.0.0.1' });
});

after(async () => {
  await app.close();
  rmSync(dir, { recursive: true, force: true });
});

/**
 * An encoding other than these two falls through to the raw bytes as text, which then fails the
 * comparison with the script.
 */
function decode(encoding: string | undefined, body: Buffer): string {
  if (encoding === 'br') return zlib.brotliDecompressSync(body).toString();
  if (encoding === 'gzip') return zlib.gunzipSync(body).toString();
  return body.toString();
}

describe('compressed files', () => {
  // `q=0` means that the client refuses that encoding, so `br;q=0, gzip` must get gzip. Deflate
  // alone gets the plain file.
  const cases: [acceptEncoding: string, expected: string | undefined][] = [
    ['gzip, deflate, br', 'br'],
    ['br;q=1.0, gzip;q=0.8', 'br'],
    ['gzip', 'gzip'],
    ['br;q=0, gzip', 'gzip'],
    ['deflate', undefined],
    ['', undefined],
  ];
  for (const [acceptEncoding, expected] of cases) {
    test(`Accept-Encoding "${acceptEncoding}" gets ${expected ?? 'the plain file'}`, async () => {
      // The empty case sends no header at all instead of an empty one.
      const headers: Record<string, string> = acceptEncoding
        ? { 'accept-encoding': acceptEncoding }
        : {};
      const response = await rawRequest(base, bundle, headers);
      assert.equal(response.status, 200);
      assert.equal(response.headers['content-encoding'], expected);
      assert.equal(response.headers['content-type'], 'text/javascript; charset=utf-8');
      assert.equal(response.headers.vary, 'Accept-Encoding');
      // The length must be that of the bytes sent, not of the original file.
      assert.equal(Number(response.headers['content-length']), response.body.length);
      assert.equal(decode(expected, response.body), script);
      // The script has 6,016 bytes, so a compressed body must stay below 1,504.
      if (expected) assert.ok(response.body.length < Buffer.byteLength(script) / 4);
    });
  }

  test('a picture is sent as it is, without Vary', async () => {
    const response = await rawRequest(base, picture, { 'accept-encoding': 'br, gzip' });
    assert.equal(response.headers['content-encoding'], undefined);
    // The picture has one form whatever the client accepts, so caches need not keep answers apart
    // by encoding.
    assert.equal(response.headers.vary, undefined);
    assert.equal(response.headers['content-type'], 'image/png');
    assert.equal(response.body.toString(), 'PNG');
  });
});

describe('caching', () => {
  // The first two names carry a hash and may be kept for good. The others keep their names when
  // the content changes, so they must be checked again.
  const cases: [path: string, cacheControl: string][] = [
    [bundle, 'public, max-age=31536000, immutable'],
    [picture, 'public, max-age=31536000, immutable'],
    ['/', 'no-cache'],
    ['/index.html', 'no-cache'],
    ['/metadata.json', 'no-cache'],
  ];
  for (const [file, cacheControl] of cases) {
    test(`${file} is cached as "${cacheControl}"`, async () => {
      const response = await rawRequest(base, file, { accept: 'text/html' });
      assert.equal(response.status, 200);
      assert.equal(response.headers['cache-control'], cacheControl);
    });
  }

  test('the page is revalidated with its ETag', async () => {
    const first = await rawRequest(base, '/', { 'accept-encoding': 'gzip' });
    const etag = first.headers.etag;
    assert.ok(etag);
    // The same encoding is asked for again, because the tag belongs to the compressed form and not
    // to the address alone.
    const again = await rawRequest(base, '/', { 'accept-encoding': 'gzip', 'if-none-match': etag });
    assert.equal(again.status, 304);
    assert.equal(again.body.length, 0);
    // Another encoding is another representation: no 304 for the plain one.
    const plain = await rawRequest(base, '/', { 'if-none-match': etag });
    assert.equal(plain.status, 200);
    assert.equal(plain.body.toString(), page);
  });
});

describe('deep addresses', () => {
  const html = 'text/html,application/xhtml+xml,application/xml;q=0.9,*/*;q=0.8';
  // The page is given only to requests that look like a browser's navigation. The last four rows
  // accept HTML too, but their addresses belong to the service, so a wrong one must stay a 404.
  const cases: [what: string, path: string, accept: string, status: number, isPage: boolean][] = [
    ['a reload deep inside the app', '/Main/Tabs/Restaurant', html, 200, true],
    ['a deep address with a query', '/Start/OrderType?x=1', html, 200, true],
    ['a missing script', '/_expo/static/js/web/missing.js', '*/*', 404, false],
    ['a JSON client', '/Main/Tabs', 'application/json', 404, false],
    ['the API', '/api/Ping', html, 404, false],
    ['the pictures', '/images/none.jpg', html, 404, false],
    ['the push hub', '/push/events', html, 404, false],
    ['the health address', '/health', html, 404, false],
  ];
  for (const [what, file, accept, status, isPage] of cases) {
    test(`${what}: ${file} answers ${status}${isPage ? ' with the page' : ''}`, async () => {
      const response = await rawRequest(base, file, { accept });
      assert.equal(response.status, status);
      // Compared in both directions: a 404 that carried the page as its body would fail as well.
      assert.equal(response.body.toString() === page, isPage);
      if (isPage) assert.equal(response.headers['cache-control'], 'no-cache');
    });
  }

  test('HEAD of a deep address has the headers and no body', async () => {
    const response = await rawRequest(base, '/Main/Tabs', { accept: 'text/html' }, 'HEAD');
    assert.equal(response.status, 200);
    assert.equal(response.headers['content-type'], 'text/html; charset=utf-8');
    assert.equal(response.body.length, 0);
  });

  test('a POST is never answered with the page', async () => {
    // Path and `accept` are those of a deep address that does get the page, so only the method
    // makes the difference.
    const response = await rawRequest(base, '/Main/Tabs', { accept: 'text/html' }, 'POST');
    assert.equal(response.status, 404);
    assert.notEqual(response.body.toString(), page);
  });
});

describe('paths outside the build', () => {
  // The same step upwards in several spellings: plain, percent-encoded, with a backslash, and with
  // an overlong UTF-8 dot. Besides these there is a NUL byte in a name, and a dot file that lies
  // inside the build but must not be handed out.
  const attempts = [
    '/../secret.txt',
    '/_expo/../../secret.txt',
    '/%2e%2e/secret.txt',
    '/%2E%2E%2Fsecret.txt',
    '/_expo/..%2f..%2fsecret.txt',
    '/..%5csecret.txt',
    '/index.html%00.js',
    '/%c0%ae%c0%ae/secret.txt',
    '/.build-hash',
  ];
  for (const attempt of attempts) {
    test(`${attempt} is refused`, async () => {
      // The path must go out as written. A client that normalises it, as `fetch` does, would turn
      // `/../secret.txt` into `/secret.txt` and test nothing.
      const response = await rawRequest(base, attempt, { accept: 'text/html' });
      assert.ok([400, 403, 404].includes(response.status), `status ${response.status}`);
      // These are the contents of `secret.txt` and `.build-hash`, so neither may leak even in the
      // text of an error.
      assert.doesNotMatch(response.body.toString(), /SECRET|abc/);
    });
  }
});

test('without a build the page says how to make one', async () => {
  const bare = Fastify();
  // The folder does not exist, and registering must still succeed: the service starts and explains
  // itself on request. A separate instance is needed because `app` is already listening with a
  // build.
  await registerWebApp(bare, path.join(dir, 'not-built'));
  const address = await bare.listen({ port: 0, host: '127.0.0.1' });
  try {
    const response = await rawRequest(address, '/Main', { accept: 'text/html' });
    assert.equal(response.status, 503);
    assert.match(response.body.toString(), /npm start/);
  } finally {
    await bare.close();
  }
});
