/*
 * Runs the address book calls against a started service, once for each entry in `dialects`, and
 * checks the rules for adding, listing, editing and deleting, above all which address of an area
 * is the default. The tests of one suite share a single service and its database, so each test
 * signs in new customers and works on their empty books. Requests go through `s.call`, and
 * outcomes are read from `hasError` and `message` in the body or by listing the book again
 * afterwards.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import type { AddressRecord } from '@zarvelo/protocol';
import { addressMessages } from '../src/endpoints/addresses.ts';
import { accountWithSession, mobileNumbers } from './helpers/accounts.ts';
import { fixture, fixedNow } from './helpers/fixture.ts';
import { dialects, seededId, startService, type TestService } from './helpers/service.ts';

for (const dialect of dialects) {
  describe(`the address book (${dialect})`, () => {
    let s: TestService;
    // Both ids stay 0 until `before` has run. The helpers read `area` when they are called, not
    // when they are defined, so they work only inside tests.
    let area = 0;
    let otherArea = 0;
    const mobile = mobileNumbers(4);

    /** A new active customer's session token. */
    const customer = async () => (await accountWithSession(s, mobile(), {}, fixedNow)).token;

    // Numbers are sent as text and come back as numbers: '007' is listed as 7. The address mixes
    // Arabic with &, #, + and =, which have a meaning in URLs and form encoding, so a slip in
    // escaping would show up when it is compared.
    const form = {
      address: 'شارع عباس العقاد & مكرم #5 + 1 = ٢',
      floorNo: '3',
      apartmentNo: '12',
      buildingNo: '007',
      isDefault: false,
    };
    // `over` is spread last, so it wins over both `area` and the form. The raw response is
    // returned so that refusals can be inspected.
    const add = (token: string, over: Partial<typeof form> & { stateId?: number } = {}) =>
      s.call('AddAddress', { token, stateId: area, ...form, ...over });
    const list = async (token: string, stateId = area) =>
      (await s.call('GetAddress', { token, stateId })).body.data as AddressRecord[];
    // For adds that must succeed: a refusal fails here, with the service's own message, instead of
    // later as a confusing list mismatch.
    const added = async (token: string, over: Partial<typeof form> & { stateId?: number } = {}) => {
      const res = await add(token, over);
      assert.equal(res.body.hasError, 0, String(res.body.message));
      assert.equal(typeof res.body.addressId, 'number');
      return res.body.addressId as number;
    };
    // Returning the ids, not a yes or no, lets one comparison catch a wrong default, a missing one
    // and a doubled one. It looks at `area` only.
    const defaults = async (token: string) =>
      (await list(token)).filter((a) => a.isDefault).map((a) => a.addressId);

    before(async () => {
      s = await startService(dialect, fixture, { now: () => fixedNow });
      // The service must be up first, because the ids are read through its database connection.
      area = await seededId(s.database.connection.db, 'areas', 'a1');
      otherArea = await seededId(s.database.connection.db, 'areas', 'a3');
    });
    after(() => s.close());

    test('the first address of an area is its default; a new default takes the mark', async () => {
      const token = await customer();
      assert.deepEqual(await list(token), []);
      // The request says false, yet the listing below expects true: the first address gets the
      // mark whatever was asked.
      const first = await added(token, { isDefault: false });
      assert.deepEqual(await list(token), [
        {
          addressId: first,
          city: 'القاهرة',
          state: 'مدينة نصر',
          buildingNumber: 7,
          floorNumber: 3,
          apartmentNumber: 12,
          address: form.address,
          isDefault: true,
        },
      ]);
      const second = await added(token, { isDefault: false });
      const third = await added(token, { isDefault: true });
      // The order is asserted too: the default comes first, then the others from oldest to newest.
      assert.deepEqual(
        (await list(token)).map((a) => [a.addressId, a.isDefault]),
        [
          [third, true],
          [first, false],
          [second, false],
        ],
      );
      // Another area has its own book, and its own default.
      assert.deepEqual(await list(token, otherArea), []);
      await added(token, { stateId: otherArea });
      assert.equal((await list(token, otherArea))[0]!.isDefault, true);
      assert.deepEqual(await defaults(token), [third]);
    });

    test('the form is checked in its order; nothing is added on a refusal', async () => {
      const token = await customer();
      // The first two cases also break a later field, so they pin the order of the checks: '1a'
      // with an empty floor must be answered with the building message.
      const cases: [string, Partial<typeof form> & { stateId?: number }, string][] = [
        ['a letter in the building', { buildingNo: '1a', floorNo: '' }, addressMessages.building],
        ['a floor of blanks', { floorNo: '  ', apartmentNo: '' }, addressMessages.floor],
        ['no apartment', { apartmentNo: '' }, addressMessages.apartment],
        ['an address of blanks', { address: ' \n ' }, addressMessages.address],
        ['an unknown area', { stateId: 999_999 }, addressMessages.noArea],
      ];
      for (const [label, over, message] of cases) {
        const res = await add(token, over);
        assert.deepEqual([res.body.hasError, res.body.message], [1, message], label);
      }
      assert.deepEqual(await list(token), []);
    });

    test('edits: the fields change, a chosen default takes the mark, the default keeps it', async () => {
      const token = await customer();
      const first = await added(token);
      const second = await added(token);
      // Sends the whole form each time, so a field not named in `over` returns to the form's
      // value, and `isDefault` goes out as false.
      const edit = (addressId: number, over: Partial<typeof form>) =>
        s.call('EditAddress', { addressId, token, ...form, ...over });
      const res = await edit(second, { address: 'ميدان الحجاز', buildingNo: '15' });
      assert.deepEqual([res.body.hasError, res.body.message], [0, addressMessages.edited]);
      const edited = (await list(token)).find((a) => a.addressId === second)!;
      assert.deepEqual([edited.address, edited.buildingNumber], ['ميدان الحجاز', 15]);

      await edit(second, { isDefault: true });
      assert.deepEqual(await defaults(token), [second]);
      // Unmarking the default is accepted but has no effect on the mark, so the area is not left
      // without a default.
      await edit(second, { isDefault: false });
      assert.deepEqual(await defaults(token), [second], 'a default address stays default');
      assert.equal((await edit(first, { floorNo: 'x' })).body.message, addressMessages.floor);
    });

    test('deleting the default makes the oldest remaining one the default', async () => {
      const token = await customer();
      // The awaits in the array run one after another, so `a` is the oldest and, being first, the
      // default.
      const [a, b, c] = [await added(token), await added(token), await added(token)];
      const remove = (addressId: number) => s.call('DeleteAddress', { addressId, token });
      const res = await remove(b);
      assert.deepEqual([res.body.hasError, res.body.message], [0, addressMessages.deleted]);
      assert.deepEqual(await defaults(token), [a]);
      await remove(a);
      assert.deepEqual(await defaults(token), [c]);
      await remove(c);
      assert.deepEqual(await list(token), []);
      assert.equal((await remove(c)).body.message, addressMessages.noAddress);
    });

    test("another account's address answers as an unknown one, and is left alone", async () => {
      const owner = await customer();
      const stranger = await customer();
      const theirs = await added(owner);
      // The last case uses an id that is not in the book. All three must give the same 404 and
      // message, so a stranger cannot tell an existing address from a missing one.
      const cases = [
        await s.call('EditAddress', { addressId: theirs, token: stranger, ...form, address: 'x' }),
        await s.call('DeleteAddress', { addressId: theirs, token: stranger }),
        await s.call('DeleteAddress', { addressId: 999_999, token: stranger }),
      ];
      for (const res of cases) {
        assert.deepEqual(
          [res.status, res.body.hasError, res.body.message],
          [404, 1, addressMessages.noAddress],
        );
      }
      assert.deepEqual(await list(stranger), []);
      // Proves both that the address still exists and that the 'x' from the refused edit was not
      // stored.
      assert.equal((await list(owner))[0]!.address, form.address);
    });

    test('addresses added at once leave exactly one default', async () => {
      const token = await customer();
      // Twenty overlapping adds to an empty book, ten of them (even `i`) asking for the mark.
      // Which one ends up with it depends on timing, so only the count is asserted.
      await Promise.all(
        Array.from({ length: 20 }, (_, i) => added(token, { isDefault: i % 2 === 0 })),
      );
      assert.equal((await list(token)).length, 20);
      assert.equal((await defaults(token)).length, 1);
    });
  });
}
