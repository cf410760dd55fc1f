/*
 * Checks through a running service when an idle session stops being accepted, how its last use is
 * recorded, and which tokens may claim a device key. Accounts and sessions are written straight to
 * the database, with the last use set back as far as a case needs, and the resulting tokens are
 * then sent to the endpoints. The tests of a dialect share one service and a movable clock that
 * the service reads at each call, so a test that moves the clock has to put it back.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { createSession, hashToken } from '../src/domain/sessions.ts';
import { fixture, fixedNow } from './helpers/fixture.ts';
import { dialects, seededId, startService, type TestService } from './helpers/service.ts';

/**
 * Both units are in milliseconds, so they can be added to and taken from getTime() values.
 */
const hour = 3_600_000;
const day = 24 * hour;

for (const dialect of dialects) {
  describe(`sessions and device keys (${dialect})`, () => {
    let s: TestService;
    let clock = fixedNow;
    // Counts up for each account made, giving a fresh mobile number each time: the first is
    // 01010000001, always eleven digits up to 9,999,999 accounts.
    let mobiles = 0;
    let orgId = 0;
    before(async () => {
      s = await startService(dialect, fixture, { now: () => clock, sessionIdleDays: 90 });
      orgId = await seededId(s.database.connection.db, 'organizations', 'amira');
    });
    after(() => s.close());

    /** A new account and a token of it, last used `idle` ms before the clock. */
    async function signedIn(
      idle = 0,
      flags: { blocked?: boolean; inactive?: boolean; kind?: 'session' | 'login' } = {},
      service = s,
    ) {
      // The account goes into the database of the service passed in, so a token made for a second
      // service is known there and not to the shared one.
      const { db } = service.database.connection;
      const { id } = await db
        .insertInto('accounts')
        .values({
          mobile: `0101${String(++mobiles).padStart(7, '0')}`,
          full_name: 'سارة حسن',
          email: null,
          mobile2: null,
          phone: null,
          is_active: flags.inactive ? 0 : 1,
          is_blocked: flags.blocked ? 1 : 0,
          created_at: clock.toISOString(),
        })
        .returning('id')
        .executeTakeFirstOrThrow();
      // The last use is counted back from the test clock, not from real time, which the service
      // never sees.
      const token = await createSession(
        db,
        id,
        flags.kind ?? 'session',
        new Date(clock.getTime() - idle),
      );
      return { id, token };
    }

    // Sessions are stored under a hash of the token, so the lookup hashes it first. The result is
    // undefined once the row is gone, which the expiry test uses as its sign of deletion.
    const lastUsed = async (token: string) =>
      (
        await s.database.connection.db
          .selectFrom('sessions')
          .select('last_used_at')
          .where('token_hash', '=', hashToken(token))
          .executeTakeFirst()
      )?.last_used_at;

    test('a session idle for its expiry time is refused as an unknown token is', async () => {
      // The answer to a token that was never issued, kept as the yardstick for expired ones.
      const unknown = await s.call('Decode', { token: 'C'.repeat(43) });
      // The limit itself counts as expired: 89 days pass and exactly 90 do not.
      const cases: [string, number, boolean][] = [
        ['used a minute ago', 60_000, true],
        ['idle 89 days', 89 * day, true],
        ['idle exactly 90 days', 90 * day, false],
        ['idle 91 days', 91 * day, false],
        ['idle two years', 730 * day, false],
      ];
      for (const [label, idle, accepted] of cases) {
        const { token } = await signedIn(idle);
        const decoded = await s.call('Decode', { token });
        if (accepted) {
          assert.deepEqual([decoded.status, decoded.body.hasError], [200, 0], label);
          continue;
        }
        // The whole body is compared, so a caller cannot tell an expired token from one that never
        // existed.
        assert.deepEqual([decoded.status, decoded.body], [unknown.status, unknown.body], label);
        const favourite = await s.call('AddFavoriteOrganization', { token, organizationId: orgId });
        assert.equal(favourite.status, 401, label);
        // Lists serve an expired token as signed out.
        const list = await s.call('GetSpecialOrganizations', {
          isDelivery: true,
          stateId: 1,
          token,
        });
        assert.equal(list.status, 200, label);
        assert.equal(await lastUsed(token), undefined, `${label}: the session is gone`);
      }
    });

    test('the last use is written at most once an hour, and the expiry counts from it', async () => {
      // Remembered so that each step is measured from the same moment and the clock can be
      // restored.
      const start = clock;
      try {
        const { token } = await signedIn();
        // The times add up from the start, not from step to step. At 61 minutes the hour has
        // passed and the use is written. At 90 minutes only 29 have passed since that write, so
        // the stored time stays at 61.
        const steps: [string, number, number][] = [
          // [what, clock after start, last use expected after start]
          ['ten minutes on', 10 * 60_000, 0],
          ['59 minutes on', 59 * 60_000, 0],
          ['61 minutes on', 61 * 60_000, 61 * 60_000],
          ['an hour and a half on', 90 * 60_000, 61 * 60_000],
          ['89 days after the last use', 61 * 60_000 + 89 * day, 61 * 60_000 + 89 * day],
        ];
        for (const [label, at, expected] of steps) {
          clock = new Date(start.getTime() + at);
          assert.equal((await s.call('Decode', { token })).status, 200, label);
          assert.equal(
            await lastUsed(token),
            new Date(start.getTime() + expected).toISOString(),
            label,
          );
        }
        // The last write was at 61 minutes plus 89 days. This moment is 90 days and one hour after
        // it, just past the limit.
        clock = new Date(start.getTime() + 61 * 60_000 + 179 * day + hour);
        assert.equal((await s.call('Decode', { token })).status, 401, '90 days after that');
      } finally {
        clock = start;
      }
    });

    test('the idle time is the service setting', async () => {
      // A second service with a limit of one day. Two idle hours pass there and two days do not,
      // though the shared service would accept both.
      const short = await startService(dialect, fixture, { now: () => clock, sessionIdleDays: 1 });
      try {
        const { token: fresh } = await signedIn(2 * hour, {}, short);
        const { token: stale } = await signedIn(2 * day, {}, short);
        assert.equal((await short.call('Decode', { token: fresh })).status, 200);
        assert.equal((await short.call('Decode', { token: stale })).status, 401);
      } finally {
        await short.close();
      }
    });

    test('UpdateDeviceToken: blocked, pending, expired and unknown tokens cannot take a device key', async () => {
      // Each refused case tries to take this same key from its first holder.
      const key = `web-device-${dialect}-shared`;
      const holder = async () =>
        (
          await s.database.connection.db
            .selectFrom('device_keys')
            .select('account_id')
            .where('device_key', '=', key)
            .executeTakeFirst()
        )?.account_id;
      const bind = (token: string | null) =>
        s.call('UpdateDeviceToken', { token, mobileNotificationKey: key });

      const first = await signedIn();
      assert.equal((await bind(first.token)).status, 200);
      assert.equal(await holder(), first.id);

      // The accounts are already being made while this list is built. Their numbers still differ,
      // as the counter goes up before the first wait. A blocked account gets 403 whether activated
      // or not; a token that is no full session gets 401.
      const refused: [string, Promise<{ token: string }> | null, number][] = [
        ['blocked', signedIn(0, { blocked: true }), 403],
        ['blocked and not activated', signedIn(0, { blocked: true, inactive: true }), 403],
        ['waiting for its SMS code', signedIn(0, { kind: 'login' }), 401],
        ['expired', signedIn(91 * day), 401],
        ['signed out', null, 401],
      ];
      for (const [label, made, status] of refused) {
        const res = await bind(made ? (await made).token : null);
        assert.deepEqual([res.status, res.body.hasError], [status, 1], label);
        // Checked after each attempt, because a refusal in the response would not show a key that
        // had moved anyway.
        assert.equal(await holder(), first.id, `${label}: the key stays where it was`);
      }

      // Another account binding the key is that account signing in on the
      // device: the key moves, whether or not the account is activated yet.
      const next = await signedIn(0, { inactive: true });
      assert.equal((await bind(next.token)).status, 200);
      assert.equal(await holder(), next.id);
    });
  });
}
