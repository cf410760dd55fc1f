// A service process killed (SIGKILL) while one customer's order is being
// resent: whatever moment the kill lands on, the promo's use count equals
// the orders that carry it. Each run kills a fresh process at another point
// of the storm.
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { endpointPath } from '@zarvelo/protocol';
import { sql } from 'kysely';
import type { Db } from '../src/db/schema.ts';
import {
  askPromo,
  customer,
  kitchenPickup,
  orderText,
  orderWorld,
  promoUses,
  worldIds,
  type WorldIds,
} from './helpers/orders.ts';
import { databaseEnv, startServiceProcess, type ServiceProcess } from './helpers/process.ts';
import {
  apiKey,
  appHeaders,
  dialects,
  freshDatabase,
  type TestDatabase,
} from './helpers/service.ts';
import { loadDemo } from '../seed/load.ts';

const runs = 20;
/** Resends in flight at once while the kill comes. */
const storm = 24;

async function post(base: string, path: string): Promise<Record<string, unknown> | null> {
  try {
    const res = await fetch(`${base}/api/${path}`, { method: 'POST', headers: appHeaders });
    return (await res.json()) as Record<string, unknown>;
  } catch {
    // The kill ends requests in flight with a reset.
    return null;
  }
}

/** Waits until no statement of another client is still running on the database. */
async function settled(db: Db): Promise<void> {
  for (;;) {
    const { rows } = await sql<{ n: string | number }>`
      select count(*) as n from pg_stat_activity
      where datname = current_database() and pid <> pg_backend_pid() and state = 'active'`.execute(
      db,
    );
    if (Number(rows[0]!.n) === 0) return;
    await new Promise((resolve) => setTimeout(resolve, 20));
  }
}

if (dialects.includes('postgres')) {
  describe('a service killed while an order is resent (postgres)', () => {
    let database: TestDatabase;
    let db: Db;
    let ids: WorldIds;

    before(async () => {
      database = await freshDatabase('postgres');
      db = database.connection.db;
      await loadDemo(db, orderWorld);
      ids = await worldIds(db);
    });
    after(() => database.drop());

    test(`in ${runs} runs the promo's use count stays equal to its orders`, async () => {
      const promoId = ids.promo('CAPPED');
      const promoOrders = async () =>
        Number(
          (
            await db
              .selectFrom('orders')
              .select((eb) => eb.fn.countAll<number | string>().as('n'))
              .where('promo_id', '=', promoId)
              .executeTakeFirstOrThrow()
          ).n,
        );
      const env = { ...databaseEnv(database.settings), ZARVELO_API_KEY: apiKey };
      const seen: string[] = [];
      for (let run = 0; run < runs; run++) {
        const service: ServiceProcess = await startServiceProcess(env);
        const { token } = await customer(db);
        await askPromo(service.base, token, ids, 'CAPPED');
        const path = endpointPath('AddOrder', {
          token,
          stateId: ids.area('a1'),
          orderJson: orderText(
            kitchenPickup(ids, {
              promoId,
              discount: 10,
              isPercentage: true,
              comment: `run ${run}`,
            }),
          ),
        });
        const first = await post(service.base, path);
        assert.ok(first?.hasError === 0, JSON.stringify(first));
        // The kill lands after a number of answered resends that differs from run to run.
        const killAfter = 1 + ((run * 7) % storm);
        let answered = 0;
        const others: string[] = [];
        const exited = new Promise((resolve) => service.child.once('exit', resolve));
        const resend = async (): Promise<void> => {
          while (service.child.exitCode === null && service.child.signalCode === null) {
            const answer = await post(service.base, path);
            if (answer === null) return;
            others.push(...(answer.orderId === first.orderId ? [] : [JSON.stringify(answer)]));
            if (++answered === killAfter) service.child.kill('SIGKILL');
          }
        };
        await Promise.all(Array.from({ length: storm }, resend));
        await exited;
        assert.deepEqual(others, [], `run ${run}: every resend answers the first order`);
        await settled(db);
        const [uses, orders] = [await promoUses(db, promoId), await promoOrders()];
        seen.push(`${uses}/${orders}`);
        assert.equal(uses, orders, `run ${run}: ${uses} uses for ${orders} orders (${seen})`);
      }
    });
  });
}
