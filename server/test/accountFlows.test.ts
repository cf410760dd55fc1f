/*
 * Runs the account endpoints and the verification routes against a service started once for each
 * database dialect. The tests of one dialect share its service, its database and a clock that only
 * they move, so each takes fresh numbers and leaves its accounts behind. A typical path takes a
 * token from `Register`, `Login` or `EditProfile`, proves the token's number with a texted code,
 * then trades the token for a new one through `Activate`. Answers are checked through `Decode` and
 * `GetProfile`, and against the `accounts` and `device_keys` rows where the answer alone would not
 * show what was stored.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { accountFormMessages } from '@zarvelo/protocol';
import { accountMessages } from '../src/endpoints/accounts.ts';
import {
  codeFor,
  international,
  login,
  mobileNumbers,
  newCustomer,
  prove,
  sendCode,
  signIn,
} from './helpers/accounts.ts';
import { adminOutput as admin, adminRefused } from './helpers/admin.ts';
import { fixedNow } from './helpers/fixture.ts';
import { dialects, startService, type TestService } from './helpers/service.ts';

const minute = 60_000;
/**
 * Matches on a single Arabic letter: it tells a worded answer from an empty or English one, not
 * that the whole text is Arabic.
 */
const arabic = /[\u0600-\u06FF]/;

for (const dialect of dialects) {
  describe(`sign-in, registration, activation and profile (${dialect})`, () => {
    let s: TestService;
    // Read by the service through `now`, so a reassignment here is the service's time at its next
    // call. It is never set back between tests: each starts at the time the one before it left.
    let clock = fixedNow;
    // Makes a new `Date` instead of changing the old one, so a date the service already holds does
    // not move with the clock.
    const tick = (ms: number) => (clock = new Date(clock.getTime() + ms));
    // The tests count on each call giving a number that no account has yet; a repeated one would
    // meet rows left by an earlier test.
    const mobile = mobileNumbers(2);
    // A function because `s` is assigned in `before`, after this body has run; reading the
    // connection here directly would fail on undefined.
    const db = () => s.database.connection.db;
    // Finds an account by its current main mobile: undefined when there is none, and a number
    // still waiting for its proof finds nothing.
    const account = (m: string) =>
      db().selectFrom('accounts').selectAll().where('mobile', '=', m).executeTakeFirst();
    // A valid registration in which `over` is spread last, so a case names just the fields it
    // spoils and can replace even the mobile.
    const register = (m: string, over: Record<string, string> = {}) =>
      s.call('Register', {
        fullName: 'منى علي حسن',
        mobile: m,
        email: '',
        mobileNotificationKey: '',
        ...over,
      });
    // The whole profile form, as `register` does for registration. The default mobile is empty, so
    // each caller passes one: the account's own to keep it, another to ask for a change. A
    // successful save replaces the token, and the caller must go on with the one in the answer.
    const profile = (token: string, over: Record<string, string> = {}) =>
      s.call('EditProfile', {
        fullName: 'منى علي حسن',
        mobile: '',
        email: '',
        mobile2: '',
        phone: '',
        token,
        ...over,
      });

    before(async () => {
      // The clock moves by minutes, so the codes of many tests fall within one hour; the high
      // limit per client keeps one test's messages from using up another's.
      s = await startService(dialect, null, {
        now: () => clock,
        verification: { limits: { perClientPerHour: 10_000 } },
      });
    });
    after(() => s.close());

    test('Login: hasError 1 only for a number no account has; every other number gets a token', async () => {
      const [active, inactive, blocked, listed, listedInactive, unlisted] = Array.from(
        { length: 6 },
        mobile,
      );
      const create = (m: string, ...flags: string[]) =>
        admin(s, 'account:create', '--mobile', m, '--name', 'منى علي', ...flags);
      await create(active!);
      await create(inactive!, '--inactive');
      await create(blocked!, '--blocked');
      await create(listed!);
      await create(listedInactive!, '--inactive');
      await create(unlisted!);
      // `unlisted` is allowed here and withdrawn just below, so its case shows that `--remove`
      // takes effect, not merely that an account starts without the permission.
      for (const m of [listed!, listedInactive!, unlisted!]) {
        await admin(s, 'account:allow-without-code', m);
      }
      await admin(s, 'account:allow-without-code', unlisted!, '--remove');

      // An unused number, eleven digits that are no mobile and a number one digit short get the
      // same answer: Login does not tell a malformed number from an unknown one.
      for (const m of [mobile(), '12345678901', '0101234567']) {
        const res = await s.call('Login', { mobile: m });
        assert.equal(res.body.hasError, 1, m);
        assert.equal(res.body.message, accountMessages.noAccount, m);
        assert.equal(res.body.token, undefined, m);
      }
      // [number, loginWithoutVerify, what Decode says, whether the token serves the profile]
      const cases: [string, boolean, Record<string, unknown>, boolean][] = [
        [active!, false, { isActive: true, isBlocked: false, mobile: active }, false],
        [inactive!, false, { isActive: false, isBlocked: false, mobile: inactive }, false],
        [blocked!, false, { isActive: true, isBlocked: true, mobile: blocked }, false],
        [
          listed!,
          true,
          { isActive: true, isBlocked: false, fullName: 'منى علي', mobile: listed },
          true,
        ],
        [
          listedInactive!,
          false,
          { isActive: false, isBlocked: false, mobile: listedInactive },
          false,
        ],
        [unlisted!, false, { isActive: true, isBlocked: false, mobile: unlisted }, false],
      ];
      // For `listed` the row reads: no code needed, `Decode` gives the name, `GetProfile` answers
      // 0. `listedInactive` has the same permission but is not active, so it still needs a code,
      // and its token opens no profile.
      for (const [m, withoutCode, decoded, serves] of cases) {
        const res = await s.call('Login', { mobile: m });
        assert.equal(res.body.hasError, 0, m);
        assert.equal(res.body.loginWithoutVerify, withoutCode, m);
        const token = String(res.body.token);
        // The strict comparison also fails on an extra key, so the rows without `fullName` prove
        // that a token still waiting for its code does not reveal the name.
        assert.deepEqual((await s.call('Decode', { token })).body, { hasError: 0, ...decoded }, m);
        assert.equal((await s.call('GetProfile', { token })).body.hasError === 0, serves, m);
      }
    });

    test('the account commands name the account by its number, and refuse a bad one', async () => {
      const m = mobile();
      await admin(s, 'account:create', '--mobile', m, '--name', 'منى علي');
      const id = String((await account(m))!.id);
      assert.equal(await admin(s, 'account:block', m), `account ${id}: blocked`);
      assert.equal((await account(m))!.is_blocked, 1);
      assert.equal(await admin(s, 'account:unblock', m), `account ${id}: not blocked`);
      assert.equal((await account(m))!.is_blocked, 0);
      // A number in the wrong form is refused as such, the international form included; the
      // message about no account is for a well-formed number that is not found.
      const refusals: [string[], RegExp][] = [
        [['account:block', '0101234567'], /11-digit mobile number/],
        [['account:block'], /11-digit mobile number/],
        [['account:unblock', mobile()], /no account has this mobile number/],
        [['account:allow-without-code', '+201012345678'], /11-digit mobile number/],
        [['account:allow-without-code', m, '--forever'], /unknown option --forever/],
      ];
      for (const [args, message] of refusals) {
        assert.match(await adminRefused(s, ...args), message, args.join(' '));
      }
    });

    test('Register: the checks in their order, then the number and e-mail free', async () => {
      const taken = mobile();
      await newCustomer(s, taken, { email: 'Mona.Ali@Example.com' });
      const fresh = mobile();
      // Cases with several bad fields fix the order: the short name comes with a bad mobile and
      // e-mail and is answered for the name, the 10 digits with a bad e-mail and are answered for
      // the mobile. `12345678901` has the right length, so it passes the form check and fails the
      // later one. The e-mail in use differs from the stored one in case alone, so letter case
      // must not make it free.
      const cases: [string, Record<string, string>, number, string][] = [
        [
          'a short name',
          { fullName: 'منى', mobile: 'x', email: 'x' },
          400,
          accountFormMessages.fullName,
        ],
        ['a name after a blank', { fullName: ' منى علي' }, 400, accountFormMessages.fullName],
        ['10 digits', { mobile: fresh.slice(1), email: 'x' }, 400, accountFormMessages.mobile],
        ['a blank inside', { mobile: '0101234 678' }, 400, accountFormMessages.mobile],
        ['Arabic-Indic digits', { mobile: '٠١٠١٢٣٤٥٦٧٨' }, 400, accountFormMessages.mobile],
        ['no e-mail form', { email: 'mona..ali@example.com' }, 400, accountFormMessages.email],
        ['not a mobile', { mobile: '12345678901' }, 400, accountMessages.notTextable],
        ['a number in use', { mobile: taken }, 409, accountMessages.mobileTaken],
        ['an e-mail in use', { email: 'mona.ali@example.COM' }, 409, accountMessages.emailTaken],
      ];
      // Typed as number or string because database drivers differ in how they return a count;
      // `Number` makes the two counts comparable.
      const count = async () =>
        Number(
          (
            await db()
              .selectFrom('accounts')
              .select((eb) => eb.fn.countAll<number | string>().as('n'))
              .executeTakeFirstOrThrow()
          ).n,
        );
      const before = await count();
      for (const [label, over, status, message] of cases) {
        const res = await register(fresh, over);
        assert.deepEqual(
          [res.status, res.body.hasError, res.body.message],
          [status, 1, message],
          label,
        );
      }
      assert.equal(await count(), before, 'nothing was written');

      // The same number the refused cases used: a refused registration must not reserve it.
      const res = await register(fresh, { email: '' });
      assert.equal(res.body.hasError, 0);
      assert.equal(res.body.message, accountMessages.registered);
      const created = await account(fresh);
      // The empty e-mail sent must be stored as null, like the two fields the registration form
      // does not have.
      assert.deepEqual(
        [created!.is_active, created!.email, created!.mobile2, created!.phone],
        [0, null, null, null],
      );
      const token = String(res.body.token);
      assert.deepEqual((await s.call('Decode', { token })).body, {
        hasError: 0,
        isActive: false,
        isBlocked: false,
        mobile: fresh,
      });
    });

    test('Register binds a push key given to its session; activation carries it to the new one', async () => {
      const m = mobile();
      const key = 'ExponentPushToken[register-0001]';
      const registered = await register(m, { mobileNotificationKey: key });
      const token = String(registered.body.token);
      await prove(s, m, token);
      const activated = await s.call('Activate', { token });
      const session = String(activated.body.token);
      // Looks the key up by itself, not by account, so a second row for it under another account
      // would be counted too.
      const bound = () =>
        db().selectFrom('device_keys').select('account_id').where('device_key', '=', key).execute();
      assert.equal((await bound()).length, 1);
      // Signs out with the token from `Activate`, not the registration's. The key goes only if
      // activation moved it to the new session; left tied to the replaced token, it would outlive
      // the logout.
      await s.verify('signout', { token: session });
      assert.equal((await bound()).length, 0, 'logging out unbinds the device');
    });

    test('Activate: only with a proof of the main mobile by this token in the last ten minutes', async () => {
      // [label, prove first, minutes after the proof, delete the verification user, refused]
      const cases: [string, boolean, number, boolean, boolean][] = [
        ['without a proof', false, 0, false, true],
        ['right after the proof', true, 0, false, false],
        ['after deleting the verification user', true, 0, true, false],
        ['nine minutes later', true, 9, false, false],
        ['ten minutes later', true, 10, false, true],
      ];
      // The proof's window excludes its end: at 9 minutes (540,000 ms) it still counts, at exactly
      // 10 (600,000 ms) it is refused. Each case registers its own number, so no proof carries
      // over.
      for (const [label, proved, minutes, deleteUser, refused] of cases) {
        const m = mobile();
        const token = String((await register(m)).body.token);
        if (proved) {
          const res = await prove(s, m, token);
          assert.equal(res.status, 200, label);
          if (deleteUser) {
            // The app may delete the verification user right after signing in. The proof is kept
            // on the session row, so forgetting the uid must not withdraw it.
            const { uid } = res.body.user as { uid: string };
            assert.equal((await s.verify('user/delete', { uid })).status, 200, label);
          }
        }
        tick(minutes * minute);
        const res = await s.call('Activate', { token });
        assert.equal(res.body.hasError, refused ? 1 : 0, label);
        assert.match(String(res.body.message), arabic, label);
        if (refused) {
          assert.equal(res.body.message, accountMessages.notProved, label);
          assert.equal((await account(m))!.is_active, 0, label);
          continue;
        }
        assert.equal(res.body.message, accountMessages.activated, label);
        const session = String(res.body.token);
        assert.notEqual(session, token, `${label}: the token is replaced`);
        assert.equal((await s.call('Decode', { token })).status, 401, label);
        const decoded = await s.call('Decode', { token: session });
        assert.deepEqual(
          [decoded.body.isActive, decoded.body.fullName],
          [true, 'منى علي حسن'],
          label,
        );
        tick(minute);
      }
    });

    test("Activate: another token's proof, or a blocked account, activates nothing", async () => {
      const m = mobile();
      const mine = String((await register(m)).body.token);
      await prove(s, m, mine);
      // Proved, the number is known to Login: a token of it that proved nothing itself.
      const theirs = await login(s, m);
      // `applyProof` writes the proof to the row of the token that was sent with the code, so
      // another token of the same account has none to show.
      const res = await s.call('Activate', { token: theirs });
      assert.equal(res.body.message, accountMessages.notProved);
      // Once the account is active through the other token, this one still waits for its code.
      assert.equal((await s.call('Activate', { token: mine })).body.hasError, 0);
      assert.equal((await s.call('GetProfile', { token: theirs })).status, 401);
      assert.equal((await s.call('Decode', { token: theirs })).body.fullName, undefined);

      tick(minute);
      const blocked = mobile();
      const token = String((await register(blocked)).body.token);
      await prove(s, blocked, token);
      await admin(s, 'account:block', blocked);
      // The account is blocked after its proof, so this refusal is for the block alone. It must
      // leave the proof unspent: the same token activates below once the account is unblocked,
      // without a new code.
      const refused = await s.call('Activate', { token });
      assert.deepEqual([refused.status, refused.body.hasError], [403, 1]);
      await admin(s, 'account:unblock', blocked);
      assert.equal((await s.call('Activate', { token })).body.hasError, 0);
    });

    test('an account not active yet signs in through Activate with the token Login gave', async () => {
      const m = mobile();
      // Registered and proved, but left before activating.
      await prove(s, m, String((await register(m)).body.token));
      tick(minute);
      const token = await login(s, m);
      assert.equal((await s.call('Decode', { token })).body.isActive, false);
      // `applyProof` turns a login token into a full session only when the account is active. Here
      // it records the proof and leaves the token's kind as it was, so `Activate` is still needed.
      assert.equal((await prove(s, m, token)).status, 200);
      const res = await s.call('Activate', { token });
      assert.equal(res.body.hasError, 0);
      assert.equal((await account(m))!.is_active, 1);
    });

    test('GetProfile: null for every optional value not given, never the text "null"', async () => {
      const token = await newCustomer(s, mobile());
      const read = async (t: string) => (await s.call('GetProfile', { token: t })).body;
      const first = await read(token);
      assert.deepEqual([first.email, first.mobile2, first.phone], [null, null, null]);
      // Sends the text "null", as a client might after turning a missing value into a string; the
      // service must take it as not given.
      const saved = await profile(token, {
        mobile: String(first.mobile),
        email: 'null',
        mobile2: 'null',
        phone: 'null',
      });
      assert.equal(saved.body.hasError, 0, String(saved.body.message));
      const again = await read(String(saved.body.token));
      assert.deepEqual([again.email, again.mobile2, again.phone], [null, null, null]);
      // Read from the table too: the endpoint could answer null while the text "null" was stored.
      const row = await account(String(first.mobile));
      assert.deepEqual([row!.email, row!.mobile2, row!.phone], [null, null, null]);
    });

    test('EditProfile: the form checks in their order, and values another account holds', async () => {
      const other = mobile();
      await newCustomer(s, other, { email: 'other@example.com' });
      const m = mobile();
      const token = await newCustomer(s, m);
      const cases: [string, Record<string, string>, string][] = [
        ['a short name', { fullName: 'منى', mobile: 'x' }, accountFormMessages.fullName],
        ['a bad mobile', { mobile: '0101234567', email: 'x' }, accountFormMessages.mobile],
        ['a bad e-mail', { email: 'mona@example' }, accountFormMessages.email],
        ['a bad additional mobile', { mobile2: '0111234567' }, accountFormMessages.mobile2],
        ['a short phone', { phone: '123' }, accountFormMessages.phone],
        ['a number in use', { mobile: other }, accountMessages.mobileTaken],
        ['an e-mail in use', { email: 'OTHER@example.com' }, accountMessages.emailTaken],
      ];
      for (const [label, over, message] of cases) {
        // The account's own mobile is sent unless the case replaces it, and must not count as in
        // use. The loop reuses one token, which works because a refused edit does not replace it.
        const res = await profile(token, { mobile: m, ...over });
        assert.deepEqual([res.body.hasError, res.body.message], [1, message], label);
      }
      assert.equal((await s.call('Decode', { token })).body.hasError, 0, 'the token still works');
      // The same `123` was refused above when sent alone; with an additional mobile given, the
      // phone is not checked.
      const unchecked = await profile(token, { mobile: m, mobile2: '01112345678', phone: '123' });
      assert.equal(
        unchecked.body.hasError,
        0,
        'a phone beside an additional mobile goes unchecked',
      );
    });

    test('EditProfile: a name change stays active and replaces the token', async () => {
      const m = mobile();
      const token = await newCustomer(s, m);
      const res = await profile(token, {
        fullName: 'منى علي محمود',
        mobile: m,
        email: 'mona@example.eg',
      });
      assert.deepEqual([res.body.hasError, res.body.message], [0, accountMessages.profileSaved]);
      const session = String(res.body.token);
      assert.equal((await s.call('Decode', { token })).status, 401, 'the old token is gone');
      const decoded = await s.call('Decode', { token: session });
      assert.deepEqual([decoded.body.isActive, decoded.body.fullName], [true, 'منى علي محمود']);
      assert.equal((await s.call('GetProfile', { token: session })).body.email, 'mona@example.eg');
    });

    test('EditProfile: a new main mobile takes effect once proved, and the old one signs in until then', async () => {
      const old = mobile();
      const next = mobile();
      const token = await newCustomer(s, old);
      // A second full session of the active account, made before the change so that its suspension
      // can be seen below. The minute passes before another code goes to the same number.
      const otherDevice = await (async () => {
        tick(minute);
        const t = await login(s, old);
        await prove(s, old, t);
        return t;
      })();
      const res = await profile(token, { mobile: next });
      assert.deepEqual([res.body.hasError, res.body.message], [0, accountMessages.newMobileSaved]);
      const pending = String(res.body.token);
      assert.deepEqual((await s.call('Decode', { token: pending })).body, {
        hasError: 0,
        isActive: false,
        isBlocked: false,
        mobile: next,
      });
      // Suspended: no token of the account does anything until a number is proved.
      for (const t of [pending, otherDevice]) {
        assert.equal((await s.call('GetProfile', { token: t })).body.hasError, 1);
      }
      // The requested number is held with the pending token, not on the account, so Login does not
      // know it yet and the row keeps the old one.
      assert.equal((await s.call('Login', { mobile: next })).body.hasError, 1);
      assert.equal((await account(old))!.mobile, old);

      // A code to the old number cannot prove the new one.
      tick(minute);
      const toOld = await sendCode(s, old);
      // The code itself is right. `signIn` compares the number it was sent to with the one the
      // token answers for, and refuses before it checks the code.
      const mismatch = await signIn(s, toOld, await codeFor(s, old), pending);
      assert.equal(mismatch.body.code, 'auth/phone-number-mismatch');

      // The new number proved with the pending token: it is the account's mobile now.
      const proved = await prove(s, next, pending);
      assert.equal((proved.body.user as { phoneNumber: string }).phoneNumber, international(next));
      // Proving moves the number to the account but does not activate it; that is left to
      // `Activate`.
      assert.equal((await account(next))!.is_active, 0);
      const activated = await s.call('Activate', { token: pending });
      assert.equal(activated.body.hasError, 0, String(activated.body.message));
      const session = String(activated.body.token);
      assert.deepEqual(
        [
          (await s.call('Decode', { token: session })).body.mobile,
          (await account(next))!.is_active,
        ],
        [next, 1],
      );
      assert.equal((await s.call('Login', { mobile: old })).body.hasError, 1);
      assert.equal((await s.call('Login', { mobile: next })).body.hasError, 0);
    });

    test('EditProfile: after a mistyped new mobile, the old number still signs the customer in', async () => {
      const old = mobile();
      const token = await newCustomer(s, old);
      const mistyped = String((await profile(token, { mobile: mobile() })).body.token);
      assert.equal((await s.call('Decode', { token: mistyped })).body.isActive, false);
      tick(minute);
      // A token from Login carries no requested number, so it answers for the old one. Proving it
      // leaves the account's mobile alone, and the mistyped number is never applied.
      const again = await login(s, old);
      assert.equal((await s.call('Decode', { token: again })).body.mobile, old);
      assert.equal((await prove(s, old, again)).status, 200);
      const res = await s.call('Activate', { token: again });
      assert.equal(res.body.hasError, 0);
      const session = String(res.body.token);
      assert.equal((await s.call('GetProfile', { token: session })).body.mobile, old);
    });

    test('a new main mobile that another account took meanwhile is refused when proved', async () => {
      const m = mobile();
      const wanted = mobile();
      const token = await newCustomer(s, m);
      const pending = String((await profile(token, { mobile: wanted })).body.token);
      tick(minute);
      // Possible because asking for a number does not reserve it: until it is proved, another
      // customer can register it.
      await newCustomer(s, wanted);
      tick(minute);
      // The number is checked inside the transaction that also uses the code and records the
      // proof. The refusal undoes all of it, so the pending token has no proof and `Activate`
      // fails below.
      const res = await prove(s, wanted, pending);
      assert.deepEqual([res.status, res.body.code], [409, 'auth/credential-already-in-use']);
      // Finding the row by `m` is itself the check: the account still has its old number.
      assert.equal((await account(m))!.full_name, 'منى علي حسن');
      assert.equal((await s.call('Activate', { token: pending })).body.hasError, 1);
    });
  });
}
