// Menus, restaurant info and the first list pages are served from memory:
// these tests check that what is kept never shows a stale catalogue, and
// that what is the caller's own (hearts) or the moment's (open now) is never
// shared.
import assert from 'node:assert/strict';
import { connect as connectSocket, type AddressInfo } from 'node:net';
import { after, before, describe, test } from 'node:test';
import { sql } from 'kysely';
import {
  endpointPath,
  type MenuSection,
  type RestaurantInfoRecord,
  type RestaurantSummary,
} from '@zarvelo/protocol';
import { connect } from '../src/db/connect.ts';
import { KeptByVersion } from '../src/domain/keptByVersion.ts';
import { createSession, hashToken } from '../src/domain/sessions.ts';
import { buildApp } from '../src/http/app.ts';
import { SerializedAnswer } from '../src/endpoints/envelope.ts';
import { accountWithSession } from './helpers/accounts.ts';
import { admin } from './helpers/admin.ts';
import { assertEachRaisesVersion, assertKeepsVersion } from './helpers/catalogueVersion.ts';
import { fixedNow, fixture } from './helpers/fixture.ts';
import { picturesDir } from './helpers/pictures.ts';
import {
  apiKey,
  appHeaders,
  dialects,
  freshDatabase,
  seededId,
  startService,
  type TestDatabase,
  type TestService,
} from './helpers/service.ts';

/** Cairo is UTC+2 in December: fixedNow is Tuesday 12:00 there. */
const cairo = (hhmm: string) => new Date(`2026-12-22T${hhmm}:00+02:00`);

// The suite runs once per dialect, on one service whose changes stay from test to test, so order
// matters. Tests that add hearts remove them again, while renames, removed offers and changed
// hours remain for the tests that follow.
for (const dialect of dialects) {
  describe(`answers kept in memory (${dialect})`, () => {
    let s: TestService;
    // The service reads this variable through a closure, so assigning it moves the service's time
    // without a restart.
    let clock = fixedNow;
    const id = {} as Record<'amira' | 'branch' | 'kofta' | 'tarb' | 'a1' | 'pizza', number>;
    const tokens = {} as Record<'a' | 'b' | 'pending', string>;

    const menuOf = async (token: string | null, branchId = id.branch) => {
      const res = await s.call('GetOrganization', { branchId, token });
      assert.equal(res.status, 200);
      return res.body.data as MenuSection[];
    };
    // Collects the ids of hearted products in menu order, not in the order they were added.
    // Expected lists with two ids rely on that.
    const hearts = async (token: string | null) =>
      (await menuOf(token))
        .flatMap((section) => section.data)
        .filter((p) => p.inFav)
        .map((p) => p.id);
    // Index 1 is right only while the branch has offers, because their section comes first. The
    // callers of this helper all run before the offers are deleted.
    const kofta = async () => (await menuOf(null))[1]!.data[0]!;
    const heart = async (token: string, productId: number, on = true) => {
      const res = await s.call(on ? 'AddFavoriteProduct' : 'RemoveFavoriteProduct', {
        token,
        productId,
      });
      assert.equal(res.body.hasError, 0);
    };

    before(async () => {
      s = await startService(dialect, fixture, { now: () => clock });
      const db = s.database.connection.db;
      id.amira = await seededId(db, 'organizations', 'amira');
      id.branch = await seededId(db, 'branches', 'amira/amira-b');
      id.kofta = await seededId(db, 'products', 'amira/kofta');
      id.tarb = await seededId(db, 'products', 'amira/tarb');
      id.a1 = await seededId(db, 'areas', 'a1');
      id.pizza = await seededId(db, 'app_categories', 'pizza');
      const a = await accountWithSession(s, '01011111111', {}, clock);
      const b = await accountWithSession(s, '01022222222', {}, clock);
      tokens.a = a.token;
      tokens.b = b.token;
      // This session belongs to account a but is of the 'login' kind. It must see no hearts even
      // while a's full session sees them.
      tokens.pending = await createSession(db, a.id, 'login', clock);
    });
    after(() => s.close());

    test('a favourite added or removed shows in the next menu answer, for its account only', async () => {
      // Five kinds of caller read the same menu one after the other, so a heart leaking from one
      // answer into the next shows up at once.
      const everyone = async () => ({
        a: await hearts(tokens.a),
        b: await hearts(tokens.b),
        pending: await hearts(tokens.pending),
        unknown: await hearts('not-a-token'),
        none: await hearts(null),
      });
      const empty = { a: [], b: [], pending: [], unknown: [], none: [] };
      assert.deepEqual(await everyone(), empty);
      await heart(tokens.a, id.kofta);
      assert.deepEqual(await everyone(), { ...empty, a: [id.kofta] });
      await heart(tokens.b, id.tarb);
      await heart(tokens.a, id.tarb);
      assert.deepEqual(await everyone(), { ...empty, a: [id.kofta, id.tarb], b: [id.tarb] });
      await heart(tokens.a, id.kofta, false);
      assert.deepEqual(await everyone(), { ...empty, a: [id.tarb], b: [id.tarb] });
      // Hearts change nothing else: the answer is the shared one with those flags set.
      const shared = await menuOf(null);
      // The menus are compared whole, so any other difference between a signed-in and a signed-out
      // answer fails too. Entries with isOffer set are expected unmarked even where their id
      // equals that of the product.
      const own = await menuOf(tokens.a);
      assert.deepEqual(
        own,
        shared.map((section) => ({
          ...section,
          data: section.data.map((p) =>
            p.id === id.tarb && !p.isOffer ? { ...p, inFav: true } : p,
          ),
        })),
      );
      // Leaves both accounts without hearts, which the next tests take as their starting point.
      await heart(tokens.a, id.tarb, false);
      await heart(tokens.b, id.tarb, false);
    });

    test('many callers at once each get their own hearts', async () => {
      await heart(tokens.a, id.kofta);
      await heart(tokens.b, id.tarb);
      const expected = { a: [id.kofta], b: [id.tarb], none: [] as number[] };
      // The remainder of i by 3 cycles through a, b and none, so 120 callers make 40 of each,
      // interleaved.
      const callers = Array.from({ length: 120 }, (_, i) => (['a', 'b', 'none'] as const)[i % 3]!);
      // The requests are started together, not one by one. If hearts were written into the shared
      // menu instead of a caller's own copy, another caller could receive them here.
      const answers = await Promise.all(
        callers.map(
          async (who) => [who, await hearts(who === 'none' ? null : tokens[who])] as const,
        ),
      );
      for (const [who, got] of answers) assert.deepEqual(got, expected[who], who);
      await heart(tokens.a, id.kofta, false);
      await heart(tokens.b, id.tarb, false);
    });

    test('a session that ends shows no hearts in the next menu answer, on every instance', async () => {
      // A second instance on the same database, with a connection of its own.
      const other = await connect(s.database.settings);
      // The second app is built directly on its own connection, since startService would give it a
      // separate database. What it learns about a session's end has to come through the database.
      const second = await buildApp({
        db: other.db,
        dialect: other.dialect,
        apiKey,
        picturesDir,
        // Both instances read the same test clock, so they judge expiry at the same moment.
        now: () => clock,
      });
      await second.listen({ host: '127.0.0.1', port: 0 });
      const secondBase = `http://127.0.0.1:${(second.server.address() as AddressInfo).port}`;
      // s.call is tied to the first instance's address, so this helper posts the same request to
      // whichever base it is given.
      const heartsOf = async (base: string, token: string) => {
        const path = endpointPath('GetOrganization', { branchId: id.branch, token });
        const res = await fetch(`${base}/api/${path}`, { method: 'POST', headers: appHeaders });
        assert.equal(res.status, 200);
        return ((await res.json()) as { data: MenuSection[] }).data
          .flatMap((section) => section.data)
          .filter((p) => p.inFav)
          .map((p) => p.id);
      };
      const db = s.database.connection.db;
      // Each entry ends a session in another way: through the first instance's sign-out route, by
      // a direct write that puts the last use 91 days back, and by an operator command. Only the
      // first passes through a serving instance.
      const ends: [string, (token: string, mobile: string) => Promise<unknown>][] = [
        ['signed out', (token) => s.verify('signout', { token })],
        [
          'idle past its expiry',
          (token) =>
            db
              .updateTable('sessions')
              .set({ last_used_at: new Date(clock.getTime() - 91 * 86_400_000).toISOString() })
              .where('token_hash', '=', hashToken(token))
              .execute(),
        ],
        ['its account blocked', (_token, mobile) => admin(s, 'account:block', mobile)],
      ];
      try {
        for (const [i, [label, end]] of ends.entries()) {
          // The index supplies the last digit, 01033333330 to 01033333332, so every way of ending
          // gets a fresh account and one case cannot affect the next.
          const mobile = `0103333333${i}`;
          const { token } = await accountWithSession(s, mobile, {}, clock);
          await heart(token, id.kofta);
          // Both instances answer with the heart first. Without this round, the empty lists below
          // could come from an instance that had nothing in memory.
          for (const base of [s.base, secondBase]) {
            assert.deepEqual(await heartsOf(base, token), [id.kofta], `${label}: before`);
          }
          await end(token, mobile);
          // The order is reversed so that the instance which did not handle the sign-out is asked
          // first.
          for (const base of [secondBase, s.base]) {
            assert.deepEqual(await heartsOf(base, token), [], `${label}: after, at ${base}`);
          }
        }
      } finally {
        // The app closes before the connection its requests use.
        await second.close();
        await other.close();
      }
    });

    test('catalogue writes show in the next answer, from any process', async () => {
      const db = s.database.connection.db;
      // Loads the menu before the change, so there is an old answer that could wrongly be served
      // again.
      await kofta();
      // A price change by the operator command, in its own process.
      assert.deepEqual(await admin(s, 'product:price', String(id.kofta), '--price', '52.5'), [
        `product ${id.kofta}: 52.5`,
      ]);
      assert.equal((await kofta()).price, 52.5);
      // Every part of a menu: names, options, sections, offers.
      const writes: [string, () => Promise<unknown>, (m: MenuSection[]) => unknown, unknown][] = [
        [
          'an option renamed',
          () =>
            db.updateTable('options').set({ name: 'عائلي' }).where('name', '=', 'كبير').execute(),
          (m) => m[1]!.data[0]!.optionsGroups[0]!.data.map((o) => o.optionName),
          ['صغير', 'عائلي'],
        ],
        [
          'a section renamed',
          () =>
            db
              .updateTable('menu_sections')
              .set({ title: 'سندوتشات' })
              .where('title', '=', 'ساندوتشات')
              .execute(),
          (m) => m[1]!.title,
          'سندوتشات',
        ],
        [
          'an offer removed',
          () => db.deleteFrom('offers').where('branch_id', '=', id.branch).execute(),
          (m) => m.map((section) => section.title),
          ['سندوتشات', 'مقبلات'],
        ],
      ];
      // The order of the cases counts. The first two look at index 1, which holds while the offers
      // section stands at 0, so the offers are removed last. That last case also expects the
      // section title written by the second one.
      for (const [label, write, pick, expected] of writes) {
        // Signed out and signed in: the latter reads the version along with the session.
        await menuOf(null);
        // Both kinds of caller load the old menu before the write, so each path has something
        // stale to show.
        await menuOf(tokens.a);
        await write();
        // The signed-in caller asks first. Had the signed-out one gone before, it might already
        // have brought in the new menu, and this path would not be tested by itself.
        assert.deepEqual(pick(await menuOf(tokens.a)), expected, `${label}, signed in`);
        assert.deepEqual(pick(await menuOf(null)), expected, label);
      }
    });

    test('a branch that does not exist yet is served once it does', async () => {
      const db = s.database.connection.db;
      const last = await db
        .selectFrom('branches')
        .select('id')
        .orderBy('id', 'desc')
        .executeTakeFirstOrThrow();
      // Predicts the next id so that the branch can be asked for before it exists.
      const next = last.id + 1;
      // This request gives the service the chance to remember that the branch is missing; the last
      // assertion fails if it does.
      const missing = await s.call('GetOrganization', { branchId: next, token: null });
      assert.equal(missing.status, 404);
      // The command's first output line is used as the new restaurant's id.
      const [made] = await admin(s, 'restaurant:create', '--name', 'جديد', '--area', String(id.a1));
      const branch = await db
        .selectFrom('branches')
        .select('id')
        .where('organization_id', '=', Number(made))
        .executeTakeFirstOrThrow();
      // If the database handed out another id, the earlier 404 would have been for a different
      // branch and the test would prove nothing.
      assert.equal(branch.id, next, 'the branch takes the next id');
      // The branch has no products yet, so its menu is an empty list; menuOf also checks that the
      // status is now 200.
      assert.deepEqual(await menuOf(null, next), []);
    });

    test('restaurant info follows every table it shows', async () => {
      const db = s.database.connection.db;
      const info = async () =>
        (await s.call('GetOrganizationInfo', { organizationId: id.amira })).body
          .data as RestaurantInfoRecord;
      // Every case but the category one looks at the first branch of the first group.
      const branchOf = (i: RestaurantInfoRecord) => i.branches[0]!.data[0]!;
      const writes: [
        string,
        () => Promise<unknown>,
        (i: RestaurantInfoRecord) => unknown,
        unknown,
      ][] = [
        [
          'a phone added',
          () =>
            db
              .insertInto('branch_phones')
              .values({ branch_id: id.branch, position: 9, number: '01099999999' })
              .execute(),
          (i) => branchOf(i).mobiles,
          ['01000000001', '01099999999'],
        ],
        [
          'a category renamed',
          () =>
            db
              .updateTable('app_categories')
              .set({ name: 'بيتزا وفطائر' })
              .where('id', '=', id.pizza)
              .execute(),
          (i) => i.categories,
          ['مشويات', 'بيتزا وفطائر'],
        ],
        [
          'an area renamed',
          () =>
            db
              .updateTable('areas')
              .set({ name: 'مدينة نصر الجديدة' })
              .where('id', '=', id.a1)
              .execute(),
          (i) => branchOf(i).deliveryStates.map((d) => d?.state),
          ['مدينة نصر الجديدة'],
        ],
        [
          'hours changed',
          () =>
            db
              .updateTable('branch_hours')
              .set({ opens: '10:00' })
              .where('branch_id', '=', id.branch)
              .execute(),
          (i) => branchOf(i).openTimes[0]!.from,
          '10:00',
        ],
      ];
      for (const [label, write, pick, expected] of writes) {
        // Reads the old info right before each write, so the read after it cannot pass merely
        // because nothing had been kept. The phone added at position 9 is expected after the one
        // already there.
        await info();
        await write();
        assert.deepEqual(pick(await info()), expected, label);
      }
      const missing = await s.call('GetOrganizationInfo', { organizationId: 777777 });
      assert.equal(missing.status, 404);
    });

    test('first list pages show a closed branch closed at once, and follow the clock', async () => {
      const amiraBranch = id.branch;
      // Both calls ask for a first page: the category list through skipCount 0, while the special
      // list takes no paging value.
      const lists = {
        special: async () =>
          (
            await s.call('GetSpecialOrganizations', {
              isDelivery: true,
              stateId: id.a1,
              token: null,
            })
          ).body.data as RestaurantSummary[],
        category: async () =>
          (
            await s.call('GetOrganizationByAppCategoryId', {
              isDelivery: true,
              appCategoryId: id.pizza,
              stateId: id.a1,
              skipCount: 0,
              token: null,
            })
          ).body.data as RestaurantSummary[],
      };
      const amiraOpen = async () => {
        const out: Record<string, boolean | undefined> = {};
        for (const [name, list] of Object.entries(lists)) {
          // A restaurant absent from the list gives undefined, not false, so the strict comparison
          // tells "missing" from "closed".
          out[name] = (await list()).find((r) => r.organizationId === id.amira)?.isOpenNow;
        }
        return out;
      };
      // Besides checking the start state, this puts both pages in memory before the branch is
      // closed. The previous test moved the opening time to 10:00, and noon still lies within the
      // hours.
      assert.deepEqual(await amiraOpen(), { special: true, category: true });
      await admin(s, 'branch:close', String(amiraBranch));
      // The clock has not moved and is inside the opening hours, so the closed state can come only
      // from the operator's command.
      assert.deepEqual(await amiraOpen(), { special: false, category: false });
      await admin(s, 'branch:auto', String(amiraBranch));
      assert.deepEqual(await amiraOpen(), { special: true, category: true });
      // The fixture's hours are 09:00-23:00: a kept page still follows the clock.
      clock = cairo('23:30');
      // Nothing was written since the last read, only the clock moved from 12:00 to 23:30. Whether
      // a restaurant is open must therefore be worked out at answer time and not stored with the
      // page.
      assert.deepEqual(await amiraOpen(), { special: false, category: false });
      clock = fixedNow;
      // A restaurant made special, or put in a category, shows on the next first page.
      const [made] = await admin(
        s,
        'restaurant:create',
        '--name',
        'بيتزا الساعة',
        '--area',
        String(id.a1),
        '--category',
        String(id.pizza),
      );
      const names = async (list: () => Promise<RestaurantSummary[]>) =>
        (await list()).map((r) => r.organizationId);
      assert.ok((await names(lists.category)).includes(Number(made)));
      // This read also leaves a special page without the new restaurant in memory, which the
      // command on the next line must make obsolete.
      assert.ok(!(await names(lists.special)).includes(Number(made)));
      await admin(s, 'restaurant:special', made!);
      assert.ok((await names(lists.special)).includes(Number(made)));
    });

    test('a table changed under the hot reads, by another instance, is read on', async () => {
      // A signed-in read with a heart is used because it needs the session and the favourites as
      // well as the menu, and has run before the table changes.
      await heart(tokens.a, id.kofta);
      assert.deepEqual(await hearts(tokens.a), [id.kofta]);
      // What a newer instance's migration does while this one serves.
      await sql`alter table accounts add column nickname text`.execute(s.database.connection.db);
      // Three reads in a row must succeed: the first one after the change could fail on a
      // statement prepared for the old columns, and the later ones show that the service goes on
      // working.
      for (let i = 0; i < 3; i++) assert.deepEqual(await hearts(tokens.a), [id.kofta]);
      await heart(tokens.a, id.kofta, false);
    });

    test('every table that kept answers show raises the catalogue version', async () => {
      const db = s.database.connection.db;
      // Many of these writes overwrite or empty whole tables, so this test belongs after those
      // that read menus, info and lists. They go straight to the database, without passing through
      // the service or an operator command.
      const writes: [string, () => Promise<unknown>][] = [
        [
          'products',
          () => db.updateTable('products').set({ price: 1 }).where('id', '=', id.tarb).execute(),
        ],
        ['option groups', () => db.updateTable('option_groups').set({ name: 'الحجم' }).execute()],
        ['options', () => db.updateTable('options').set({ price: 1 }).execute()],
        ['menu sections', () => db.updateTable('menu_sections').set({ title: 'قسم' }).execute()],
        // Before the offers: removing them empties their search entries too.
        ['offer search', () => db.deleteFrom('offer_search').execute()],
        ['offers', () => db.deleteFrom('offers').execute()],
        ['categories of restaurants', () => db.deleteFrom('organization_categories').execute()],
        ['categories', () => db.updateTable('app_categories').set({ logo: 'x.png' }).execute()],
        ['pictures', () => db.deleteFrom('pictures').execute()],
        ['phones', () => db.deleteFrom('branch_phones').execute()],
        ['hours', () => db.deleteFrom('branch_hours').where('branch_id', '=', id.branch).execute()],
        [
          'areas',
          () => db.updateTable('areas').set({ name: 'منطقة' }).where('id', '=', id.a1).execute(),
        ],
        ['cities', () => db.updateTable('cities').set({ name: 'مدينة' }).execute()],
      ];
      await assertEachRaisesVersion(db, writes);
      // Favourites are per account, worked out per request: they leave kept answers alone.
      await assertKeepsVersion(db, () => db.deleteFrom('favourite_products').execute());
    });
  });
}

describe('a cache kept by catalogue version', () => {
  // No service is needed here: the cache is called directly on an open database, whose catalogue
  // version it follows. Both tests share that database, but each makes a cache of its own.
  let database: TestDatabase;
  before(async () => {
    database = await freshDatabase('sqlite');
  });
  after(() => database.drop());

  test('holds at most its budget, dropping the least recently used first', async () => {
    const db = database.connection.db;
    // The budget is 10 and an entry costs the length of its string, so 'aaaa' takes 4.
    const kept = new KeptByVersion<string>(10, (v) => v.length);
    const loads: string[] = [];
    // The loader notes its key only when it really runs, so loads is the list of misses in order.
    const get = (key: string, value = key) =>
      kept.get(db, key, async () => {
        loads.push(key);
        return value;
      });
    await get('aaaa');
    await get('bbbb');
    await get('aaaa'); // used again: bbbb is now the oldest
    await get('cc'); // 4 + 4 + 2 = 10: all fit
    await get('ddd'); // 13: bbbb goes
    // With bbbb gone, aaaa, cc and ddd remain: 4 + 2 + 3 = 9.
    assert.deepEqual(kept.usage(db), { entries: 3, used: 9 });
    await get('aaaa');
    await get('bbbb');
    // Seven reads led to five loads. Both repeats of aaaa came from memory, and bbbb was loaded a
    // second time because it had been dropped.
    assert.deepEqual(loads, ['aaaa', 'bbbb', 'cc', 'ddd', 'bbbb']);
    // A value larger than the whole budget is served but not kept.
    await get('big', 'x'.repeat(11));
    // At 11 the value is over the budget of 10, so the same key has to load again, giving two
    // loads.
    await get('big', 'x'.repeat(11));
    assert.equal(loads.filter((k) => k === 'big').length, 2);
    assert.ok(kept.usage(db).used <= 10);
  });

  test('callers arriving during a load share it; a new version loads again', async () => {
    const db = database.connection.db;
    // No size function is given this time; the budget of 100 is far more than the single key
    // should need.
    const kept = new KeptByVersion<number>(100);
    let loads = 0;
    const load = async () => {
      loads += 1;
      // The 20 ms pause keeps the first load running while the other callers arrive. The counter
      // is returned after the pause, so if several loads had started, the callers would get a
      // number above 1.
      await new Promise((resolve) => setTimeout(resolve, 20));
      return loads;
    };
    const first = await Promise.all(Array.from({ length: 20 }, () => kept.get(db, 'k', load)));
    // Twenty callers must all receive 1, the result of a single load.
    assert.deepEqual(new Set(first), new Set([1]));
    // Asked again after the load has finished, the value comes from memory and the counter stays
    // at 1.
    assert.equal(await kept.get(db, 'k', load), 1);
    // Writes the version directly, without any catalogue change. 99 matters only in being
    // different from the version under which the value was kept.
    await db.updateTable('catalogue_version').set({ version: 99 }).execute();
    // The kept 1 belongs to the old version, so the loader runs a second time and returns 2.
    assert.equal(await kept.get(db, 'k', load), 2);
  });
});

describe('an answer made from reused bytes', () => {
  test('gives its buffer back only once the whole answer has left', async () => {
    // Larger than what the system buffers for a client that does not read.
    const body = Buffer.alloc(32 * 1024 * 1024, 0x20);
    // The buffer is filled with spaces (0x20), and JSON allows white space after a value. With
    // this text at the front, the full 32 MiB still parse as one small object.
    body.write('{"hasError":0}');
    let sent = false;
    // The handler replaces the real endpoint and reads no data, so no fixture is loaded. The
    // callback stands for handing the buffer back to its owner, and sent records when that
    // happens.
    const s = await startService('sqlite', null, {
      handlers: { GetOrganization: async () => new SerializedAnswer(body, () => (sent = true)) },
    });
    try {
      const socket = connectSocket(Number(new URL(s.base).port), '127.0.0.1');
      await new Promise((resolve) => socket.once('connect', resolve));
      // A paused socket stops taking data, so the system's buffers fill up and the server is left
      // with most of the body unsent. fetch offers no such direct control.
      socket.pause();
      socket.write(
        `POST /api/GetOrganization?language=ar&branchId=1&token=null HTTP/1.1\r\n` +
          `Host: x\r\nkavro: ${apiKey}\r\nContent-Length: 0\r\n\r\n`,
      );
      // Gives the server 300 ms to write as much as it can; without the wait, sent would be false
      // simply because nothing had happened yet.
      await new Promise((resolve) => setTimeout(resolve, 300));
      assert.equal(sent, false, 'given back while the client still had to read it');
      let received = 0;
      socket.on('data', (chunk: Buffer) => (received += chunk.length));
      // Adding a data listener does not restart a socket that was paused explicitly, so it has to
      // be resumed.
      socket.resume();
      const deadline = Date.now() + 10_000;
      // Checks every 10 ms for at most 10 seconds, so a callback that never comes fails the
      // assertion below instead of hanging the run.
      while (!sent && Date.now() < deadline) await new Promise((r) => setTimeout(r, 10));
      assert.equal(sent, true);
      // Only the arrival of some bytes is checked, not the full size: the callback can run when
      // the server has finished writing, before this client has read the last chunks.
      assert.ok(received > 0);
      // The request did not ask for Connection: close, so the connection may stay open after the
      // answer; ending it here keeps it from holding up the shutdown.
      socket.destroy();
    } finally {
      await s.close();
    }
  });
});
