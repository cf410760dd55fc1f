// One process of the knee's load: asks `rate` requests a second of the balancer for `seconds`,
// whether or not the earlier ones were answered (an open loop: a slow service is not let off
// by a load that waits for it), and prints what came back, and its own CPU, as one JSON line.
//   node --import tsx kneeLoad.ts '<KneeLoadJob as JSON>'
import http from 'node:http';
import { endpointPath } from '@zarvelo/protocol';
import { orderFor, type World } from './orderWorld.ts';
import { benchApiKey } from './records.ts';

export interface KneeLoadJob {
  base: string;
  rate: number;
  seconds: number;
  /** The first seconds warm the connections up and are not counted. */
  warmupSeconds: number;
  /** This process's place among the load's, so that its orders' comments are its own. */
  index: number;
  world: World;
}

export interface KneeLoadResult {
  asked: number;
  answered: number[];
  /** 503 with Retry-After: refused at once by a busy instance (or by the balancer). */
  refused: number[];
  /** Any other status, a reset or a refused connection. */
  failed: number;
  /** No answer within the client's patience. */
  timedOut: number;
  /** Of one core, over the counted seconds. */
  cpuPercent: number;
}

const patienceMs = 5000;

async function run(job: KneeLoadJob): Promise<KneeLoadResult> {
  const base = new URL(job.base);
  const agent = new http.Agent({ keepAlive: true, maxSockets: 512 });
  const result: KneeLoadResult = {
    asked: 0,
    answered: [],
    refused: [],
    failed: 0,
    timedOut: 0,
    cpuPercent: 0,
  };
  const { world } = job;
  const menu = (token: string) =>
    `/api/${endpointPath('GetOrganization', { branchId: world.branchId, token })}`;
  let orders = 0;
  // A customer's evening: the country list, a menu, now and then an order.
  const pathOf = (n: number): string => {
    const customer = n % world.customers.length;
    const { token } = world.customers[customer]!;
    if (n % 100 === 99) {
      const order = orderFor(world, customer, job.index * 10_000_000 + orders++);
      return `/api/${endpointPath('AddOrder', { token, stateId: world.areaId, orderJson: JSON.stringify(order) })}`;
    }
    return n % 2 === 0 ? '/api/GetCountries?language=ar' : menu(token);
  };

  const started = performance.now();
  const countFrom = started + job.warmupSeconds * 1000;
  const end = started + job.seconds * 1000;
  let cpuAtCount: NodeJS.CpuUsage | null = null;
  let open = 0;
  let sent = 0;
  let done: () => void = () => undefined;
  const finished = new Promise<void>((resolve) => (done = resolve));

  const send = (n: number) => {
    const t = performance.now();
    const counted = t >= countFrom;
    if (counted) result.asked += 1;
    open += 1;
    let settled = false;
    const settle = (outcome: 'answered' | 'refused' | 'failed' | 'timedOut') => {
      if (settled) return;
      settled = true;
      open -= 1;
      if (counted) {
        const ms = Math.round((performance.now() - t) * 10) / 10;
        if (outcome === 'answered' || outcome === 'refused') result[outcome].push(ms);
        else result[outcome] += 1;
      }
      if (open === 0 && performance.now() >= end) done();
    };
    const req = http.request(
      {
        agent,
        host: base.hostname,
        port: base.port,
        method: 'POST',
        path: pathOf(n),
        headers: {
          kavro: benchApiKey,
          'content-type': 'application/json',
          accept: 'application/json',
        },
      },
      (res) => {
        res.resume();
        res.on('end', () =>
          settle(
            res.statusCode === 200
              ? 'answered'
              : res.statusCode === 503 && res.headers['retry-after']
                ? 'refused'
                : 'failed',
          ),
        );
        res.on('error', () => settle('failed'));
      },
    );
    req.setTimeout(patienceMs, () => {
      settle('timedOut');
      req.destroy();
    });
    req.on('error', () => settle('failed'));
    req.end();
  };

  const ticker = setInterval(() => {
    const now = performance.now();
    if (cpuAtCount === null && now >= countFrom) cpuAtCount = process.cpuUsage();
    const due = Math.floor((job.rate * (Math.min(now, end) - started)) / 1000);
    while (sent < due) send(sent++);
    if (now >= end) {
      clearInterval(ticker);
      if (open === 0) done();
    }
  }, 5);
  await finished;
  // From the end of the warm-up to the last answer.
  const cpu = process.cpuUsage(cpuAtCount ?? undefined);
  const wallMs = performance.now() - countFrom;
  result.cpuPercent = Math.round(((cpu.user + cpu.system) / 1000 / wallMs) * 100);
  agent.destroy();
  return result;
}

const job = JSON.parse(process.argv[2]!) as KneeLoadJob;
console.log(JSON.stringify(await run(job)));
