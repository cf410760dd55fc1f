/*
 * Starts real service instances inside the test process and checks that a push raised elsewhere,
 * by an operator command or by another instance, reaches the browser streams open on them. On
 * SQLite one instance is the rule, so that group also checks the warning given when a second one
 * starts. The PostgreSQL group runs only where that dialect is enabled and keeps two instances
 * side by side. Its tests share one customer and two open streams, and each test reads off the
 * messages it raised, so they depend on running in order.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import pg from 'pg';
import { connect, type Connection } from '../src/db/connect.ts';
import { buildApp } from '../src/http/app.ts';
import { pushToAccount } from '../src/push/accountPush.ts';
import { listenerName } from '../src/push/postgresBus.ts';
import { commandPush, servicePush, type ServicePush } from '../src/push/setup.ts';
import type { PushMessage } from '../src/push/types.ts';
import { customerWith } from './helpers/pushAccounts.ts';
import { newDeviceKey, openPushStream, type PushStream } from './helpers/pushStream.ts';
import {
  apiKey,
  appHeaders,
  dialects,
  emptyDatabase,
  type DatabaseSettings,
  type EmptyDatabase,
} from './helpers/service.ts';
import { picturesDir } from './helpers/pictures.ts';

/** One service instance on a shared database, as main.ts starts it. */
interface Instance {
  base: string;
  connection: Connection;
  pushing: ServicePush;
  /**
   * Lines the push side has logged so far; the tests search them for warnings.
   */
  log: string[];
  close(): Promise<void>;
}

/**
 * Each call opens its own connection and its own push side on the given settings, so two calls
 * with the same settings act as two services on one database.
 */
async function startInstance(settings: DatabaseSettings): Promise<Instance> {
  const connection = await connect(settings);
  const log: string[] = [];
  const pushing = servicePush({
    db: connection.db,
    dialect: connection.dialect,
    databaseUrl: settings.url,
    log: (line) => log.push(line),
    outboxPollMs: 20,
    // A beat counts for three beats: long enough that a busy machine's late timers never make a
    // running instance look stopped, short enough that the first instance hears of a second soon.
    heartbeatMs: 1000,
  });
  // The app gets the very push objects that the returned instance exposes, so a push made through
  // pushing.push and the streams served over HTTP belong together.
  const app = await buildApp({
    db: connection.db,
    dialect: connection.dialect,
    apiKey,
    picturesDir,
    ...pushing,
  });
  // Port 0 lets the system pick a free port, so several instances can listen at once. The real
  // number is known only after listening.
  await app.listen({ host: '127.0.0.1', port: 0 });
  const address = app.server.address();
  const port = typeof address === 'object' && address ? address.port : 0;
  return {
    base: `http://127.0.0.1:${port}`,
    connection,
    pushing,
    log,
    // The app goes first, while its database connection is still open for whatever it has to
    // finish.
    async close() {
      await app.close();
      await connection.close();
    },
  };
}

/** Waits until `done` holds, checking every 20 ms; fails after `timeoutMs`. */
async function until(what: string, done: () => boolean | Promise<boolean>, timeoutMs = 10_000) {
  const end = Date.now() + timeoutMs;
  // The condition is tried before the clock is checked, so it runs at least once. A slow check is
  // not interrupted and can overrun the limit.
  while (!(await done())) {
    if (Date.now() > end) throw new Error(`still waiting: ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 20));
  }
}

/** A browser of a customer: a key from `instance`, bound through it with the customer's token. */
async function browserOf(instance: Instance, token: string): Promise<string> {
  const key = await newDeviceKey(instance.base);
  const res = await fetch(
    `${instance.base}/api/UpdateDeviceToken?token=${encodeURIComponent(token)}&mobileNotificationKey=${key}`,
    { method: 'POST', headers: appHeaders },
  );
  // A failed binding stops the test here, where the cause is plain, and not later as a message
  // that never arrives.
  assert.equal(((await res.json()) as { hasError: number }).hasError, 0);
  return key;
}

/** Pushes as an operator command does: in a process of its own, on a connection of its own. */
async function pushFromCommand(
  settings: DatabaseSettings,
  accountId: number,
  message: PushMessage,
) {
  // The command gets a pool of one and hands commandPush nothing but the database handle. It knows
  // no open streams, so the message can reach a browser only by way of the database and a running
  // instance.
  const command = await connect(settings, { poolSize: 1 });
  try {
    // The await matters: without it, finally would close the connection while the push is still
    // using it.
    return await pushToAccount(commandPush(command.db), command.db, accountId, message);
  } finally {
    await command.close();
  }
}

/**
 * The number shows in both the title and the order id, so a test can tell which message it
 * received.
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
    // The browser is bound and its stream opened before the push is made, so a listener is in
    // place when the message comes.
    const stream = await openPushStream(a.base, await browserOf(a, customer.token));
    try {
      const report = await pushFromCommand(database.settings, customer.id, step(3));
      // One browser is bound to this customer, hence one device.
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
    // The log must be clean at first, or the later checks would prove nothing. It also shows that
    // the operator command in the test above was not taken for a second instance.
    assert.equal(said(a.log), false);
    const b = await startInstance(database.settings);
    try {
      // Checked without waiting, as the line must already be there when the start has finished.
      assert.ok(said(b.log), 'the second says so as it starts');
      // The first instance learns of the second at a beat of its own, which comes every 1000 ms,
      // so this has to be waited for.
      await until('the first sees the second', () => said(a.log));
      assert.equal(a.log.filter((l) => /one instance is the rule/.test(l)).length, 1, 'once');
    } finally {
      await b.close();
    }
    // With the second instance closed, only the first may have a row left; a leftover row would
    // look like a running instance.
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
    // Streams close first, then the instances that serve them, and the database goes last, when
    // nothing uses it any more.
    after(async () => {
      onA.close();
      onB.close();
      await a.close();
      await b.close();
      await database.drop();
    });

    // Pushes are raised at the second instance, yet the report must count two devices: it covers
    // the customer's browser connected to the first instance as well.
    const pushThroughB = async (n: number) =>
      assert.deepEqual(await pushToAccount(b.pushing.push, b.connection.db, customer.id, step(n)), {
        devices: 2,
        error: null,
      });

    test('a browser connected to one instance hears what the other raises, once', async () => {
      await pushThroughB(1);
      await pushThroughB(2);
      // Both messages are raised before either is read. If the first had been delivered twice, the
      // second read would give number 1 again. A repeat of number 2 would surface in the next
      // test, which expects number 3.
      for (const stream of [onA, onB]) {
        assert.deepEqual(await stream.next(), {
          notification: { title: 'طلب رقم 1', body: 'جاري تجهيز طلبك' },
          data: { route: 'ViewOrder', params: { orderId: 1 } },
        });
        assert.equal((await stream.next()).notification.title, 'طلب رقم 2', 'no message twice');
      }
    });

    test('the listener listens again after its connection is killed', async () => {
      // A client of its own, outside both instances, so it outlives the connections it is about to
      // kill.
      const admin = new pg.Client({ connectionString: database.settings.url! });
      await admin.connect();
      try {
        // Finds the listening connections by application name. For an idle connection PostgreSQL
        // shows the last statement run, so the filter on "listen" leaves out one that has
        // reconnected but not yet subscribed.
        const listeners = async () =>
          (
            await admin.query<{ pid: number; query: string }>(
              `select pid, query from pg_stat_activity
                where datname = current_database() and application_name = $1 and state = 'idle'`,
              [listenerName],
            )
          ).rows.filter((r) => /^listen/i.test(r.query));
        await until('both instances listen', async () => (await listeners()).length === 2);
        // These process ids are kept to tell new connections from old ones below.
        const before = (await listeners()).map((r) => r.pid);
        const { rows } = await admin.query<{ terminated: boolean }>(
          'select pg_terminate_backend(pid) as terminated from pg_stat_activity where pid = any($1)',
          [before],
        );
        // Both signals must have been sent, or the wait below would be for a reconnect that has no
        // cause.
        assert.deepEqual(
          rows.map((r) => r.terminated),
          [true, true],
        );
        await until('both listen again on new connections', async () => {
          const now = (await listeners()).map((r) => r.pid);
          // A count of two is not enough, since the old connections may still be listed for a
          // moment; none of the old process ids may remain.
          return now.length === 2 && now.every((pid) => !before.includes(pid));
        });
      } finally {
        await admin.end();
      }
      // Raised only once both listen again, so this tests delivery over the new connections and
      // does not race the reconnect.
      await pushThroughB(3);
      assert.equal((await onA.next()).notification.title, 'طلب رقم 3');
      assert.equal((await onB.next()).notification.title, 'طلب رقم 3');
      // The loss must be logged, in a line that does not contain the customer's token.
      assert.ok(a.log.some((l) => /connection lost/.test(l) && !l.includes(customer.token)));
    });

    test('an operator command reaches the browsers of every instance', async () => {
      // The command is connected to neither instance, yet its report counts both browsers, and
      // each instance must pass the message on to its own stream.
      const report = await pushFromCommand(database.settings, customer.id, step(4));
      assert.deepEqual(report, { devices: 2, error: null });
      assert.equal((await onA.next()).notification.title, 'طلب رقم 4');
      assert.equal((await onB.next()).notification.title, 'طلب رقم 4');
    });
  });
}
