/*
 * Checks that a push stream the server ends after a one-second life can be picked up again without
 * losing or repeating a push. A background loop sends numbered titles while the main loop lives
 * through two streams, carrying the last event id from one connection into the next. Both loops
 * share `lives`, which stops the sender at two, and at the end the titles in `seen` must equal
 * those in `sent`.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { servicePush } from '../src/push/setup.ts';
import { openAccepted } from './helpers/eventStream.ts';
import { newDeviceKey } from './helpers/pushStream.ts';
import { dialects, startService, type TestService } from './helpers/service.ts';

const titleOf = (data: string) =>
  (JSON.parse(data) as { notification: { title: string } }).notification.title;

for (const dialect of dialects) {
  describe(`a stream's life (${dialect})`, () => {
    let s: TestService;

    before(async () => {
      s = await startService(dialect, null, (database) => ({
        ...servicePush({
          db: database.connection.db,
          dialect: database.connection.dialect,
          databaseUrl: database.settings.url,
        }),
        limits: { streamLifeSeconds: 1 },
      }));
    });
    after(() => s.close());

    test('a stream asks to reconnect after its life, and coming back as a browser does it misses nothing', async () => {
      const key = await newDeviceKey(s.base);
      const url = `${s.base}/push/stream?deviceKey=${encodeURIComponent(key)}`;
      const sent: string[] = [];
      let lives = 0;
      let stream = await openAccepted(url);
      // Pushes go on, paced, through the reconnects.
      const pushing = (async () => {
        for (let n = 1; lives < 2; n++) {
          const title = `رسالة ${n}`;
          await s.push.send([key], { title, body: 'نص' });
          sent.push(title);
          await new Promise((resolve) => setTimeout(resolve, 20));
        }
      })();

      const seen: string[] = [];
      let lastId = '';
      const retries: string[] = [];
      for (;;) {
        // Asked for before the first read, so an end that comes while messages are still being
        // taken is not missed.
        const ended = stream.ended(10_000);
        // Everything it carries until it ends by itself.
        const reading = (async () => {
          // The loop has no exit of its own: it is left when `next` rejects, and the catch below
          // turns that into a normal finish.
          for (;;) seen.push(titleOf((await stream.next(10_000)).data));
        })().catch(() => undefined);
        retries.push(await ended);
        await reading;
        // Taken once the reader is done: an earlier id could lie before titles already in `seen`,
        // and the next stream would repeat them.
        lastId = stream.lastId();
        lives += 1;
        if (lives === 2) break;
        stream = await openAccepted(url, { 'last-event-id': lastId });
      }
      await pushing;
      // The sender may complete a push after the second stream ended; a third connection collects
      // what is left.
      const last = await openAccepted(url, { 'last-event-id': lastId });
      while (seen.length < sent.length) seen.push(titleOf((await last.next()).data));
      last.close();

      assert.ok(sent.length > 2, 'pushes came during the lives');
      assert.deepEqual(seen, sent, 'each push once, in order');
      for (const retry of retries) assert.match(retry, /^\d+$/, 'a reconnect delay is asked');
    });
  });
}
