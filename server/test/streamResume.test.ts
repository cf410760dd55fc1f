/*
 * Follows a browser's push stream through a drop and a return, over HTTP and against running
 * service instances. A test opens a stream, notes the last id it carried, closes it, pushes more,
 * and then reconnects with that id in the header or the query. The outcome is a replay of what was
 * missed, a `reset` event when a replay is impossible, or a 400 when the id is malformed. On
 * PostgreSQL the two instances share one database, so what one has pushed must be replayed by the
 * other.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { loadDemo } from '../seed/load.ts';
import { openAccepted, openEvents, type EventReader } from './helpers/eventStream.ts';
import { fixedNow } from './helpers/fixture.ts';
import { browserOf, startInstance, type Instance } from './helpers/instances.ts';
import { customer, orderWorld } from './helpers/orders.ts';
import { dialects, emptyDatabase, type EmptyDatabase } from './helpers/service.ts';

const streamUrl = (instance: Instance, key: string, query = '') =>
  `${instance.base}/push/stream?deviceKey=${encodeURIComponent(key)}${query}`;

/** The title of a push message as the stream carries it. */
const titleOf = (data: string) =>
  (JSON.parse(data) as { notification: { title: string } }).notification.title;

for (const dialect of dialects) {
  // On PostgreSQL the stream comes back on the other instance, as behind a balancer.
  describe(`a browser's push stream that drops and comes back (${dialect})`, () => {
    let database: EmptyDatabase;
    let first: Instance;
    let second: Instance;

    before(async () => {
      database = await emptyDatabase(dialect);
      first = await startInstance(database.settings, { now: () => fixedNow });
      await loadDemo(first.connection.db, orderWorld);
      // On SQLite both names stand for the same instance, so the tests below run unchanged without
      // a second one.
      second =
        dialect === 'postgres'
          ? await startInstance(database.settings, { now: () => fixedNow })
          : first;
    });
    after(async () => {
      // Compared first, since closing `second` on SQLite would close the one instance twice. The
      // database is dropped last, once the instances using it are closed.
      if (second !== first) await second.close();
      await first.close();
      await database.drop();
    });

    async function browser(): Promise<string> {
      // A new customer on each call gives a test a browser key of its own, so pushes of an earlier
      // test do not turn up in its stream.
      const c = await customer(first.connection.db);
      return browserOf(first, c.token);
    }
    const push = (from: Instance, key: string, title: string) =>
      from.pushing.push.send([key], { title, body: 'نص' });
    /** The titles of the next `n` messages, and the stream's last id after them. */
    async function titles(reader: EventReader, n: number): Promise<string[]> {
      const seen: string[] = [];
      while (seen.length < n) {
        const event = await reader.next();
        // Anything but a message fails here, so a test that expects a replay cannot pass over a
        // `reset` unnoticed.
        assert.equal(event.event, 'message');
        seen.push(titleOf(event.data));
      }
      return seen;
    }

    test('resumed with its last id, it gets what was pushed meanwhile, once, then the live ones', async () => {
      const key = await browser();
      const stream = await openAccepted(streamUrl(first, key));
      await push(first, key, 'أولى');
      assert.deepEqual(await titles(stream, 1), ['أولى']);
      // Marks the first title as seen; the three resumes below all start from this id.
      const seenId = stream.lastId();
      stream.close();

      await push(first, key, 'ثانية');
      await push(second, key, 'ثالثة');
      // The browser's own reconnect sends the header; a new EventSource the query.
      for (const [how, resumed] of [
        ['Last-Event-ID', () => openAccepted(streamUrl(second, key), { 'last-event-id': seenId })],
        ['lastEventId', () => openAccepted(streamUrl(second, key, `&lastEventId=${seenId}`))],
      ] as const) {
        // A replay does not use up the events: the second way starts from the same id as the first
        // and must get the same two titles again.
        const back = await resumed();
        assert.deepEqual(await titles(back, 2), ['ثانية', 'ثالثة'], how);
        back.close();
      }

      const back = await openAccepted(streamUrl(second, key), { 'last-event-id': seenId });
      assert.deepEqual(await titles(back, 2), ['ثانية', 'ثالثة']);
      await push(first, key, 'رابعة');
      assert.deepEqual(await titles(back, 1), ['رابعة'], 'the live one follows, nothing twice');
      const ids = [seenId, back.lastId()].map(Number);
      // Compared as numbers, because as text '10' would sort before '9'.
      assert.ok(ids[1]! > ids[0]!, 'ids grow');
      back.close();
    });

    test('a stream that never got a message still resumes from where it stood', async () => {
      const key = await browser();
      const stream = await openAccepted(streamUrl(first, key));
      // An id-only frame: the browser stands there without any message dispatched.
      await stream.reachId('0');
      stream.close();
      await push(first, key, 'أثناء الانقطاع');
      // Zero is a real position here, that of a stream with nothing before it. Resuming from it
      // must replay the missed push, not start as if no id had been sent.
      const back = await openAccepted(streamUrl(second, key), { 'last-event-id': '0' });
      assert.deepEqual(await titles(back, 1), ['أثناء الانقطاع']);
      back.close();
    });

    test('a stream resuming from events no longer kept, or from an id never given, reads afresh', async () => {
      const key = await browser();
      const stream = await openAccepted(streamUrl(first, key));
      await stream.reachId('0');
      await push(first, key, 'قديمة');
      // Read before the id is taken: until this title has arrived the stream still stands at '0',
      // and `newest` would be wrong.
      await titles(stream, 1);
      const newest = stream.lastId();
      stream.close();
      await first.pushing.streams.prune(-60_000);

      // Neither id can be replayed from: what followed '0' has been pruned, and `newest` plus 1000
      // lies beyond any id given. The reset carries the newest id, so the browser has a valid
      // position to resume from next time.
      for (const [from, why] of [
        ['0', 'what followed was pruned'],
        [String(Number(newest) + 1000), 'never given'],
      ] as const) {
        const back = await openAccepted(streamUrl(second, key), { 'last-event-id': from });
        const reset = await back.next();
        assert.deepEqual([reset.event, reset.id], ['reset', newest], why);
        back.close();
      }
      // From its newest, pruned or not, nothing was lost: no reset, and the next push comes.
      const back = await openAccepted(streamUrl(second, key), { 'last-event-id': newest });
      await push(first, key, 'جديدة');
      const next = await back.next();
      assert.deepEqual([next.event, titleOf(next.data)], ['message', 'جديدة']);
      back.close();
    });

    test('an id that is no id is refused with a clear 400, from the header or the query', async () => {
      const key = await browser();
      // A header's surrounding spaces are not part of its value: only the query keeps them.
      const bad = ['abc', '-1', '1.5', '', '1e3', '007', '99999999999999999999'];
      // Pairs each bad id with the place it is sent in. An empty id is refused, not taken as
      // absent, and so are a leading zero and twenty digits, which exceed what a number holds
      // exactly. Encoding the query keeps the space in ' 7' on its way to the server.
      const cases = [
        ...bad.map((id) => ['header', id, { 'last-event-id': id }, ''] as const),
        ...[...bad, ' 7'].map(
          (id) => ['query', id, {}, `&lastEventId=${encodeURIComponent(id)}`] as const,
        ),
      ];
      for (const [where, id, headers, query] of cases) {
        const refused = await openEvents(streamUrl(first, key, query), headers);
        // A stream opened by mistake is closed before the asserts, so a failing case does not
        // leave it open.
        refused.reader?.close();
        assert.equal(refused.status, 400, `${where} ${JSON.stringify(id)}`);
        assert.deepEqual(refused.body, {
          hasError: 1,
          message: 'البيانات المرسلة غير صحيحة (lastEventId)',
        });
      }
    });
  });
}
