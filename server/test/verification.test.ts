/*
 * Drives a running service over HTTP through texting a code, signing in with it and signing out,
 * then checks the two gateways that carry the SMS and the hourly cap per client address. A login
 * first yields a pending token; a code sent to the same number and presented with that token
 * upgrades it to a signed-in one. The first group runs once per database dialect, and its tests
 * share one service, database, outbox and clock. Time passes there only when a test moves the
 * clock, and most tests take a fresh number so that earlier codes do not count against them.
 */
import assert from 'node:assert/strict';
import { createServer, type IncomingMessage } from 'node:http';
import { after, before, describe, test } from 'node:test';
import { hashToken } from '../src/domain/sessions.ts';
import { ConsoleSms } from '../src/verification/consoleSms.ts';
import { verifyErrors } from '../src/verification/errors.ts';
import { HttpSms } from '../src/verification/httpSms.ts';
import {
  codeFor,
  international,
  login,
  mobileNumbers,
  prove,
  sendCode,
  signIn,
} from './helpers/accounts.ts';
import { adminOutput as admin } from './helpers/admin.ts';
import { fixedNow } from './helpers/fixture.ts';
import { defaultLimits } from '../src/defaults.ts';
import { apiKey, dialects, startService, type TestService } from './helpers/service.ts';

const minute = 60_000;

/** The refusal of a send that starts nothing: no verification named. */
const tooMany = {
  code: 'auth/too-many-requests',
  nativeErrorMessage:
    'لقد حظرنا جميع الطلبات الواردة من هذا الجهاز بسبب نشاط غير عادي. حاول مرة أخرى في وقت لاحق',
};

/** A code other than the right one. */
const wrong = (code: string) => String((Number(code) + 1) % 1_000_000).padStart(6, '0');

for (const dialect of dialects) {
  describe(`the verification service (${dialect})`, () => {
    let s: TestService;
    // The service reads the clock through a closure, so assigning a new Date moves its time.
    // `tick` replaces the Date instead of changing it, which leaves fixedNow and Dates handed out
    // earlier as they were.
    let clock = fixedNow;
    const tick = (ms: number) => (clock = new Date(clock.getTime() + ms));
    const mobile = mobileNumbers(1);
    // Numbers the mobiles that the networks test builds by hand. Two later tests shadow it with an
    // SMS count of their own.
    let texted = 0;
    const db = () => s.database.connection.db;
    /** Headers of a request forwarded for this client address. */
    const from = (client: string) => ({ 'X-Forwarded-For': client });
    // Hands back the raw answer, so that a refusal can be compared in full. `held` is the
    // verification the caller claims to hold; without it the body has no verificationId property
    // at all.
    const send = (m: string, headers: Record<string, string> = {}, held?: string) =>
      s.verify(
        'send',
        { phoneNumber: international(m), ...(held && { verificationId: held }) },
        headers,
      );
    /** A number with an active account; created by the operator command. */
    const customer = async () => {
      const m = mobile();
      await admin(s, 'account:create', '--mobile', m, '--name', 'منى علي');
      return m;
    };

    before(async () => {
      // Nearly all requests here come from the one local address, so the hourly cap per client is
      // raised far out of reach; otherwise it would refuse sends that are meant to test the
      // number's own limits. The cap itself is tested at the end, with a service of its own.
      s = await startService(dialect, null, {
        now: () => clock,
        verification: { limits: { perClientPerHour: 10_000 } },
        // The tests speak for other clients through X-Forwarded-For.
        limits: { ...defaultLimits, trustedProxies: ['127.0.0.1'] },
      });
    });
    after(() => s.close());

    test('a code of 6 random digits is texted once, and kept only as keyed hashes', async () => {
      const m = mobile();
      const verificationId = await sendCode(s, m);
      // The id is what proves a caller to be the holder of a waiting code, so it must be too long
      // to guess: 27 characters out of 64 symbols have room for 162 bits.
      assert.match(verificationId, /^[A-Za-z0-9_-]{27,}$/);
      const [sms] = await s.outbox();
      assert.equal(sms!.to, international(m));
      assert.match(sms!.code, /^[0-9]{6}$/);
      assert.equal(sms!.sentAt, clock.toISOString());
      // The text has to carry the code itself, how long it lasts (ten minutes) and the advice not
      // to share it.
      for (const part of [sms!.code, 'زارفيلو', '10 دقائق', 'لا تشاركه']) {
        assert.ok(sms!.text.includes(part), part);
      }
      const rows = await db().selectFrom('verification_codes').selectAll().execute();
      const stored = JSON.stringify(rows);
      // The number is also looked for without its leading zero, so that storing it as 1012345678
      // would be caught as well as 01012345678.
      for (const secret of [sms!.code, m, m.slice(1)]) assert.ok(!stored.includes(secret));
    });

    test('sends are refused with a clear code for a bad number, body or key', async () => {
      // Each case gives a label, the body, header overrides, and the expected status and code. A
      // null header stands for one left out. The huge body is refused for its size, with 413 and
      // not as a bad number.
      const cases: [string, unknown, Record<string, string | null>, number, string][] = [
        ['local form', { phoneNumber: '01012345678' }, {}, 400, 'auth/invalid-phone-number'],
        ['too short', { phoneNumber: '+2010123' }, {}, 400, 'auth/invalid-phone-number'],
        ['a landline', { phoneNumber: '+20223456789' }, {}, 400, 'auth/invalid-phone-number'],
        ['Arabic digits', { phoneNumber: '+٢٠١٠١٢٣٤٥٦٧٨' }, {}, 400, 'auth/invalid-phone-number'],
        ['a number, not text', { phoneNumber: 201012345678 }, {}, 400, 'auth/argument-error'],
        ['no body', null, {}, 400, 'auth/argument-error'],
        [
          'no API key',
          { phoneNumber: '+201012345678' },
          { kavro: null },
          401,
          'auth/app-not-authorized',
        ],
        [
          'a wrong key',
          { phoneNumber: '+201012345678' },
          { kavro: 'x'.repeat(44) },
          401,
          'auth/app-not-authorized',
        ],
        ['a huge body', { phoneNumber: 'x'.repeat(5000) }, {}, 413, 'auth/argument-error'],
      ];
      for (const [label, body, headers, status, code] of cases) {
        const res = await s.verify('send', body, headers);
        assert.deepEqual([res.status, res.body.code], [status, code], label);
        // Every refusal must also carry a sentence the app can show its user, so the message is
        // checked for at least one letter of the Unicode Arabic block.
        assert.match(String(res.body.nativeErrorMessage), /[\u0600-\u06FF]/, label);
      }
      // `s.verify` takes the body as a value, so JSON that breaks off in the middle has to be
      // posted by hand. It must end in the same kind of refusal as a missing body.
      const broken = await fetch(`${s.base}/verify/send`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json', kavro: apiKey },
        body: '{"phoneNumber":',
      });
      assert.deepEqual([broken.status, (await broken.json()).code], [400, 'auth/argument-error']);
      const unknown = await s.verify('nothing-here', {});
      assert.deepEqual([unknown.status, unknown.body.code], [404, 'auth/operation-not-allowed']);
      // The one SMS is that of the test before, in the same service, so this count depends on the
      // order of the two tests.
      assert.equal((await s.outbox()).length, 1, 'nothing more was texted');
    });

    test("only Egypt's mobile networks (010, 011, 012, 015) are texted; other numbers are refused", async () => {
      const before = (await s.outbox()).length;
      // These numbers have the right length and country code, as in +201912345678, so only the
      // network prefix can be the reason for the refusal.
      for (const prefix of ['019', '013', '014', '016', '017', '018']) {
        const res = await s.verify('send', { phoneNumber: `+2${prefix}12345678` });
        assert.deepEqual(
          [res.status, res.body.code, res.body.nativeErrorMessage],
          [400, 'auth/invalid-phone-number', verifyErrors['auth/invalid-phone-number'].message],
          prefix,
        );
      }
      assert.equal((await s.outbox()).length, before, 'nothing was texted');
      for (const prefix of ['010', '011', '012', '015']) {
        // Prefix, a 9 and seven counted digits make the eleven digits of a mobile: the first is
        // 01090000001, the next 01190000002. The counter keeps them distinct, so no number meets
        // its own one-minute wait.
        const m = `${prefix}9${String(++texted).padStart(7, '0')}`;
        await sendCode(s, m);
        assert.equal((await s.outbox())[0]!.to, `+2${m}`);
      }
      // Registration refuses the same numbers, with the same sentence.
      const registered = await s.call('Register', {
        fullName: 'منى السيد',
        mobile: '01912345678',
        email: '',
        mobileNotificationKey: '',
      });
      assert.deepEqual(
        [registered.body.hasError, registered.body.message],
        [1, verifyErrors['auth/invalid-phone-number'].message],
      );
    });

    test("within a minute the waiting code is answered again to its holder alone; after it, the holder's new one replaces it", async () => {
      const m = await customer();
      const token = await login(s, m);
      const first = await sendCode(s, m);
      const texted = (await s.outbox()).length;
      // One second short of the minute, so the first code is still the waiting one. The holder
      // shows its id as the third argument of `sendCode` and gets the same id back without a new
      // SMS.
      tick(59_000);
      assert.equal(await sendCode(s, m, first), first, 'the same verification');
      // Any other caller, from this address or another, with any other id or none.
      const others: [string | undefined, Record<string, string>][] = [
        [undefined, {}],
        ['E'.repeat(27), {}],
        [undefined, from('198.51.100.7')],
      ];
      // An id that is well formed but unknown gets the very same answer as no id, and so does
      // another address; the refusal tells a caller nothing about the verification that is
      // waiting.
      for (const [held, headers] of others) {
        const res = await send(m, headers, held);
        assert.deepEqual(res.body, tooMany, `${held ?? 'no id'} ${JSON.stringify(headers)}`);
      }
      assert.equal((await s.outbox()).length, texted, 'no second SMS');
      const oldCode = await codeFor(s, m);
      // This completes 60 seconds exactly: the minute is over at its sixtieth second, not after
      // it.
      tick(1_000);
      const second = await sendCode(s, m, first);
      assert.notEqual(second, first);
      assert.equal((await s.outbox()).length, texted + 1);
      // The new code replaces the one its caller held.
      assert.equal((await signIn(s, first, oldCode, token)).body.code, 'auth/code-expired');
      // The token is still pending here, because the refused try with the old code did not use it
      // up.
      assert.equal((await signIn(s, second, await codeFor(s, m), token)).status, 200);
    });

    test('a number gets at most 5 codes an hour and 10 a day, and none within a minute of a spoilt one', async () => {
      const m = await customer();
      const token = await login(s, m);
      const started = clock.getTime();
      // Each from a client of its own, so that only the number's limits count.
      let client = 0;
      // A new address for each send keeps the growing wait of a single client out of the way.
      const next = () => from(`192.0.2.${++client}`);
      // Codes go out at minutes 0 to 4 and the sixth is refused at minute 5. The second round
      // starts at minute 60, when the code of minute 0 is exactly an hour old and no longer
      // counts, so five more fit at minutes 60 to 64.
      for (let hour = 0; hour < 2; hour++) {
        clock = new Date(started + hour * 60 * minute);
        for (let i = 0; i < 5; i++) {
          const verificationId = await sendCode(s, m, undefined, next());
          if (hour === 0 && i === 0) {
            // Spoilt by five wrong codes, it frees no new code within its minute.
            const code = await codeFor(s, m);
            // `wrong` adds one modulo a million and pads with zeros, so 482913 becomes 482914 and
            // 999999 becomes 000000: always six digits, never the right code. A try of another
            // length would not count towards the five.
            for (let k = 0; k < 5; k++) await signIn(s, verificationId, wrong(code), token);
            assert.deepEqual((await send(m, next())).body, tooMany, 'after a spoilt code');
          }
          tick(minute);
        }
        assert.deepEqual((await send(m, next())).body, tooMany, `the sixth of hour ${hour}`);
      }
      // Three hours in, the last hour holds no code at all, so only the ten of the day can refuse
      // this one.
      clock = new Date(started + 3 * 60 * minute);
      assert.deepEqual((await send(m, next())).body, tooMany, 'the eleventh of the day');
      // A millisecond past 24 hours the very first code has left the day's window; nine remain,
      // and a tenth is allowed again.
      clock = new Date(started + 24 * 60 * minute + 1);
      await sendCode(s, m, undefined, next());
    });

    test("a stranger's sends and tries leave the owner's code usable, and only the stranger waits longer", async () => {
      const m = await customer();
      const owner = await login(s, m);
      const ownerCode = await sendCode(s, m, undefined, from('203.0.113.10'));
      // Read now, because the stranger's codes go to the same number, and `codeFor` is asked for
      // those further down.
      const code = await codeFor(s, m);
      // The stranger signs in to the same number, and cannot learn the owner's verification.
      const stranger = await login(s, m);
      const strangerAt = from('2001:db8:77:1::5');
      // No time has passed since the owner's code, so the number's minute refuses the stranger,
      // and the answer does not name the verification that waits.
      assert.deepEqual((await send(m, strangerAt)).body, tooMany);
      // Past the minute, codes of the stranger's own, each spoilt by wrong tries.
      const waits = [1, 1, 4];
      // Starting from the owner's code at minute 0, the stranger's codes go out at minutes 1, 2
      // and 6. The step of a millisecond splits the four-minute wait at its very end: refused just
      // before, sent on the dot.
      for (const [i, wait] of waits.entries()) {
        tick(wait * minute - 1);
        if (i > 1) assert.deepEqual((await send(m, strangerAt)).body, tooMany, `wait ${wait}`);
        tick(1);
        const theirs = await sendCode(s, m, undefined, strangerAt);
        const sent = await codeFor(s, m);
        for (let k = 0; k < 5; k++) await signIn(s, theirs, wrong(sent), stranger);
        // Even the right code is refused once five wrong tries have spoilt it, so a sixth guess
        // can never succeed.
        assert.equal((await signIn(s, theirs, sent, stranger)).body.code, 'auth/too-many-requests');
      }
      // The name appears only in the answer for a signed-in token, so its absence shows that the
      // stranger's token is still pending.
      assert.equal((await s.call('Decode', { token: stranger })).body.fullName, undefined);
      // The owner's code took none of those tries.
      tick(minute);
      // It is now minute 7, within the ten minutes of the owner's code, although three later codes
      // went to the same number. A send by one client must not replace the code that another one
      // holds.
      assert.equal((await signIn(s, ownerCode, code, owner)).status, 200);
      // The stranger now waits 16 minutes; the owner's next code comes after the number's minute.
      assert.deepEqual((await send(m, strangerAt)).body, tooMany);
      // The first token is signed in already, so the next code needs a new pending one. That code
      // is the fifth text to the number within the hour, the last one its limit allows.
      const again = await login(s, m);
      const fresh = await sendCode(s, m, undefined, from('203.0.113.10'));
      assert.equal((await signIn(s, fresh, await codeFor(s, m), again)).status, 200);
    });

    test('a code spoilt by wrong tries says how long until a new one can be sent', async () => {
      // [codes sent a minute apart before the spoilt one, by its own client or by others,
      // seconds after it, the wait in seconds]
      const cases: [string, number, 'own' | 'others', number, number][] = [
        ['the rest of its minute', 0, 'others', 20, 40],
        ['the hour of the oldest of five codes', 4, 'others', 20, 60 * 60 - 4 * 60 - 20],
        ['four minutes for a client whose codes went unused', 1, 'own', 20, 4 * 60 - 20],
      ];
      // The longest limit still running sets the wait. First case: 60 - 20 = 40 seconds. Second:
      // codes at minutes 0 to 3 and the spoilt one at minute 4, so the oldest leaves the hour
      // after 3600 - 240 - 20 = 3340 seconds. Third: a second unused code of the same client
      // brings a wait of four minutes, of which 240 - 20 = 220 seconds remain.
      for (const [label, before, whose, after, wait] of cases) {
        const m = await customer();
        const token = await login(s, m);
        for (let i = 0; i < before; i++) {
          // The 'others' each send from an address of their own, so no unused code is held against
          // the client that sends the spoilt one, and only the number's limits are measured.
          await sendCode(s, m, undefined, whose === 'own' ? {} : from(`198.51.100.${i + 1}`));
          tick(minute);
        }
        const verificationId = await sendCode(s, m);
        const code = await codeFor(s, m);
        tick(after * 1000);
        for (let k = 0; k < 5; k++) await signIn(s, verificationId, wrong(code), token);
        // The five tries before this one spoil the code; the sixth is the first answer to tell the
        // wait, as a number in the body and as text beside it.
        const sixth = await signIn(s, verificationId, wrong(code), token);
        assert.deepEqual(
          [sixth.status, sixth.body.code, sixth.body.retryAfter, sixth.retryAfter],
          [429, 'auth/too-many-requests', wait, String(wait)],
          label,
        );
        // The wait told is the one the sending keeps: refused a second before, sent at its end.
        tick((wait - 1) * 1000);
        // In the first case this send comes 39 seconds after the refusal and the next one 40
        // seconds after it, so a wait that is off by a single second shows up either way.
        const early = await s.verify('send', { phoneNumber: international(m) });
        assert.equal(early.body.code, 'auth/too-many-requests', label);
        tick(1000);
        await sendCode(s, m);
      }
      // A wrong code that still leaves tries tells no wait.
      const m = await customer();
      const token = await login(s, m);
      const verificationId = await sendCode(s, m);
      const wrongOnce = await signIn(s, verificationId, wrong(await codeFor(s, m)), token);
      assert.deepEqual([wrongOnce.body.retryAfter, wrongOnce.retryAfter], [undefined, null]);
      tick(minute);
    });

    test('a code that signed in frees the number for its next code at once', async () => {
      const m = await customer();
      // The clock does not move between this sign-in and the next send, which the number's minute
      // would refuse if the code had not been used.
      assert.equal((await prove(s, m, await login(s, m))).status, 200);
      const next = await s.verify('send', { phoneNumber: international(m) });
      assert.equal(next.status, 200, JSON.stringify(next.body));
    });

    test('codes: ten minutes, once, and five wrong tries', async () => {
      // What is typed, how many milliseconds pass before it, and the refusal expected, or null
      // when the step signs in.
      type Step = ['right' | 'wrong' | 'short', number, string | null];
      // The life of a code ends at exactly 600000 ms: one millisecond earlier it still signs in,
      // at that moment it has expired. Steps run in order against a single code, so each one meets
      // the tries and uses left by those before it.
      const cases: [string, Step[]][] = [
        ['valid until its tenth minute', [['right', 10 * minute - 1, null]]],
        ['expired at ten minutes', [['right', 10 * minute, 'auth/code-expired']]],
        [
          'single use',
          [
            ['right', 0, null],
            ['right', 0, 'auth/code-expired'],
          ],
        ],
        [
          'right after four wrong',
          [
            ...Array.from({ length: 4 }, (): Step => [
              'wrong',
              0,
              'auth/invalid-verification-code',
            ]),
            ['right', 0, null],
          ],
        ],
        [
          'the sixth try is refused, and so is a right seventh',
          [
            ...Array.from({ length: 5 }, (): Step => [
              'wrong',
              0,
              'auth/invalid-verification-code',
            ]),
            ['wrong', 0, 'auth/too-many-requests'],
            ['right', 0, 'auth/too-many-requests'],
          ],
        ],
        [
          'a code not of six digits is wrong, and takes no try',
          [
            ...Array.from({ length: 6 }, (): Step => [
              'short',
              0,
              'auth/invalid-verification-code',
            ]),
            ['right', 0, null],
          ],
        ],
      ];
      for (const [label, steps] of cases) {
        const m = await customer();
        const token = await login(s, m);
        const verificationId = await sendCode(s, m);
        const code = await codeFor(s, m);
        for (const [kind, wait, refusal] of steps) {
          tick(wait);
          // 'short' drops the first digit and leaves five. Six of those are sent, more than the
          // five tries a code allows, and the right code must still work after them.
          const typed = kind === 'right' ? code : kind === 'wrong' ? wrong(code) : code.slice(1);
          const res = await signIn(s, verificationId, typed, token);
          assert.equal(res.body.code ?? null, refusal, `${label}: ${kind}`);
          // Only a step that signs in has its status pinned, to 200; a refusal is told by its code
          // in the line above.
          assert.equal(res.status, refusal === null ? 200 : res.status, label);
        }
        // One successful step is enough, whatever follows it: in the 'single use' case the second
        // step is refused, yet the token stays signed in.
        const signedIn = steps.some(([, , refusal]) => refusal === null);
        const decoded = await s.call('Decode', { token });
        assert.equal(decoded.body.fullName !== undefined, signedIn, `${label}: the token's state`);
        tick(minute);
      }
    });

    test('tries and sends made at once never pass the limits', async () => {
      const m = await customer();
      const token = await login(s, m);
      const texted = (await s.outbox()).length;
      // All ten are under way together, none of them holding an id. If the check and the record of
      // a send were separate steps, two callers could both find the number free and both be
      // texted.
      const sends = await Promise.all(
        Array.from({ length: 10 }, () => s.verify('send', { phoneNumber: international(m) })),
      );
      const answered = sends.filter((r) => r.status === 200);
      assert.equal(answered.length, 1, 'one caller is answered');
      for (const r of sends) if (r.status !== 200) assert.deepEqual(r.body, tooMany);
      assert.equal((await s.outbox()).length, texted + 1, 'one SMS');

      const verificationId = String(answered[0]!.body.verificationId);
      const code = await codeFor(s, m);
      const tries = await Promise.all(
        Array.from({ length: 20 }, () => signIn(s, verificationId, wrong(code), token)),
      );
      // Exactly five of the twenty tries may be judged as wrong. A count read and written back
      // without protection would let parallel tries share one number and go over the limit.
      const wrongs = tries.filter((r) => r.body.code === 'auth/invalid-verification-code');
      assert.equal(wrongs.length, 5);
      assert.equal(
        (await signIn(s, verificationId, code, token)).body.code,
        'auth/too-many-requests',
      );
      tick(minute);
    });

    test('a sign-in upgrades exactly the token sent with the code', async () => {
      // Both tokens are pending for the same account, so only the choice of token in the sign-in
      // can tell them apart.
      const m = await customer();
      const victim = await login(s, m);
      const attacker = await login(s, m);
      const pending = await s.call('Decode', { token: victim });
      // The whole body is compared, so a pending token may learn the state of the account and the
      // number it was made with, but not the customer's name.
      assert.deepEqual(pending.body, { hasError: 0, isActive: true, isBlocked: false, mobile: m });
      assert.equal((await s.call('GetProfile', { token: victim })).status, 401);

      const verificationId = await sendCode(s, m);
      const code = await codeFor(s, m);
      const res = await signIn(s, verificationId, code, victim);
      assert.equal(res.status, 200);
      const user = res.body.user as { uid: string; phoneNumber: string };
      assert.match(user.uid, /^[A-Za-z0-9_-]{27,}$/);
      assert.equal(user.phoneNumber, international(m));
      // The same token that was refused with 401 above now opens the profile: a sign-in changes
      // the record behind the token and hands out no new one.
      assert.equal((await s.call('GetProfile', { token: victim })).body.fullName, 'منى علي');

      // The same code with the attacker's token: used, and the attacker's token stays pending.
      const replay = await signIn(s, verificationId, code, attacker);
      assert.equal(replay.body.code, 'auth/code-expired');
      assert.equal((await s.call('GetProfile', { token: attacker })).status, 401);
      assert.equal((await s.call('Decode', { token: attacker })).body.fullName, undefined);
    });

    test('a code proves only the number it went to, and only with a live token', async () => {
      const victim = await customer();
      const other = await customer();
      const otherToken = await login(s, other);
      const verificationId = await sendCode(s, victim);
      const code = await codeFor(s, victim);
      // The code is the right one in each of these; only the token or the verification id is at
      // fault, and each fault has its own refusal.
      const cases: [string, Record<string, unknown>, number, string][] = [
        [
          'another number',
          { verificationId, code, token: otherToken },
          400,
          'auth/phone-number-mismatch',
        ],
        [
          'an unknown token',
          { verificationId, code, token: 'D'.repeat(43) },
          401,
          'auth/invalid-token',
        ],
        ['no token', { verificationId, code }, 400, 'auth/argument-error'],
        [
          'an unknown verification',
          { verificationId: 'E'.repeat(27), code, token: otherToken },
          400,
          'auth/session-expired',
        ],
      ];
      for (const [label, body, status, refusal] of cases) {
        const res = await s.verify('signin', body);
        assert.deepEqual([res.status, res.body.code], [status, refusal], label);
      }
      // None of these took one of the code's tries from its owner.
      const owner = await login(s, victim);
      // A code survives four wrong tries but not five. Had even one of the refused cases been
      // counted, these four would make five and the right code would be refused on the next line.
      for (let k = 0; k < 4; k++) await signIn(s, verificationId, wrong(code), owner);
      assert.equal((await signIn(s, verificationId, code, owner)).status, 200);
    });

    test("a blocked account's number proves nothing", async () => {
      const m = await customer();
      const token = await login(s, m);
      // Blocked after the login, so the token itself is live and the refusal can only come from
      // the state of the account.
      await admin(s, 'account:block', m);
      const res = await prove(s, m, token);
      assert.deepEqual([res.status, res.body.code], [403, 'auth/user-disabled']);
      assert.equal((await s.call('Decode', { token })).body.isBlocked, true);
    });

    test('deleting the verification user forgets it, also a second time', async () => {
      const m = await customer();
      const res = await prove(s, m, await login(s, m));
      const { uid } = res.body.user as { uid: string };
      // A verification user is a row of verification_codes with its user_key set. Other tests
      // leave such rows too, so the count is compared with the one taken before.
      const users = () =>
        db()
          .selectFrom('verification_codes')
          .select('id')
          .where('user_key', 'is not', null)
          .execute();
      const before = (await users()).length;
      // The second round finds nothing left to delete and must give the same answer, so that a
      // client can repeat the request after a lost reply.
      for (let i = 0; i < 2; i++) {
        const deleted = await s.verify('user/delete', { uid });
        assert.deepEqual([deleted.status, deleted.body], [200, { deleted: true }]);
      }
      assert.equal((await users()).length, before - 1);
      assert.equal((await s.verify('user/delete', {})).body.code, 'auth/argument-error');
    });

    test('signing out ends the token and unbinds its device, and any token may be signed out', async () => {
      const m = await customer();
      // Two tokens of one account, each given a device of its own, so that signing out the phone
      // can be seen to leave the tablet's session and key alone.
      const phone = await login(s, m);
      const tablet = await login(s, m);
      await prove(s, m, phone);
      tick(minute);
      await prove(s, m, tablet);
      for (const [token, key] of [
        [phone, 'web-phone-0001'],
        [tablet, 'web-tablet-0001'],
      ] as const) {
        const bound = await s.call('UpdateDeviceToken', { token, mobileNotificationKey: key });
        assert.equal(bound.body.hasError, 0);
      }
      const out = await s.verify('signout', { token: phone });
      assert.deepEqual([out.status, out.body], [200, { signedOut: true }]);
      assert.equal((await s.call('Decode', { token: phone })).status, 401);
      assert.equal((await s.call('Decode', { token: tablet })).body.hasError, 0);
      const keys = await db().selectFrom('device_keys').select('device_key').execute();
      const names = keys.map((k) => k.device_key);
      assert.ok(!names.includes('web-phone-0001') && names.includes('web-tablet-0001'));
      // A token already signed out, one that is well formed but unknown and one of the wrong shape
      // all get the answer of a real sign-out, so the reply does not tell whether a token existed.
      for (const token of [phone, 'F'.repeat(43), 'not a token at all']) {
        const again = await s.verify('signout', { token });
        assert.deepEqual([again.status, again.body], [200, { signedOut: true }]);
      }
      assert.equal((await s.verify('signout', {})).body.code, 'auth/argument-error');
    });

    test('tokens and codes are kept only as hashes', async () => {
      const m = await customer();
      const token = await login(s, m);
      const verificationId = await sendCode(s, m);
      const code = await codeFor(s, m);
      await signIn(s, verificationId, code, token);
      const dump = JSON.stringify([
        await db().selectFrom('sessions').selectAll().execute(),
        await db().selectFrom('verification_codes').selectAll().execute(),
      ]);
      assert.ok(!dump.includes(token) && !dump.includes(code));
      // Finding the hash shows that the session's row is in the dump; without it, the check above
      // would also pass on an empty one.
      assert.ok(dump.includes(hashToken(token)));
    });

    test('the local outbox is served only to this machine, never through a proxy', async () => {
      // The connection comes from the local machine either way; the header alone marks the request
      // as forwarded and turns the answer into a 404.
      const proxied = await fetch(`${s.base}/dev/outbox/sms`, {
        headers: { 'X-Forwarded-For': '203.0.113.9' },
      });
      assert.equal(proxied.status, 404);
      const listed = await s.outbox();
      const times = listed.map((m) => m.sentAt);
      // ISO times sort as plain text in the order of time. The list is copied first, because sort
      // and reverse change the array they are called on.
      assert.deepEqual(times, [...times].sort().reverse(), 'newest first');
    });
  });
}

describe('SMS gateways', () => {
  test('the console gateway logs that an SMS was queued, and nothing of it', async () => {
    const lines: string[] = [];
    // Log lines go to the array instead of the console, so the test can see all that was logged.
    const sms = new ConsoleSms((line) => lines.push(line));
    await sms.send({ to: '+201012345678', text: 'كود 482913', code: '482913', sentAt: fixedNow });
    assert.equal(lines.length, 1);
    // The number is searched for without +20, so that its local form 01012345678 would be found
    // too.
    assert.doesNotMatch(lines[0]!, /482913|1012345678/);
    // The code stays in memory, though, since the entries are the place where it can be read when
    // no real SMS goes out.
    assert.equal(sms.entries()[0]!.code, '482913');
  });

  test('the HTTP gateway posts sender, number and text with its credentials; a refusal frees the number', async () => {
    const received: { auth: string | undefined; body: unknown }[] = [];
    let answer = 200;
    const gateway = createServer((req: IncomingMessage, res) => {
      let body = '';
      req.on('data', (c) => (body += String(c)));
      req.on('end', () => {
        received.push({ auth: req.headers.authorization, body: JSON.parse(body) });
        res.writeHead(answer).end();
      });
    });
    // Port 0 lets the system pick a free port, which is known only once the server is listening;
    // hence the wait before the address is read.
    await new Promise<void>((resolve) => gateway.listen(0, '127.0.0.1', resolve));
    const address = gateway.address();
    const port = typeof address === 'object' && address ? address.port : 0;
    const s = await startService('sqlite', null, {
      now: () => fixedNow,
      verification: {
        sms: new HttpSms({
          url: `http://127.0.0.1:${port}/send`,
          user: 'zarvelo',
          password: 'gateway-secret',
          sender: 'Zarvelo',
        }),
      },
    });
    try {
      await sendCode(s, '01012345678');
      const [first] = received;
      assert.equal(
        first!.auth,
        `Basic ${Buffer.from('zarvelo:gateway-secret').toString('base64')}`,
      );
      const body = first!.body as { sender: string; to: string; text: string };
      assert.deepEqual([body.sender, body.to], ['Zarvelo', '+201012345678']);
      assert.match(body.text, /[0-9]{6}/);

      // A failure at the gateway reaches the caller as 502. The clock stands still in this test,
      // so the repeated send just below would meet the number's one-minute wait if the failed code
      // had been counted.
      answer = 500;
      const failed = await s.verify('send', { phoneNumber: '+201112345678' });
      assert.deepEqual([failed.status, failed.body.code], [502, 'auth/sms-delivery-failed']);
      answer = 200;
      await sendCode(s, '01112345678');

      // Without the console gateway there is no outbox.
      assert.equal((await fetch(`${s.base}/dev/outbox/sms`)).status, 404);
    } finally {
      // Both servers are closed even when an assertion fails, since one left listening would keep
      // the test process from ending.
      await s.close();
      gateway.close();
    }
  });

  test('one client address gets a limited number of codes an hour; an IPv6 /64 is one address', async () => {
    const s = await startService('sqlite', null, {
      now: () => fixedNow,
      verification: { limits: { perClientPerHour: 3 } },
      limits: { ...defaultLimits, trustedProxies: ['127.0.0.1'] },
    });
    let number = 0;
    // Each send takes a new number, from 01012340001 on, so the limits of a number never interfere
    // and only the client's cap of three can refuse.
    const next = () => `0101234${String(++number).padStart(4, '0')}`;
    const send = (client: string) =>
      s.verify('send', { phoneNumber: international(next()) }, { 'X-Forwarded-For': client });
    try {
      // These sends carry no forwarded address and count against the local one: three codes use up
      // its cap, and the fourth is refused although its number was never texted. The clock is
      // fixed, so the hour never passes.
      const first = await sendCode(s, '01012345671');
      for (const m of ['01012345672', '01012345673']) await sendCode(s, m);
      const fourth = await s.verify('send', { phoneNumber: '+201012345674' });
      assert.deepEqual([fourth.status, fourth.body.code], [429, 'auth/too-many-requests']);
      // The waiting code of a number already texted is still answered to its holder.
      assert.equal(await sendCode(s, '01012345671', first), first);

      // [the client's addresses for its three codes, then another address: answered or refused]
      const cases: [string[], string, number][] = [
        [
          ['2001:db8:5:6::1', '2001:db8:5:6:0:0:0:abcd', '2001:DB8:5:6:ffff::9'],
          '2001:db8:5:6::2',
          429,
        ],
        [['2001:db8:5:7::1', '2001:db8:5:7::2', '2001:db8:5:7::3'], '2001:db8:5:8::1', 200],
        [['198.51.100.20', '198.51.100.20', '198.51.100.20'], '::ffff:198.51.100.20', 429],
        [['198.51.100.21', '198.51.100.21', '198.51.100.21'], '198.51.100.22', 200],
      ];
      for (const [addresses, last, status] of cases) {
        for (const client of addresses) assert.equal((await send(client)).status, 200, client);
        assert.equal((await send(last)).status, status, last);
      }
    } finally {
      await s.close();
    }
  });
});
