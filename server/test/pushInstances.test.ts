/*
 * Checks that a push raised in one place reaches browsers connected to another, on a single SQLite
 * instance with operator commands and, where that dialect is enabled, between two PostgreSQL
 * instances. Each suite starts its instances on an empty database, opens streams for a customer's
 * browsers, pushes numbered messages and reads them back. The PostgreSQL tests share two streams
 * that are read in order, so each test must read every message it causes or the next one would
 * meet the leftovers.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import pg from 'pg';
import { connect } from '../src/db/connect.ts';
import { pushToAccount } from '../src/push/accountPush.ts';
import { listenerName } from '../src/push/postgresBus.ts';
import { commandPush } from '../src/push/setup.ts';
import type { PushMessage } from '../src/push/types.ts';
import { browserOf, startInstance, until, type Instance } from './helpers/instances.ts';
import { customerWith } from './helpers/pushAccounts.ts';
import { openPushStream, type PushStream } from './helpers/pushStream.ts';
import {
  dialects,
  emptyDatabase,
  type DatabaseSettings,
  type EmptyDatabase,
} from './helpers/service.ts';

/** Pushes as an operator command does: in a process of its own, on a connection of its own. */
async function pushFromCommand(
  settings: DatabaseSettings,
  accountId: number,
  message: PushMessage,
) {
  // Shares nothing with the running instance but the database settings, so the instance has to
  // learn of the message from outside its own memory.
  const command = await connect(settings, { poolSize: 1 });
  try {
    // The await matters: without it, finally would close the connection while the push was still
    // using it.
    return await pushToAccount(commandPush(command.db), command.db, accountId, message);
  } finally {
    await command.close();
  }
}

/**
 * The number appears in both the title and the order id, so a message read from a stream can be
 * traced to the push that sent it.
 */
const step = (n: number): PushMessage => ({
  title: `طلب رقم ${n}`,
  body: 'جاري تجهيز طلبك',
  data: { route: 'ViewOrder', params: { orderId: n } },
});

describe('push on SQLite: one instance, and the operator commands it relays', () => {
  let database: EmptyDatabase;
  let a: Instance;
  before(async () => {
    database = await emptyDatabase('sqlite');
    a = await startInstance(database.settings);
  });
  after(async () => {
    await a.close();
    await database.drop();
  });

  test("what an operator command pushes reaches the instance's browsers", async () => {
    const customer = await customerWith(a.connection.db);
    // Opened before the push, so that the browser is already connected when the message is raised.
    const stream = await openPushStream(a.base, await browserOf(a, customer.token));
    try {
      const report = await pushFromCommand(database.settings, customer.id, step(3));
      assert.deepEqual(report, { devices: 1, error: null });
      assert.deepEqual(await stream.next(), {
        notification: { title: 'طلب رقم 3', body: 'جاري تجهيز طلبك' },
        data: { route: 'ViewOrder', params: { orderId: 3 } },
      });
    } finally {
      stream.close();
    }
  });

  test('a second instance on the same file is told at its start, and the first at its next beat', async () => {
    const said = (log: string[]) => log.some((l) => /one instance is the rule/.test(l));
    // Only one instance runs so far, so no warning is due yet. This also makes sure that the later
    // check sees a new line.
    assert.equal(said(a.log), false);
    const b = await startInstance(database.settings);
    try {
      assert.ok(said(b.log), 'the second says so as it starts');
      // The first instance notices only at its next beat, so this has to wait, while the second
      // has already logged the warning by the time it has started.
      await until('the first sees the second', () => said(a.log));
      assert.equal(a.log.filter((l) => /one instance is the rule/.test(l)).length, 1, 'once');
    } finally {
      await b.close();
    }
    // Read after the second instance has closed, so the one row left belongs to the first.
    const rows = await a.connection.db
      .selectFrom('service_instances')
      .select('instance_id')
      .execute();
    assert.equal(rows.length, 1, 'a stopped instance takes its beat away');
  });
});

if (dialects.includes('postgres')) {
  describe('push on PostgreSQL: several instances', () => {
    let database: EmptyDatabase;
    let a: Instance;
    let b: Instance;
    let customer: { id: number; token: string };
    let onA: PushStream;
    let onB: PushStream;
    before(async () => {
      database = await emptyDatabase('postgres');
      a = await startInstance(database.settings);
      b = await startInstance(database.settings);
      customer = await customerWith(a.connection.db);
      // One customer, two browsers: one connected to each instance.
      onA = await openPushStream(a.base, await browserOf(a, customer.token));
      onB = await openPushStream(b.base, await browserOf(b, customer.token));
    });
    after(async () => {
      // Streams close before the instances that serve them, and the instances before the database
      // they are connected to.
      onA.close();
      onB.close();
      await a.close();
      await b.close();
      await database.drop();
    });

    // Both devices are counted although only one of the browsers is connected to the instance that
    // pushes.
    const pushThroughB = async (n: number) =>
      assert.deepEqual(await pushToAccount(b.pushing.push, b.connection.db, customer.id, step(n)), {
        devices: 2,
        error: null,
      });

    test('a browser connected to one instance hears what the other raises, once', async () => {
      await pushThroughB(1);
      await pushThroughB(2);
      for (const stream of [onA, onB]) {
        assert.deepEqual(await stream.next(), {
          notification: { title: 'طلب رقم 1', body: 'جاري تجهيز طلبك' },
          data: { route: 'ViewOrder', params: { orderId: 1 } },
        });
        // A first message delivered twice would be read here in place of the second, so the title
        // also proves there was no duplicate.
        assert.equal((await stream.next()).notification.title, 'طلب رقم 2', 'no message twice');
      }
    });

    test('the listener listens again after its connection is killed', async () => {
      const admin = new pg.Client({ connectionString: database.settings.url! });
      await admin.connect();
      try {
        // For an idle session PostgreSQL shows the last statement it ran, so a listening
        // connection is recognised by its application name and a statement that begins with
        // listen.
        const listeners = async () =>
          (
            await admin.query<{ pid: number; query: string }>(
              `select pid, query from pg_stat_activity
                where datname = current_database() and application_name = $1 and state = 'idle'`,
              [listenerName],
            )
          ).rows.filter((r) => /^listen/i.test(r.query));
        // Both must be listening before their process ids are taken, or one connection would
        // escape being killed.
        await until('both instances listen', async () => (await listeners()).length === 2);
        const before = (await listeners()).map((r) => r.pid);
        const { rows } = await admin.query<{ terminated: boolean }>(
          'select pg_terminate_backend(pid) as terminated from pg_stat_activity where pid = any($1)',
          [before],
        );
        assert.deepEqual(
          rows.map((r) => r.terminated),
          [true, true],
        );
        // Two listeners are not enough: neither may have an old process id. The push below has to
        // wait for this, since PostgreSQL does not keep notifications for a session that is not
        // listening.
        await until('both listen again on new connections', async () => {
          const now = (await listeners()).map((r) => r.pid);
          return now.length === 2 && now.every((pid) => !before.includes(pid));
        });
      } finally {
        await admin.end();
      }
      await pushThroughB(3);
      assert.equal((await onA.next()).notification.title, 'طلب رقم 3');
      assert.equal((await onB.next()).notification.title, 'طلب رقم 3');
      // The loss must be logged on a line that does not contain the customer's token.
      assert.ok(a.log.some((l) => /connection lost/.test(l) && !l.includes(customer.token)));
    });

    test('an operator command reaches the browsers of every instance', async () => {
      // A single push from outside both instances must count both devices and arrive on each
      // stream.
      const report = await pushFromCommand(database.settings, customer.id, step(4));
      assert.deepEqual(report, { devices: 2, error: null });
      assert.equal((await onA.next()).notification.title, 'طلب رقم 4');
      assert.equal((await onB.next()).notification.title, 'طلب رقم 4');
    });
  });
}
