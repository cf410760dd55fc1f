// An order is written in one commit with what it brings along: its count
// against the client's write limit (every send counts once, accepted, refused
// or undone, and no order is written past the limit, however the sends race)
// and, where it can be, the news of it that the branch's board resumes from.
import assert from 'node:assert/strict';
import { randomUUID } from 'node:crypto';
import { after, before, describe, test } from 'node:test';
import { attemptKeyHeader, endpointPath, orderStates } from '@zarvelo/protocol';
import { sql } from 'kysely';
import type { Db } from '../src/db/schema.ts';
import { buildApp } from '../src/http/app.ts';
import { clientAddress } from '../src/http/clientAddress.ts';
import { tooManyRequests } from '../src/http/writeLimits.ts';
import { branchScope } from '../src/push/streamTopics.ts';
import { VerificationKeys } from '../src/verification/keys.ts';
import { fixedNow } from './helpers/fixture.ts';
import {
  customer,
  kitchenPickup,
  orderText,
  orderWorld,
  worldIds,
  type WorldIds,
} from './helpers/orders.ts';
import { picturesDir } from './helpers/pictures.ts';
import {
  apiKey,
  dialects,
  rowCounts,
  startService,
  type Reply,
  type TestService,
} from './helpers/service.ts';

const secret = 'Hq7mZ2xR8tLw1yBn6cPk3sHd9fJg4uAe0iQo5WrX7bNv';
const perMinute = 3;
/**
 * The order matters: the expected growth, such as [1, 3, 4, 1], is compared position by position
 * with this list.
 */
const orderTables = ['orders', 'order_lines', 'order_line_options', 'order_steps'] as const;

for (const dialect of dialects) {
  describe(`an order's commit (${dialect})`, () => {
    let s: TestService;
    let db: Db;
    let ids: WorldIds;
    let clients = 0;
    // Built from the same secret as the service's own settings, so that the tests arrive at the
    // same bucket key for a client as the service does.
    const keys = new VerificationKeys(secret);
    const deps = {
      // The clock stands still, so no limit window can run out between two sends of a test,
      // however slow the run is.
      now: () => fixedNow,
      limits: { trustedProxies: ['127.0.0.1'] },
      writeLimits: { writesPerMinute: perMinute },
      verification: { secret },
    };

    before(async () => {
      s = await startService(dialect, orderWorld, deps);
      db = s.database.connection.db;
      ids = await worldIds(db);
    });
    after(() => s.close());

    /** A client of its own (a forwarded address) and a customer signed in on it. */
    async function sender(base: { raw: TestService['raw'] } = s) {
      const address = `203.0.113.${++clients}`;
      const { id, token } = await customer(db);
      let n = 0;
      // The default text is built anew on each call, so the comment's number grows and no two
      // default orders of a sender are the same text. A test that needs the same order twice
      // passes its own text.
      const send = (
        text = orderText(kitchenPickup(ids, { comment: `طلب ${++n}` })),
        headers: Record<string, string> = {},
        via = base,
      ): Promise<Reply> =>
        via.raw(endpointPath('AddOrder', { token, stateId: ids.area('a1'), orderJson: text }), {
          'X-Forwarded-For': address,
          ...headers,
        });
      // Reads the count from the database, not from a reply, so it also shows sends that were
      // refused. A client with no row yet reads as 0.
      const counted = async () => {
        const row = await db
          .selectFrom('rate_limits')
          .select('hits')
          .where('bucket_key', '=', `write:${keys.client(clientAddress(address))}`)
          .executeTakeFirst();
        return Number(row?.hits ?? 0);
      };
      const orders = async () =>
        (await db.selectFrom('orders').select('id').where('account_id', '=', id).execute()).length;
      return { send, counted, orders };
    }

    // Checks the message as well as the status, so a 429 given for another reason does not pass as
    // the write limit.
    const isTooMany = (res: Reply) =>
      res.status === 429 && res.body.hasError === 1 && res.body.message === tooManyRequests;

    test('every send counts once, accepted or refused; past the limit nothing is written', async () => {
      const c = await sender();
      type Outcome = 'accepted' | 'refused' | 'too many';
      // The sends are functions, called one at a time in this order, because the outcome depends
      // on the place in the row. With a limit of 3, the two refused orders use up places 2 and 3,
      // so the good order in place 4 is turned away although only one was accepted.
      const cases: [label: string, send: () => Promise<Reply>, outcome: Outcome][] = [
        ['a good order', () => c.send(), 'accepted'],
        ['a malformed order', () => c.send('{"not": "an order"'), 'refused'],
        ['a wrong tax', () => c.send(orderText({ ...kitchenPickup(ids), tax: 99 })), 'refused'],
        ['a good order past the limit', () => c.send(), 'too many'],
        ['a malformed one past it', () => c.send('{"not": "an order"'), 'too many'],
      ];
      for (const [i, [label, send, outcome]] of cases.entries()) {
        const res = await send();
        // The limit is tested for first; any other reply that is not a success would fall through
        // to 'refused'.
        const got: Outcome = isTooMany(res)
          ? 'too many'
          : res.status === 200 && res.body.hasError === 0
            ? 'accepted'
            : 'refused';
        assert.equal(got, outcome, `${label}: ${res.status} ${res.body.message}`);
        // The count goes on past the limit: after the fifth send it is 5, not 3.
        assert.equal(await c.counted(), i + 1, `${label}: counted`);
      }
      assert.equal(await c.orders(), 1);
    });

    test('sends at once past the limit: the limit is accepted, the rest refused, each counted', async () => {
      const c = await sender();
      const before = await rowCounts(db, orderTables);
      const sends = 4 * perMinute;
      // All 12 are started before any is awaited, so they race for the 3 places: 3 are accepted, 9
      // get the 429, and the count ends at 12.
      const answers = await Promise.all(Array.from({ length: sends }, () => c.send()));
      const accepted = answers.filter((r) => r.status === 200 && r.body.hasError === 0);
      assert.equal(accepted.length, perMinute);
      assert.equal(answers.filter(isTooMany).length, sends - perMinute);
      assert.equal(await c.counted(), sends);
      assert.equal(await c.orders(), perMinute);
      // The refused sends left no row of an order behind.
      const afterwards = await rowCounts(db, orderTables);
      // Growth per accepted order: 3 orders, 9 lines, 12 options and 3 steps divide to [1, 3, 4,
      // 1]. A single stray line from a refused send would make the second figure 10 / 3 and fail
      // the comparison.
      const grown = orderTables.map((t) => (afterwards[t]! - before[t]!) / perMinute);
      assert.deepEqual(
        grown,
        [1, 3, 4, 1],
        'per accepted order: one order, its lines, options and first step',
      );
    });

    test("an undone write still counts: a resend of an attempt's key writes nothing, counts, answers the first order", async () => {
      const c = await sender();
      // Text and key are made once and used for both sends, so the second is a true repeat of the
      // first.
      const text = orderText(kitchenPickup(ids, { promoId: undefined }));
      const key = randomUUID();
      const first = await c.send(text, { [attemptKeyHeader]: key });
      assert.equal(first.body.hasError, 0, String(first.body.message));
      const before = await rowCounts(db, orderTables);
      const again = await c.send(text, { [attemptKeyHeader]: key });
      assert.equal(again.body.orderId, first.body.orderId);
      assert.deepEqual(await rowCounts(db, orderTables), before);
      // The resend wrote no order row, yet its count was kept, so undoing the order must not undo
      // the count with it.
      assert.equal(await c.counted(), 2);
    });

    test('instances sharing a database count a client once', async () => {
      // A second app in this process on the same database, with the same secret and limit. The
      // secret must match, or the two would file the same client under different bucket keys.
      const other = await buildApp({
        db,
        dialect: s.database.connection.dialect,
        apiKey,
        picturesDir,
        ...deps,
      });
      await other.listen({ host: '127.0.0.1', port: 0 });
      const base = `http://127.0.0.1:${(other.server.address() as { port: number }).port}`;
      try {
        const second = {
          // Offers the same call as the first service's raw, so that a sender can go through
          // either. Headers given as null are dropped, and the others come last so that they
          // override the defaults.
          raw: (path: string, headers: Record<string, string | null> = {}) => {
            const url = new URL(`/api/${path}`, base);
            return fetch(url, {
              method: 'POST',
              headers: {
                kavro: apiKey,
                'content-type': 'application/json',
                ...(Object.fromEntries(
                  Object.entries(headers).filter(([, v]) => v !== null),
                ) as Record<string, string>),
              },
            }).then(async (res) => ({ status: res.status, body: await res.json() }) as Reply);
          },
        };
        const c = await sender();
        const statuses = [];
        // Sent in turn, two through each instance. If each kept its own count, both would stop at
        // 2 and the fourth send would pass; with a shared count it is the fourth against a limit
        // of 3.
        for (const via of [s, second, s, second])
          statuses.push((await c.send(undefined, {}, via)).status);
        assert.deepEqual(
          statuses.map((status) => status === 429),
          [false, false, false, true],
        );
        assert.equal(await c.counted(), 4);
        assert.equal(await c.orders(), perMinute);
      } finally {
        await other.close();
      }
    });

    // Ordered by id, so events come back in the order they were given their ids. The data column
    // holds JSON text and is parsed to compare as objects.
    const boardEvents = async (branchId: number) =>
      (
        await db
          .selectFrom('stream_events')
          .select(['id', 'event', 'data'])
          .where('scope', '=', branchScope(branchId))
          .orderBy('id')
          .execute()
      ).map((e) => ({ event: e.event, data: JSON.parse(e.data) as unknown }));

    test("each accepted order is news on its branch's board, once and in order", async () => {
      const c = await sender();
      const branchId = ids.branch('kitchen-b');
      // Other tests also order from this branch, so only the events after these are compared.
      const before = await boardEvents(branchId);
      const orderIds = [];
      // Awaited one by one, so the order ids are collected in the order the sends were made, which
      // the board's events must follow.
      for (let i = 0; i < perMinute; i++) orderIds.push(Number((await c.send()).body.orderId));
      assert.deepEqual(
        (await boardEvents(branchId)).slice(before.length),
        orderIds.map((orderId) => ({
          event: 'order',
          data: { orderId, stateId: orderStates.sent },
        })),
      );
    });

    test('an order stands when the news of it cannot be kept', async () => {
      // A trigger makes every insert of news fail inside the database, while the order's own
      // tables still take rows. PostgreSQL needs the function to exist before the trigger that
      // runs it. There a failed statement also spoils the rest of its transaction unless it is
      // rolled back to a savepoint, so catching the error alone would not save the order.
      const refuse =
        dialect === 'sqlite'
          ? [
              sql`create trigger no_news before insert on stream_events
                begin select raise(abort, 'no room for news'); end`,
            ]
          : [
              sql`create function no_news() returns trigger language plpgsql as
                $$ begin raise exception 'no room for news'; end $$`,
              sql`create trigger no_news before insert on stream_events
                for each row execute function no_news()`,
            ];
      // The reverse order for PostgreSQL: it refuses to drop a function that a trigger still uses.
      const allow =
        dialect === 'sqlite'
          ? [sql`drop trigger no_news`]
          : [sql`drop trigger no_news on stream_events`, sql`drop function no_news()`];
      const c = await sender();
      const before = await rowCounts(db, [...orderTables, 'stream_events']);
      for (const statement of refuse) await statement.execute(db);
      try {
        const res = await c.send();
        assert.equal(res.body.hasError, 0, String(res.body.message));
      } finally {
        // Removed even when the send fails, as the database is shared by all tests of the dialect.
        for (const statement of allow) await statement.execute(db);
      }
      const grown = await rowCounts(db, [...orderTables, 'stream_events']);
      // The last figure is stream_events: the order's rows are all there and its news is not.
      assert.deepEqual(
        Object.keys(grown).map((t) => grown[t]! - before[t]!),
        [1, 3, 4, 1, 0],
      );
      assert.equal(await c.counted(), 1);
    });
  });
}
