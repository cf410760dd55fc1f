// What nobody uses is thrown away: sign-ins that never got their code, sessions long idle with
// their devices, web keys never used, the counts of the write limits once their window passed,
// and the desk's idle sessions and lapsed sign-ins.
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { openStaffSession } from '../src/desk/staffSessions.ts';
import { forgetUnused } from '../src/domain/unusedRecords.ts';
import { login } from './helpers/accounts.ts';
import { adminOutput as admin } from './helpers/admin.ts';
import { fixedNow } from './helpers/fixture.ts';
import { boundKeys } from './helpers/pushAccounts.ts';
import { newDeviceKey, openPushStream } from './helpers/pushStream.ts';
import { dialects, rowCounts, startService, type TestService } from './helpers/service.ts';

const hour = 3_600_000;
const day = 24 * hour;

for (const dialect of dialects) {
  describe(`the clean-up of unused records (${dialect})`, () => {
    // The service reads this variable through a closure, so a test moves time by assigning it.
    // `at` counts from fixedNow, not from wherever the clock stands.
    let clock = fixedNow;
    let s: TestService;
    const db = () => s.database.connection.db;
    const at = (ms: number) => new Date(fixedNow.getTime() + ms);
    // Yields the answer's hasError rather than the decoded body: 0 while the token is known, 1
    // once its record is gone.
    const decoded = async (token: string) => (await s.call('Decode', { token })).body.hasError;
    // A push stream stays open, so the fetch is aborted as soon as the headers have told the
    // status; otherwise a successful call would leave its connection behind.
    const streamStatus = async (key: string) => {
      const controller = new AbortController();
      const res = await fetch(`${s.base}/push/stream?deviceKey=${key}`, {
        signal: controller.signal,
      });
      controller.abort();
      return res.status;
    };

    before(async () => {
      s = await startService(dialect, null, { now: () => clock });
    });
    after(() => s.close());

    test('pending sign-ins go after a day, sessions and their devices after their idle days', async () => {
      await admin(s, 'account:create', '--mobile', '01011223344', '--name', 'منى علي');
      const pending = await login(s, '01011223344');
      // Two hours before the clean-up at 25 hours, so one pending sign-in is then 25 hours old and
      // the other 2, on either side of the one-day line.
      clock = at(23 * hour);
      const newer = await login(s, '01011223344');
      const session = await admin(s, 'session:create', '--mobile', '01011223344');
      const bound = await s.call('UpdateDeviceToken', {
        token: session,
        mobileNotificationKey: 'ExponentPushToken[phone-of-mona]',
      });
      assert.equal(bound.body.hasError, 0);
      const { id } = await db()
        .selectFrom('accounts')
        .select('id')
        .where('mobile', '=', '01011223344')
        .executeTakeFirstOrThrow();

      clock = at(25 * hour);
      await forgetUnused(db(), clock, 90);
      assert.equal(await decoded(pending), 1, 'the pending sign-in of a day ago is gone');
      assert.equal(await decoded(newer), 0, 'the newer one waits on');
      assert.deepEqual(await boundKeys(db(), id), ['ExponentPushToken[phone-of-mona]']);

      // The session's last use is kept to the hour; 90 idle days later it is gone, and its phone.
      const lastUse = (
        await db()
          .selectFrom('sessions')
          .select('last_used_at')
          .where('kind', '=', 'session')
          .executeTakeFirstOrThrow()
      ).last_used_at;
      // The time of the clean-up is an argument, so the service's clock need not move. Counting
      // from the stored value keeps the margin exact: 91 days is one past the 90 allowed.
      await forgetUnused(db(), new Date(Date.parse(lastUse) + 91 * day), 90);
      assert.deepEqual(await boundKeys(db(), id), [], 'the idle session took its phone along');
      // The same service goes on to the next tests, which reckon from fixedNow; a clock left at 25
      // hours would throw the ages of their records off.
      clock = fixedNow;
    });

    test('web keys never used go after a day; used ones stay', async () => {
      const unused = await newDeviceKey(s.base);
      const used = await newDeviceKey(s.base);
      // Opening a stream once is what marks the key as used; it is closed again at once, since
      // only that mark matters to the clean-up.
      (await openPushStream(s.base, used)).close();
      await forgetUnused(db(), at(23 * hour), 90);
      assert.equal((await rowCounts(db(), ['push_web_keys'])).push_web_keys, 2, 'within the day');
      await forgetUnused(db(), at(25 * hour), 90);
      // A forgotten key is refused with 403 while the kept one still opens a stream, so the right
      // one of the two was removed.
      assert.equal(await streamStatus(unused), 403);
      assert.equal(await streamStatus(used), 200);
    });

    test('desk sessions go after the same idle days, desk sign-ins a day after their code', async () => {
      const { id: staffId } = await db()
        .insertInto('staff')
        .values({
          organization_id: 1,
          name: 'سامح',
          mobile: '01511223344',
          role: 'staff',
          created_at: fixedNow.toISOString(),
          removed_at: null,
        })
        .returning('id')
        .executeTakeFirstOrThrow();
      await openStaffSession(db(), staffId, fixedNow);
      await openStaffSession(db(), staffId, at(60 * day));
      await db()
        .insertInto('staff_sign_ins')
        .values([
          { verification_id: 'old', staff_id: staffId, created_at: fixedNow.toISOString() },
          { verification_id: 'new', staff_id: staffId, created_at: at(90 * day).toISOString() },
        ])
        .execute();
      // At 90 days and an hour the first session is an hour past its idle days and the second is
      // only 30 days old. The sign-in 'old' is far past its day, and 'new' is one hour old.
      await forgetUnused(db(), at(90 * day + hour), 90);
      const left = await db().selectFrom('staff_sessions').select('created_at').execute();
      assert.deepEqual(left, [{ created_at: at(60 * day).toISOString() }]);
      const signIns = await db().selectFrom('staff_sign_ins').select('verification_id').execute();
      assert.deepEqual(signIns, [{ verification_id: 'new' }]);
    });

    test('counts of the write limits go once their window has passed', async () => {
      // Called only for the counts it leaves in rate_limits; the clean-ups below run 30 minutes
      // and then 2 hours after fixedNow, on either side of the one-hour window.
      await s.call('Login', { mobile: '01099999999' });
      assert.ok((await rowCounts(db(), ['rate_limits'])).rate_limits! > 0);
      await forgetUnused(db(), at(30 * 60_000), 90);
      assert.ok((await rowCounts(db(), ['rate_limits'])).rate_limits! > 0, 'within the hour');
      await forgetUnused(db(), at(2 * hour), 90);
      assert.equal((await rowCounts(db(), ['rate_limits'])).rate_limits!, 0);
    });
  });
}
