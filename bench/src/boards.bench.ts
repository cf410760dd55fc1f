// Live boards across two instances on one PostgreSQL: 200 open board streams
// (100 on each instance, one per branch) while orders come at 50 a second,
// sent in turn through either instance. Every order must reach its board
// exactly once; the p99 of its arrival (from the order's request to the
// event on its board) is printed beside a bare broadcast: the same news, the
// same bytes, through the same NOTIFY path to the same streams, with no
// stream log and no order, published from this process in the same run;
// and the same broadcast numbered in the stream log, the log's own cost.
//   node --import tsx bench/src/boards.bench.ts
// Settings: BENCH_SECONDS (per load run, default 5), BENCH_ROUNDS (runs of each kind, default 3),
// BENCH_PG=0 skips it (it needs PostgreSQL).
import http from 'node:http';
import { fileURLToPath } from 'node:url';
import { endpointPath, type OrderSubmission } from '@zarvelo/protocol';
import { connect } from '../../server/src/db/connect.ts';
import type { Db } from '../../server/src/db/schema.ts';
import { createSession } from '../../server/src/domain/sessions.ts';
import { buildApp } from '../../server/src/http/app.ts';
import { TopicBus } from '../../server/src/push/bus.ts';
import { PostgresCarrier } from '../../server/src/push/postgresBus.ts';
import { servicePush } from '../../server/src/push/setup.ts';
import { StreamLog } from '../../server/src/push/streamLog.ts';
import { orderOf } from '../../server/test/helpers/orders.ts';
import { startCluster } from '../../server/test/helpers/postgres.ts';
import { emptyDatabase } from '../../server/test/helpers/service.ts';
import { fillOneArea } from './area.ts';
import { benchWriteLimits, startChild, stopChild, type Child } from './child.ts';
import {
  insertBranch,
  insertCustomer,
  insertProduct,
  insertSection,
  organizationRow,
  postApi,
  benchApiKey,
} from './records.ts';
import { median } from './median.ts';

const apiKey = benchApiKey;
const seconds = Number(process.env.BENCH_SECONDS ?? 5);
const rounds = Number(process.env.BENCH_ROUNDS ?? 3);
const boards = 200;
const ordersPerSecond = 50;
const customers = 50;
const goalMs = 1000;
// Far above any real order id: a bare broadcast never names one.
const bareIds = 1_000_000_000;
const here = fileURLToPath(import.meta.url);

interface World {
  organizationId: number;
  branchIds: number[];
  product: { id: number; price: number };
  tokens: string[];
}

/** One restaurant with a branch per board, all delivering to one area; a one-product menu. */
async function fill(db: Db): Promise<World> {
  const now = new Date();
  await fillOneArea(db);
  const { id: organizationId } = await db
    .insertInto('organizations')
    .values(organizationRow('مطعم اللوحات', 0))
    .returning('id')
    .executeTakeFirstOrThrow();
  const branchIds: number[] = [];
  for (let n = 0; n < boards; n++) {
    const id = await insertBranch(db, organizationId, `فرع ${n + 1}`, 1);
    branchIds.push(id);
  }
  await db
    .insertInto('branch_service_areas')
    .values(
      branchIds.map((branch_id) => ({
        branch_id,
        area_id: 1,
        is_delivery: 0,
        organization_id: organizationId,
        delivery_time: 30,
        delivery_price: 0,
        minimum_order: 0,
      })),
    )
    .execute();
  const sectionId = await insertSection(db, organizationId);
  const product = { price: 45.5 };
  const productId = await insertProduct(
    db,
    { organizationId, sectionId, position: 0 },
    'صنف',
    product.price,
  );
  const tokens: string[] = [];
  for (let n = 0; n < customers; n++) {
    const id = await insertCustomer(db, `0101${String(n).padStart(7, '0')}`, n, now);
    tokens.push(await createSession(db, id, 'session', now));
  }
  return { organizationId, branchIds, product: { id: productId, ...product }, tokens };
}

/** A child: one service instance on the shared database, every board open to the bench. */
async function target(url: string): Promise<void> {
  const connection = await connect({ url, file: '' }, { poolSize: 20 });
  const app = await buildApp({
    db: connection.db,
    dialect: connection.dialect,
    apiKey,
    picturesDir: here,
    writeLimits: benchWriteLimits,
    limits: { maxPushStreams: 10_000 },
    boardAccess: async () => 'ok',
    ...servicePush({ db: connection.db, dialect: connection.dialect, databaseUrl: url }),
  });
  await app.listen({ host: '127.0.0.1', port: 0 });
  console.log(
    JSON.stringify({ base: `http://127.0.0.1:${(app.server.address() as { port: number }).port}` }),
  );
  process.on('SIGTERM', () => {
    void app
      .close()
      .then(() => connection.close())
      .finally(() => process.exit(0));
  });
}

/** Arrivals on the open boards: order id to the times it came, by branch. */
class Boards {
  readonly arrivals = new Map<number, { branchId: number; at: number[] }>();
  private readonly requests: http.ClientRequest[] = [];

  /** Opens the board of `branchId` at `base`; resolves once it stands where it starts. */
  open(base: string, branchId: number): Promise<void> {
    return new Promise((resolve, reject) => {
      const req = http.get(`${base}/desk/stream?branchId=${branchId}`, (res) => {
        if (res.statusCode !== 200) {
          reject(new Error(`board ${branchId} refused: ${res.statusCode}`));
          return;
        }
        res.setEncoding('utf8');
        let buffer = '';
        res.on('data', (chunk: string) => {
          const at = performance.now();
          buffer += chunk;
          for (let end = buffer.indexOf('\n\n'); end >= 0; end = buffer.indexOf('\n\n')) {
            const frame = buffer.slice(0, end);
            buffer = buffer.slice(end + 2);
            // The id-only frame after the greeting: the board is live.
            if (frame.startsWith('id: ') && !frame.includes('\ndata: ')) resolve();
            const data = /^data: (.*)$/m.exec(frame)?.[1];
            if (!frame.includes('event: order') || !data) continue;
            const { orderId } = JSON.parse(data) as { orderId: number };
            const seen = this.arrivals.get(orderId) ?? { branchId, at: [] };
            seen.at.push(at);
            this.arrivals.set(orderId, seen);
          }
        });
      });
      req.on('error', reject);
      this.requests.push(req);
    });
  }

  close(): void {
    for (const req of this.requests) req.destroy();
  }
}

let sentCount = 0;

/** `send(n)` every 1/50 s for `seconds`; resolves when every send has settled. */
async function paced(send: (n: number) => Promise<void>): Promise<void> {
  const total = seconds * ordersPerSecond;
  const started = performance.now();
  const sends: Promise<void>[] = [];
  for (let n = 0; n < total; n++) {
    const due = started + (n * 1000) / ordersPerSecond;
    const wait = due - performance.now();
    if (wait > 0) await new Promise((r) => setTimeout(r, wait));
    sends.push(send(n));
  }
  await Promise.all(sends);
}

interface Run {
  /** Arrival times after the send, ms, one per item. */
  latencies: number[];
  missing: number;
  doubled: number;
  misplaced: number;
}

/** Waits for every expected arrival (up to 10 s after the last send), then judges the run. */
async function judge(
  boardsOpen: Boards,
  expected: Map<number, { branchId: number; sentAt: number }>,
): Promise<Run> {
  const deadline = performance.now() + 10_000;
  const arrived = () => [...expected.keys()].every((id) => boardsOpen.arrivals.has(id));
  while (!arrived() && performance.now() < deadline) await new Promise((r) => setTimeout(r, 50));
  // A little longer, for a second copy that would come.
  await new Promise((r) => setTimeout(r, 200));
  const run: Run = { latencies: [], missing: 0, doubled: 0, misplaced: 0 };
  for (const [id, { branchId, sentAt }] of expected) {
    const seen = boardsOpen.arrivals.get(id);
    if (!seen) {
      run.missing += 1;
      continue;
    }
    if (seen.at.length > 1) run.doubled += 1;
    if (seen.branchId !== branchId) run.misplaced += 1;
    run.latencies.push(seen.at[0]! - sentAt);
  }
  return run;
}

/** 50 orders a second through AddOrder, in turn on each instance, each to a branch in turn. */
async function orderRun(world: World, bases: string[], boardsOpen: Boards): Promise<Run> {
  const agent = new http.Agent({ keepAlive: true, maxSockets: 64 });
  const expected = new Map<number, { branchId: number; sentAt: number }>();
  const failures: string[] = [];
  await paced(async (n) => {
    const branchId = world.branchIds[n % boards]!;
    const order: OrderSubmission = orderOf({
      organizationId: world.organizationId,
      branchId,
      isDelivery: false,
      tax: 14,
      deliveryPrice: 0,
      comment: `طلب ${sentCount++}`,
      lines: [{ productId: world.product.id, price: world.product.price, qty: 1, options: [] }],
    });
    const path = `/api/${endpointPath('AddOrder', {
      token: world.tokens[n % customers]!,
      stateId: 1,
      orderJson: JSON.stringify(order),
    })}`;
    const sentAt = performance.now();
    const { body } = await postApi(agent, new URL(bases[n % 2]!), path);
    const answer = JSON.parse(body) as {
      hasError?: number;
      orderId?: number;
      message?: string;
    };
    if (answer.hasError !== 0 || !answer.orderId) failures.push(String(answer.message));
    else expected.set(answer.orderId, { branchId, sentAt });
  });
  agent.destroy();
  if (failures.length > 0) throw new Error(`${failures.length} orders refused: ${failures[0]}`);
  return judge(boardsOpen, expected);
}

let bareCount = 0;

/** The same news at the same pace through NOTIFY, no order written (and, bare, no stream log). */
async function broadcastRun(bus: TopicBus, world: World, boardsOpen: Boards): Promise<Run> {
  const expected = new Map<number, { branchId: number; sentAt: number }>();
  await paced(async (n) => {
    const branchId = world.branchIds[n % boards]!;
    const orderId = bareIds + bareCount++;
    const sentAt = performance.now();
    expected.set(orderId, { branchId, sentAt });
    await bus.send('branchOrder', { branchId, orderId });
  });
  return judge(boardsOpen, expected);
}

const p99 = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor(sorted.length * 0.99))] ?? 0;
};

async function main(): Promise<void> {
  if (process.env.BENCH_PG === '0') {
    console.log('skipped: BENCH_PG=0 (the boards run on PostgreSQL only)');
    return;
  }
  const cluster = await startCluster();
  const database = await emptyDatabase('postgres', cluster.url);
  const url = database.settings.url!;
  const instances: Child<{ base: string }>[] = [];
  const boardsOpen = new Boards();
  let ok = true;
  try {
    const filling = await connect(database.settings);
    const world = await fill(filling.db);
    for (let i = 0; i < 2; i++)
      instances.push(await startChild<{ base: string }>(here, 'target', url));
    const bases = instances.map((c) => c.info.base);
    // Half the boards on each instance; orders go through both, so most cross between them.
    await Promise.all(world.branchIds.map((id, n) => boardsOpen.open(bases[n % 2]!, id)));
    // The bare broadcast: the bus's own NOTIFY carrier, with no stream log.
    const bare = new TopicBus(new PostgresCarrier(filling.db, 'bench'));
    const logged = new TopicBus(
      new PostgresCarrier(filling.db, 'bench'),
      console.error,
      new StreamLog({ db: filling.db, dialect: 'postgres' }),
    );

    const runs = { orders: [] as Run[], bare: [] as Run[], logged: [] as Run[] };
    // A short warm-up of each, not counted.
    await orderRun(world, bases, boardsOpen);
    await broadcastRun(bare, world, boardsOpen);
    for (let round = 0; round < rounds; round++) {
      runs.orders.push(await orderRun(world, bases, boardsOpen));
      runs.bare.push(await broadcastRun(bare, world, boardsOpen));
      runs.logged.push(await broadcastRun(logged, world, boardsOpen));
    }
    await filling.close();

    type Kind = keyof typeof runs;
    const sum = (kind: Kind, field: 'missing' | 'doubled' | 'misplaced') =>
      runs[kind].reduce((n, r) => n + r[field], 0);
    const figure = (kind: Kind) => ({
      count: runs[kind].reduce((n, r) => n + r.latencies.length, 0),
      p99: median(runs[kind].map((r) => p99(r.latencies))),
      p50: median(runs[kind].map((r) => median(r.latencies))),
    });
    const orders = figure('orders');
    const bareFigure = figure('bare');
    const loggedFigure = figure('logged');
    const faults = (['missing', 'doubled', 'misplaced'] as const).map(
      (f) => `${sum('orders', f)} ${f}`,
    );
    console.log(
      `${boards} board streams on 2 instances, ${ordersPerSecond} orders/s for ${seconds} s, ${rounds} runs: ` +
        `${orders.count} orders reached their boards (${faults.join(', ')})`,
    );
    console.log(
      `arrival, median of the runs: p99 ${orders.p99.toFixed(1)} ms, p50 ${orders.p50.toFixed(1)} ms ` +
        `(bare broadcast over the same NOTIFY path: p99 ${bareFigure.p99.toFixed(1)} ms, ` +
        `p50 ${bareFigure.p50.toFixed(1)} ms; ${sum('bare', 'missing')} missing), ` +
        `ratio of the p99s ${(orders.p99 / Math.max(bareFigure.p99, 0.1)).toFixed(2)}`,
    );
    console.log(
      `the same broadcast numbered in the stream log: p99 ${loggedFigure.p99.toFixed(1)} ms, ` +
        `p50 ${loggedFigure.p50.toFixed(1)} ms (${sum('logged', 'missing')} missing, ` +
        `${sum('logged', 'doubled')} doubled), ratio to bare ${(loggedFigure.p99 / Math.max(bareFigure.p99, 0.1)).toFixed(2)}`,
    );
    ok =
      sum('orders', 'missing') + sum('orders', 'doubled') + sum('orders', 'misplaced') === 0 &&
      orders.p99 < goalMs;
    console.log(
      `\nsummary:\n  board arrival p99 ${orders.p99.toFixed(1)} ms (goal under ${goalMs} ms), ` +
        `every order once on its board: ${ok ? 'yes' : 'no'}`,
    );
  } finally {
    boardsOpen.close();
    await Promise.all(instances.map((c) => stopChild(c)));
    await database.drop();
    cluster.stop();
  }
  if (!ok) process.exitCode = 1;
}

if (process.argv[2] === 'target') await target(process.argv[3]!);
else await main();
