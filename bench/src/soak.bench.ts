// The soak: two instances on a throwaway PostgreSQL behind HAProxy (Debian's, with
// deploy/haproxy.cfg), customers reading and ordering, browsers' push streams following their
// pushes; one instance restarted gracefully (SIGTERM), later the other killed (kill -9) and
// started again. Prints per interval: requests, p99, failures and each instance's RSS; then
// reconciles the acknowledged orders against the table and the pushes sent against those
// received, and how the streams are spread over the instances at the end.
//   npm run bench -- soak
// Settings: SOAK_SECONDS (default 120), SOAK_CUSTOMERS (default 40), SOAK_STREAMS (default 40).
import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { readFileSync, writeFileSync, mkdtempSync, rmSync } from 'node:fs';
import http from 'node:http';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { endpointPath } from '@zarvelo/protocol';
import { connect, type Connection } from '../../server/src/db/connect.ts';
import { commandPush } from '../../server/src/push/setup.ts';
import { openEvents } from '../../server/test/helpers/eventStream.ts';
import { startCluster } from '../../server/test/helpers/postgres.ts';
import { emptyDatabase } from '../../server/test/helpers/service.ts';
import { fill, orderFor, type World } from './orderWorld.ts';
import { benchApiKey, postApi } from './records.ts';

const repo = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..');
const seconds = Number(process.env.SOAK_SECONDS ?? 120);
const customers = Number(process.env.SOAK_CUSTOMERS ?? 40);
const streams = Number(process.env.SOAK_STREAMS ?? 40);
const intervalSeconds = Math.max(5, Math.round(seconds / 12));

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const { port } = probe.address() as { port: number };
      probe.close(() => resolve(port));
    });
  });
}

interface Instance {
  name: string;
  port: number;
  metricsPort: number;
  proc: ChildProcess | null;
}

function startInstance(instance: Instance, databaseUrl: string): Promise<void> {
  const proc = spawn(process.execPath, ['--import', 'tsx', 'server/src/main.ts'], {
    cwd: repo,
    env: {
      // Local mode: no SMS gateway to reach, no production keys to make.
      ...Object.fromEntries(Object.entries(process.env).filter(([name]) => name !== 'NODE_ENV')),
      LOG_LEVEL: 'error',
      DATABASE_URL: databaseUrl,
      HOST: '127.0.0.1',
      PORT: String(instance.port),
      ZARVELO_API_KEY: benchApiKey,
      ZARVELO_TRUST_PROXY: '127.0.0.1',
      ZARVELO_DRAIN_DELAY_MS: '5000',
      // Lives that end within the soak, so that the streams spread again after the restarts.
      ZARVELO_STREAM_LIFE_SECONDS: String(Math.max(5, Math.round(seconds / 8))),
      ZARVELO_METRICS_PORT: String(instance.metricsPort),
      ZARVELO_REGISTER_LIMIT: '999999',
      ZARVELO_LOGIN_LIMIT: '999999',
      ZARVELO_WRITE_LIMIT: '999999',
      ZARVELO_WEB_KEY_LIMIT: '999999',
    } as Record<string, string> as unknown as NodeJS.ProcessEnv,
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  instance.proc = proc;
  return new Promise((resolve, reject) => {
    let out = '';
    proc.stdout!.on('data', (c) => {
      out += String(c);
      if (out.includes('Zarvelo is running at')) resolve();
    });
    proc.once('exit', (code) => reject(new Error(`${instance.name} exited with ${code}`)));
  });
}

function stopInstance(instance: Instance, signal: 'SIGTERM' | 'SIGKILL'): Promise<void> {
  const proc = instance.proc;
  if (!proc || proc.exitCode !== null || proc.signalCode !== null) return Promise.resolve();
  proc.removeAllListeners('exit');
  return new Promise((resolve) => {
    proc.once('exit', () => resolve());
    proc.kill(signal);
  });
}

const rssMb = (instance: Instance): string => {
  try {
    const status = readFileSync(`/proc/${instance.proc?.pid}/status`, 'utf8');
    return `${Math.round(Number(/VmRSS:\s+(\d+)/.exec(status)?.[1] ?? 0) / 1024)} MB`;
  } catch {
    return 'down';
  }
};

/** deploy/haproxy.cfg with the bench's port and instances in place of compose's. */
function balancerConfig(port: number, instances: Instance[]): string {
  const text = readFileSync(path.join(repo, 'deploy/haproxy.cfg'), 'utf8');
  const servers = instances.map((i) => `    server ${i.name} 127.0.0.1:${i.port} check`).join('\n');
  const config = text
    .replace(/^\s*log stdout.*$/m, '')
    .replace(/^resolvers docker\n(?:[ \t]+.*\n)+/m, '')
    .replace(/^(\s*)bind :8080$/m, `$1bind 127.0.0.1:${port}`)
    .replace(/^\s*server-template .*$/m, servers);
  if (!config.includes(servers) || config.includes('resolvers')) {
    throw new Error('deploy/haproxy.cfg no longer has the lines this bench replaces');
  }
  return config;
}

interface Interval {
  requests: number;
  failures: number;
  latencies: number[];
}

const percentile = (values: number[], p: number) => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted.length ? sorted[Math.min(sorted.length - 1, Math.floor(sorted.length * p))]! : 0;
};

async function main(): Promise<void> {
  if (spawnSync('haproxy', ['-v']).status !== 0) {
    console.log('soak: skipped, no haproxy (apt-get install -y haproxy)');
    return;
  }
  const instances: Instance[] = [];
  for (const name of ['app1', 'app2']) {
    instances.push({ name, port: await freePort(), metricsPort: await freePort(), proc: null });
  }
  const balancerPort = await freePort();
  const config = balancerConfig(balancerPort, instances);
  const dir = mkdtempSync(path.join(tmpdir(), 'zarvelo-soak-'));
  const cluster = await startCluster();
  let balancer: ChildProcess | null = null;
  try {
    const database = await emptyDatabase('postgres', cluster.url);
    const connection = await connect(database.settings, { poolSize: 4 });
    try {
      const world = await fill(connection.db, customers);
      for (const instance of instances) await startInstance(instance, database.settings.url!);
      const configFile = path.join(dir, 'haproxy.cfg');
      writeFileSync(configFile, config);
      balancer = spawn('haproxy', ['-db', '-f', configFile], { stdio: 'ignore' });
      await soak(new URL(`http://127.0.0.1:${balancerPort}`), instances, {
        url: database.settings.url!,
        connection,
        world,
      });
    } finally {
      await Promise.all(instances.map((i) => stopInstance(i, 'SIGTERM')));
      balancer?.kill('SIGTERM');
      await connection.close();
      await database.drop();
    }
  } finally {
    cluster.stop();
    rmSync(dir, { recursive: true, force: true });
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
  const note = (interval: Interval, failed: boolean, ms: number) => {
    interval.requests += 1;
    interval.latencies.push(ms);
    if (failed) {
      interval.failures += 1;
      failuresBy.set(phase.now, (failuresBy.get(phase.now) ?? 0) + 1);
    }
  };
  const started = performance.now();
  const current = () => {
    const n = Math.floor((performance.now() - started) / 1000 / intervalSeconds);
    while (intervals.length <= n) intervals.push({ requests: 0, failures: 0, latencies: [] });
    return intervals[n]!;
  };
  const end = started + seconds * 1000;
  let running = true;
  // The browsers listen on after the load, until every push has come.
  let listening = true;

  // The balancer listens, and sends to the instances, once /ready answers through it.
  for (let tries = 0; ; tries++) {
    const ok = await fetch(`${base.origin}/ready`).then(
      (r) => r.status === 200,
      () => false,
    );
    if (ok) break;
    if (tries > 100) throw new Error('the balancer never answered');
    await new Promise((r) => setTimeout(r, 100));
  }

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
    for (let n = 1; running; n++) {
      const key = keys[n % keys.length]!;
      const title = `p${n}`;
      pushedAt.set(title, performance.now());
      await push.send([key], { title, body: 'soak' });
      sent.get(key)!.push(title);
      await new Promise((r) => setTimeout(r, 100));
    }
  })();

  // Customers: reads, and every tenth request an order, resent once with its key when no answer came.
  const acknowledged: number[] = [];
  let ordersGivenUp = 0;
  let sentOrders = 0;
  const load = world.customers.map(async (c, customer) => {
    const agent = new http.Agent({ keepAlive: true, maxSockets: 1 });
    for (let n = 0; running; n++) {
      const interval = current();
      const t = performance.now();
      if (n % 10 === 9) {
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
            note(interval, !done, performance.now() - t);
            if (status < 500) break;
          } catch {
            note(interval, true, performance.now() - t);
          }
        }
        if (!done) ordersGivenUp += 1;
      } else {
        try {
          const { status } = await postApi(agent, base, `/api/GetCountries?language=ar`);
          note(interval, status !== 200, performance.now() - t);
        } catch {
          note(interval, true, performance.now() - t);
        }
      }
      await new Promise((r) => setTimeout(r, 50));
    }
    agent.destroy();
  });

  const at = (fraction: number) =>
    new Promise((r) =>
      setTimeout(r, Math.max(0, started + seconds * 1000 * fraction - performance.now())),
    );
  const events = (async () => {
    await at(0.25);
    phase.now = 'graceful restart of app1';
    console.log(`${Math.round((performance.now() - started) / 1000)} s: SIGTERM to app1`);
    await stopInstance(instances[0]!, 'SIGTERM');
    await startInstance(instances[0]!, url);
    console.log(`${Math.round((performance.now() - started) / 1000)} s: app1 back`);
    phase.now = 'steady';
    await at(0.5);
    phase.now = 'kill -9 of app2';
    console.log(`${Math.round((performance.now() - started) / 1000)} s: kill -9 of app2`);
    await stopInstance(instances[1]!, 'SIGKILL');
    await new Promise((r) => setTimeout(r, 3000));
    await startInstance(instances[1]!, url);
    console.log(`${Math.round((performance.now() - started) / 1000)} s: app2 back`);
    phase.now = 'steady';
  })();

  const printer = setInterval(() => {
    const n = Math.floor((performance.now() - started) / 1000 / intervalSeconds) - 1;
    const i = intervals[n];
    if (!i) return;
    console.log(
      `${(n + 1) * intervalSeconds} s: ${i.requests} requests, p99 ${percentile(i.latencies, 0.99).toFixed(1)} ms, ` +
        `${i.failures} failed, RSS ${instances.map((x) => `${x.name} ${rssMb(x)}`).join(', ')}`,
    );
  }, intervalSeconds * 1000);

  await new Promise((r) => setTimeout(r, end - performance.now()));
  await events;
  // Where the streams stand at the end.
  const spread: string[] = [];
  for (const instance of instances) {
    const text = await (await fetch(`http://127.0.0.1:${instance.metricsPort}/metrics`)).text();
    spread.push(`${instance.name} ${/zarvelo_open_streams (\d+)/.exec(text)?.[1] ?? '?'}`);
  }
  running = false;
  clearInterval(printer);
  await Promise.all([...load, pushing]);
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

  const failures = [...failuresBy].map(([p, n]) => `${n} in ${p}`).join(', ') || 'none';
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
      `  streams at the end: ${spread.join(', ')}`,
    ].join('\n'),
  );
  const gracefulFailures = failuresBy.get('graceful restart of app1') ?? 0;
  if (lostOrders || duplicatedOrders || lostPushes || duplicatedPushes || gracefulFailures) {
    process.exitCode = 1;
  }
}

await main();
