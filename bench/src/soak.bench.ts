// The soak: two instances on a throwaway PostgreSQL behind HAProxy (Debian's, with
// deploy/haproxy.cfg), customers reading and ordering, browsers' push streams following their
// pushes; one instance restarted gracefully (SIGTERM), later the other killed (kill -9) and
// started again. Prints per interval: requests, p99, failures, each instance's RSS and streams;
// then reconciles the acknowledged orders against the table and the pushes sent against those
// received, and how the streams are spread over the instances. Then the knee (knee.ts).
//   npm run bench -- soak                 two minutes, then the knee
//   npm run bench -- soak --minutes 20    the long soak: a minute a line, the service's own
//                                         stream life, the spread 15 minutes after the restart
//   npm run bench -- soak --no-knee | --knee-only
// Settings: SOAK_CUSTOMERS, SOAK_STREAMS, SOAK_PAUSE_MS (a customer's pause between requests),
// SOAK_ORDER_EVERY (every n-th request of a customer is an order).
import { randomBytes } from 'node:crypto';
import http from 'node:http';
import { loadavg } from 'node:os';
import { endpointPath } from '@zarvelo/protocol';
import { connect, type Connection } from '../../server/src/db/connect.ts';
import { commandPush } from '../../server/src/push/setup.ts';
import { openEvents } from '../../server/test/helpers/eventStream.ts';
import { startCluster } from '../../server/test/helpers/postgres.ts';
import { emptyDatabase } from '../../server/test/helpers/service.ts';
import {
  haveBalancer,
  instancesNamed,
  openStreams,
  rssMb,
  startBalancer,
  startInstance,
  stopInstance,
  type Instance,
} from './fleet.ts';
import { knee } from './knee.ts';
import { fill, orderFor, type World } from './orderWorld.ts';
import { percentile } from './percentile.ts';
import { benchApiKey, postApi } from './records.ts';

const args = process.argv.slice(2);
const option = (name: string) => {
  const at = args.indexOf(name);
  return at >= 0 ? args[at + 1] : undefined;
};
const minutes = option('--minutes');
const long = minutes !== undefined;
const seconds = long ? Number(minutes) * 60 : Number(process.env.SOAK_SECONDS ?? 120);
if (!(seconds > 0)) throw new Error('--minutes takes a number of minutes');
const setting = (name: string, short: number, longer: number) =>
  Number(process.env[name] ?? (long ? longer : short));
// The long soak is the load a busy evening brings: about 330 requests and 3 orders a second.
const customers = setting('SOAK_CUSTOMERS', 40, 200);
const streams = setting('SOAK_STREAMS', 40, 100);
const pauseMs = setting('SOAK_PAUSE_MS', 50, 550);
const orderEvery = setting('SOAK_ORDER_EVERY', 10, 100);
const intervalSeconds = long ? 60 : Math.max(5, Math.round(seconds / 12));
// The short soak's streams live a few seconds, so that they spread again within it; the long
// one's live as the service's do (ten minutes, give or take a fifth).
const instanceEnv: Record<string, string> = long
  ? {}
  : { ZARVELO_STREAM_LIFE_SECONDS: String(Math.max(5, Math.round(seconds / 8))) };
// The spread is read this long after the killed instance came back (the long soak's streams
// go on, with their pushes, after the customers stop, until then).
const spreadAfterSeconds = long ? 15 * 60 : 0;

interface Interval {
  requests: number;
  failures: number;
  latencies: number[];
}

async function main(): Promise<void> {
  if (!haveBalancer()) {
    console.log('soak: skipped, no haproxy (apt-get install -y haproxy)');
    return;
  }
  if (!args.includes('--knee-only')) await soakRun();
  if (!args.includes('--no-knee')) await knee();
}

async function soakRun(): Promise<void> {
  const instances = await instancesNamed(2);
  const cluster = await startCluster();
  try {
    const database = await emptyDatabase('postgres', cluster.url);
    const connection = await connect(database.settings, { poolSize: 4 });
    let stopBalancer: () => void = () => undefined;
    try {
      const world = await fill(connection.db, customers);
      for (const i of instances) await startInstance(i, database.settings.url!, instanceEnv);
      const balancer = await startBalancer(instances);
      stopBalancer = balancer.stop;
      console.log(
        `soak: ${seconds / 60} min, ${customers} customers (a pause of ${pauseMs} ms, an order every ` +
          `${orderEvery} requests), ${streams} push streams, 10 pushes a second`,
      );
      await soak(balancer.url, instances, {
        url: database.settings.url!,
        connection,
        world,
      });
    } finally {
      await Promise.all(instances.map((i) => stopInstance(i, 'SIGTERM')));
      stopBalancer();
      await connection.close();
      await database.drop();
    }
  } finally {
    cluster.stop();
  }
}

async function soak(
  base: URL,
  instances: Instance[],
  { url, connection, world }: { url: string; connection: Connection; world: World },
): Promise<void> {
  const intervals: Interval[] = [];
  const phase = { now: 'steady' };
  const failuresBy = new Map<string, number>();
  // What the failures were: a status, or the socket's error.
  const reasons = new Map<string, number>();
  let inFlight = 0;
  const note = (interval: Interval, failed: boolean, ms: number, reason = '') => {
    interval.requests += 1;
    interval.latencies.push(ms);
    if (failed) {
      interval.failures += 1;
      failuresBy.set(phase.now, (failuresBy.get(phase.now) ?? 0) + 1);
      reasons.set(reason, (reasons.get(reason) ?? 0) + 1);
    }
  };
  const errorName = (error: unknown) => (error as { code?: string }).code ?? String(error);
  const started = performance.now();
  const elapsed = () => Math.round((performance.now() - started) / 1000);
  const current = () => {
    const n = Math.floor((performance.now() - started) / 1000 / intervalSeconds);
    while (intervals.length <= n) intervals.push({ requests: 0, failures: 0, latencies: [] });
    return intervals[n]!;
  };
  const end = started + seconds * 1000;
  let running = true;
  // The browsers listen on after the load, until every push has come.
  let listening = true;
  let pushingOn = true;

  // Browsers: a key each, a stream through the balancer that comes back from its last id.
  const keys: string[] = [];
  for (let i = 0; i < streams; i++) {
    const res = await fetch(`${base.origin}/push/device`, {
      method: 'POST',
      headers: { kavro: benchApiKey, 'content-type': 'application/json' },
    });
    keys.push(((await res.json()) as { data: { deviceKey: string } }).data.deviceKey);
  }
  const received = new Map<string, string[]>(keys.map((k) => [k, []]));
  const pushedAt = new Map<string, number>();
  const pushLatencies: number[] = [];
  const replayLatencies: number[] = [];
  let opened = 0;
  let allOpened: () => void = () => undefined;
  const everyStreamOpen = new Promise<void>((resolve) => (allOpened = resolve));
  const browsers = keys.map(async (key) => {
    let lastId = '';
    let first = true;
    while (listening) {
      const stream = await openEvents(
        `${base.origin}/push/stream?deviceKey=${encodeURIComponent(key)}`,
        lastId ? { 'last-event-id': lastId } : {},
      ).catch(() => null);
      if (!stream?.reader) {
        await new Promise((r) => setTimeout(r, 500));
        continue;
      }
      const reader = stream.reader;
      const openedAt = performance.now();
      // A new stream is owed nothing sent before it opened: the pushes wait for every first one.
      if (first && ++opened === keys.length) allOpened();
      first = false;
      for (;;) {
        const event = await reader.next(2000).catch((e: Error) => e);
        if (event instanceof Error) {
          // Only a quiet moment goes on waiting: an ended or cut stream is opened again.
          if (listening && /no event came/.test(event.message)) continue;
          break;
        }
        if (event.event === 'message') {
          const { title } = (JSON.parse(event.data) as { notification: { title: string } })
            .notification;
          received.get(key)!.push(title);
          // From the send to the browser: live, or replayed to a stream that came back.
          const at = pushedAt.get(title) ?? openedAt;
          (at < openedAt ? replayLatencies : pushLatencies).push(performance.now() - at);
        }
      }
      lastId = reader.lastId();
      reader.close();
      if (listening) await new Promise((r) => setTimeout(r, 250 + Math.random() * 1000));
    }
  });

  // Pushes, as an operator command sends them: through PostgreSQL to whichever instance holds the stream.
  const push = commandPush(connection.db);
  const sent = new Map<string, string[]>(keys.map((k) => [k, []]));
  await everyStreamOpen;
  const pushing = (async () => {
    for (let n = 1; pushingOn; n++) {
      const key = keys[n % keys.length]!;
      const title = `p${n}`;
      pushedAt.set(title, performance.now());
      await push.send([key], { title, body: 'soak' });
      sent.get(key)!.push(title);
      await new Promise((r) => setTimeout(r, 100));
    }
  })();

  // Customers: reads, and every n-th request an order, resent once with its key when no answer came.
  const acknowledged: number[] = [];
  let ordersGivenUp = 0;
  let sentOrders = 0;
  const load = world.customers.map(async (c, customer) => {
    const agent = new http.Agent({ keepAlive: true, maxSockets: 1 });
    // Spread over the first pause, so that the customers do not move in step.
    await new Promise((r) => setTimeout(r, Math.random() * pauseMs));
    for (let n = 0; running; n++) {
      const interval = current();
      const t = performance.now();
      inFlight += 1;
      if (n % orderEvery === orderEvery - 1) {
        const orderJson = JSON.stringify(orderFor(world, customer, sentOrders++));
        const key = randomBytes(16).toString('hex');
        const at = `/api/${endpointPath('AddOrder', { token: c.token, stateId: world.areaId, orderJson })}`;
        let done = false;
        for (let attempt = 0; attempt < 2 && !done; attempt++) {
          try {
            const { status, body } = await postApi(agent, base, at, { 'idempotency-key': key });
            const answer = JSON.parse(body) as { hasError?: number; orderId?: number };
            done = status === 200 && answer.hasError === 0;
            if (done) acknowledged.push(answer.orderId!);
            note(interval, !done, performance.now() - t, `order ${status}`);
            if (status < 500) break;
          } catch (error) {
            note(interval, true, performance.now() - t, `order ${errorName(error)}`);
          }
        }
        if (!done) ordersGivenUp += 1;
      } else {
        try {
          const { status } = await postApi(agent, base, `/api/GetCountries?language=ar`);
          note(interval, status !== 200, performance.now() - t, `read ${status}`);
        } catch (error) {
          note(interval, true, performance.now() - t, `read ${errorName(error)}`);
        }
      }
      inFlight -= 1;
      await new Promise((r) => setTimeout(r, pauseMs));
    }
    agent.destroy();
  });

  const at = (fraction: number) =>
    new Promise((r) =>
      setTimeout(r, Math.max(0, started + seconds * 1000 * fraction - performance.now())),
    );
  let restartedAt = 0;
  const events = (async () => {
    await at(0.2);
    phase.now = 'graceful restart of app1';
    console.log(`${elapsed()} s: SIGTERM to app1`);
    await stopInstance(instances[0]!, 'SIGTERM');
    await startInstance(instances[0]!, url, instanceEnv);
    console.log(`${elapsed()} s: app1 back`);
    phase.now = 'steady';
    await at(0.4);
    phase.now = 'kill -9 of app2';
    console.log(`${elapsed()} s: kill -9 of app2, ${inFlight} requests in flight`);
    await stopInstance(instances[1]!, 'SIGKILL');
    // The balancer's checks take the dead instance out within seconds; later failures are not the kill's.
    await new Promise((r) => setTimeout(r, 5000));
    phase.now = 'steady, app2 down';
    await at(0.6);
    phase.now = 'start of app2';
    await startInstance(instances[1]!, url, instanceEnv);
    restartedAt = performance.now();
    console.log(`${elapsed()} s: app2 back`);
    phase.now = 'steady';
  })();

  const spreads: string[] = [];
  const readSpread = async () => {
    const counts = await Promise.all(instances.map(openStreams));
    const total = counts.reduce<number>((sum, n) => sum + (n ?? 0), 0);
    return instances
      .map((x, n) => {
        const count = counts[n];
        if (count === null) return `${x.name} down`;
        const share = total ? ` (${Math.round((100 * count!) / total)} %)` : '';
        return `${x.name} ${count}${share}`;
      })
      .join(', ');
  };
  const printer = setInterval(() => {
    const n = Math.floor((performance.now() - started) / 1000 / intervalSeconds) - 1;
    const i = intervals[n] ?? { requests: 0, failures: 0, latencies: [] };
    void readSpread().then((spread) =>
      console.log(
        `${((n + 1) * intervalSeconds) / (long ? 60 : 1)} ${long ? 'min' : 's'}: ` +
          `${i.requests} requests, p99 ${percentile(i.latencies, 0.99).toFixed(1)} ms, ` +
          `${i.failures} failed, RSS ${instances.map((x) => `${x.name} ${rssMb(x)}`).join(', ')}; ` +
          `streams ${spread}; machine load ${loadavg()[0]!.toFixed(0)}`,
      ),
    );
  }, intervalSeconds * 1000);

  await new Promise((r) => setTimeout(r, end - performance.now()));
  await events;
  running = false;
  await Promise.all(load);
  if (spreadAfterSeconds > 0) {
    const spreadAt = restartedAt + spreadAfterSeconds * 1000;
    console.log(
      `${elapsed()} s: the customers stop; the streams and pushes go on until 15 min after app2 came back`,
    );
    await new Promise((r) => setTimeout(r, Math.max(0, spreadAt - performance.now())));
  }
  spreads.push(await readSpread());
  clearInterval(printer);
  pushingOn = false;
  await pushing;
  // Every push sent must arrive: the streams get a moment to catch up.
  const waitUntil = performance.now() + 10_000;
  const missing = () =>
    keys.reduce(
      (sum, k) => sum + sent.get(k)!.filter((t) => !received.get(k)!.includes(t)).length,
      0,
    );
  while (missing() > 0 && performance.now() < waitUntil)
    await new Promise((r) => setTimeout(r, 200));
  listening = false;
  await Promise.all(browsers);

  const stored = await connection.db.selectFrom('orders').select(['id']).execute();
  const storedIds = new Set(stored.map((r) => r.id));
  const lostOrders = acknowledged.filter((id) => !storedIds.has(id)).length;
  const comments = await connection.db.selectFrom('orders').select(['comment']).execute();
  const duplicatedOrders = comments.length - new Set(comments.map((r) => r.comment)).size;
  const pushesSent = keys.reduce((sum, k) => sum + sent.get(k)!.length, 0);
  const duplicatedPushes = keys.reduce(
    (sum, k) => sum + received.get(k)!.length - new Set(received.get(k)!).size,
    0,
  );
  const lostPushes = missing();
  const all = intervals.flatMap((i) => i.latencies);

  const failures =
    [...failuresBy].map(([p, n]) => `${n} in ${p}`).join(', ') +
      ([...reasons].length ? ` (${[...reasons].map(([r, n]) => `${r}: ${n}`).join(', ')})` : '') ||
    'none';
  console.log(
    [
      '',
      'summary:',
      `  requests ${all.length}, p99 ${percentile(all, 0.99).toFixed(1)} ms, failed: ${failures}`,
      `  orders: ${acknowledged.length} acknowledged, ${lostOrders} lost, ${duplicatedOrders} duplicated, ${ordersGivenUp} given up by their customer, ${stored.length} stored`,
      `  pushes: ${pushesSent} sent, ${lostPushes} not received, ${duplicatedPushes} received twice, ` +
        `from send to browser through the balancer p50 ${percentile(pushLatencies, 0.5).toFixed(1)} ms, ` +
        `p99 ${percentile(pushLatencies, 0.99).toFixed(1)} ms (${pushLatencies.length} live; ` +
        `${replayLatencies.length} replayed to a stream that came back, p99 ${percentile(replayLatencies, 0.99).toFixed(0)} ms)`,
      `  streams ${long ? '15 min after app2 came back' : 'at the end'}: ${spreads.join(', ')}`,
    ].join('\n'),
  );
  const gracefulFailures = failuresBy.get('graceful restart of app1') ?? 0;
  if (lostOrders || duplicatedOrders || lostPushes || duplicatedPushes || gracefulFailures) {
    process.exitCode = 1;
  }
}

await main();
