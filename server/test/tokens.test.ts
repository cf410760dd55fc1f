/*
 * Sends unusable tokens to the endpoints that take one and checks how each group answers. The
 * endpoints come from the protocol's catalogue: three short lists name the exceptions, and the
 * rest that take a token are held to act on the account's own data, so a new endpoint falls under
 * the strict rule unless it is listed. Setup creates the accounts and tokens and one set of sample
 * values, which the tests then combine through `ask`. Own-data endpoints must refuse, restaurant
 * lists must serve as signed out, and decoding must still work for a blocked account.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import {
  catalogue,
  endpointNames,
  endpointPath,
  type EndpointName,
  type QueryValue,
} from '@zarvelo/protocol';
import { createSession } from '../src/domain/sessions.ts';
import { accountWithSession, login, mobileNumbers } from './helpers/accounts.ts';
import { fixture, fixedNow } from './helpers/fixture.ts';
import { dialects, seededId, startService, type TestService } from './helpers/service.ts';

/** Restaurant lists: a refused token is served as signed out (no hearts set). */
const servedSignedOut = new Set<EndpointName>([
  'GetSpecialOrganizations',
  'GetOrganizationByAppCategoryId',
  'GetOrganizations',
  'SearchOrganizations',
  'GetOrganization',
]);
/** Made to answer tokens that wait for a code: who it is, and activation. */
const forPendingTokens = new Set<EndpointName>(['Decode', 'Activate']);
/** A promo is checked for anyone; a signed-in customer's token only notes who asked. */
const tokenNotesAsker = new Set<EndpointName>(['GetPromo']);
/** Every other endpoint that takes a token acts on the account's own data. */
const ownData = endpointNames.filter(
  (name) =>
    (catalogue[name].keys as readonly string[]).includes('token') &&
    !servedSignedOut.has(name) &&
    !forPendingTokens.has(name) &&
    !tokenNotesAsker.has(name),
);

for (const dialect of dialects) {
  describe(`tokens at every endpoint (${dialect})`, () => {
    let s: TestService;
    let activeId = 0;
    let activeMobile = '';
    // Filled during setup, as the tokens come from a running service. Each entry is a label for
    // the failure messages and the token to send.
    const refused: [string, string | null][] = [];
    let sample: Record<string, QueryValue> = {};
    const mobile = mobileNumbers(3);

    // One sample object serves endpoints with different keys, hence the cast; the token is the
    // part that varies from call to call.
    const ask = (name: EndpointName, token: string | null) =>
      s.raw(endpointPath(name, { ...sample, token } as never));

    before(async () => {
      s = await startService(dialect, fixture, { now: () => fixedNow });
      const { db } = s.database.connection;
      activeMobile = mobile();
      activeId = (await accountWithSession(s, activeMobile, {}, fixedNow)).id;
      const blocked = await accountWithSession(s, mobile(), { blocked: true }, fixedNow);
      const registered = await s.call('Register', {
        fullName: 'منى علي حسن',
        mobile: mobile(),
        email: '',
        mobileNotificationKey: '',
      });
      // The third token belongs to the active account but comes from a login whose code was not
      // entered, so it shows that the token's own state counts, not just the account's. The
      // blocked one is the reverse: a full session on an account that may not use it.
      refused.push(
        ['missing', null],
        ['unknown', 'G'.repeat(43)],
        ['waiting for its SMS code', await login(s, activeMobile)],
        ['waiting for its activation', String(registered.body.token)],
        ['blocked', blocked.token],
      );
      // The ids name seeded rows where the fixture has them and the texts are well formed, so that
      // a refusal can be put down to the token and not to a bad query.
      sample = {
        mobile: activeMobile,
        fullName: 'منى علي حسن',
        email: '',
        mobile2: '',
        phone: '',
        mobileNotificationKey: 'web-sample-key-0001',
        countryId: 1,
        cityId: 1,
        stateId: await seededId(db, 'areas', 'a1'),
        isDelivery: true,
        appCategoryId: await seededId(db, 'app_categories', 'grill'),
        skipCount: 0,
        search: 'مطعم',
        branchId: await seededId(db, 'branches', 'amira/amira-b'),
        organizationId: await seededId(db, 'organizations', 'amira'),
        productId: await seededId(db, 'products', 'amira/kofta'),
        promoCode: 'NONE',
        orderJson: '{}',
        orderId: 1,
        addressId: 1,
        address: 'شارع عباس العقاد',
        floorNo: '1',
        apartmentNo: '2',
        buildingNo: '3',
        isDefault: false,
        notificationId: 1,
      };
    });
    after(() => s.close());

    test("every endpoint on the account's own data refuses a missing, unknown, waiting or blocked token", async () => {
      const checked: string[] = [];
      for (const name of ownData) {
        // An active session gets past the token (what it answers then is the endpoint's own).
        const active = await ask(name, await createSession(s.database.connection.db, activeId));
        // 501 means not implemented: there is no token check to look at yet, and the name stays
        // out of `checked`.
        if (active.status === 501) continue;
        // Other errors are let through, as the sample values need not suit the endpoint; 401 and
        // 403 would mean that a good token was refused.
        assert.ok(![401, 403].includes(active.status), `${name}: ${active.body.message}`);
        checked.push(name);
        for (const [label, token] of refused) {
          const res = await ask(name, token);
          // The header asks on every screen: a device that is signed out has nothing unread.
          if (name === 'GetNotificationsNewCount' && token === null) {
            // This exception covers the missing token alone; the other four must still be refused
            // by the same endpoint.
            assert.deepEqual(res.body, { hasError: 0, count: 0 });
            continue;
          }
          assert.equal(res.body.hasError, 1, `${name}, ${label}`);
          assert.ok([401, 403].includes(res.status), `${name}, ${label}: ${res.status}`);
          // The message has to hold at least one character of the Arabic block, as it is shown to
          // the app's users.
          assert.match(String(res.body.message), /[\u0600-\u06FF]/, `${name}, ${label}`);
        }
      }
      // Guards against an empty pass: if these endpoints answered 501 or left the catalogue, the
      // loop above would skip them silently.
      for (const name of ['GetProfile', 'EditProfile', 'GetAddress', 'AddFavoriteProduct']) {
        assert.ok(checked.includes(name), name);
      }
    });

    test('restaurant lists serve every refused token as signed out', async () => {
      for (const name of servedSignedOut) {
        for (const [label, token] of refused) {
          const res = await ask(name, token);
          // A bad token must not cost the visitor a public list, so even the blocked account gets
          // 200 here.
          assert.deepEqual([res.status, res.body.hasError], [200, 0], `${name}, ${label}`);
        }
      }
    });

    test("a blocked account's token still decodes, as blocked", async () => {
      const [, token] = refused.find(([label]) => label === 'blocked')!;
      const res = await s.call('Decode', { token });
      assert.deepEqual([res.body.hasError, res.body.isBlocked], [0, true]);
    });
  });
}
