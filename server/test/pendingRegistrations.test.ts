/*
 * Follows a mobile number from Register through its proof to Activate, for each configured
 * dialect, and checks who holds the number, the e-mail, the tokens and the push devices at each
 * stage. Register hands out a token for a registration still pending, prove confirms the number
 * with it, and Activate then answers with the session token used from there on. Some tests also
 * write sessions or read tables directly, to reach or see states the endpoints do not show. The
 * tests of a dialect share one service and one clock that only moves forward, so each takes fresh
 * numbers from mobile.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { bindDeviceKey } from '../src/domain/deviceKeys.ts';
import { openSession } from '../src/domain/sessions.ts';
import { accountMessages } from '../src/endpoints/accounts.ts';
import { pushToAccount } from '../src/push/accountPush.ts';
import { login, mobileNumbers, newCustomer, prove } from './helpers/accounts.ts';
import { adminOutput as admin } from './helpers/admin.ts';
import { fixedNow } from './helpers/fixture.ts';
import { newDeviceKey, openPushStream } from './helpers/pushStream.ts';
import { dialects, startService, type TestService } from './helpers/service.ts';

const minute = 60_000;

// Anyone may register any number; until the number is proved by its SMS code the
// registration owns nothing, and whoever proves it first has the account.
for (const dialect of dialects) {
  describe(`a registration that never proved its number (${dialect})`, () => {
    let s: TestService;
    let clock = fixedNow;
    // Replaces the Date instead of changing it, so the shared fixedNow stays as it was. The
    // service reads the variable through its now callback and sees each new value at once. Nothing
    // resets the clock between tests.
    const tick = (ms: number) => (clock = new Date(clock.getTime() + ms));
    const mobile = mobileNumbers(7);
    // A function, not a value, because s is assigned only in the before hook, after these
    // constants are set up.
    const db = () => s.database.connection.db;
    // Throws when no row has the number. A pending registration already has its row, so this works
    // before the proof too.
    const account = (m: string) =>
      db().selectFrom('accounts').selectAll().where('mobile', '=', m).executeTakeFirstOrThrow();
    // Asserts success itself, so a call to register is also a check that the number and e-mail
    // could be taken. An empty e-mail means none and reads back as null in the profile.
    const register = async (
      m: string,
      fields: { fullName?: string; email?: string; mobileNotificationKey?: string } = {},
    ) => {
      const res = await s.call('Register', {
        fullName: fields.fullName ?? 'منى علي حسن',
        mobile: m,
        email: fields.email ?? '',
        mobileNotificationKey: fields.mobileNotificationKey ?? '',
      });
      assert.equal(res.body.hasError, 0, String(res.body.message));
      return String(res.body.token);
    };
    // Tells whether a token is still live: Decode answers 200 for it, and another status once it
    // has been ended.
    const decodes = async (token: string) => (await s.call('Decode', { token })).status === 200;

    before(async () => {
      // The tests send all their requests from one process, so the hourly limit per client is
      // raised well beyond what they use together.
      s = await startService(dialect, null, {
        now: () => clock,
        verification: { limits: { perClientPerHour: 10_000 } },
      });
    });
    after(() => s.close());

    test("a squatter's registration, then the owner's: the squatter hears nothing, and the owner's account holds nothing of the squatter's", async () => {
      const m = mobile();
      const squatterKey = await newDeviceKey(s.base);
      const squatter = await register(m, {
        fullName: 'مستخدم دخيل',
        email: 'squatter@example.com',
        mobileNotificationKey: squatterKey,
      });
      // Opened before anything is pushed, so a notification that wrongly reached this key would be
      // waiting in the stream at the end.
      const squatterStream = await openPushStream(s.base, squatterKey);
      try {
        const bound = await s.call('UpdateDeviceToken', {
          token: squatter,
          mobileNotificationKey: squatterKey,
        });
        assert.equal(bound.body.hasError, 1, 'a registration takes no device before its proof');
        // The account row exists by now, but no device is bound to it, so the push finds nobody to
        // send to.
        const early = await pushToAccount(s.push, db(), (await account(m)).id, {
          title: 'قبل الاثبات',
          body: 'لا احد',
        });
        assert.equal(early.devices, 0);

        // The owner, even with the number on the operator's list, is led to register.
        await admin(s, 'account:allow-without-code', m);
        // The number has an account row and is allowed in without a code, yet the answer is the
        // same as for no account, with neither a token nor the loginWithoutVerify field.
        const probe = await s.call('Login', { mobile: m });
        assert.deepEqual(
          [
            probe.body.hasError,
            probe.body.message,
            probe.body.token,
            probe.body.loginWithoutVerify,
          ],
          [1, accountMessages.noAccount, undefined, undefined],
        );

        const ownerKey = await newDeviceKey(s.base);
        // Register accepts the number again because it was not proved, and this replaces the
        // squatter's registration.
        const owner = await register(m, { mobileNotificationKey: ownerKey });
        assert.equal(await decodes(squatter), false, "the squatter's token ended");
        assert.equal((await prove(s, m, owner)).status, 200);
        // Activate comes after the proof and takes the registration's token; its answer carries
        // the session token that GetProfile needs.
        const activated = await s.call('Activate', { token: owner });
        const session = String(activated.body.token);
        const profile = await s.call('GetProfile', { token: session });
        // The null e-mail shows that the squatter's address was not carried over into the owner's
        // account.
        assert.deepEqual(
          [profile.body.fullName, profile.body.email, profile.body.mobile],
          ['منى علي حسن', null, m],
        );

        const ownerStream = await openPushStream(s.base, ownerKey);
        try {
          const step = { title: 'طلب رقم 16', body: 'يتم التحضير' };
          const sent = await pushToAccount(s.push, db(), (await account(m)).id, step);
          // Exactly one device: the owner's key, bound by the proof, and not the squatter's.
          assert.equal(sent.devices, 1);
          assert.deepEqual((await ownerStream.next()).notification, step);
        } finally {
          ownerStream.close();
        }
        // The hub keeps each stream's order: had the step reached the squatter, it would come first.
        const marker = { title: 'للتحقق', body: 'لا غير' };
        // Sent to the key directly, past any account, so it must arrive. Being the first thing on
        // the stream, it proves that nothing came before it.
        await s.push.send([squatterKey], marker);
        assert.deepEqual((await squatterStream.next()).notification, marker);
      } finally {
        squatterStream.close();
      }
    });

    test('a new registration of the number replaces the pending one whole: name, e-mail, token and device', async () => {
      const m = mobile();
      const first = await register(m, {
        fullName: 'الاسم الاول',
        email: 'first@example.com',
        mobileNotificationKey: 'ExponentPushToken[pending-first]',
      });
      // Registers without a push key, so the proof below has no device of its own to bind.
      const second = await register(m, { fullName: 'الاسم الثاني', email: 'second@example.com' });
      assert.equal(await decodes(first), false);
      assert.deepEqual(
        [(await account(m)).full_name, (await account(m)).email],
        ['الاسم الثاني', 'second@example.com'],
      );
      // The first registration's e-mail is free again; its device never binds.
      const other = await register(mobile(), { email: 'first@example.com' });
      assert.equal((await prove(s, m, second)).status, 200);
      // Reads the keys of every account, so the first registration's key would be found wherever
      // it had been bound.
      const keys = await db().selectFrom('device_keys').select('device_key').execute();
      assert.ok(!keys.some((k) => k.device_key === 'ExponentPushToken[pending-first]'));
      // Another number's registration, still pending, is not disturbed by this proof.
      assert.equal(await decodes(other), true);

      // Once proved, the number and the e-mail are taken.
      tick(minute);
      const cases: [string, string, string][] = [
        [m, '', accountMessages.mobileTaken],
        [mobile(), 'SECOND@example.com', accountMessages.emailTaken],
      ];
      for (const [number, email, message] of cases) {
        const res = await s.call('Register', {
          fullName: 'منى علي حسن',
          mobile: number,
          email,
          mobileNotificationKey: '',
        });
        assert.deepEqual([res.body.hasError, res.body.message], [1, message], email);
      }
    });

    test('its push key binds once the number is proved, and the device hears it once signed in', async () => {
      const m = mobile();
      const key = 'ExponentPushToken[register-proof]';
      const token = await register(m, { mobileNotificationKey: key });
      const bound = () =>
        db().selectFrom('device_keys').select('device_key').where('device_key', '=', key).execute();
      assert.equal((await bound()).length, 0, 'not before the proof');
      assert.equal((await prove(s, m, token)).status, 200);
      // Checked before Activate is called, so it is the proof that binds the key and not the
      // activation.
      assert.equal((await bound()).length, 1, 'bound by the proof');
      const activated = await s.call('Activate', { token });
      assert.equal(activated.body.hasError, 0);
      const sent = await pushToAccount(s.push, db(), (await account(m)).id, {
        title: 'اهلا',
        body: 'تم التفعيل',
      });
      assert.equal(sent.devices, 1);
    });

    test('the first proof of the number ends every other token of the account and unbinds their devices; later proofs end none', async () => {
      const m = mobile();
      const mine = await register(m);
      // A token and device of the same registration, as a service before this one could leave them.
      const { id } = await account(m);
      // Opened directly in the database layer, because a second Register would replace the first
      // registration and not add a token to it.
      const older = await openSession(db(), id, 'login', clock);
      await bindDeviceKey(
        db(),
        'ExponentPushToken[older]',
        { accountId: id, sessionId: older.id },
        clock,
      );
      assert.equal((await prove(s, m, mine)).status, 200);
      assert.equal(await decodes(older.token), false);
      // mine was registered without a push key, so an empty list means the older session's key is
      // gone and nothing took its place.
      assert.deepEqual(
        await db()
          .selectFrom('device_keys')
          .select('device_key')
          .where('account_id', '=', id)
          .execute(),
        [],
      );

      const session = String((await s.call('Activate', { token: mine })).body.token);
      tick(minute);
      // A second sign-in on an account already proved. Proving it must leave the session opened
      // before it alive.
      const phone = await login(s, m);
      assert.equal((await prove(s, m, phone)).status, 200);
      assert.equal(await decodes(session), true, 'a later sign-in ends no other');
    });

    test("a pending registration's e-mail and number go to an account that proves them", async () => {
      const customer = await newCustomer(s, mobile());
      await register(mobile(), { email: 'wanted@example.com' });
      // The mobile sent is the account's own, read back through Decode, so only the e-mail changes
      // and it is taken over from the pending registration at once.
      const kept = await s.call('EditProfile', {
        fullName: 'منى علي حسن',
        mobile: (await s.call('Decode', { token: customer })).body.mobile as string,
        email: 'wanted@example.com',
        mobile2: '',
        phone: '',
        token: customer,
      });
      assert.equal(kept.body.hasError, 0, String(kept.body.message));

      const wanted = mobile();
      const pending = await register(wanted);
      // Asks for a number that is pending elsewhere, using the token from the previous answer. The
      // change is saved first and takes a proof with the token returned here.
      const moved = await s.call('EditProfile', {
        fullName: 'منى علي حسن',
        mobile: wanted,
        email: 'wanted@example.com',
        mobile2: '',
        phone: '',
        token: String(kept.body.token),
      });
      assert.equal(moved.body.message, accountMessages.newMobileSaved);
      tick(minute);
      assert.equal((await prove(s, wanted, String(moved.body.token))).status, 200);
      // The proof by the existing account ends the token of the registration that was waiting on
      // the same number.
      assert.equal(await decodes(pending), false);
      const profile = await s.call('GetProfile', {
        token: String((await s.call('Activate', { token: String(moved.body.token) })).body.token),
      });
      assert.deepEqual([profile.body.mobile, profile.body.email], [wanted, 'wanted@example.com']);
    });
  });
}
