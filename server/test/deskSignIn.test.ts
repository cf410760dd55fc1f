// Staff sign in at the desk with an SMS code through the customers' code
// store, and their sessions are a kind of their own at the gate.
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { deskRequestHeader, deskSessionCookie, type DeskMe } from '@zarvelo/protocol';
import type { Db } from '../src/db/schema.ts';
import { deskMessages } from '../src/desk/routes.ts';
import { hashToken } from '../src/domain/sessions.ts';
import { messages } from '../src/endpoints/envelope.ts';
import { tooManyRequests } from '../src/http/writeLimits.ts';
import { verifyErrors } from '../src/verification/errors.ts';
import { admin, adminRefused } from './helpers/admin.ts';
import { international, mobileNumbers } from './helpers/accounts.ts';
import {
  createStaff,
  deskPost,
  sessionCookieOf,
  signInDesk,
  textedCode,
  type Desk,
} from './helpers/desk.ts';
import { fixedNow } from './helpers/fixture.ts';
import { customer, orderWorld, worldIds, type WorldIds } from './helpers/orders.ts';
import { appHeaders, dialects, startService, type TestService } from './helpers/service.ts';

const day = 86_400_000;

// The whole block runs once per dialect, with one service and one database for all its tests.
// Staff, texted messages and sessions left by one test are therefore still there in the next,
// which is why the tests make fresh staff and compare with counts taken beforehand.
for (const dialect of dialects) {
  describe(`staff sign-in at the desk (${dialect})`, () => {
    let s: TestService;
    let db: Db;
    let ids: WorldIds;
    // The service's present time. Tests move it to pass the wait between codes or a session's
    // expiry, and set it back to fixedNow at the end because the later tests share it.
    let clock = fixedNow;
    // Shared by the block's tests, which count on each call giving a number no earlier call gave:
    // a mobile can belong to one staff member, and codes are limited per number.
    const nextMobile = mobileNumbers(5);

    before(async () => {
      // The clock is passed as a function that reads the variable at each call. Passing its value
      // instead would freeze the service at fixedNow and the moves below would do nothing.
      s = await startService(dialect, orderWorld, { now: () => clock });
      db = s.database.connection.db;
      ids = await worldIds(db);
    });
    after(() => s.close());

    // Creates a member at kitchen-b only. Both values are returned because sign-in goes by the
    // mobile, while the staff commands and the session rows go by the id.
    async function newStaff(role = 'staff') {
      const mobile = nextMobile();
      const staffId = await createStaff(s, {
        restaurantId: ids.organization('kitchen'),
        branchIds: [ids.branch('kitchen-b')],
        name: 'سامح المطبخ',
        mobile,
        role,
      });
      return { staffId, mobile };
    }

    // Asks the desk who is signed in, which the tests use as the probe for a live session: 200
    // while it lasts, 401 once it is over. A null desk sends no session.
    const me = (desk: Desk | null, headers: Record<string, string | null> = {}) =>
      deskPost<DeskMe>(s, 'me', {}, desk, headers);

    test('a staff member signs in with the code texted to their mobile: an HttpOnly cookie, and who they are', async () => {
      const { staffId, mobile } = await newStaff('manager');
      const sent = await deskPost<{ verificationId: string }>(s, 'signin/send', { mobile }, null);
      assert.equal(sent.status, 200);
      // The exact key list matters: nothing in the answer may tell a staff number from any other,
      // and the next test expects the same single key for a stranger.
      assert.deepEqual(Object.keys(sent.body.data!), ['verificationId']);
      const code = await textedCode(s, mobile);
      assert.ok(code);

      // The guess has to differ from the real code, so it is 000000 unless that is the code
      // itself, and then 111111. It is tried before the right code on the same verificationId,
      // which also shows that one wrong try does not use the code up.
      const wrong = await deskPost(
        s,
        'signin/verify',
        {
          verificationId: sent.body.data!.verificationId,
          code: code === '000000' ? '111111' : '000000',
        },
        null,
      );
      assert.equal(wrong.status, 400);
      assert.equal(wrong.body.message, verifyErrors['auth/invalid-verification-code'].message);
      assert.equal(sessionCookieOf(wrong.headers), null);

      const verified = await deskPost<DeskMe>(
        s,
        'signin/verify',
        { verificationId: sent.body.data!.verificationId, code },
        null,
      );
      assert.equal(verified.status, 200, JSON.stringify(verified.body));
      const expected: DeskMe = {
        staffId,
        name: 'سامح المطبخ',
        role: 'manager',
        restaurantId: ids.organization('kitchen'),
        restaurantName: 'مطبخ زارفيلو',
        branches: [{ branchId: ids.branch('kitchen-b'), name: 'فرع النصر' }],
      };
      // The comparison is strict and whole, so an extra field fails it too. Only kitchen-b is
      // listed although the restaurant also has kitchen-far: the branches are those given to the
      // member.
      assert.deepEqual(verified.body.data, expected);
      const cookie = sessionCookieOf(verified.headers)!;
      // Max-Age and Expires are left out, and the remaining attributes must match exactly and in
      // order. Path=/desk keeps browsers from sending the cookie to other paths. Secure is absent
      // on this service; the last block covers when it is added.
      assert.deepEqual(
        cookie.attributes.filter((a) => !a.startsWith('Max-Age') && !a.startsWith('Expires')),
        ['Path=/desk', 'HttpOnly', 'SameSite=Strict'],
      );
      // Only its hash is kept.
      const stored = await db
        .selectFrom('staff_sessions')
        .select('token_hash')
        .where('staff_id', '=', staffId)
        .execute();
      // Exactly one row is expected, so the refused attempt above must not have left a session
      // behind.
      assert.deepEqual(stored, [{ token_hash: hashToken(cookie.token) }]);
      assert.deepEqual((await me({ cookie: cookie.token, me: null })).body.data, expected);

      // The code is used up.
      const again = await deskPost(
        s,
        'signin/verify',
        { verificationId: sent.body.data!.verificationId, code },
        null,
      );
      assert.equal(again.status, 400);
      assert.equal(again.body.hasError, 1);
    });

    test('a number with no staff account gets the same answer, is texted nothing, and can never sign in', async () => {
      const stranger = nextMobile();
      // Earlier tests have texted through the same service, so the outbox is compared with its
      // length now and not with zero.
      const before = (await s.outbox()).length;
      const sent = await deskPost<{ verificationId: string }>(
        s,
        'signin/send',
        { mobile: stranger },
        null,
      );
      assert.equal(sent.status, 200);
      assert.deepEqual(Object.keys(sent.body.data!), ['verificationId']);
      assert.equal((await s.outbox()).length, before);
      assert.equal(await textedCode(s, stranger), undefined);
      // The same limits as a staff member's number: a second code within the minute is refused.
      const staff = await newStaff();
      // The stranger has already had one send above, so the next is its second. The staff number
      // gets its first send inside the loop. The clock stands still, so both second sends fall
      // within the same minute.
      for (const mobile of [stranger, staff.mobile]) {
        if (mobile === staff.mobile) {
          assert.equal((await deskPost(s, 'signin/send', { mobile }, null)).status, 200);
        }
        const soon = await deskPost(s, 'signin/send', { mobile }, null);
        assert.equal(soon.status, 429, mobile);
        assert.equal(soon.body.message, verifyErrors['auth/too-many-requests'].message);
      }
      // Every code is wrong for it.
      for (const code of ['000000', '418263', '507391']) {
        // The verificationId is the one the stranger was really given, so the refusal comes from
        // the code and not from an unknown id.
        const tried = await deskPost(
          s,
          'signin/verify',
          { verificationId: sent.body.data!.verificationId, code },
          null,
        );
        assert.equal(tried.status, 400, code);
        assert.equal(sessionCookieOf(tried.headers), null);
      }
      // Equal answers hold only for well-formed numbers; a malformed one is refused outright.
      assert.equal((await deskPost(s, 'signin/send', { mobile: '0123' }, null)).status, 400);
    });

    test('a removed staff member signs in no more and their open desk is signed out at once', async () => {
      const { staffId, mobile } = await newStaff();
      const desk = await signInDesk(s, mobile);
      assert.equal((await me(desk)).status, 200);
      assert.deepEqual(await admin(s, 'staff:remove', String(staffId)), [
        `staff ${staffId}: removed`,
      ]);
      // The clock has not moved since sign-in, so it is the removal and not an expiry that ends
      // the session.
      const after = await me(desk);
      assert.equal(after.status, 401);
      assert.equal(after.body.message, deskMessages.signedOut);
      // signInDesk has already had a code sent to this mobile. Without moving on two minutes, the
      // next send would meet the one-minute limit and answer 429 instead of the 200 expected
      // below.
      clock = new Date(clock.getTime() + 2 * 60_000);
      // Counts the messages to this one number, which the outbox holds in international form. The
      // sign-in code is already among them, hence the comparison with a count taken before the
      // send.
      const texted = async () =>
        (await s.outbox()).filter((m) => m.to === international(mobile)).length;
      const before = await texted();
      const sent = await deskPost<{ verificationId: string }>(s, 'signin/send', { mobile }, null);
      assert.equal(sent.status, 200);
      assert.equal(await texted(), before, 'no code for a removed staff member');
      clock = fixedNow;
      const listed = await admin(
        s,
        'staff:list',
        '--restaurant',
        String(ids.organization('kitchen')),
      );
      // The member stays in the list, marked as removed. The tab after the id keeps a short id
      // from matching a longer one, such as 1 against 12.
      assert.ok(
        listed.some((l) => l.startsWith(`${staffId}\t`) && l.includes('removed')),
        listed.join('\n'),
      );
      // Although still listed, a removed member no longer counts as one for the commands, so
      // removing twice is refused.
      assert.match(await adminRefused(s, 'staff:remove', String(staffId)), /no staff member/);
    });

    test('signing out and idling past the expiry end a desk session', async () => {
      const { mobile } = await newStaff();
      const desk = await signInDesk(s, mobile);
      const out = await deskPost(s, 'signout', {}, desk);
      assert.equal(out.status, 200);
      // The answer sets the cookie to an empty value, which clears it in the browser. The next
      // check sends the old token anyway, to show that the session has ended on the server as
      // well.
      assert.match(out.headers.getSetCookie().join(), new RegExp(`${deskSessionCookie}=;`));
      assert.equal((await me(desk)).status, 401);

      // Past the one-minute limit on codes, since this mobile was sent one for the first sign-in.
      clock = new Date(clock.getTime() + 2 * 60_000);
      const idle = await signInDesk(s, mobile);
      // The session is left unused for 91 days, which is past its expiry. The exact length of a
      // session is not pinned here, only that it is over by then.
      clock = new Date(clock.getTime() + 91 * day);
      assert.equal((await me(idle)).status, 401);
      clock = fixedNow;
    });

    test('the staff commands refuse what they cannot do, and change nothing', async () => {
      const kitchen = String(ids.organization('kitchen'));
      const near = String(ids.branch('kitchen-b'));
      const far = String(ids.branch('kitchen-far'));
      const taken = (await newStaff()).mobile;
      const fresh = nextMobile();
      // Builds a valid staff:create command and applies changes given as option and value pairs,
      // so a case differs from a working command only in what it names. Values are split at
      // spaces: '--branch' with '3 7' becomes one option followed by two ids.
      const create = (...over: string[]) => {
        const given = new Map<string, string[]>([
          ['--restaurant', [kitchen]],
          ['--branch', [near]],
          ['--name', ['هالة']],
          ['--mobile', [fresh]],
          ['--role', ['staff']],
        ]);
        for (let i = 0; i < over.length; i += 2) {
          // An option given without a value is taken out of the command. For create('--branch'),
          // over has length 1, so over[1] is undefined and --branch is deleted, which gives the
          // "is required" cases.
          if (over[i + 1] === undefined) given.delete(over[i]!);
          else given.set(over[i]!, over[i + 1]!.split(' '));
        }
        return ['staff:create', ...[...given].flatMap(([k, v]) => [k, ...v])];
      };
      // A real branch, but of another restaurant, so the refusal has to come from checking whom it
      // belongs to and not merely whether it exists.
      const bistroBranch = String(ids.branch('bistro-b'));
      const cases: [string[], RegExp][] = [
        [create('--restaurant', '999999'), /no restaurant 999999/],
        [
          create('--branch', bistroBranch),
          new RegExp(`branch ${bistroBranch} is not a branch of restaurant ${kitchen}`),
        ],
        [create('--branch', `${near} ${bistroBranch}`), /is not a branch of restaurant/],
        [create('--branch'), /--branch is required/],
        [create('--branch', 'abc'), /--branch must be followed by ids/],
        [create('--mobile', '01312345678'), /--mobile must be an 11-digit mobile number/],
        [create('--mobile', '0101234567'), /--mobile must be/],
        [create('--mobile', taken), /already a staff member's/],
        [create('--role', 'owner'), /--role must be staff or manager/],
        [create('--role'), /--role is required/],
        [create('--name'), /--name is required/],
        [[...create(), '--shift', 'night'], /unknown option --shift/],
        [['staff:remove', 'abc'], /staff id expected/],
        [['staff:remove', '999999'], /no staff member 999999/],
      ];
      const before = await db.selectFrom('staff').select('id').execute();
      for (const [args, expected] of cases) {
        assert.match(await adminRefused(s, ...args), expected, args.join(' '));
      }
      // One comparison after the loop covers all the cases: had any refused command added a
      // member, the ids would differ.
      assert.deepEqual(await db.selectFrom('staff').select('id').execute(), before);
      // Several branches of the restaurant, either way of naming them.
      for (const branches of [`${near} ${far}`, near]) {
        // A new mobile for each round, because the member made in the first round keeps theirs.
        // The first round passes both ids after one --branch; the second passes near there and
        // repeats the option for far. Both must list the same two branches.
        const args = create('--branch', branches, '--mobile', nextMobile());
        if (branches === near) args.push('--branch', far);
        const [id] = await admin(s, ...args);
        const listed = await admin(s, 'staff:list', '--restaurant', kitchen);
        const line = listed.find((l) => l.startsWith(`${id}\t`));
        assert.match(line!, new RegExp(`\\tstaff\\tمطبخ زارفيلو\\tbranches ${near},${far}$`));
      }
    });

    test('the gate: the desk header is required, customer tokens open no desk, staff sessions open nothing of the app', async () => {
      const { mobile } = await newStaff();
      const desk = await signInDesk(s, mobile);
      const shopper = await customer(db);
      // Each case holds a name, the session, header changes, and the expected status and message.
      // The first two carry a valid session and still get 403, so the session does not make up for
      // the desk header. The others have the header but no staff session, and get 401.
      const cases: [string, Desk | null, Record<string, string | null>, number, string][] = [
        ['no header', desk, { [deskRequestHeader]: null }, 403, deskMessages.notDesk],
        ['another header value', desk, { [deskRequestHeader]: 'yes' }, 403, deskMessages.notDesk],
        ['no cookie', null, {}, 401, deskMessages.signedOut],
        ['a made-up cookie', { cookie: 'x'.repeat(43), me: null }, {}, 401, deskMessages.signedOut],
        [
          "a customer's token as the cookie",
          { cookie: shopper.token, me: null },
          {},
          401,
          deskMessages.signedOut,
        ],
        [
          "the app's key and a customer's token",
          null,
          { kavro: appHeaders.kavro, cookie: `token=${shopper.token}` },
          401,
          deskMessages.signedOut,
        ],
      ];
      for (const [name, who, headers, status, message] of cases) {
        const res = await me(who, headers);
        assert.equal(res.status, status, name);
        assert.equal(res.body.message, message, name);
        // Without this header, browsers do not let a page from another origin read the answer.
        assert.equal(res.headers.get('access-control-allow-origin'), null, name);
      }
      // The staff token on the app's endpoints: as a token that does not exist.
      const cookieHeader = `${deskSessionCookie}=${desk.cookie}`;
      // The staff token and a made-up one must get identical bodies, so the app's endpoints do not
      // reveal that the token exists somewhere else.
      const asStaff = await s.call('GetUserCurrentOrders', { token: desk.cookie });
      const unknown = await s.call('GetUserCurrentOrders', { token: 'y'.repeat(43) });
      assert.equal(asStaff.status, 401);
      assert.deepEqual(asStaff.body, unknown.body);
      assert.equal(asStaff.body.message, messages.signIn);
      const withCookie = await s.raw('GetUserCurrentOrders?token=', { cookie: cookieHeader });
      assert.equal(withCookie.body.hasError, 1);
      const profile = await s.call('GetProfile', { token: desk.cookie });
      assert.equal(profile.body.hasError, 1);
      // And the verification service knows it not.
      const signout = await s.verify('signout', { token: desk.cookie });
      // The sign-out answers 200 even for a token that is not a customer's, so the status proves
      // nothing by itself. The check after it shows that the desk session lives on.
      assert.equal(signout.status, 200);
      assert.equal((await me(desk)).status, 200, 'a customer sign-out ends no desk session');
    });
  });
}

for (const dialect of dialects) {
  describe(`the desk's writes and the write limits (${dialect})`, () => {
    let s: TestService;
    before(async () => {
      // A service of its own, so that the low limit does not disturb other tests. Its clock never
      // moves, so the minute never runs out and the count of writes never starts afresh.
      s = await startService(dialect, orderWorld, {
        now: () => fixedNow,
        writeLimits: { writesPerMinute: 5 },
      });
    });
    after(() => s.close());

    test("the desk's moves and switches count against the client's writes; its reads do not", async () => {
      const ids = await worldIds(s.database.connection.db);
      const mobile = mobileNumbers(6)();
      const branchId = ids.branch('kitchen-b');
      await createStaff(s, {
        restaurantId: ids.organization('kitchen'),
        branchIds: [branchId],
        name: 'مدير',
        mobile,
        role: 'manager',
      });
      // Sending the code and proving it are two writes.
      const desk = await signInDesk(s, mobile);
      // The count starts at 3 because sign-in used two of the five writes. Writes 3, 4 and 5 pass,
      // which makes the next one the sixth and the first over the limit. Zero minutes leaves the
      // branch not busy.
      for (let write = 3; write <= 5; write++) {
        const res = await deskPost(s, 'branch/busy', { branchId, minutes: 0 }, desk);
        assert.equal(res.status, 200, String(write));
      }
      const past = await deskPost(s, 'branch/busy', { branchId, minutes: 15 }, desk);
      assert.equal(past.status, 429);
      assert.equal(past.body.message, tooManyRequests);
      assert.ok(past.headers.get('retry-after'));
      // Sent while the allowance is used up, so a 200 shows that reading the board is not held to
      // it.
      assert.equal((await deskPost(s, 'board', { branchId }, desk)).status, 200);
      const branch = await s.database.connection.db
        .selectFrom('branches')
        .select('busy_until')
        .where('id', '=', branchId)
        .executeTakeFirstOrThrow();
      // The refused write asked for 15 minutes, the only one to ask for more than zero. A null
      // here shows that it was turned away before it changed the branch.
      assert.equal(branch.busy_until, null);
    });
  });
}

for (const dialect of dialects) {
  describe(`the desk's session cookie over https (${dialect})`, () => {
    // Each case starts a service with its own settings, so they are gathered here and closed
    // together at the end.
    const services: TestService[] = [];
    after(async () => {
      for (const s of services) await s.close();
    });

    // Two ways for the service to know that the browser is on https: it runs in production, with
    // no header needed, or a proxy it is told to trust says so in x-forwarded-proto.
    const cases: [string, Parameters<typeof startService>[2], Record<string, string>][] = [
      ['a production service', { production: true }, {}],
      [
        'behind a trusted proxy that took https',
        { limits: { trustedProxies: ['127.0.0.1'] } },
        { 'x-forwarded-proto': 'https', 'x-forwarded-for': '203.0.113.9' },
      ],
    ];
    for (const [name, deps, headers] of cases) {
      test(`${name}: the cookie goes over https only`, async () => {
        // The case's settings are spread over the shared ones, so they would win if both set the
        // same key.
        const s = await startService(dialect, orderWorld, { now: () => fixedNow, ...deps });
        services.push(s);
        const ids = await worldIds(s.database.connection.db);
        const mobile = mobileNumbers(4)();
        await createStaff(s, {
          restaurantId: ids.organization('kitchen'),
          branchIds: [ids.branch('kitchen-b')],
          name: 'سامح',
          mobile,
          role: 'staff',
        });
        const sent = await deskPost<{ verificationId: string }>(
          s,
          'signin/send',
          { mobile },
          null,
          headers,
        );
        // The forwarded headers go with this request too, since it is this answer that sets the
        // cookie.
        const verified = await deskPost(
          s,
          'signin/verify',
          { verificationId: sent.body.data!.verificationId, code: await textedCode(s, mobile) },
          null,
          headers,
        );
        assert.equal(verified.status, 200, JSON.stringify(verified.body));
        // Secure makes browsers send the cookie over https only. The first block's exact attribute
        // list shows that it is left off on a plain service.
        assert.ok(sessionCookieOf(verified.headers)!.attributes.includes('Secure'));
      });
    }
  });
}
