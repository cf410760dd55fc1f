// The service under slow and greedy clients, over real sockets: requests that never finish are
// closed, push streams outlive every timeout, bodies are refused unread, and one address cannot
// take the connections that others need.
import assert from 'node:assert/strict';
import http from 'node:http';
import { connect, type Socket } from 'node:net';
import { after, before, describe, test } from 'node:test';
import { readLimits } from '../src/config.ts';
import { newDeviceKey } from './helpers/pushStream.ts';
import { apiKey, startService, type TestService } from './helpers/service.ts';

interface Outcome {
  /** The status line's code, or 0 when the server closed without answering. */
  status: number;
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
  socket.on('error', () => {});
  socket.write(bytes);
  const closed = new Promise<Outcome>((resolve) =>
    socket.on('close', () => resolve({ status: Number(text.split(' ')[1] ?? 0) || 0, text })),
  );
  return { socket, closed };
}

/** Resolves with the outcome, or with null when the server keeps the socket past `ms`. */
function closedWithin(held: { closed: Promise<Outcome> }, ms: number): Promise<Outcome | null> {
  return Promise.race([held.closed, new Promise<null>((r) => setTimeout(() => r(null), ms))]);
}

function connected(socket: Socket): Promise<void> {
  return new Promise((resolve) => {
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
  return new Promise((resolve) => {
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

const stalledBody = (extra = '') =>
  `POST /api/GetCountries?language=ar HTTP/1.1\r\nHost: x\r\nkavro: ${apiKey}\r\n` +
  `Content-Type: application/json\r\nContent-Length: 40\r\n${extra}\r\n{"a`;

describe('requests that never finish', () => {
  let s: TestService;
  before(async () => {
    s = await startService('sqlite', null, { limits: { requestTimeoutMs: 300 } });
  });
  after(() => s.close());

  const cases: [what: string, bytes: string][] = [
    ['a body that stops halfway', stalledBody()],
    ['headers that never end', 'POST /api/GetCountries?language=ar HTTP/1.1\r\nHost: x\r\n'],
    ['a connection that sends nothing', ''],
  ];
  for (const [what, bytes] of cases) {
    test(`${what} is answered 408 and closed`, async () => {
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
    const key = await newDeviceKey(s.base);
    const stream = hold(s.base, `GET /push/stream?deviceKey=${key} HTTP/1.1\r\nHost: x\r\n\r\n`);
    // Several idle timeouts (600 ms) pass.
    assert.equal(await closedWithin(stream, 2_000), null);
    await s.hub.send([key], { title: 'طلبك', body: 'في الطريق' });
    await new Promise((r) => setTimeout(r, 100));
    stream.socket.destroy();
    const { text } = await stream.closed;
    assert.match(text, /200 OK/);
    assert.ok(text.split(': keep-alive').length > 3, 'heartbeats');
    assert.match(text, /في الطريق/);
  });
});

describe('bodies on the API', () => {
  let s: TestService;
  before(async () => {
    s = await startService('sqlite', null);
  });
  after(() => s.close());

  // Without a Content-Type the body would reach no parser, and be read to be thrown away.
  const sizes: [size: number, type: string][] = [
    [65, 'application/json'],
    [4000, ''],
    [1024 * 1024, 'application/json'],
  ];
  for (const [size, type] of sizes) {
    test(`a body of ${size} bytes (${type || 'no type'}) is refused with 413 before it is sent, without an API key`, async () => {
      const held = hold(
        s.base,
        'POST /api/GetCountries?language=ar HTTP/1.1\r\nHost: x\r\n' +
          `${type ? `Content-Type: ${type}\r\n` : ''}Content-Length: ${size}\r\n\r\n`,
      );
      const outcome = await closedWithin(held, 5_000);
      assert.ok(outcome, 'the service waits for the body');
      assert.equal(outcome.status, 413);
      assert.match(outcome.text, /Access-Control-Allow-Origin: \*/i);
      assert.equal(JSON.parse(outcome.text.split('\r\n\r\n')[1]!).hasError, 1);
    });
  }

  test('a chunked body over 64 bytes is refused too', async () => {
    const chunk = JSON.stringify({ padding: 'x'.repeat(100) });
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
    const holders = Array.from({ length: 500 }, () => hold(s.base, stalledBody()));
    try {
      await Promise.all(holders.map((h) => connected(h.socket)));
      // Past the cap of 256 the holder's connections are closed at once.
      const early = await Promise.all(holders.map((h) => closedWithin(h, 1_500)));
      const refused = early.filter((o) => o !== null);
      assert.equal(refused.length, 500 - 256);
      for (const o of refused) assert.ok([0, 503].includes(o!.status), `status ${o!.status}`);

      const other = await ask(s.base, '127.0.0.2');
      assert.equal(other.status, 200);
      assert.equal(JSON.parse(other.body).hasError, 0);
      assert.notEqual((await ask(s.base, '127.0.0.1')).status, 200);
    } finally {
      for (const h of holders) h.socket.destroy();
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
      await Promise.all([...viaProxy, ...viaProxy6, ...direct].map((h) => connected(h.socket)));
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
      for (const [who, from, client, status] of cases) {
        const headers: Record<string, string> = client ? { 'X-Forwarded-For': client } : {};
        const res = await ask(s.base, from, headers);
        assert.ok(
          status === 0 ? res.status !== 200 : res.status === status,
          `${who}: ${res.status}`,
        );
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
    assert.deepEqual(readLimits({}), {
      requestTimeoutMs: 15_000,
      maxConnectionsPerClient: 256,
      trustedProxies: [],
    });
    assert.deepEqual(
      readLimits({
        ZARVELO_REQUEST_TIMEOUT_MS: '5000',
        ZARVELO_MAX_CONNECTIONS_PER_CLIENT: '32',
        ZARVELO_TRUST_PROXY: '10.0.0.0/8, 192.168.1.4,::1, fd00::/8',
      }),
      {
        requestTimeoutMs: 5000,
        maxConnectionsPerClient: 32,
        trustedProxies: ['10.0.0.0/8', '192.168.1.4', '::1', 'fd00::/8'],
      },
    );
    for (const [name, value] of [
      ['ZARVELO_REQUEST_TIMEOUT_MS', '0'],
      ['ZARVELO_REQUEST_TIMEOUT_MS', '15s'],
      ['ZARVELO_MAX_CONNECTIONS_PER_CLIENT', '-1'],
      ['ZARVELO_TRUST_PROXY', 'proxy.internal'],
      ['ZARVELO_TRUST_PROXY', '10.0.0.0/33'],
      ['ZARVELO_TRUST_PROXY', '10.0.0.0/8/1'],
      ['ZARVELO_TRUST_PROXY', '10.0.0.0/'],
    ] as const) {
      assert.throws(() => readLimits({ [name]: value }), new RegExp(name), `${name}=${value}`);
    }
  });
});
