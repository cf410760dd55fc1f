/*
 * Tests the server's building blocks without starting the HTTP service: search keys, opening
 * hours, the order of the cart checks, query parsing, settings and API keys, and shared reads.
 * Most of them are calls with plain values, often run from a table of cases whose label becomes
 * the failure message. The key tests also touch a temporary directory, and the last one opens a
 * SQLite file from two connections to see how a transaction holds its lock. The groups share no
 * state, so each can be changed or run alone.
 */
import assert from 'node:assert/strict';
import { mkdtempSync, readFileSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { describe, test } from 'node:test';
import SQLite from 'better-sqlite3';
import { endpointPath, orderErrorTypes as E } from '@zarvelo/protocol';
import { generateApiKey, keyWeakness } from '../src/apiKeyRules.ts';
import { ConfigError, localKey, readConfig } from '../src/config.ts';
import { productionVerification } from './helpers/process.ts';
import { cairoClock, isOpenAt } from '../src/domain/openNow.ts';
import { orderCheckSteps, pricingStep } from '../src/domain/orderCheck.ts';
import { TurnReads } from '../src/domain/turnReads.ts';
import { rawQuery, validateQuery } from '../src/http/query.ts';
import { indexKeys, queryTerms } from '../src/search/keys.ts';
import { freshDatabase } from './helpers/service.ts';

describe('search keys', () => {
  test('the index holds word prefixes, with and without the article', () => {
    const keys = indexKeys('البيتزا');
    // Prefixes are indexed twice over, from the whole word and from the word without its article,
    // so typing either beginning finds the name.
    for (const p of ['ا', 'ال', 'البيتزا', 'ب', 'بيت', 'بيتزا']) assert.ok(keys.includes(p), p);
    // Four typed words shrink to two terms: case is folded, extra spaces are dropped, and both the
    // repeat and the form with the article fall together with the first word.
    assert.deepEqual(
      queryTerms('  بيتزا   PIZZA بيتزا البيتزا').map((t) => t.prefix),
      ['بيتزا', 'pizza'],
    );
    // A query with no letters or digits gives no terms at all, which callers must be ready for.
    assert.deepEqual(queryTerms('!!!'), []);
  });

  test('a query word meets a name word one letter away, and no further', () => {
    // name word, query word, whether the query finds it (exactly or one letter away)
    const cases: [string, string, boolean][] = [
      ['كشري', 'كشري', true],
      ['كشري', 'كشزي', true], // a wrong letter
      ['كشري', 'اكشري', true], // a letter too many at the start
      ['كشري', 'كشرري', true], // a letter too many inside
      ['مشويات', 'مشوات', true], // a letter missing
      ['مشويات', 'شويات', true], // the first letter missing
      ['بيتزا', 'بتيزا', false], // two letters swapped: two wrong letters
      ['كشري', 'كسزي', false], // two wrong letters
      ['كباب', 'بابا', false], // the same letters, shifted
      ['فول', 'فوا', false], // a 3-letter word is matched as typed
      ['فول', 'فولل', false],
      ['سمك', 'سمكة', false],
      ['برجر', 'بر', true], // a prefix
    ];
    for (const [name, query, found] of cases) {
      const keys = new Set(indexKeys(name));
      // Each query in the table is a single word, so the first term is the whole query.
      const [term] = queryTerms(query);
      // A name is found when the term's prefix or one of its near forms is among the index keys.
      // Both sides must therefore build their keys by the same rules: a change to one alone breaks
      // the match.
      const meets = [term!.prefix, ...term!.near].some((k) => keys.has(k));
      assert.equal(meets, found, `${query} -> ${name}`);
    }
  });
});

describe('opening hours in Cairo', () => {
  // December: Cairo is UTC+2. 2026-12-22 is a Tuesday (day 2).
  const at = (iso: string) => new Date(iso);
  // A shift belongs to the day on which it opens, and one whose closing time is earlier than its
  // opening runs into the next day. The closing minute is already outside: 15:00 UTC is 17:00 in
  // Cairo, and a shift until 17:00 is closed. Equal times, as in 00:00 to 00:00, mean the whole
  // day.
  const cases: [string, { day: number; opens: string; closes: string }[], string, boolean][] = [
    [
      'inside a day shift',
      [{ day: 2, opens: '09:00', closes: '17:00' }],
      '2026-12-22T10:00:00Z',
      true,
    ],
    [
      'at closing time',
      [{ day: 2, opens: '09:00', closes: '17:00' }],
      '2026-12-22T15:00:00Z',
      false,
    ],
    [
      'before opening (UTC would say open)',
      [{ day: 2, opens: '09:00', closes: '17:00' }],
      '2026-12-22T06:30:00Z',
      false,
    ],
    [
      'past midnight, from the day before',
      [{ day: 1, opens: '18:00', closes: '02:00' }],
      '2026-12-21T23:30:00Z',
      true,
    ],
    [
      'past midnight, after it closed',
      [{ day: 1, opens: '18:00', closes: '02:00' }],
      '2026-12-22T00:30:00Z',
      false,
    ],
    ['a whole day', [{ day: 2, opens: '00:00', closes: '00:00' }], '2026-12-22T20:00:00Z', true],
    [
      'a day without hours',
      [{ day: 3, opens: '09:00', closes: '17:00' }],
      '2026-12-22T10:00:00Z',
      false,
    ],
    // July: Cairo keeps summer time (UTC+3); 2026-07-07 is a Tuesday.
    ['summer time', [{ day: 2, opens: '09:00', closes: '10:00' }], '2026-07-07T06:30:00Z', true],
  ];
  // The instants are in UTC and the shifts in Cairo time. Monday 23:30 UTC is Tuesday 01:30 in
  // Cairo, still inside Monday's shift until 02:00; an hour later it is 02:30 and closed. In July
  // 06:30 UTC is 09:30, inside 09:00 to 10:00, where a fixed two hours would give 08:30 and miss
  // it.
  for (const [label, shifts, iso, open] of cases) {
    test(label, () => assert.equal(isOpenAt(shifts, cairoClock(at(iso))), open));
  }
});

describe('the order check', () => {
  test('runs its checks in the order the checkout corrects the cart, the pricing before the totals', () => {
    // The whole list is compared, so adding, moving or renaming a step fails here until the
    // expected order is changed too. The pricing step is compared as the object itself, while the
    // others are reduced to their name and error type. What follows it, such as the minimum and
    // the totals, comes after the prices are known.
    assert.deepEqual(
      orderCheckSteps.map((s) => (s === pricingStep ? s : [s.name, s.errorType])),
      [
        ['branchServes', E.branchGone],
        ['productsOnMenu', E.notOnMenu],
        ['offersOfBranch', E.notOnMenu],
        ['productsAvailable', E.productUnavailable],
        ['offersRunning', E.offerEnded],
        ['optionsCurrent', E.optionUnavailable],
        ['productPrices', E.productPrice],
        ['offerPrices', E.offerPrice],
        ['taxRate', E.tax],
        ['deliveryFee', E.deliveryPrice],
        ['promoValid', E.promoInvalid],
        ['promoValue', E.promoValue],
        pricingStep,
        ['minimumMet', E.minimumOrder],
        ['openNow', E.other],
        ['addressKnown', E.other],
        ['totalsAddUp', E.other],
      ],
    );
  });
});

describe('query reading', () => {
  test('values arrive exactly as the app percent-encodes them', () => {
    // Holds the characters that carry meaning in a query string, so any of them left unencoded
    // would cut or change the value.
    const search = 'بيتزا & كباب + #1 = 100%';
    const path = endpointPath('SearchOrganizations', {
      isDelivery: false,
      search,
      stateId: 3,
      skipCount: 10,
      token: null,
    });
    // A round trip through the protocol's path builder and the server's parser: the text comes
    // back unchanged, and numbers, booleans and null regain their types. The language was not
    // passed in, yet arrives as 'ar'.
    const q = validateQuery('SearchOrganizations', rawQuery(`/api/${path}`));
    assert.deepEqual(q, {
      language: 'ar',
      isDelivery: false,
      search,
      stateId: 3,
      skipCount: 10,
      token: null,
    });
    // A literal plus stays a plus.
    const plus = validateQuery(
      'SearchOrganizations',
      'language=ar&isDelivery=true&search=a+b&stateId=1&skipCount=0&token=null',
    );
    // Form decoding would turn the plus into a space and give 'a b'.
    assert.equal(plus.search, 'a+b');
  });

  test('limits: text length in characters, ids within range', () => {
    const ok = validateQuery('GetCities', 'language=ar&countryId=2147483647');
    // This is the largest signed 32-bit integer; one more is refused below, as is a number with a
    // leading zero.
    assert.equal(ok.countryId, 2147483647);
    assert.throws(() => validateQuery('GetCities', 'language=ar&countryId=2147483648'));
    assert.throws(() => validateQuery('GetCities', 'language=ar&countryId=01'));
    // A hundred Arabic letters take 200 bytes in UTF-8 and 600 characters once percent-encoded,
    // yet they are within the limit. One letter more is refused, so the limit counts characters
    // after decoding.
    const name = 'ب'.repeat(100);
    assert.equal(
      validateQuery(
        'Register',
        `language=ar&fullName=${encodeURIComponent(name)}&mobile=1&email=&mobileNotificationKey=k`,
      ).fullName,
      name,
    );
    assert.throws(() =>
      validateQuery(
        'Register',
        `language=ar&fullName=${encodeURIComponent(name + 'ب')}&mobile=1&email=&mobileNotificationKey=k`,
      ),
    );
    // An order text that is not JSON is turned away while the query is being read, before any
    // order code sees it.
    assert.throws(() => validateQuery('AddOrder', 'language=ar&token=null&stateId=1&orderJson=x'));
  });
});

describe('settings', () => {
  const strongKey = 'Tk4q9ZxW2mRbLc7sVh1nPd8fGj3yKe6uAo5iQw0tXr2S';
  // A complete production setup except for the API key, which the tests add; a case can then break
  // one setting and know that the error is about that one.
  const production = {
    NODE_ENV: 'production',
    DATABASE_URL: 'postgres://u@127.0.0.1/z',
    ...productionVerification,
  };

  test('production refuses to start without an API key or a database', () => {
    assert.throws(() => readConfig({ NODE_ENV: 'production' }), ConfigError);
    // With the key given, the error must name the missing database setting, not just be some
    // refusal.
    assert.throws(
      () => readConfig({ NODE_ENV: 'production', ZARVELO_API_KEY: strongKey }),
      /DATABASE_URL/,
    );
    // Port 0 asks the system for a free port, so it must survive as a value and not be taken for
    // unset. The host falls back to loopback when none is named.
    const config = readConfig({ ...production, ZARVELO_API_KEY: strongKey, PORT: '0' });
    assert.equal(config.port, 0);
    assert.equal(config.host, '127.0.0.1');
    assert.throws(() => readConfig({ ZARVELO_API_KEY: strongKey, PORT: 'eighty' }), ConfigError);
  });

  test('production texts codes only through an https gateway, keyed by a strong secret', () => {
    const ready = { ...production, ZARVELO_API_KEY: strongKey };
    const refused: [string, Record<string, string>, RegExp][] = [
      ['no secret', { ZARVELO_VERIFY_SECRET: '' }, /ZARVELO_VERIFY_SECRET is required/],
      ['a weak secret', { ZARVELO_VERIFY_SECRET: 'secretsecret' }, /too weak.*key:generate/],
      ['no gateway', { ZARVELO_SMS_URL: '' }, /ZARVELO_SMS_URL is required in production/],
      [
        'no credentials',
        { ZARVELO_SMS_USER: '', ZARVELO_SMS_PASSWORD: '' },
        /ZARVELO_SMS_USER, ZARVELO_SMS_PASSWORD are required/,
      ],
      ['no sender', { ZARVELO_SMS_SENDER: ' ' }, /ZARVELO_SMS_SENDER is required/],
      ['plain http', { ZARVELO_SMS_URL: 'http://sms.example/send' }, /https address/],
      ['not an address', { ZARVELO_SMS_URL: 'sms gateway' }, /https address/],
    ];
    // `over` is spread last and so replaces settings of a setup that is otherwise ready. An empty
    // or blank value counts as missing, as the case of the sender ' ' shows.
    for (const [label, over, message] of refused) {
      assert.throws(() => readConfig({ ...ready, ...over }), message, label);
    }
    // The same setup without any override is accepted, which proves that the refusals above came
    // from the overrides.
    const { verification } = readConfig(ready);
    assert.equal(verification.secret, productionVerification.ZARVELO_VERIFY_SECRET);
    assert.deepEqual(verification.sms, {
      url: 'https://sms.example/send',
      user: 'zarvelo',
      password: 'gateway-password',
      sender: 'Zarvelo',
    });

    // Local mode keeps its codes in the local outbox unless a gateway is named, then in full.
    const local = { ZARVELO_API_KEY: strongKey };
    assert.equal(readConfig(local).verification.sms, null);
    // Naming a gateway locally makes its other settings required as well, but plain http is not
    // what is complained of here.
    assert.throws(
      () => readConfig({ ...local, ZARVELO_SMS_URL: 'http://127.0.0.1:9/send' }),
      /ZARVELO_SMS_USER, ZARVELO_SMS_PASSWORD, ZARVELO_SMS_SENDER are required/,
    );
    assert.equal(readConfig(local).verification.perClientPerHour, 30);
    assert.equal(
      readConfig({ ...local, ZARVELO_SMS_CLIENT_LIMIT: '500' }).verification.perClientPerHour,
      500,
    );
    // The limit has to be a whole number of at least 1; zero is refused and does not mean
    // unlimited.
    for (const bad of ['0', '-1', 'many', '1.5']) {
      assert.throws(() => readConfig({ ...local, ZARVELO_SMS_CLIENT_LIMIT: bad }), ConfigError);
    }
  });

  test('production refuses a guessable API key and says how to make one', () => {
    // The lists covers length, variety, repetition, runs in order and foreign characters, so a key
    // that is long enough can still fail on its pattern.
    const weak: [string, string][] = [
      ['one letter repeated', 'aaaaaaaaaaaaaaaa'],
      ['a word and digits', 'password12345678'],
      ['21 random characters', 'Tk4q9ZxW2mRbLc7sVh1nP'],
      ['one letter, long', 'a'.repeat(44)],
      ['a word repeated', 'passwordpasswordpassword'],
      ['a short piece repeated', 'Xy7Q'.repeat(8)],
      ['two letters and a tail', 'ababababababababababababZ'],
      ['the alphabet in order', 'abcdefghijklmnopqrstuvwxyz'],
      ['digits counting down', 'Tk4q9ZxW2mRb9876543210Lc7s'],
      ['a run in the middle', 'Tk4q9ZxW2mRbLcccccccVh1nPd8f'],
      ['signs outside the alphabet', 'Tk4q9ZxW2mRb+c7s/h1nPd8fGj3y=='],
      ['blanks inside', 'Tk4q9ZxW2mR bLc7sVh1nPd8fGj3y'],
    ];
    for (const [label, key] of weak) {
      // The rule and the startup check are both asked, since a weak key that the rule finds must
      // also stop production, with the command that makes a better one in the message.
      assert.notEqual(keyWeakness(key), null, label);
      assert.throws(
        () => readConfig({ ...production, ZARVELO_API_KEY: key }),
        (error: Error) =>
          error instanceof ConfigError && error.message.includes('npm run admin -- key:generate'),
        label,
      );
    }
    // The second key has 22 characters and passes, while its first 21 are refused in the table
    // above: that is the edge of the length rule.
    for (const key of [strongKey, 'Tk4q9ZxW2mRbLc7sVh1nPd', generateApiKey()]) {
      assert.equal(keyWeakness(key), null, key);
      assert.equal(readConfig({ ...production, ZARVELO_API_KEY: key }).apiKey, key);
    }
    // Locally a short test key still serves.
    assert.equal(readConfig({ ZARVELO_API_KEY: 'a'.repeat(16) }).apiKey, 'a'.repeat(16));
  });

  test('generated keys are always strong', () => {
    const keys = Array.from({ length: 2000 }, generateApiKey);
    // Two thousand keys are tried because a random key may by chance contain a run or repeat that
    // the rule refuses; a generator that did not allow for this could fail now and then at
    // startup.
    assert.ok(keys.every((k) => /^[A-Za-z0-9]{44}$/.test(k) && keyWeakness(k) === null));
    assert.equal(new Set(keys).size, keys.length);
  });

  test('log level and session idle time: defaults, and a clear refusal of a bad value', () => {
    const local = { ZARVELO_API_KEY: strongKey };
    const cases: [Record<string, string>, string, number][] = [
      [local, 'warn', 90],
      [{ ...local, ...production }, 'info', 90],
      [{ ...local, LOG_LEVEL: 'debug', ZARVELO_SESSION_IDLE_DAYS: '30' }, 'debug', 30],
      [{ ...local, LOG_LEVEL: ' ', ZARVELO_SESSION_IDLE_DAYS: '' }, 'warn', 90],
    ];
    // Blank values fall back to the defaults instead of failing. The default log level depends on
    // the mode, warn locally and info in production, while the idle time is 90 days in both.
    for (const [env, logLevel, sessionIdleDays] of cases) {
      const config = readConfig(env);
      assert.deepEqual([config.logLevel, config.sessionIdleDays], [logLevel, sessionIdleDays]);
    }
    for (const bad of [
      { LOG_LEVEL: 'verbose' },
      { ZARVELO_SESSION_IDLE_DAYS: '0' },
      { ZARVELO_SESSION_IDLE_DAYS: '-5' },
      { ZARVELO_SESSION_IDLE_DAYS: '1.5' },
      { ZARVELO_SESSION_IDLE_DAYS: 'ninety' },
    ]) {
      assert.throws(() => readConfig({ ...local, ...bad }), ConfigError, JSON.stringify(bad));
    }
  });

  test('the local key is generated once, owner-only, and reused', () => {
    // The 'data' directory does not exist yet, so `localKey` has to create it along with the file.
    const file = join(mkdtempSync(join(tmpdir(), 'zarvelo-key-')), 'data', 'api-key');
    const key = localKey(file);
    assert.match(key, /^[A-Za-z0-9]{44}$/);
    // The mask drops the file type bits from the mode and leaves the permissions: read and write
    // for the owner, nothing for others. The directory also needs the execute bit to be entered,
    // hence 700.
    assert.equal(statSync(file).mode & 0o777, 0o600);
    assert.equal(statSync(dirname(file)).mode & 0o777, 0o700);
    // The second call must find the stored key; a new one on each start would shut out clients
    // that hold the old one.
    assert.equal(localKey(file), key);
    assert.equal(readFileSync(file, 'utf8').trim(), key);
  });
});

describe('reads shared by the requests of one turn', () => {
  test('one read per turn for all its keys, each asked once; later keys in a later read', async () => {
    const reads: string[][] = [];
    const shared = new TurnReads<string>(async (keys) => {
      // Records the keys of each read, so the test can see how many reads were made and what each
      // one asked for.
      reads.push(keys);
      return new Map(keys.filter((k) => k !== 'gone').map((k) => [k, `row ${k}`]));
    });
    // The four calls are made without a wait between them and so fall into one turn. The repeated
    // 'a' is asked once but answered twice, and 'gone', which the read leaves out of its map,
    // comes back as undefined and not as an error.
    const first = await Promise.all(['a', 'b', 'a', 'gone'].map((k) => shared.get(k)));
    assert.deepEqual(first, ['row a', 'row b', 'row a', undefined]);
    assert.equal(await shared.get('c'), 'row c');
    // 'c' was asked after the first read had finished, so it gets a read of its own.
    assert.deepEqual(reads, [['a', 'b', 'gone'], ['c']]);
  });

  test('a long list is read in parts, every key answered', async () => {
    const sizes: number[] = [];
    const shared = new TurnReads<number>(async (keys) => {
      sizes.push(keys.length);
      return new Map(keys.map((k) => [k, Number(k)]));
    });
    const keys = Array.from({ length: 450 }, (_, i) => String(i));
    assert.deepEqual(await Promise.all(keys.map((k) => shared.get(k))), keys.map(Number));
    // With at most 200 keys a read, 450 keys need three reads or more. The sum below shows that no
    // key was left out or asked twice.
    assert.ok(sizes.length > 1 && sizes.every((n) => n <= 200), String(sizes));
    assert.equal(
      sizes.reduce((a, b) => a + b),
      450,
    );
  });

  test('a failed read fails its own callers only; the next turn reads again', async () => {
    let fail = true;
    const shared = new TurnReads<string>(async (keys) => {
      if (fail) throw new Error('database gone');
      return new Map(keys.map((k) => [k, k]));
    });
    // Both callers share the failed read, so both are rejected; `allSettled` waits for the two and
    // keeps the rejections from ending the test.
    const failed = await Promise.allSettled([shared.get('a'), shared.get('b')]);
    assert.deepEqual(
      failed.map((r) => r.status),
      ['rejected', 'rejected'],
    );
    fail = false;
    // The same key is asked again on purpose: a failure that was remembered would be handed out
    // here in place of a new read.
    assert.equal(await shared.get('a'), 'a');
  });
});

describe('SQLite transactions beside another process', () => {
  test('a transaction that reads, then writes, is not undone by a commit from elsewhere', async () => {
    const database = await freshDatabase('sqlite');
    // Another writer on the same file, as an operator command is; it does not wait.
    const other = new SQLite(database.settings.file);
    // Without a wait the other writer fails at once when the file is locked. Its call is
    // synchronous, so any waiting would also block the transaction it waits for.
    other.pragma('busy_timeout = 0');
    try {
      const { db } = database.connection;
      let elsewhere: unknown = null;
      await db.transaction().execute(async (trx) => {
        // Reading first is the point: a SQLite transaction that begins as a reader takes the write
        // lock at its first write, and that fails if another connection has committed in between.
        await trx.selectFrom('countries').select('id').execute();
        try {
          other.prepare(`insert into countries (name) values ('elsewhere')`).run();
        } catch (error) {
          // Kept for the assert after the transaction; thrown on from here, it would roll the
          // transaction back.
          elsewhere = error;
        }
        await trx.insertInto('countries').values({ name: 'here' }).execute();
      });
      // The transaction held the write lock from its start: the other writer was told to wait.
      assert.match(String((elsewhere as { code?: string } | null)?.code), /SQLITE_BUSY/);
      // One row proves both halves: the transaction's own insert was committed, and the refused
      // one left nothing behind.
      const names = await db.selectFrom('countries').select('name').execute();
      assert.deepEqual(
        names.map((r) => r.name),
        ['here'],
      );
    } finally {
      // The second connection is closed before the database is dropped, so the file is no longer
      // held open by it.
      other.close();
      await database.drop();
    }
  });
});
