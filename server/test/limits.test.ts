// The service under slow and greedy clients, over real sockets: requests that never finish are
// closed, push streams outlive every timeout, bodies are refused unread, and one address cannot
// take the connections that others need.
import assert from 'node:assert/strict';
import http from 'node:http';
import { connect, type Socket } from 'node:net';
import { after, before, describe, test } from 'node:test';
import {
  readAllowedOrigins,
  readDrainTimes,
  readLimits,
  readShedding,
  readWriteLimits,
} from '../src/config.ts';
import { descriptorLimit } from '../src/defaults.ts';
import { buildApp } from '../src/http/app.ts';
import { tooManyRequests } from '../src/http/writeLimits.ts';
import { fixedNow } from './helpers/fixture.ts';
import { picturesDir } from './helpers/pictures.ts';
import { newDeviceKey } from './helpers/pushStream.ts';
import { apiKey, appHeaders, dialects, startService, type TestService } from './helpers/service.ts';

interface Outcome {
  /** The status line's code, or 0 when the server closed without answering. */
  status: number;
  /**
   * Head and body in one string, just as they came over the socket.
   */
  text: string;
}

/** A socket that sends `bytes` and reports what came back once the server closes it. */
function hold(base: string, bytes: string, localAddress?: string) {
  const { hostname, port } = new URL(base);
  const socket = connect({
    host: hostname,
    port: Number(port),
    ...(localAddress && { localAddress }),
  });
  let text = '';
  socket.on('data', (chunk) => (text += chunk.toString('utf8')));
  // A reset connection emits `error`, which Node throws when nobody listens. `close` follows in
  // either case and settles the outcome.
  socket.on('error', () => {});
  // Node keeps the bytes until the connection stands, so the caller gets the socket back at once,
  // perhaps still connecting.
  socket.write(bytes);
  // Settles only when the socket closes, with whatever arrived until then. `HTTP/1.1 408 ...`
  // gives 408; an empty text or a second word that is no number gives 0.
  const closed = new Promise<Outcome>((resolve) =>
    socket.on('close', () => resolve({ status: Number(text.split(' ')[1] ?? 0) || 0, text })),
  );
  return { socket, closed };
}

/** Resolves with the outcome, or with null when the server keeps the socket past `ms`. */
function closedWithin(held: { closed: Promise<Outcome> }, ms: number): Promise<Outcome | null> {
  // Losing the race does not end `closed`: the same socket can be waited for again, as the push
  // stream test does.
  return Promise.race([held.closed, new Promise<null>((r) => setTimeout(() => r(null), ms))]);
}

function connected(socket: Socket): Promise<void> {
  return new Promise((resolve) => {
    // `connect` fires once, so waiting for it on a socket that is already connected would not end.
    if (!socket.connecting) resolve();
    else socket.once('connect', () => resolve());
  });
}

/** One API request from the given source address (optionally as a proxy forwarding a client). */
function ask(
  base: string,
  from: string,
  headers: Record<string, string> = {},
): Promise<{ status: number; body: string }> {
  const { hostname, port } = new URL(base);
  // There is no reject: a failed connection resolves with status 0, and callers compare statuses
  // only.
  return new Promise((resolve) => {
    // `agent: false` gives each call a connection of its own. A reused one would not be counted as
    // new, and counting connections is what these tests are about.
    const req = http.request(
      {
        host: hostname,
        port,
        method: 'POST',
        path: '/api/GetCountries?language=ar',
        localAddress: from,
        agent: false,
        headers: { kavro: apiKey, 'Content-Type': 'application/json', ...headers },
      },
      (res) => {
        let body = '';
        res.on('data', (c: Buffer) => (body += c.toString()));
        res.on('end', () => resolve({ status: res.statusCode ?? 0, body }));
      },
    );
    // A refused connection may be reset before any answer arrives: that is a refusal too.
    req.on('error', () => resolve({ status: 0, body: '' }));
    req.end();
  });
}

/**
 * Announces 40 bytes and sends three, so the server keeps waiting for the rest. `extra` holds
 * whole header lines, each with its own line end, because the blank line follows directly.
 */
const stalledBody = (extra = '') =>
  `POST /api/GetCountries?language=ar HTTP/1.1\r\nHost: x\r\nkavro: ${apiKey}\r\n` +
  `Content-Type: application/json\r\nContent-Length: 40\r\n${extra}\r\n{"a`;

describe('requests that never finish', () => {
  let s: TestService;
  before(async () => {
    // 300 ms keeps the cases short; the 5 seconds they wait for a close leave room for a slow
    // machine.
    s = await startService('sqlite', null, { limits: { requestTimeoutMs: 300 } });
  });
  after(() => s.close());

  // The second case lacks the blank line that ends the headers; the third opens a connection and
  // writes an empty string.
  const cases: [what: string, bytes: string][] = [
    ['a body that stops halfway', stalledBody()],
    ['headers that never end', 'POST /api/GetCountries?language=ar HTTP/1.1\r\nHost: x\r\n'],
    ['a connection that sends nothing', ''],
  ];
  // The tests are registered before `before` has run, so `s` may be read only inside their
  // callbacks.
  for (const [what, bytes] of cases) {
    test(`${what} is answered 408 and closed`, async () => {
      // Null here means that the server still held the connection after 5 seconds.
      const outcome = await closedWithin(hold(s.base, bytes), 5_000);
      assert.ok(outcome, 'the connection is still open');
      // Nothing at all was asked on a silent connection: closing it is the whole answer.
      if (bytes !== '') {
        assert.equal(outcome.status, 408);
        assert.equal(JSON.parse(outcome.text.split('\r\n\r\n')[1]!).hasError, 1);
      }
    });
  }

  test('a push stream outlives the request and idle timeouts, kept alive by its heartbeat', async () => {
    // The stream accepts only a key that the service handed out, so a real one is fetched first.
    const key = await newDeviceKey(s.base);
    // Read over a bare socket, since the heartbeats are comments in the stream that an event
    // reader would drop.
    const stream = hold(s.base, `GET /push/stream?deviceKey=${key} HTTP/1.1\r\nHost: x\r\n\r\n`);
    // Several idle timeouts (600 ms) pass.
    assert.equal(await closedWithin(stream, 2_000), null);
    await s.hub.send([key], { title: 'طلبك', body: 'في الطريق' });
    // Gives the message time to cross the socket before the client cuts the connection.
    await new Promise((r) => setTimeout(r, 100));
    stream.socket.destroy();
    const { text } = await stream.closed;
    assert.match(text, /200 OK/);
    // Cutting a text at n heartbeats gives n + 1 pieces, so more than 3 pieces mean at least three
    // heartbeats.
    assert.ok(text.split(': keep-alive').length > 3, 'heartbeats');
    assert.match(text, /في الطريق/);
  });
});

describe('bodies on the API', () => {
  let s: TestService;
  before(async () => {
    s = await startService('sqlite', null, { allowedOrigins: ['http://localhost:8081'] });
  });
  after(() => s.close());

  // Without a Content-Type the body would reach no parser, and be read to be thrown away.
  const sizes: [size: number, type: string][] = [
    [65, 'application/json'],
    [4000, ''],
    [1024 * 1024, 'application/json'],
  ];
  // 65 is one byte over the limit, and 1 MiB shows that a large body is not waited for either.
  for (const [size, type] of sizes) {
    test(`a body of ${size} bytes (${type || 'no type'}) is refused with 413 before it is sent, without an API key`, async () => {
      // Only the head is sent. An answer can therefore come only from the announced length, and
      // 413 instead of 401 shows that the size is checked before the key.
      const held = hold(
        s.base,
        'POST /api/GetCountries?language=ar HTTP/1.1\r\nHost: x\r\nOrigin: http://localhost:8081\r\n' +
          `${type ? `Content-Type: ${type}\r\n` : ''}Content-Length: ${size}\r\n\r\n`,
      );
      const outcome = await closedWithin(held, 5_000);
      // Null would mean that the server was still waiting for bytes that do not come.
      assert.ok(outcome, 'the service waits for the body');
      assert.equal(outcome.status, 413);
      // The development server's page reads the reason.
      assert.match(outcome.text, /Access-Control-Allow-Origin: http:\/\/localhost:8081/i);
      assert.equal(JSON.parse(outcome.text.split('\r\n\r\n')[1]!).hasError, 1);
    });
  }

  test('a chunked body over 64 bytes is refused too', async () => {
    // 114 bytes, all ASCII, so the string's length is also the chunk's size in bytes. It is
    // written in hexadecimal, as chunked encoding asks: 72.
    const chunk = JSON.stringify({ padding: 'x'.repeat(100) });
    // No length is announced here, so the limit has to be applied to the bytes as they arrive. The
    // key is valid and the JSON is whole, which leaves the size as the reason to refuse.
    const outcome = await closedWithin(
      hold(
        s.base,
        `POST /api/GetCountries?language=ar HTTP/1.1\r\nHost: x\r\nkavro: ${apiKey}\r\n` +
          'Content-Type: application/json\r\nTransfer-Encoding: chunked\r\nConnection: close\r\n\r\n' +
          `${chunk.length.toString(16)}\r\n${chunk}\r\n0\r\n\r\n`,
      ),
      5_000,
    );
    assert.equal(outcome?.status, 413);
  });
});

describe('connections per client address', () => {
  test('500 stalled connections from one address leave another address served', async () => {
    const s = await startService('sqlite', null);
    // No body is ever completed, so a connection that was let in stays open and keeps its place in
    // the count.
    const holders = Array.from({ length: 500 }, () => hold(s.base, stalledBody()));
    try {
      // All 500 must be connected before the wait starts, or a late one would look like one still
      // being held.
      await Promise.all(holders.map((h) => connected(h.socket)));
      // Past the cap of 256 the holder's connections are closed at once.
      const early = await Promise.all(holders.map((h) => closedWithin(h, 1_500)));
      const refused = early.filter((o) => o !== null);
      // 244 are closed and 256 still held: the cap is exact, neither one more nor one less.
      assert.equal(refused.length, 500 - 256);
      // A refused client may read the 503 or may find the connection closed before any answer
      // reached it, which counts as 0.
      for (const o of refused) assert.ok([0, 503].includes(o!.status), `status ${o!.status}`);

      const other = await ask(s.base, '127.0.0.2');
      assert.equal(other.status, 200);
      assert.equal(JSON.parse(other.body).hasError, 0);
      // The holder's own address stays shut while its connections stand. Any status but 200 will
      // do, because the refusal may come as a reset.
      assert.notEqual((await ask(s.base, '127.0.0.1')).status, 200);
    } finally {
      for (const h of holders) h.socket.destroy();
      // Waits until every socket has closed at this end, so that only the server's own bookkeeping
      // is left to catch up.
      await Promise.all(holders.map((h) => h.closed));
    }
    // Its connections gone, the address is served again.
    await new Promise((r) => setTimeout(r, 50));
    assert.equal((await ask(s.base, '127.0.0.1')).status, 200);
    await s.close();
  });

  test("behind a trusted proxy each forwarded client has its own share; others' headers are not believed", async () => {
    const s = await startService('sqlite', null, {
      limits: { maxConnectionsPerClient: 4, trustedProxies: ['127.0.0.1'] },
    });
    // A complete header line with its line end, as `stalledBody` wants it.
    const forwarded = (client: string) => `X-Forwarded-For: ${client}\r\n`;
    const viaProxy = Array.from({ length: 4 }, () =>
      hold(s.base, stalledBody(forwarded('203.0.113.7')), '127.0.0.1'),
    );
    // Four addresses of one IPv6 /64 are one client, holding its share.
    const viaProxy6 = Array.from({ length: 4 }, (_, i) =>
      hold(s.base, stalledBody(forwarded(`2001:db8:9:9::${i + 1}`)), '127.0.0.1'),
    );
    // An untrusted sender's X-Forwarded-For is ignored: these all count against 127.0.0.2.
    const direct = Array.from({ length: 4 }, (_, i) =>
      hold(s.base, stalledBody(forwarded(`198.51.100.${i}`)), '127.0.0.2'),
    );
    try {
      // The proxy's address now has eight connections, twice the cap, so its own address must not
      // be charged for the clients it forwards.
      await Promise.all([...viaProxy, ...viaProxy6, ...direct].map((h) => connected(h.socket)));
      // The forwarded client is known only once the head has been read, so the server gets a
      // moment to count all twelve.
      await new Promise((r) => setTimeout(r, 100));
      const cases: [who: string, from: string, client: string | null, status: number][] = [
        ['the proxy for the holder', '127.0.0.1', '203.0.113.7', 503],
        ['the proxy for another client', '127.0.0.1', '203.0.113.8', 200],
        ['the proxy for a chain ending in the holder', '127.0.0.1', '10.9.9.9, 203.0.113.7', 503],
        ['the proxy for another address of the /64', '127.0.0.1', '2001:DB8:9:9:ffff::1', 503],
        ['the proxy for the next /64', '127.0.0.1', '2001:db8:9:a::1', 200],
        ['the untrusted holder, naming a new client', '127.0.0.2', '198.51.100.99', 0],
        ['a third address', '127.0.0.3', null, 200],
      ];
      // One after another: each request ends before the next, so the accepted ones do not fill a
      // share together.
      for (const [who, from, client, status] of cases) {
        const headers: Record<string, string> = client ? { 'X-Forwarded-For': client } : {};
        const res = await ask(s.base, from, headers);
        assert.ok(
          status === 0 ? res.status !== 200 : res.status === status,
          `${who}: ${res.status}`,
        );
        // Behind the proxy the refusal must be readable, not merely a closed connection.
        if (status === 503) assert.equal(JSON.parse(res.body).hasError, 1);
      }
    } finally {
      for (const h of [...viaProxy, ...viaProxy6, ...direct]) h.socket.destroy();
      await s.close();
    }
  });
});

describe('limit settings', () => {
  test('defaults, accepted values and refusals', () => {
    // Worked out the same way as the setting, because the limit differs from machine to machine.
    const streams = Math.floor(descriptorLimit() / 2);
    // The whole object is compared, so a setting added without a line here fails the test.
    assert.deepEqual(readLimits({}), {
      requestTimeoutMs: 15_000,
      maxConnectionsPerClient: 256,
      trustedProxies: [],
      maxPushStreams: streams,
      streamKeepMinutes: 15,
      streamLifeSeconds: 600,
    });
    // The proxy list mixes single addresses with ranges and IPv4 with IPv6, and has one comma
    // without a space after it.
    assert.deepEqual(
      readLimits({
        ZARVELO_REQUEST_TIMEOUT_MS: '5000',
        ZARVELO_MAX_CONNECTIONS_PER_CLIENT: '32',
        ZARVELO_TRUST_PROXY: '10.0.0.0/8, 192.168.1.4,::1, fd00::/8',
        ZARVELO_MAX_PUSH_STREAMS: '900',
        ZARVELO_STREAM_KEEP_MINUTES: '60',
        ZARVELO_STREAM_LIFE_SECONDS: '30',
      }),
      {
        requestTimeoutMs: 5000,
        maxConnectionsPerClient: 32,
        trustedProxies: ['10.0.0.0/8', '192.168.1.4', '::1', 'fd00::/8'],
        maxPushStreams: 900,
        streamKeepMinutes: 60,
        streamLifeSeconds: 30,
      },
    );
    assert.deepEqual(readWriteLimits({}), {
      registerPerHour: 10,
      loginPerHour: 30,
      writesPerMinute: 120,
      webKeysPerHour: 20,
    });
    // Four different numbers, so that two variables read into each other's place would show.
    assert.deepEqual(
      readWriteLimits({
        ZARVELO_REGISTER_LIMIT: '1',
        ZARVELO_LOGIN_LIMIT: '2',
        ZARVELO_WRITE_LIMIT: '3',
        ZARVELO_WEB_KEY_LIMIT: '4',
      }),
      { registerPerHour: 1, loginPerHour: 2, writesPerMinute: 3, webKeysPerHour: 4 },
    );
    // Each value sits just past a rule: 1441 is one minute more than a day, `/33` one bit more
    // than IPv4 has, and an origin carries no trailing slash. Units such as `15s` are refused
    // rather than cut off. The arrow functions supply the second argument that some readers need.
    const refusals: [
      name: string,
      value: string,
      read: (env: Record<string, string>) => unknown,
    ][] = [
      ['ZARVELO_REQUEST_TIMEOUT_MS', '0', readLimits],
      ['ZARVELO_REQUEST_TIMEOUT_MS', '15s', readLimits],
      ['ZARVELO_MAX_CONNECTIONS_PER_CLIENT', '-1', readLimits],
      ['ZARVELO_TRUST_PROXY', 'proxy.internal', readLimits],
      ['ZARVELO_TRUST_PROXY', '10.0.0.0/33', readLimits],
      ['ZARVELO_TRUST_PROXY', '10.0.0.0/8/1', readLimits],
      ['ZARVELO_TRUST_PROXY', '10.0.0.0/', readLimits],
      ['ZARVELO_MAX_PUSH_STREAMS', '0', readLimits],
      ['ZARVELO_STREAM_KEEP_MINUTES', '1441', readLimits],
      ['ZARVELO_STREAM_LIFE_SECONDS', '0', readLimits],
      ['ZARVELO_DRAIN_DELAY_MS', '-5', (env) => readDrainTimes(env, true)],
      ['ZARVELO_SHUTDOWN_GRACE_MS', '2s', (env) => readDrainTimes(env, true)],
      ['ZARVELO_SHED_LAG_MS', '200ms', readShedding],
      ['ZARVELO_SHED_RETRY_AFTER_SECONDS', '0', readShedding],
      ['ZARVELO_REGISTER_LIMIT', '0', readWriteLimits],
      ['ZARVELO_WRITE_LIMIT', 'many', readWriteLimits],
      ['ZARVELO_CORS_ORIGINS', '*', (env) => readAllowedOrigins(env, false)],
      ['ZARVELO_CORS_ORIGINS', 'http://localhost:8081/', (env) => readAllowedOrigins(env, false)],
      ['ZARVELO_CORS_ORIGINS', 'file:///tmp', (env) => readAllowedOrigins(env, false)],
    ];
    assert.deepEqual(readShedding({}), { maxLagMs: 200, retryAfterSeconds: 2 });
    // Zero is accepted for the lag, although it is refused for the seconds to retry after.
    assert.deepEqual(
      readShedding({ ZARVELO_SHED_LAG_MS: '0', ZARVELO_SHED_RETRY_AFTER_SECONDS: '30' }),
      { maxLagMs: 0, retryAfterSeconds: 30 },
    );
    // The second argument decides the default delay, 5000 ms with true and none with false; the
    // grace time is the same for both.
    assert.deepEqual(readDrainTimes({}, true), { drainDelayMs: 5000, graceMs: 15_000 });
    assert.deepEqual(readDrainTimes({}, false), { drainDelayMs: 0, graceMs: 15_000 });
    // A zero that was set must hold and not be taken for a missing value, which would give 5000
    // here.
    assert.deepEqual(
      readDrainTimes({ ZARVELO_DRAIN_DELAY_MS: '0', ZARVELO_SHUTDOWN_GRACE_MS: '2500' }, true),
      { drainDelayMs: 0, graceMs: 2500 },
    );
    for (const [name, value, read] of refusals) {
      // The message has to name the variable, so that whoever starts the service knows which
      // setting to correct.
      assert.throws(() => read({ [name]: value }), new RegExp(name), `${name}=${value}`);
    }
  });

  test("the streams' cap is half the process's descriptor limit, read from the system", () => {
    // Builds the table in the layout of Linux's `/proc/self/limits`. The hard limit stays at
    // 20000, so a soft limit of 1024 shows which of the two columns is read.
    const limits = (soft: string) =>
      'Limit                     Soft Limit           Hard Limit           Units     \n' +
      'Max cpu time              unlimited            unlimited            seconds   \n' +
      `Max open files            ${soft}                20000                files     \n`;
    assert.equal(descriptorLimit(limits('20000')), 20_000);
    assert.equal(descriptorLimit(limits('1024')), 1024);
    // Unlimited or unreadable: the usual soft limit is assumed.
    assert.equal(descriptorLimit(limits('unlimited')), 1024);
    assert.equal(descriptorLimit(''), 1024);
    // Half of an odd limit must be rounded to a whole number of streams.
    assert.equal(Number.isInteger(readLimits({}).maxPushStreams), true);
  });

  test("CORS origins: the development server's in local mode, none in production, or as set", () => {
    assert.deepEqual(readAllowedOrigins({}, false), [
      'http://localhost:8081',
      'http://127.0.0.1:8081',
    ]);
    assert.deepEqual(readAllowedOrigins({}, true), []);
    // Origins that are set apply in production too, plain http among them; there only the default
    // is empty.
    assert.deepEqual(
      readAllowedOrigins(
        { ZARVELO_CORS_ORIGINS: 'https://zarvelo.example, http://10.0.0.5:19006' },
        true,
      ),
      ['https://zarvelo.example', 'http://10.0.0.5:19006'],
    );
  });
});

/** A POST as the app sends it, from a forwarded client when one is named. */
async function post(s: TestService, path: string, client?: string) {
  const res = await fetch(`${s.base}${path}`, {
    method: 'POST',
    headers: { ...appHeaders, ...(client && { 'X-Forwarded-For': client }) },
    ...(path.startsWith('/verify/') && { body: JSON.stringify({ token: 'none' }) }),
  });
  return {
    status: res.status,
    body: (await res.json()) as Record<string, unknown>,
    retryAfter: res.headers.get('retry-after'),
  };
}

/**
 * Each `n` makes a new number of 11 digits, 1 giving `01510000001`, so no attempt repeats an
 * earlier customer.
 */
const register = (n: number) =>
  `/api/Register?language=ar&fullName=${encodeURIComponent('منى السيد')}&mobile=0151${String(n).padStart(7, '0')}&email=&mobileNotificationKey=`;
const login = '/api/Login?language=ar&mobile=01012345678';
/**
 * Sent without a session: a write that the endpoint refuses uses up the limit just the same.
 */
const favourite = '/api/AddFavoriteOrganization?language=ar&token=null&organizationId=1';
const countries = '/api/GetCountries?language=ar';

const secret = 'Vq3mZ8xR1tLw6yBn4cPk9sHd2fJg7uAe5iQo0WrX3bNt';

// Run for each dialect because the counts are kept in the database, and each must count alike.
for (const dialect of dialects) {
  describe(`writes per client (${dialect})`, () => {
    // The service reads this variable through `now`, so a test moves the time by assigning it. As
    // it otherwise stands still, no window runs out in the middle of a test.
    let clock = fixedNow;
    let s: TestService;
    before(async () => {
      s = await startService(dialect, null, {
        now: () => clock,
        limits: { trustedProxies: ['127.0.0.1'] },
        writeLimits: { registerPerHour: 3, loginPerHour: 2, writesPerMinute: 4, webKeysPerHour: 2 },
        verification: { secret },
      });
    });
    after(() => s.close());

    test('each kind of write has its own limit; past it, 429 with an Arabic reason, and reads go on', async () => {
      // Counts last as long as the service, so each test uses client addresses that the others do
      // not touch.
      const client = '203.0.113.7';
      let n = 0;
      const kinds: [
        kind: string,
        send: () => Promise<Awaited<ReturnType<typeof post>>>,
        allowed: number,
      ][] = [
        ['Register', () => post(s, register(++n), client), 3],
        ['Login', () => post(s, login, client), 2],
        ['other writes', () => post(s, favourite, client), 4],
        ['device keys', () => post(s, '/push/device', client), 2],
      ];
      // The kinds run in turn for the same client: Login still has its 2 after Register has used
      // up its 3, which shows that the counts are separate.
      for (const [kind, send, allowed] of kinds) {
        for (let i = 0; i < allowed; i++) {
          // Any status but 429 will do; whether the write itself succeeds does not matter here.
          assert.notEqual((await send()).status, 429, `${kind} ${i + 1}`);
        }
        const refused = await send();
        assert.equal(refused.status, 429, kind);
        assert.equal(refused.body.hasError, 1, kind);
        assert.equal(refused.body.message, tooManyRequests, kind);
        assert.match(String(refused.body.message), /[\u0600-\u06FF]/);
        assert.ok(Number(refused.retryAfter) > 0, `${kind}: Retry-After`);
      }
      // The verification service's writes share the limit of other writes, refused in its own form.
      const signOut = await post(s, '/verify/signout', client);
      // Depends on the loop above having spent the 4 other writes: this sign-out is the client's
      // first, yet it is refused.
      assert.deepEqual([signOut.status, signOut.body.code], [429, 'auth/too-many-requests']);
      assert.match(String(signOut.body.nativeErrorMessage), /[\u0600-\u06FF]/);

      const read = await post(s, countries, client);
      // All four limits are spent by now, and the read still succeeds.
      assert.deepEqual([read.status, read.body.hasError], [200, 0]);
      // Another client is not held back.
      assert.notEqual((await post(s, register(++n), '203.0.113.8')).status, 429);
    });

    test('an IPv6 /64 counts as one client; the window passes', async () => {
      // One login from each address spends the limit of 2 for both together.
      for (const client of ['2001:db8:1::1', '2001:db8:1::2']) {
        assert.notEqual((await post(s, login, client)).status, 429, client);
      }
      // This address is new, but its first 64 bits are those of the two before it.
      assert.equal((await post(s, login, '2001:db8:1::ffff')).status, 429);
      // `2001:db8:1::` has 0 as its fourth group and this address has 1, so it belongs to the next
      // /64 and has its own count.
      assert.notEqual((await post(s, login, '2001:db8:1:1::1')).status, 429);
      // 3,600,000 ms are exactly one hour, the length of the login window.
      clock = new Date(fixedNow.getTime() + 3_600_000);
      try {
        assert.notEqual((await post(s, login, '2001:db8:1::1')).status, 429);
      } finally {
        // The clock is shared by the group and must go back even when the check fails, or the next
        // test would run an hour late.
        clock = fixedNow;
      }
    });

    test('instances sharing a database count a client once', async () => {
      // A second app over the same open database, with nothing of the first one's memory, stands
      // for another instance.
      const other = await buildApp({
        db: s.database.connection.db,
        dialect: s.database.connection.dialect,
        apiKey,
        picturesDir,
        // Both read the same clock, so their writes fall into the same window.
        now: () => clock,
        limits: { trustedProxies: ['127.0.0.1'] },
        writeLimits: { registerPerHour: 3 },
        // Instances share the secret that keys the counted addresses.
        verification: { secret },
      });
      await other.listen({ host: '127.0.0.1', port: 0 });
      const second = {
        base: `http://127.0.0.1:${(other.server.address() as { port: number }).port}`,
      };
      try {
        const client = '198.51.100.20';
        // Starts at 100 so that the numbers do not meet those the first test registered.
        let n = 100;
        const statuses = [];
        for (const base of [s, second, s, second]) {
          // `post` uses nothing but `base` of the service, which is why an object with only that
          // field can be passed.
          statuses.push((await post(base as TestService, register(++n), client)).status);
        }
        // With a limit of 3 the fourth registration is refused, although the second instance has
        // seen just one before it. Counting apart, each would have seen two and refused none.
        assert.deepEqual(
          statuses.map((status) => status === 429),
          [false, false, false, true],
        );
      } finally {
        // Closes only the second app; the database belongs to `s` and is dropped in `after`.
        await other.close();
      }
    });
  });
}
