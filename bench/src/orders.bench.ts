// Accepted orders per second: 50 customers sending 3-line orders with options
// and a promo to AddOrder, beside a bare route in a process of its own that
// writes the same rows (order, lines, options, first step) in one transaction
// without any check. The load comes from this process; the service and the
// bare route each run in a child. Afterwards every stored total is priced
// again with the shared rules, and every accepted answer must be one stored order.
// On SQLite the service also runs a third time with synchronous = NORMAL, the setting
// before every commit was synced, to show what durability costs the order write.
//   node --import tsx bench/src/orders.bench.ts
// Settings: BENCH_SECONDS (per load run, default 5), BENCH_ROUNDS (runs of each route,
// default 3), BENCH_PG=0 to skip PostgreSQL.
import http from 'node:http';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import Fastify from 'fastify';
import { sql } from 'kysely';
import {
  cartTotals,
  endpointPath,
  lineTotal,
  piastres,
  type OrderSubmission,
} from '@zarvelo/protocol';
import { connect } from '../../server/src/db/connect.ts';
import type { Db } from '../../server/src/db/schema.ts';
import { buildApp } from '../../server/src/http/app.ts';
import { startCluster } from '../../server/test/helpers/postgres.ts';
import { emptyDatabase, type EmptyDatabase } from '../../server/test/helpers/service.ts';
import { fill, orderFor, type World } from './orderWorld.ts';
import { benchWriteLimits, startChild, stopChild, type Child } from './child.ts';
import { postApi, benchApiKey } from './records.ts';

const apiKey = benchApiKey;
const seconds = Number(process.env.BENCH_SECONDS ?? 5);
const rounds = Number(process.env.BENCH_ROUNDS ?? 3);
const customers = 50;
// Accepted orders per second, against the bare route's writes of the same rows.
const goal = 0.7;
const here = fileURLToPath(import.meta.url);

/**
 * What one load run yields. It exists only for a run without failures, since load() throws
 * otherwise.
 */
interface LoadResult {
  accepted: number;
  /** Accepted orders per second. */
  rate: number;
  /** The 99th percentile of the answers' latency, ms. */
  p99: number;
}

/** The bare yardstick: the same rows in one transaction, nothing checked, nothing read. */
async function bareRoute(db: Db, world: World) {
  // Tokens are resolved from memory, so the yardstick spends no query on finding the account.
  const accounts = new Map(world.customers.map((c) => [c.token, c.accountId]));
  const app = Fastify();
  const strict = app.getDefaultJsonParser('error', 'remove');
  // post() announces JSON but sends no body, which Fastify's default parser answers with an error.
  // An absent body is let through here, and anything else still goes to the default parser.
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (req, body, done) =>
    body === '' ? done(null, undefined) : strict(req, body as string, done),
  );
  // Takes the same path and query as the service, so load() can drive both targets without knowing
  // which one it has.
  app.post('/api/AddOrder', async (req) => {
    const q = req.query as Record<string, string>;
    const o = JSON.parse(q.orderJson!) as OrderSubmission;
    const now = new Date().toISOString();
    // The order, its lines, their options and the first step commit together, or not at all when
    // one insert throws.
    const orderId = await db.transaction().execute(async (trx) => {
      const { id } = await trx
        .insertInto('orders')
        .values({
          account_id: accounts.get(q.token!)!,
          organization_id: o.organizationId,
          branch_id: o.branchId,
          organization_name: 'مطعم القياس',
          branch_name: 'الفرع الرئيسي',
          logo: '/images/logo.jpg',
          area_id: Number(q.stateId),
          area_name: 'مدينة نصر',
          city_name: 'القاهرة',
          is_delivery: 1,
          address_id: o.addressId,
          building_number: 10,
          floor_number: 3,
          apartment_number: 7,
          address: 'شارع عباس العقاد',
          full_name: 'عميل',
          mobile: '01000000000',
          mobile2: null,
          phone: null,
          comment: o.comment,
          promo_id: o.promoId,
          promo_code: 'BENCH10',
          discount: o.discount,
          is_percentage: 1,
          for_delivery_price: 0,
          total_qty: o.totalQty,
          total_price: o.totalPrice,
          tax: o.tax,
          tax_total: o.taxTotal,
          discount_total: o.discountTotal,
          delivery_fee: o.deliveryFee,
          net_total: o.netTotal,
          minimum_order: 50,
          customer_fee: 5,
          delivery_time: 30,
          state_id: 1,
          created_at: now,
          request_key: null,
        })
        .returning('id')
        .executeTakeFirstOrThrow();
      // One statement inserts the three lines. The position is returned with each id so that the
      // options can find their line.
      const lines = await trx
        .insertInto('order_lines')
        .values(
          o.Order_Details.map((l, position) => ({
            order_id: id,
            position,
            product_id: l.productId,
            offer_id: l.offerId,
            name: 'صنف',
            description: null,
            image: null,
            price: l.unitPrice,
            qty: l.qty,
            total: l.total,
            comment: l.comment,
          })),
        )
        .returning(['id', 'position'])
        .execute();
      // Keyed by position because the order of returned rows is not something to rely on.
      const lineIds = new Map(lines.map((l) => [l.position, l.id]));
      // Flattens the options of all lines into one insert, four rows for an order from orderFor.
      // Each position starts at 0 again within its line.
      await trx
        .insertInto('order_line_options')
        .values(
          o.Order_Details.flatMap((l, position) =>
            l.Order_Detail_Options.map((x, i) => ({
              order_line_id: lineIds.get(position)!,
              position: i,
              option_id: x.optionId,
              name: 'اختيار',
              price: x.unitPrice,
            })),
          ),
        )
        .execute();
      // Shares its timestamp with the order row, so the first step and the order carry the same
      // time.
      await trx
        .insertInto('order_steps')
        .values({
          order_id: id,
          state_id: 1,
          wording: 'تم ارسال الطلب',
          created_at: now,
          taken_by: 'العميل',
        })
        .execute();
      return id;
    });
    // load() accepts an answer only with status 200 and hasError 0, so this shape must stay in
    // line with that check.
    return { hasError: 0, message: `تم ارسال طلبك بنجاح، رقم طلبك ${orderId}`, orderId };
  });
  return app;
}

type Kind = 'service' | 'bare' | 'unsynced';

/**
 * A child: opens the database it is given, fills it, serves the service or the bare route;
 * `unsynced`, the service on SQLite with commits that wait for no disk.
 */
async function target(kind: Kind, file: string, url: string | null): Promise<void> {
  const connection = await connect({ url, file }, { poolSize: 20 });
  if (kind === 'unsynced') await sql`pragma synchronous = NORMAL`.execute(connection.db);
  const world = await fill(connection.db, customers);
  const app =
    kind !== 'bare'
      ? await buildApp({
          db: connection.db,
          dialect: connection.dialect,
          apiKey,
          picturesDir: path.dirname(file),
          writeLimits: benchWriteLimits,
        })
      : await bareRoute(connection.db, world);
  await app.listen({ host: '127.0.0.1', port: 0 });
  const base = `http://127.0.0.1:${(app.server.address() as { port: number }).port}`;
  console.log(JSON.stringify({ base, world }));
  process.on('SIGTERM', () => {
    void app
      .close()
      .then(() => connection.close())
      .finally(() => process.exit(0));
  });
}

/**
 * The parent's view of a running child. The world arrived as JSON, so it can hold only plain data
 * such as ids, prices and tokens.
 */
interface Target {
  child: Child<{ base: string; world: World }>;
  base: string;
  world: World;
  database: EmptyDatabase;
}

async function startTarget(kind: Kind, admin: string | null): Promise<Target> {
  const database = await emptyDatabase(admin ? 'postgres' : 'sqlite', admin ?? '');
  const { settings } = database;
  const child = await startChild<{ base: string; world: World }>(
    here,
    'target',
    kind,
    settings.file,
    settings.url ?? '',
  );
  return { child, ...child.info, database };
}

/**
 * Ends only the child. The database stays, because audit() reads it before measure() drops it.
 */
const stop = (t: Target) => stopChild(t.child);

// Each order sent in this process is a new one: its comment carries its number.
let ordersSent = 0;

/**
 * 50 customers at once for `duration` seconds, each sending its next order
 * when the answer to the last one came. Any answer but an accepted order is
 * a failure of the run.
 */
async function load(t: Target, duration: number, label: string): Promise<LoadResult> {
  const agent = new http.Agent({ keepAlive: true, maxSockets: customers });
  const base = new URL(t.base);
  const latencies: number[] = [];
  const failures: string[] = [];
  const started = performance.now();
  const end = started + duration * 1000;
  await Promise.all(
    t.world.customers.map(async (c, customer) => {
      while (performance.now() < end && failures.length === 0) {
        const orderJson = JSON.stringify(orderFor(t.world, customer, ordersSent++));
        const path = `/api/${endpointPath('AddOrder', { token: c.token, stateId: t.world.areaId, orderJson })}`;
        const sent = performance.now();
        try {
          const { status, body } = await postApi(agent, base, path);
          latencies.push(performance.now() - sent);
          const answer = JSON.parse(body) as { hasError?: number; message?: string };
          if (status !== 200 || answer.hasError !== 0) failures.push(`${status} ${answer.message}`);
        } catch (error) {
          failures.push(String(error));
        }
      }
    }),
  );
  const elapsed = (performance.now() - started) / 1000;
  agent.destroy();
  if (failures.length > 0)
    throw new Error(`${label}: ${failures.length} failed, first: ${failures[0]}`);
  latencies.sort((a, b) => a - b);
  return {
    accepted: latencies.length,
    rate: latencies.length / elapsed,
    p99: Math.round(latencies[Math.floor(latencies.length * 0.99)] ?? 0),
  };
}

/** Every stored order priced again from its stored lines and options; the count and the mismatches. */
async function audit(
  settings: EmptyDatabase['settings'],
): Promise<{ orders: number; mismatches: number }> {
  // Opens its own connection from the settings; measure() calls this after the children have
  // ended, so the rows no longer change.
  const connection = await connect(settings);
  try {
    const { db } = connection;
    const orders = await db.selectFrom('orders').selectAll().execute();
    const lines = await db
      .selectFrom('order_lines')
      .select(['id', 'order_id', 'price', 'qty', 'total'])
      .execute();
    const options = await db
      .selectFrom('order_line_options')
      .select(['order_line_id', 'price'])
      .execute();
    // Groups the option prices by line, and the lines by order below, so pricing needs three
    // queries in all instead of some for each order.
    const optionsOf = new Map<number, number[]>();
    for (const o of options)
      optionsOf.set(o.order_line_id, [...(optionsOf.get(o.order_line_id) ?? []), o.price]);
    const linesOf = new Map<number, typeof lines>();
    for (const l of lines) linesOf.set(l.order_id, [...(linesOf.get(l.order_id) ?? []), l]);
    let mismatches = 0;
    for (const o of orders) {
      const own = linesOf.get(o.id) ?? [];
      // Keeps the stored total beside the recomputed one. Only chosen options are stored, so each
      // of them is passed as selected.
      const priced = own.map((l) => ({
        stored: l.total,
        total: lineTotal(
          l.price,
          (optionsOf.get(l.id) ?? []).map((price) => ({ price, selected: true })),
          l.qty,
        ),
      }));
      // Builds on the recomputed line totals, not the stored ones, so the order's sums are checked
      // independently of what its lines claim.
      const totals = cartTotals({
        tax: o.tax,
        deliveryPrice: o.delivery_fee,
        discount: o.discount,
        isPercentage: o.is_percentage === 1,
        forDeliveryPrice: o.for_delivery_price === 1,
        products: priced,
      });
      // An order matches when it has exactly three lines, each line total agrees, and so do the
      // four sums. These are compared as joined text in piastres, so both lists must keep the same
      // order. An order without lines counts as a mismatch.
      const same =
        own.length === 3 &&
        priced.every((p) => piastres(p.stored) === piastres(p.total)) &&
        [o.total_price, o.tax_total, o.discount_total, o.net_total].map(piastres).join() ===
          [totals.total, totals.tax, totals.discount, totals.netTotal].map(piastres).join();
      if (!same) mismatches++;
    }
    return { orders: orders.length, mismatches };
  } finally {
    await connection.close();
  }
}

/**
 * Works on a copy. The default three rounds give the middle value, an even number of rounds the
 * upper of the two middle ones. At least one value is needed.
 */
const median = (values: number[]) => [...values].sort((a, b) => a - b)[values.length >> 1]!;

/**
 * Both routes are loaded in turns, `rounds` times each, and compared by their
 * medians: on a shared machine the load of the moment moves both alike.
 */
async function measure(
  dialect: string,
  admin: string | null,
): Promise<{ ratio: number; ok: boolean }> {
  const kinds: Kind[] = admin ? ['bare', 'service'] : ['bare', 'service', 'unsynced'];
  const targets: Partial<Record<Kind, Target>> = {};
  for (const kind of kinds) targets[kind] = await startTarget(kind, admin);
  const runs: Record<Kind, { rate: number; p99: number }[]> = {
    bare: [],
    service: [],
    unsynced: [],
  };
  // Every accepted answer of the service, the warm-up's too: each must be one stored order.
  let accepted = 0;
  try {
    for (const kind of kinds) {
      const warm = await load(targets[kind]!, 1, `${dialect} ${kind} warm-up`);
      if (kind === 'service') accepted += warm.accepted;
    }
    for (let round = 0; round < rounds; round++) {
      for (const kind of kinds) {
        const result = await load(targets[kind]!, seconds, `${dialect} ${kind}`);
        if (kind === 'service') accepted += result.accepted;
        runs[kind].push({ rate: result.rate, p99: result.p99 });
      }
    }
  } finally {
    await Promise.all(kinds.map((kind) => stop(targets[kind]!)));
  }
  try {
    const { orders, mismatches } = await audit(targets.service!.database.settings);
    console.log(
      `${dialect}: ${accepted} orders accepted, ${orders} stored, ` +
        `${mismatches} with totals other than the pricing rule's`,
    );
    const rate = (kind: Kind) => median(runs[kind].map((r) => r.rate));
    const p99 = (kind: Kind) => median(runs[kind].map((r) => r.p99));
    const ratio = rate('service') / rate('bare');
    console.log(
      `${dialect} AddOrder, ${customers} customers, 3 lines with options and a promo, median of ${rounds} runs: ` +
        `${rate('service').toFixed(0)} orders/s (bare route ${rate('bare').toFixed(0)}), ` +
        `ratio ${ratio.toFixed(2)}, p99 ${p99('service')} ms (bare ${p99('bare')} ms)`,
    );
    if (kinds.includes('unsynced')) {
      console.log(
        `${dialect} order write, every commit synced (synchronous = FULL): ` +
          `${rate('service').toFixed(0)} orders/s, p99 ${p99('service')} ms; ` +
          `before, synchronous = NORMAL: ${rate('unsynced').toFixed(0)} orders/s, ` +
          `p99 ${p99('unsynced')} ms (FULL/NORMAL ${(rate('service') / rate('unsynced')).toFixed(2)})`,
      );
    }
    return { ratio, ok: ratio >= goal && mismatches === 0 && orders === accepted };
  } finally {
    await Promise.all(kinds.map((kind) => targets[kind]!.database.drop()));
  }
}

async function main(): Promise<void> {
  const results: string[] = [];
  let ok = true;
  const sqlite = await measure('sqlite', null);
  results.push(`sqlite accepted orders ratio ${sqlite.ratio.toFixed(2)} (goal at least ${goal})`);
  ok &&= sqlite.ok;
  if (process.env.BENCH_PG !== '0') {
    const cluster = await startCluster();
    try {
      const postgres = await measure('postgres', cluster.url);
      results.push(
        `postgres accepted orders ratio ${postgres.ratio.toFixed(2)} (goal at least ${goal})`,
      );
      ok &&= postgres.ok;
    } finally {
      cluster.stop();
    }
  }
  console.log(['', 'summary:', ...results.map((r) => `  ${r}`)].join('\n'));
  if (!ok) process.exitCode = 1;
}

if (process.argv[2] === 'target') {
  await target(process.argv[3] as Kind, process.argv[4]!, process.argv[5] || null);
} else {
  await main();
}
