/*
 * Starts the service on a loopback port over a throwaway SQLite database and checks what surrounds
 * its endpoints: size limits, error envelopes, CORS, the API key, cache headers, pictures and the
 * access log. The first group shares one service, opened in `before` and closed in `after`, which
 * logs to memory and lets one origin in. Requests go out through fetch, through the service's own
 * `call` and `raw`, or over a bare socket. The array of log lines is shared by the whole group, so
 * the test that reads it empties it before each request and sends one request at a time. The last
 * group starts a service of its own with a web root.
 */
import assert from 'node:assert/strict';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { connect as connectSocket } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, describe, test } from 'node:test';
import { fixture } from './helpers/fixture.ts';
import { memoryLogger } from './helpers/logAudit.ts';
import { apiKey, appHeaders, startService, type TestService } from './helpers/service.ts';

// The page of a development server, the one origin these services let in.
const devOrigin = 'http://localhost:8081';
/**
 * Holds no body: a test that needs one adds it after the spread, as `{ ...post, body: '{}' }`.
 */
const post = { method: 'POST', headers: appHeaders };

/** Sends raw bytes and reads the whole answer: fetch cannot send what Node's parser refuses. */
function rawRequest(
  base: string,
  bytes: string,
): Promise<{ status: number; head: string; body: string }> {
  const { hostname, port } = new URL(base);
  // Resolves on `close` alone, so the server has to end the connection. There is no timeout here:
  // a connection left open would keep the caller waiting.
  return new Promise((resolve, reject) => {
    const socket = connectSocket(Number(port), hostname);
    const chunks: Buffer[] = [];
    socket.on('data', (c) => chunks.push(c));
    socket.on('error', reject);
    socket.on('close', () => {
      // Decoded in one piece, because an Arabic letter takes two bytes in UTF-8 and may be split
      // between two chunks.
      const text = Buffer.concat(chunks).toString('utf8');
      // The first blank line parts the head from the body. An empty answer gives an empty head,
      // whose status becomes NaN and equals no expected code.
      const [head = '', body = ''] = text.split('\r\n\r\n');
      // The status line is cut at its spaces: `HTTP/1.1 431 ...` gives 431.
      resolve({ status: Number(head.split(' ')[1]), head, body });
    });
    socket.end(bytes);
  });
}

describe('the HTTP edge', () => {
  let s: TestService;
  // A logger passed to `startService` replaces its default audit logger, so the lines collected
  // here are the ones the access log test reads.
  const { logger, lines: logLines } = memoryLogger('info');
  before(async () => {
    s = await startService('sqlite', fixture, {
      logger,
      allowedOrigins: [devOrigin],
    });
  });
  after(() => s.close());

  test('a request line of up to 256 KB gets through; a longer one gets an envelope', async () => {
    // 256 KB is 262,144 bytes: 200,000 letters and the rest of the line stay below it, the 300,000
    // further down do not.
    const order = 'a'.repeat(200_000);
    const fits = await rawRequest(
      s.base,
      `POST /api/AddOrder?language=ar&token=null&stateId=1&orderJson=${order} HTTP/1.1\r\nHost: x\r\nkavro: ${apiKey}\r\nContent-Type: application/json\r\nConnection: close\r\n\r\n`,
    );
    // Through the parser and the validator to the order endpoint, which wants a session.
    assert.equal(fits.status, 401);
    assert.equal(JSON.parse(fits.body).hasError, 1);

    // Sent without an API key: the answer must be 431 and not 401, since the size is refused
    // before the headers are looked at.
    const huge = await rawRequest(
      s.base,
      `POST /api/AddOrder?orderJson=${'a'.repeat(300_000)} HTTP/1.1\r\nHost: x\r\n\r\n`,
    );
    assert.equal(huge.status, 431);
    // Its origin was never read: no page of another origin is let in.
    assert.doesNotMatch(huge.head, /Access-Control-Allow-Origin/i);
    assert.match(huge.head, /Cache-Control: no-store/i);
    const body = JSON.parse(huge.body);
    assert.equal(body.hasError, 1);
    // The range is Unicode's Arabic block, so a bare English reason from the HTTP parser would
    // fail here.
    assert.match(body.message, /[\u0600-\u06FF]/);
  });

  test('malformed HTTP gets a 400 envelope', async () => {
    // The parser gives up before there is a request to route, yet the client must still get JSON
    // with `hasError`.
    const res = await rawRequest(s.base, 'THIS IS NOT HTTP\r\n\r\n');
    assert.equal(res.status, 400);
    assert.equal(JSON.parse(res.body).hasError, 1);
  });

  test('bodies: empty JSON (what the app sends) and up to 64 bytes are accepted; a broken JSON body is a 400 envelope', async () => {
    // The limit is tested on both sides: `{"a":"` and `"}` take 8 bytes, so 56 letters make
    // exactly 64 bytes and pass, while 57 make 65 and get 413.
    const cases: [string | undefined, string, number][] = [
      [undefined, 'application/json', 200],
      ['', 'application/json', 200],
      ['{"ignored":true}', 'application/json', 200],
      ['{broken', 'application/json', 400],
      [`{"a":"${'x'.repeat(56)}"}`, 'application/json', 200],
      [`{"a":"${'x'.repeat(57)}"}`, 'application/json', 413],
      ['x'.repeat(10_000), 'application/json', 413],
    ];
    for (const [body, type, status] of cases) {
      // With `undefined` the body option is left out altogether, which is a different request from
      // one with an empty string.
      const res = await fetch(`${s.base}/api/GetCountries?language=ar`, {
        method: 'POST',
        headers: { 'Content-Type': type, kavro: apiKey },
        ...(body === undefined ? {} : { body }),
      });
      assert.equal(res.status, status, `body ${body?.slice(0, 10)}`);
      const envelope = (await res.json()) as { hasError: number };
      assert.equal(envelope.hasError, status === 200 ? 0 : 1);
    }
  });

  test('unknown endpoints and routes, and other methods, answer 404 envelopes', async () => {
    // A known endpoint asked with GET counts as unknown too: the answer is 404, not 405.
    for (const [method, path] of [
      ['POST', '/api/NoSuchThing?language=ar'],
      ['GET', '/api/GetCountries?language=ar'],
      ['POST', '/nowhere'],
      ['POST', '/api/'],
    ] as const) {
      // The key has to be sent, because without it an unknown endpoint answers 401 before its name
      // is looked up.
      const res = await fetch(`${s.base}${path}`, { method, headers: { kavro: apiKey } });
      assert.equal(res.status, 404, path);
      assert.equal(((await res.json()) as { hasError: number }).hasError, 1);
    }
  });

  test("CORS answers the app's own origins only; the outbox answers none", async () => {
    // Node's fetch sends no preflight and enforces no CORS, so the browser's question is written
    // out by hand and the answer's headers are compared directly.
    const preflight = (path: string, origin: string) =>
      fetch(`${s.base}${path}`, {
        method: 'OPTIONS',
        headers: {
          Origin: origin,
          'Access-Control-Request-Method': 'POST',
          'Access-Control-Request-Headers': 'kavro,content-type,idempotency-key',
        },
      });
    // Carries the API key, so that an answer differs by its origin and not by a missing key. The
    // verification routes take JSON and get an empty object.
    const asked = (path: string, origin: string, method = 'POST') =>
      fetch(`${s.base}${path}`, {
        method,
        headers: { ...appHeaders, Origin: origin },
        ...(path.startsWith('/verify/') && { body: '{}' }),
      });
    // `cors` tells whether the route may answer another origin at all. A refusal is among the
    // cases, since a page can read the reason only when the error answer has the header too.
    const cases: [what: string, answer: (origin: string) => Promise<Response>, cors: boolean][] = [
      ['a preflight of the API', (o) => preflight('/api/GetCountries?language=ar', o), true],
      ['an API answer', (o) => asked('/api/GetCountries?language=ar', o), true],
      ['an API refusal', (o) => asked('/api/NoSuchThing', o), true],
      ['a verification answer', (o) => asked('/verify/signout', o), true],
      ['a device key', (o) => asked('/push/device', o), true],
      ['the health check', (o) => asked('/health', o, 'GET'), true],
      ['a preflight of the outbox', (o) => preflight('/dev/outbox/sms', o), false],
      ['the outbox', (o) => asked('/dev/outbox/sms', o, 'GET'), false],
    ];
    for (const [what, answer, cors] of cases) {
      // The last origin differs from the allowed one by its port alone, which is enough to make it
      // another origin: a match on the host name would let it through.
      for (const origin of [devOrigin, 'https://evil.example', 'http://localhost:8082']) {
        const res = await answer(origin);
        // Only headers matter here; cancelling the unread body frees its connection for the next
        // of the 24 requests.
        await res.body?.cancel();
        const allowed = cors && origin === devOrigin;
        // A refused origin must get no header at all, and an allowed one gets itself back rather
        // than `*`.
        assert.equal(
          res.headers.get('access-control-allow-origin'),
          allowed ? origin : null,
          `${what} for ${origin}`,
        );
        if (allowed) {
          // A browser sends these two headers across origins only when a preflight answer names
          // them.
          assert.match(res.headers.get('access-control-allow-headers') ?? '', /kavro/);
          assert.match(res.headers.get('access-control-allow-headers') ?? '', /idempotency-key/);
        }
      }
    }
    // Phones send no Origin at all.
    const phone = await s.call('GetCountries', {});
    assert.equal(phone.body.hasError, 0);
    assert.equal(phone.headers.get('access-control-allow-origin'), null);
  });

  test('every family of routes refuses a request without the API key, in its own words', async () => {
    const envelope = { hasError: 1, message: 'غير مصرح لهذا التطبيق بالاتصال بالخدمة' };
    // The wrong key has 44 characters like the right one, so a comparison of lengths would not
    // refuse it. An unknown endpoint gets 401 as well: without the key nobody learns which names
    // exist.
    const cases: [what: string, path: string, key: string | null, body: object][] = [
      ['the API', '/api/GetCountries?language=ar', null, envelope],
      ['the API, a wrong key', '/api/Decode?token=null', 'x'.repeat(44), envelope],
      ['the API, an unknown endpoint', '/api/NoSuchThing', null, envelope],
      ['a device key', '/push/device', null, envelope],
      [
        'the verification service',
        '/verify/send',
        null,
        { code: 'auth/app-not-authorized', nativeErrorMessage: envelope.message },
      ],
    ];
    for (const [what, path, key, body] of cases) {
      // A null key leaves the header out instead of sending it empty.
      const res = await fetch(`${s.base}${path}`, {
        method: 'POST',
        headers: {
          'Content-Type': 'application/json',
          Origin: devOrigin,
          ...(key !== null && { kavro: key }),
        },
        ...(path.startsWith('/verify/') && { body: '{}' }),
      });
      assert.equal(res.status, 401, what);
      // Compares the whole body, so an extra field in a refusal fails as well.
      assert.deepEqual(await res.json(), body, what);
      // The page that asked still reads why, and nothing keeps the answer.
      assert.equal(res.headers.get('access-control-allow-origin'), devOrigin, what);
      assert.equal(res.headers.get('cache-control'), 'no-store', what);
    }
    // What needs no key: the health check, and a stream, whose device key is its credential.
    assert.equal((await fetch(`${s.base}/health`)).status, 200);
    const stream = await fetch(`${s.base}/push/stream?deviceKey=unknown`);
    // 403 and not 401: the request got past the API key check and was refused for its device key.
    assert.equal(stream.status, 403);
  });

  test('answers with personal data are neither cached nor sniffed', async () => {
    // Held as functions, so that each request is sent in its turn in the loop below.
    const answers: [what: string, res: () => Promise<Response>][] = [
      ['an API answer', () => fetch(`${s.base}/api/GetCountries?language=ar`, post)],
      ['an API refusal', () => fetch(`${s.base}/api/Decode?token=null`, post)],
      ['a verification refusal', () => fetch(`${s.base}/verify/send`, { ...post, body: '{}' })],
      ['a device key', () => fetch(`${s.base}/push/device`, post)],
      ['the outbox', () => fetch(`${s.base}/dev/outbox/sms`)],
    ];
    for (const [what, res] of answers) {
      const answer = await res();
      await answer.body?.cancel();
      // `no-store` is expected on refusals too, not just on answers that succeed.
      assert.equal(answer.headers.get('cache-control'), 'no-store', what);
      assert.equal(answer.headers.get('x-content-type-options'), 'nosniff', what);
    }
    // Pictures stay cacheable.
    const png = await fetch(`${s.base}/images/logo-a.png`);
    await png.body?.cancel();
    assert.match(png.headers.get('cache-control') ?? '', /max-age/);
  });

  test('health is cheap JSON without an API key', async () => {
    const res = await fetch(`${s.base}/health`);
    assert.equal(res.status, 200);
    // The exact body: any further detail added to the public health check would fail here.
    assert.deepEqual(await res.json(), { hasError: 0, status: 'ok' });
  });

  test('pictures: served with type and long caching; traversal and unknown files refused', async () => {
    const png = await fetch(`${s.base}/images/logo-a.png`);
    assert.equal(png.status, 200);
    assert.equal(png.headers.get('content-type'), 'image/png');
    // 31,536,000 seconds are 365 days.
    assert.match(png.headers.get('cache-control') ?? '', /max-age=31536000/);
    assert.equal((await png.arrayBuffer()).byteLength > 0, true);
    const jpg = await fetch(`${s.base}/images/cover-a.jpg`);
    assert.equal(jpg.headers.get('content-type'), 'image/jpeg');
    // The slashes and the backslash are percent-encoded because fetch would resolve a plain `..`
    // itself and the service would never see it. Wrong types and dot names get the same 404 as a
    // missing picture.
    for (const path of [
      '/images/..%2F..%2Fpackage.json',
      '/images/%2e%2e%2fconfig.ts',
      '/images/..%5Cpackage.json',
      '/images/missing.png',
      '/images/notes.txt',
      '/images/.hidden.png',
    ]) {
      const res = await fetch(`${s.base}${path}`);
      assert.equal(res.status, 404, path);
      assert.equal(((await res.json()) as { hasError: number }).hasError, 1);
    }
  });

  test('the access log: endpoint, status, time and key names; values only of ids, paging, language and isDelivery', async () => {
    // Sends one request and returns the single line it logged. Two requests at once would mix
    // their lines and fail the count.
    const line = async (send: () => Promise<unknown>) => {
      // Emptied in place: the logger goes on pushing to this same array.
      logLines.length = 0;
      await send();
      // A line is written when the answer ends, which the client may see first.
      for (let i = 0; i < 100 && logLines.length === 0; i++)
        await new Promise((r) => setTimeout(r, 10));
      // Joined before splitting, so it does not matter how the logger cut its output. If nothing
      // came within about a second, parsing the empty string throws and the test fails.
      const lines = logLines
        .join('')
        .trim()
        .split('\n')
        .map((l) => JSON.parse(l));
      assert.equal(lines.length, 1, logLines.join(''));
      const { endpoint, method, status, ms, keys, values } = lines[0];
      assert.equal(typeof ms, 'number');
      assert.ok(['GET', 'POST'].includes(method));
      // The raw text goes along too, so that a secret is also found in a field not picked out
      // above.
      return { endpoint, status, keys, values, text: logLines.join('') };
    };
    // Keys are expected in the order of the query, with unreadable ones as `?`. In the paging case
    // `01012345678x` is no number and `maybe` no boolean, so both keys appear without a value,
    // while `skipCount=20` is shown as the number 20.
    const cases: [path: string, endpoint: string, keys: string[], values: object][] = [
      ['Decode?token=SecretToken123', 'Decode', ['token'], {}],
      [
        'GetPromo?language=ar&promoCode=SAVE50&branchId=1&isDelivery=true',
        'GetPromo',
        ['language', 'promoCode', 'branchId', 'isDelivery'],
        { language: 'ar', branchId: 1, isDelivery: true },
      ],
      [
        `Register?language=ar&fullName=${encodeURIComponent('منى السيد')}&mobile=01098765432&email=mona%40example.com&mobileNotificationKey=ExponentPushToken%5Bxyz%5D`,
        'Register',
        ['language', 'fullName', 'mobile', 'email', 'mobileNotificationKey'],
        { language: 'ar' },
      ],
      [
        `AddOrder?language=ar&token=null&stateId=1&orderJson=${encodeURIComponent('{"secret":1}')}`,
        'AddOrder',
        ['language', 'token', 'stateId', 'orderJson'],
        { language: 'ar', stateId: 1 },
      ],
      // Allowed keys show only valid values; odd key names are only counted.
      [
        'GetOrganizationByAppCategoryId?branchId=01012345678x&skipCount=20&isDelivery=maybe&%F0%9F=1&a%20b=c',
        'GetOrganizationByAppCategoryId',
        ['branchId', 'skipCount', 'isDelivery', '?', '?'],
        { skipCount: 20 },
      ],
      ['NoSuchThing?language=ar', '(unknown endpoint)', ['language'], { language: 'ar' }],
    ];
    for (const [path, endpoint, keys, values] of cases) {
      const got = await line(() => s.raw(path, { kavro: `${apiKey}` }));
      assert.deepEqual(
        { endpoint: got.endpoint, keys: got.keys, values: got.values },
        { endpoint, keys, values },
        path,
      );
      assert.equal(typeof got.status, 'number');
      // Every line is searched for all of these, the API key included, which travels in a header
      // and not in the path.
      for (const secret of [
        'SecretToken123',
        'SAVE50',
        '01098765432',
        'منى',
        'mona',
        'xyz',
        'secret',
        apiKey,
      ]) {
        assert.ok(!got.text.includes(secret), `${secret} must not be logged`);
      }
    }
    // This device key was not handed out, so the stream is refused, the answer ends and its line
    // gets written.
    const stream = await line(async () => {
      const res = await fetch(`${s.base}/push/stream?deviceKey=web-device-secret`);
      await res.body?.cancel();
    });
    assert.equal(stream.endpoint, '/push/stream');
    assert.deepEqual(stream.keys, ['deviceKey']);
    assert.ok(!stream.text.includes('web-device-secret'));
  });
});

describe('with a web root', () => {
  test('the web app is served beside the API', async () => {
    // A web root of one page is enough to see whether static files and API routes get in each
    // other's way.
    const root = mkdtempSync(join(tmpdir(), 'zarvelo-web-'));
    writeFileSync(join(root, 'index.html'), '<!doctype html><title>Zarvelo</title>');
    const s = await startService('sqlite', fixture, { webRoot: root });
    try {
      const page = await fetch(`${s.base}/`);
      assert.equal(page.status, 200);
      assert.match(await page.text(), /Zarvelo/);
      const api = await s.call('GetCountries', {});
      assert.equal(api.body.hasError, 0);
      const health = await fetch(`${s.base}/health`);
      assert.equal(health.status, 200);
      // With a web root a GET under `/api/` could fall through to the static files; it must still
      // get the JSON envelope.
      const wrongMethod = await fetch(`${s.base}/api/GetCountries?language=ar`);
      assert.equal(wrongMethod.status, 404);
      assert.equal(((await wrongMethod.json()) as { hasError: number }).hasError, 1);
    } finally {
      // The service goes first, so the directory is not removed while it is still being served.
      await s.close();
      rmSync(root, { recursive: true, force: true });
    }
  });
});
