/*
 * Runs GetData, PostData and GetAccount over real HTTP against a local server that records each
 * request and replies with whatever the shared `answer` holds. A test sets `answer`, calls the
 * client, then checks the value it got back or the request found in `seen`. One server serves all
 * the tests here, while the record, the answer, the base URL and the console spy are renewed
 * before each test, so a test may change them without affecting the next.
 */
import { createServer, type IncomingHttpHeaders, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';

import { GetData, PostData } from './serviceClient';
import { GetAccount } from './session';
import { settings } from './settings';
import { GetAsyncStorageObject, SetAsyncStorageObject } from './store';

// A small service that answers whatever the test asks it to, odd answers included.
interface Seen {
  method: string;
  url: string;
  headers: IncomingHttpHeaders;
  body: string;
}
let seen: Seen[] = [];
/**
 * Read when a request has fully arrived, so a test can change it between two calls. Without a
 * `type` the reply is labelled application/json.
 */
let answer: { status: number; body: string; type?: string } = {
  status: 200,
  body: '{"hasError":0}',
};
let server: Server;
let baseUrl = '';

beforeAll(async () => {
  server = createServer((req, res) => {
    let body = '';
    req.on('data', (chunk: Buffer) => (body += chunk.toString()));
    // The request is recorded before the reply goes out, so once the client's promise settles on
    // an answer, `seen` already holds the complete entry.
    req.on('end', () => {
      seen.push({ method: req.method ?? '', url: req.url ?? '', headers: req.headers, body });
      res.writeHead(answer.status, { 'Content-Type': answer.type ?? 'application/json' });
      res.end(answer.body);
    });
  });
  // Port 0 lets the system pick a free port, so the address can be read only after listening has
  // begun.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  baseUrl = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

afterAll(async () => {
  await new Promise((resolve) => server.close(resolve));
});

let log: jest.SpyInstance;
beforeEach(() => {
  seen = [];
  answer = { status: 200, body: '{"hasError":0}' };
  // requestUrl reads this shared object on each call, so the assignment is enough to point the
  // client here. It also undoes the address set by the refused connection test.
  settings.serviceBaseUrl = baseUrl;
  log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
});
afterEach(() => log.mockRestore());

function lastQuery(): [string, string][] {
  // The recorded url holds only path and query, so it needs a base to parse. The entries keep
  // their order and are decoded once: `a+b=c` comes back intact only if the plus was sent as %2B,
  // since a bare plus reads as a blank.
  const url = new URL(seen[seen.length - 1]!.url, baseUrl);
  return [...url.searchParams.entries()];
}

describe('the request', () => {
  // Each value holds characters that a query treats specially or that need encoding. Unencoded, an
  // ampersand would split the value in two and a hash would cut off the rest, `token` included.
  it.each([
    ['ampersand and hash', 'كشري & فول #1'],
    ['plus and equals', 'a+b=c'],
    ['blanks and Arabic', '  شارع  التحرير ١٢  '],
    ['percent and question mark', '50% ?off'],
    [
      'a whole JSON text',
      JSON.stringify({ comment: 'بدون بصل & كاتشب+', total: 10.5, note: 'a=b#c' }),
    ],
  ])('carries a value with %s as one unchanged value', async (_case, value) => {
    await GetData('SearchOrganizations', {
      isDelivery: true,
      search: value,
      stateId: 7,
      skipCount: 0,
      token: 'tok',
    });
    expect(seen[0]!.url.startsWith('/api/SearchOrganizations?')).toBe(true);
    // The caller never passes `language`; building the path adds it. Booleans and numbers arrive
    // as text, and the list comparison checks their order too.
    expect(lastQuery()).toEqual([
      ['language', 'ar'],
      ['isDelivery', 'true'],
      ['search', value],
      ['stateId', '7'],
      ['skipCount', '0'],
      ['token', 'tok'],
    ]);
  });

  it('sends the word null for an absent token and keeps the catalogue order', async () => {
    await PostData('DeleteOrder', { token: undefined, orderId: 12 });
    // Here `language` comes last, while SearchOrganizations has it first: its place depends on the
    // endpoint. The undefined token is still sent, so the parameter does not vanish from the
    // query.
    expect(lastQuery()).toEqual([
      ['token', 'null'],
      ['orderId', '12'],
      ['language', 'ar'],
    ]);
  });

  it('is a POST without a body and with exactly the three headers of the app', async () => {
    await PostData('Decode', { token: 'abc' });
    const { method, headers, body } = seen[0]!;
    expect(method).toBe('POST');
    expect(body).toBe('');
    expect(headers.accept).toBe('application/json');
    expect(headers['content-type']).toBe('application/json');
    // Node gives header names in lower case, so the lookups must use lower case whatever the
    // client wrote.
    expect(headers.kavro).toBe(settings.apiKey);
    // Whatever else arrives is the HTTP client's own transport header.
    const transport = new Set([
      'host',
      'connection',
      'content-length',
      'user-agent',
      'accept-encoding',
      'accept-language',
      'sec-fetch-mode',
    ]);
    const own = Object.keys(headers).filter((name) => !transport.has(name));
    // A header newly added to serviceHeaders fails here until it is listed as well.
    expect(own.sort()).toEqual(['accept', 'content-type', 'kavro']);
  });
});

describe('the answer', () => {
  // In each row `get` is what GetData must yield and `post` what PostData must yield for the same
  // reply. The 401 row keeps its data although hasError is 1, while the 503 row loses a
  // well-formed envelope because of its status alone. The `null` row parses without error but is
  // dropped for not being an object.
  it.each([
    {
      case: 'a refusal status with a JSON body',
      status: 401,
      body: '{"hasError":1,"message":"سجل الدخول","data":[1]}',
      get: [1],
      post: { hasError: 1, message: 'سجل الدخول', data: [1] },
    },
    {
      case: 'a failing service, even with an envelope',
      status: 503,
      body: '{"hasError":1,"message":"الخدمة مشغولة"}',
      get: undefined,
      post: undefined,
    },
    {
      case: 'an envelope without data',
      status: 200,
      body: '{"hasError":0}',
      get: undefined,
      post: { hasError: 0 },
    },
    {
      case: 'top-level members beside data',
      status: 200,
      body: '{"hasError":0,"isActive":true,"count":4}',
      get: undefined,
      post: { hasError: 0, isActive: true, count: 4 },
    },
    { case: 'the JSON literal null', status: 200, body: 'null', get: undefined, post: undefined },
    {
      case: 'a body that is not JSON',
      status: 200,
      body: '<html>oops</html>',
      get: undefined,
      post: undefined,
    },
    { case: 'an empty body', status: 502, body: '', get: undefined, post: undefined },
  ])('$case', async ({ status, body, get, post }) => {
    // No `type` is set, so even the HTML row is labelled application/json. The client parses the
    // text without looking at the label.
    answer = { status, body };
    await expect(GetData('GetCountries', {})).resolves.toEqual(get);
    await expect(PostData('GetNotificationsNewCount', { token: 't' })).resolves.toEqual(post);
  });

  it('a failing service is no refusal: the stored session stays', async () => {
    await SetAsyncStorageObject('account', 'a-token-of-this-device');
    answer = { status: 500, body: '{"hasError":1,"message":"حدث خطأ"}' };
    // Status 500 makes PostData yield undefined, and GetAccount then returns before it reaches the
    // removal of the token.
    await expect(GetAccount()).resolves.toBeUndefined();
    await expect(GetAsyncStorageObject('account')).resolves.toBe('a-token-of-this-device');
    // With 401 the same kind of body counts as an answer: hasError is 1, so GetAccount removes the
    // token and reports signed out.
    answer = { status: 401, body: '{"hasError":1,"message":"سجل الدخول"}' };
    await expect(GetAccount()).resolves.toEqual({ isLogin: false, isActive: false });
    await expect(GetAsyncStorageObject('account')).resolves.toBeUndefined();
  });

  it('logs a body that is not JSON and yields nothing, without throwing', async () => {
    answer = { status: 200, body: 'not json', type: 'text/plain' };
    await expect(PostData('Login', { mobile: '01000000000' })).resolves.toBeUndefined();
    expect(log).toHaveBeenCalled();
  });

  it('yields nothing from a refused connection', async () => {
    // A server opened and closed again leaves a port number on which nothing listens, so the
    // connection is refused at once.
    const closed = createServer();
    await new Promise<void>((resolve) => closed.listen(0, '127.0.0.1', resolve));
    const port = (closed.address() as AddressInfo).port;
    await new Promise((resolve) => closed.close(resolve));
    settings.serviceBaseUrl = `http://127.0.0.1:${port}`;
    await expect(GetData('GetCountries', {})).resolves.toBeUndefined();
    await expect(PostData('Decode', { token: 'x' })).resolves.toBeUndefined();
    // One line for each of the two calls: `request` logs the failure, and `envelope` adds no
    // second line for it.
    expect(log).toHaveBeenCalledTimes(2);
  });
});
