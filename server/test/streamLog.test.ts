/*
 * Exercises the stored event log behind the push streams on a database of its own for each
 * dialect. An append yields stamps whose `prev` names the id before them in the same scope, and a
 * read from an id answers with either the events after it or a reset. The first test fills scopes
 * concurrently and checks the chains; the second uses the backlog limit of 5 and pruning to force
 * resets. Both share one log and keep apart by using different scope names.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { StreamLog } from '../src/push/streamLog.ts';
import type { Stamp } from '../src/push/topics.ts';
import { dialects, freshDatabase, type TestDatabase } from './helpers/service.ts';

/** The stamps of one scope, in id order: each must follow the one before it. */
function assertChain(stamps: Stamp[], what: string): void {
  // The stamps come in the order of the calls, while the commits may have gone in another. Ids 4,
  // 7, 9 pass when 7 has prev 4 and 9 has prev 7; the prev of the first is not looked at here.
  const sorted = [...stamps].sort((a, b) => a.id - b.id);
  sorted.forEach((stamp, i) => {
    if (i > 0)
      assert.equal(stamp.prev, sorted[i - 1]!.id, `${what}: event ${i} follows the one before`);
  });
  assert.equal(new Set(stamps.map((s) => s.id)).size, stamps.length, `${what}: each id once`);
}

for (const dialect of dialects) {
  describe(`the streams' log (${dialect})`, () => {
    let database: TestDatabase;
    let log: StreamLog;

    before(async () => {
      database = await freshDatabase(dialect);
      log = new StreamLog({ db: database.connection.db, dialect, maxBacklog: 5 });
    });
    after(() => database.drop());

    const event = (scope: string, n: number) => ({
      scope,
      event: 'order',
      data: JSON.stringify({ n }),
    });

    test('appends at once to one scope, and to overlapping ones, chain in the order they committed', async () => {
      const one = await Promise.all(
        Array.from({ length: 30 }, (_, n) => log.append([event('one', n)])),
      );
      assertChain(one.flat(), 'one scope');
      assert.equal(Math.min(...one.flat().map((s) => s.prev)), 0, 'the first follows nothing');

      // Two scopes named in both orders at once: neither waits on the other for ever.
      const both = await Promise.all(
        Array.from({ length: 20 }, (_, n) =>
          log.append(
            n % 2 ? [event('left', n), event('right', n)] : [event('right', n), event('left', n)],
          ),
        ),
      );
      // Picks a scope's stamp out of each pair, as the order of the two alternates. For odd n,
      // left was named first: 0 ^ 0 gives index 0, and right gets 0 ^ 1 = 1. For even n the
      // indexes swap.
      const of = (scope: 'left' | 'right') =>
        both.map((stamps, n) => stamps[(n % 2 ? 0 : 1) ^ (scope === 'left' ? 0 : 1)]!);
      assertChain(of('left'), 'left');
      assertChain(of('right'), 'right');

      // What a stream gets after any of them is exactly the rest, in order.
      const ids = one
        .flat()
        .map((s) => s.id)
        .sort((a, b) => a - b);
      // Resuming from index 26 leaves three of the thirty events, which is under the limit of 5,
      // so a replay is due and no reset.
      const backlog = await log.read('one', ids[26]!);
      assert.equal(backlog.reset, false);
      assert.deepEqual(backlog.reset ? [] : backlog.events.map((e) => e.stamp.id), ids.slice(27));
    });

    test('more missed than the replay takes, an id never given, or a pruned gap: reset', async () => {
      const stamps = await Promise.all(
        Array.from({ length: 8 }, (_, n) => log.append([event('busy', n)])),
      );
      const ids = stamps
        .flat()
        .map((s) => s.id)
        .sort((a, b) => a - b);
      const newest = ids.at(-1)!;
      const cases: [after: number, reset: boolean, why: string][] = [
        [0, true, 'eight missed, five replayed at most'],
        [ids[2]!, false, 'five missed'],
        [newest, false, 'nothing missed'],
        [newest + 1, true, 'an id this scope never gave'],
      ];
      for (const [from, reset, why] of cases) {
        const backlog = await log.read('busy', from);
        assert.equal(backlog.reset, reset, why);
        // The position is the scope's newest id in both outcomes, so a stream that is reset also
        // learns where to go on from.
        assert.equal(backlog.position, newest, why);
      }

      // Pruned twice over: the newest pruned is what a stream must have seen.
      await log.prune(-60_000);
      const later = (await log.append([event('busy', 9)]))[0]!;
      assert.deepEqual(later.prev, newest, 'after a prune, the next follows the newest pruned');
      await log.prune(-60_000);
      // By now `later` is pruned too. A stream coming from `newest` has missed it and must reset;
      // one coming from `later.id` has missed nothing, although that event is gone.
      for (const [from, reset] of [
        [newest, true],
        [later.id, false],
      ] as const) {
        const backlog = await log.read('busy', from);
        assert.deepEqual([backlog.reset, backlog.position], [reset, later.id], `from ${from}`);
      }
    });
  });
}
