/*
 * Sends every endpoint in the catalogue a list of malformed requests and checks that each is
 * refused with an error envelope while the row counts stay as they were. casesFor starts from a
 * full set of good values and spoils one thing at a time, so a refusal points to that one thing.
 * Each dialect has its own service, opened in before and closed in after. A separate test sends
 * good values to an endpoint without a handler and expects 501.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import {
  catalogue,
  endpointNames,
  queryKeys,
  type EndpointName,
  type QueryKey,
} from '@zarvelo/protocol';
import { handlers } from '../src/endpoints/index.ts';
import { fixture } from './helpers/fixture.ts';
import { apiKey, dialects, rowCounts, startService, type TestService } from './helpers/service.ts';

const arabic = /[\u0600-\u06FF]/;

/** A well-formed value for every key, as the app would send it. */
function goodValue(key: QueryKey): string {
  const form = queryKeys[key];
  switch (form.kind) {
    case 'fixed':
      return form.value;
    case 'token':
      return 'null';
    case 'id':
      return '1';
    case 'count':
      return '0';
    case 'boolean':
      return 'true';
    case 'text':
      return key === 'orderJson' ? '{}' : 'x';
  }
}

/** A value that breaks the key's form, and one with SQL and path meta-characters. */
function wrongValue(key: QueryKey): string {
  const form = queryKeys[key];
  switch (form.kind) {
    case 'fixed':
      return 'en';
    case 'token':
      return 'abc def';
    case 'id':
      return '1.5';
    case 'count':
      return '-1';
    case 'boolean':
      return 'yes';
    case 'text':
      return 'a\u0000b';
  }
}
/**
 * Tried only on keys that are not free text. query encodes them once more, so %2e%2e%2f travels as
 * %252e%252e%252f and a single decoding gives back the literal percent signs.
 */
const metaValues = ["1' OR '1'='1", '1; DROP TABLE accounts; --', '../../etc/passwd', '%2e%2e%2f'];

/**
 * Walks the catalogue's keys, not those of values: a key missing from values is left out of the
 * path, and one the endpoint does not declare is silently dropped. The cases for unknown and
 * repeated keys therefore append their own text.
 */
function query(name: EndpointName, values: Record<string, string>): string {
  const def = catalogue[name];
  const pairs = def.keys
    .filter((k) => k in values)
    .map((k) => `${k}=${encodeURIComponent(values[k]!)}`);
  return `${name}?${pairs.join('&')}`;
}

interface Case {
  label: string;
  path: string;
  headers?: Record<string, string | null>;
  status: number;
}

function casesFor(name: EndpointName): Case[] {
  const keys = catalogue[name].keys as readonly QueryKey[];
  const good = Object.fromEntries(keys.map((k) => [k, goodValue(k)]));
  const cases: Case[] = [];
  const required = keys.filter(
    (k) => !(catalogue[name] as { optional?: readonly string[] }).optional?.includes(k),
  );
  // The last required key is the one left out, so an endpoint needs at least one required key for
  // this case to mean anything.
  const dropped = required[required.length - 1]!;
  const { [dropped]: _gone, ...missing } = good;
  cases.push({ label: `missing ${dropped}`, path: query(name, missing), status: 400 });
  for (const key of keys) {
    cases.push({
      label: `wrong ${key}`,
      path: query(name, { ...good, [key]: wrongValue(key) }),
      status: 400,
    });
    // orderJson legitimately carries a whole order: it is tried one past its own limit.
    const form = queryKeys[key];
    // Keys with smaller limits get 10,000 Arabic letters, while a text key with max 10,000 gets
    // 'a' 10,001 times. One ب takes six characters once percent-encoded, so it would make those
    // longest paths six times larger.
    const long = form.kind === 'text' && form.max >= 10_000 ? form.max + 1 : 10_000;
    cases.push({
      label: `${long} characters in ${key}`,
      path: query(name, { ...good, [key]: (long > 10_000 ? 'a' : 'ب').repeat(long) }),
      status: 400,
    });
    if (queryKeys[key].kind !== 'text') {
      for (const meta of metaValues) {
        cases.push({
          label: `${meta} in ${key}`,
          path: query(name, { ...good, [key]: meta }),
          status: 400,
        });
      }
    }
  }
  const first = keys[0]!;
  // %C3 opens a two-byte UTF-8 sequence and %28 cannot continue it, so the escapes are well formed
  // but the bytes do not decode.
  const encoded = query(name, good).replace(
    `${first}=${encodeURIComponent(good[first]!)}`,
    `${first}=%C3%28`,
  );
  cases.push({ label: 'invalid UTF-8', path: encoded, status: 400 });
  cases.push({
    label: 'a broken percent sequence',
    path: `${query(name, good)}&x=%E0%A4%A`,
    status: 400,
  });
  cases.push({ label: 'an unknown key', path: `${query(name, good)}&extra=1`, status: 400 });
  // Both copies carry the same value, so the repetition itself has to cause the refusal, not a
  // conflict.
  cases.push({
    label: 'a repeated key',
    path: `${query(name, good)}&${first}=${good[first]}`,
    status: 400,
  });
  cases.push({
    label: 'no API key',
    path: query(name, good),
    headers: { kavro: null },
    status: 401,
  });
  cases.push({
    label: 'a wrong API key',
    path: query(name, good),
    headers: { kavro: apiKey.slice(0, -1) + 'X' },
    status: 401,
  });
  return cases;
}

const countedTables = [
  'accounts',
  'sessions',
  'device_keys',
  'favourite_organizations',
  'favourite_products',
  'notifications',
  'organizations',
  'branches',
  'products',
  'offers',
] as const;

for (const dialect of dialects) {
  describe(`bad input on every endpoint (${dialect})`, () => {
    let s: TestService;
    before(async () => {
      s = await startService(dialect, fixture);
    });
    after(() => s.close());

    test('is refused with hasError 1, a 4xx status and an Arabic message, and changes nothing', async () => {
      const before = await rowCounts(s.database.connection.db, countedTables);
      let checked = 0;
      for (const name of endpointNames) {
        for (const c of casesFor(name)) {
          const res = await s.raw(c.path, c.headers);
          const where = `${name}: ${c.label}`;
          assert.equal(res.status, c.status, where);
          assert.equal(res.body.hasError, 1, where);
          assert.match(String(res.body.message), arabic, where);
          assert.equal(res.body.data, undefined, where);
          checked++;
        }
      }
      // Without this floor the loops could pass after sending nothing.
      assert.ok(checked > 500);
      assert.deepEqual(await rowCounts(s.database.connection.db, countedTables), before);
      const health = await fetch(`${s.base}/health`);
      assert.equal(health.status, 200);
      const still = await s.call('GetCountries', {});
      assert.equal(still.body.hasError, 0);
    });

    // Undefined once handlers covers every endpoint name, which turns skip into its reason text;
    // otherwise skip is false and the test runs.
    const later = endpointNames.find((name) => !(name in handlers));
    test(
      'endpoints of later work answer 501 with an envelope',
      { skip: !later && 'every endpoint is built' },
      async () => {
        const def = catalogue[later!];
        const values = Object.fromEntries(def.keys.map((k) => [k, goodValue(k)]));
        const res = await s.raw(query(later!, values));
        assert.equal(res.status, 501);
        assert.equal(res.body.hasError, 1);
        assert.match(String(res.body.message), arabic);
      },
    );
  });
}
