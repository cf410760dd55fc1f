/*
 * Tests promo codes from the answer of GetPromo through the counting of uses to the operator
 * commands and the demo loader, for each dialect, and then checks the demo's own codes without a
 * database. Codes enter the table directly through addPromo or by way of promo:create, and are
 * checked by asking the service or by reading the row. The tests of the main suite share one
 * service and its rows stay from test to test, so each test uses codes of its own. The loader test
 * reloads data and counts rows, and therefore takes a fresh database.
 */
import assert from 'node:assert/strict';
import { promoRuleMessages } from '@zarvelo/protocol';
import { after, before, describe, test } from 'node:test';
import {
  consumePromo,
  promoMessages,
  promoRow,
  type PromoDefinition,
} from '../src/domain/promos.ts';
import { loadDemo, SeedError } from '../seed/load.ts';
import { demo } from '../seed/data/index.ts';
import { fixedNow, fixture } from './helpers/fixture.ts';
import { admin, adminRefused as adminFails } from './helpers/admin.ts';
import { dialects, freshDatabase, startService, type TestService } from './helpers/service.ts';

const day = 86_400_000;

for (const dialect of dialects) {
  describe(`promo codes (${dialect})`, () => {
    let s: TestService;
    // Filled once the service has started, from the part of the seed key after the slash: the id
    // of amira/amira-b is found under amira-b.
    const branch: Record<string, number> = {};

    // Writes the row straight into the table, so a code can start with uses already counted.
    // promoRow does the same conversion that the demo check at the end relies on for code_key.
    async function addPromo(def: PromoDefinition, over: { used?: number } = {}): Promise<number> {
      const row = await s.database.connection.db
        .insertInto('promos')
        .values({ ...promoRow(def, new Date()), used_count: over.used ?? 0 })
        .returning('id')
        .executeTakeFirstOrThrow();
      return row.id;
    }

    const ask = (promoCode: string, branchId: number, isDelivery = true) =>
      s.call('GetPromo', { promoCode, branchId, isDelivery });

    before(async () => {
      // Real time: the operator command dates its codes from the present.
      s = await startService(dialect, fixture);
      const rows = await s.database.connection.db
        .selectFrom('branches')
        .select(['id', 'seed_key'])
        .execute();
      // The second part of the key is assumed to exist and to be unique across restaurants; a
      // later duplicate would overwrite the earlier id.
      for (const r of rows) branch[r.seed_key!.split('/')[1]!] = r.id;
    });
    after(() => s.close());

    test('an accepted code answers its id, value and kind; matching ignores Latin case and blanks', async () => {
      const percent = await addPromo({ code: 'Save10', value: 10, isPercentage: true });
      const delivery = await addPromo({
        code: 'FreeShip',
        value: 50,
        isPercentage: true,
        forDeliveryPrice: true,
      });
      const amount = await addPromo({ code: 'خصم25', value: 25.5 });
      // The columns are the code as typed, then the expected id, value, percentage flag and
      // delivery flag. The id shows which row matched, and 25.5 shows that a fraction survives
      // storing and answering.
      const cases: [string, number, number, boolean, boolean][] = [
        ['SAVE10', percent, 10, true, false],
        ['  save10\t', percent, 10, true, false],
        ['sAvE10', percent, 10, true, false],
        ['freeship', delivery, 50, true, true],
        [' خصم25 ', amount, 25.5, false, false],
      ];
      for (const [code, promoId, promoValue, isPercentageValue, forDeliveryPrice] of cases) {
        const res = await ask(code, branch['amira-b']!);
        assert.equal(res.status, 200, code);
        assert.deepEqual(
          {
            hasError: res.body.hasError,
            promoId: res.body.promoId,
            promoValue: res.body.promoValue,
            isPercentageValue: res.body.isPercentageValue,
            forDeliveryPrice: res.body.forDeliveryPrice,
          },
          { hasError: 0, promoId, promoValue, isPercentageValue, forDeliveryPrice },
          code,
        );
        assert.equal(res.body.message, promoMessages.accepted);
      }
    });

    test('refusals say why, with hasError 1 and a 4xx status', async () => {
      const now = Date.now();
      // Began three days ago and lasts two, so it ended a day ago.
      await addPromo({ code: 'GONE', value: 5, startsAt: new Date(now - 3 * day), days: 2 });
      // Began a day and 1000 ms ago and lasts one day, so its end passed one second before now.
      // This pins the edge of the period closely without depending on the exact millisecond.
      await addPromo({ code: 'ENDSNOW', value: 5, startsAt: new Date(now - day - 1000), days: 1 });
      await addPromo({ code: 'SOON', value: 5, startsAt: new Date(now + day) });
      // Two uses out of two is already used up, while the next code, with one out of two, must
      // still be accepted.
      await addPromo({ code: 'TWICE', value: 5, useLimit: 2 }, { used: 2 });
      await addPromo({ code: 'ONCEMORE', value: 5, useLimit: 2 }, { used: 1 });
      await addPromo({ code: 'AMIRA', value: 5, branchId: branch['amira-b']! });
      await addPromo({ code: 'DELIVERONLY', value: 5, orderType: 'delivery' });
      await addPromo({ code: 'PICKONLY', value: 5, orderType: 'pickup' });
      const amira = branch['amira-b']!;
      const mecca = branch['mecca-b']!;
      // Each row gives a label, the code, the branch, whether it is delivery, the status and the
      // message. Blank input is 400 and an unknown code or branch 404. A code that has run out, by
      // date or by uses, is 410, and one that merely does not fit this moment, branch or order
      // type is 409.
      const cases: [string, string, number, boolean, number, string][] = [
        ['unknown code', 'NOPE', amira, true, 404, promoMessages.unknown],
        ['blank code', '   ', amira, true, 400, promoMessages.blank],
        ['empty code', '', amira, true, 400, promoMessages.blank],
        ['SQL in the code', "x' OR '1'='1", amira, true, 404, promoMessages.unknown],
        ['expired', 'GONE', amira, true, 410, promoMessages.expired],
        ['ended a second ago', 'endsnow', amira, true, 410, promoMessages.expired],
        ['not started', 'SOON', amira, true, 409, promoMessages.notYet],
        ['used up', 'TWICE', amira, true, 410, promoMessages.usedUp],
        ['other branch', 'AMIRA', mecca, false, 409, promoMessages.otherBranch],
        ['delivery code on pickup', 'DELIVERONLY', mecca, false, 409, promoMessages.deliveryOnly],
        ['pickup code on delivery', 'PICKONLY', amira, true, 409, promoMessages.pickupOnly],
        ['unknown branch', 'AMIRA', 999_999, true, 404, promoMessages.noBranch],
      ];
      for (const [label, code, branchId, isDelivery, status, message] of cases) {
        const res = await ask(code, branchId, isDelivery);
        assert.equal(res.status, status, label);
        assert.equal(res.body.hasError, 1, label);
        assert.equal(res.body.message, message, label);
        // The id is left out even when the code was found, so a caller cannot pick it up from a
        // refusal.
        assert.equal(res.body.promoId, undefined, label);
      }
      // The same codes where they do apply.
      const fine: [string, number, boolean][] = [
        ['ONCEMORE', amira, true],
        ['AMIRA', amira, true],
        ['DELIVERONLY', amira, true],
        ['PICKONLY', mecca, false],
      ];
      for (const [code, branchId, isDelivery] of fine) {
        assert.equal((await ask(code, branchId, isDelivery)).body.hasError, 0, code);
      }
      // Asking never uses a code up.
      const row = await s.database.connection.db
        .selectFrom('promos')
        .select('used_count')
        .where('code', '=', 'ONCEMORE')
        .executeTakeFirstOrThrow();
      // The code was accepted a moment ago with one use of two counted; had asking counted, this
      // would now be 2.
      assert.equal(row.used_count, 1);
    });

    test('an order counts a use only while the limit allows, and the code is used up after', async () => {
      // One use is left, so the two calls below compete for it.
      const limited = await addPromo({ code: 'LASTONE', value: 5, useLimit: 2 }, { used: 1 });
      const open = await addPromo({ code: 'ENDLESS', value: 5 });
      const { db } = s.database.connection;
      // Either call may win, so the results are sorted, which puts false before true. A count that
      // was read first and written later could let both through; exactly one true shows that the
      // limit holds under concurrent orders.
      assert.deepEqual(
        await Promise.all([consumePromo(db, limited), consumePromo(db, limited)]).then((r) =>
          r.sort(),
        ),
        [false, true],
      );
      assert.equal((await ask('LASTONE', branch['amira-b']!)).body.message, promoMessages.usedUp);
      // Without a limit, uses go on being counted and accepted.
      assert.equal(await consumePromo(db, open), true);
      assert.equal(await consumePromo(db, open), true);
      // An id with no row answers false instead of throwing.
      assert.equal(await consumePromo(db, 999_999), false);
    });

    test('promo:create makes codes the service accepts, with the scope given', async () => {
      const amira = branch['amira-b']!;
      // The command's output comes back as lines, and the first one is the new id, as text.
      const [id] = await admin(
        s,
        'promo:create',
        '--code',
        'Cmd15',
        '--value',
        '15',
        '--percentage',
      );
      const res = await ask('cmd15', amira);
      assert.equal(res.body.promoId, Number(id));
      assert.equal(res.body.isPercentageValue, true);

      const [scoped] = await admin(
        s,
        'promo:create',
        '--code',
        'CMDBRANCH',
        '--value',
        '12.5',
        '--delivery-only',
        '--branch',
        String(amira),
        '--order-type',
        'delivery',
        '--days',
        '7',
        '--limit',
        '3',
      );
      // Read from the table because GetPromo does not answer the branch, the order type or the
      // limit. Flags are stored as 0 and 1, hence the numbers in the comparison.
      const row = await s.database.connection.db
        .selectFrom('promos')
        .selectAll()
        .where('id', '=', Number(scoped))
        .executeTakeFirstOrThrow();
      assert.deepEqual(
        [row.value, row.is_percentage, row.for_delivery_price, row.branch_id, row.order_type],
        [12.5, 0, 1, amira, 'delivery'],
      );
      assert.equal(row.use_limit, 3);
      const span = Date.parse(row.ends_at!) - Date.parse(row.starts_at);
      // Seven days are exactly 604,800,000 ms, measured from the row's own start, so the moment at
      // which the command ran does not matter.
      assert.equal(span, 7 * day);
      assert.equal((await ask('cmdbranch', amira)).body.forDeliveryPrice, true);
      // This request is wrong in two ways, another branch and pickup, so only the refusal is
      // checked and not which reason is given.
      assert.equal((await ask('CMDBRANCH', branch['mecca-b']!, false)).body.hasError, 1);
      const listed = await admin(s, 'promo:list');
      assert.ok(listed.some((line) => line.startsWith(`${scoped}\tCMDBRANCH\t12.5 EGP`)));
    });

    test('promo:create refuses bad input and writes nothing', async () => {
      // The PostgreSQL driver returns a count as a string and SQLite as a number, so both are made
      // numbers before they are compared.
      const count = async () =>
        Number(
          (
            await s.database.connection.db
              .selectFrom('promos')
              .select((eb) => eb.fn.countAll<number | string>().as('n'))
              .executeTakeFirstOrThrow()
          ).n,
        );
      // Must come before the first count: it is the code that the duplicate cases collide with,
      // and its row belongs to the baseline.
      await admin(s, 'promo:create', '--code', 'TAKEN', '--value', '5');
      const before = await count();
      // The rules' own words, as the desk shows them too.
      const said = promoRuleMessages;
      // A string is one of the shared rule messages and must appear word for word; a pattern
      // covers the command's own wording. The last duplicate, Taken with blanks around it,
      // collides with TAKEN because blanks and case are ignored. For -5 either wording will do, as
      // it can be taken for an option or for a bad number.
      const cases: [string[], RegExp | string][] = [
        [['--value', '5'], /--code is required/],
        [['--code', 'X1'], /--value is required/],
        [['--code', 'taken', '--value', '5'], said.taken],
        [['--code', ' Taken ', '--value', '5'], said.taken],
        [['--code', 'A B', '--value', '5'], said.code],
        [['--code', "x';drop", '--value', '5'], said.code],
        [['--code', 'X2', '--value', '0'], said.value],
        [['--code', 'X3', '--value', 'ten'], /must be a number/],
        [['--code', 'X4', '--value', '-5'], /needs a value|must be a number/],
        [['--code', 'X5', '--value', '150', '--percentage'], said.percentage],
        [['--code', 'X6', '--value', '5', '--order-type', 'both'], /delivery or pickup/],
        [['--code', 'X7', '--value', '5', '--branch', '999999'], /no branch 999999/],
        [['--code', 'X8', '--value', '5', '--days', '0'], /whole number/],
        [
          ['--code', 'X9', '--value', '5', '--delivery-only', '--order-type', 'pickup'],
          said.deliveryPriceForPickup,
        ],
        [['--code', 'X10', '--value', '5', '--percent'], /unknown option --percent/],
        [['--code', 'X11', '--value', '5', '--percentage', 'yes'], /takes no value/],
      ];
      for (const [args, expected] of cases) {
        const stderr = await adminFails(s, 'promo:create', ...args);
        if (typeof expected === 'string') assert.ok(stderr.includes(expected), args.join(' '));
        else assert.match(stderr, expected, args.join(' '));
      }
      // One count after all the cases is enough: a row written by any of them would raise it.
      assert.equal(await count(), before);
    });
  });

  describe(`demo promos in the loader (${dialect})`, () => {
    test('load by key, keep id and use count on a reload, and refuse an unknown branch whole', async () => {
      const database = await freshDatabase(dialect);
      try {
        const { db } = database.connection;
        // The first code has no branch and no limit, the second has both. Branches are named by
        // key here and the loader has to find their ids.
        const data = {
          ...fixture,
          promos: [
            { key: 'p1', code: 'DEMO10', value: 10, isPercentage: true },
            { key: 'p2', code: 'AMIRA5', value: 5, branchKey: 'amira/amira-b', useLimit: 9 },
          ],
        };
        await loadDemo(db, data);
        const first = await db.selectFrom('promos').selectAll().orderBy('id').execute();
        assert.deepEqual(
          first.map((p) => [p.code_key, p.branch_id !== null, p.use_limit]),
          [
            ['demo10', false, null],
            ['amira5', true, 9],
          ],
        );
        // Imitates four uses between two loads, so that a reload which resets the count would
        // show.
        await db
          .updateTable('promos')
          .set({ used_count: 4 })
          .where('code', '=', 'AMIRA5')
          .execute();
        await loadDemo(db, data);
        const again = await db.selectFrom('promos').selectAll().orderBy('id').execute();
        // The ids must stay as well as the counts. A loader that deleted and inserted the rows
        // again would bring the count of AMIRA5 back to 0.
        assert.deepEqual(
          again.map((p) => [p.id, p.used_count]),
          [
            [first[0]!.id, 0],
            [first[1]!.id, 4],
          ],
        );

        // Two good codes come before the bad one, so the loader meets the unknown branch among
        // data that is otherwise fine.
        const broken = {
          ...data,
          promos: [...data.promos, { key: 'p3', code: 'LOST', value: 5, branchKey: 'no/such' }],
        };
        await assert.rejects(loadDemo(db, broken), SeedError);
        const after = await db.selectFrom('promos').select('code').execute();
        assert.equal(after.length, 2);
      } finally {
        // In finally, so the database is dropped even when an assertion above fails.
        await database.drop();
      }
    });
  });
}

describe('the demo promo codes', () => {
  // Built in the same restaurant/branch form that a promo's branchKey uses, so the two can be
  // compared directly.
  const branchKeys = new Set(
    demo.restaurants.flatMap((r) => r.branches.map((b) => `${r.key}/${b.key}`)),
  );
  test('are well formed, distinct as matched, and name branches that exist', () => {
    const promos = demo.promos ?? [];
    // Keeps the checks below from passing on an empty or missing list.
    assert.ok(promos.length >= 4);
    // Codes are compared by code_key, the form used for matching, so Save10 and SAVE10 count as
    // the same code. Only that field is read and nothing is stored, so any id will do for the
    // branch.
    const keys = promos.map(
      (p) =>
        promoRow({ ...p, branchId: p.branchKey ? 1 : null, startsAt: undefined }, fixedNow)
          .code_key,
    );
    assert.equal(new Set(keys).size, keys.length);
    for (const p of promos) {
      if (p.branchKey) assert.ok(branchKeys.has(p.branchKey), p.branchKey);
    }
  });
});
