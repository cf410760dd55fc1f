// The knee: for 1, 2 and 4 instances behind the balancer, the load is raised in steps until the
// service stops keeping up (p99 past 1 s, or more than 1 % not answered); the knee is the
// answered rate of the last step that kept up. Two steps past it show what an overloaded
// service does: the requests it takes still answered within a second, the rest refused at
// once with 503, none left to time out. The load comes from processes of its own, whose CPU
// is printed too: a load that used up its cores would measure itself.
import { spawn } from 'node:child_process';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { connect } from '../../server/src/db/connect.ts';
import { startCluster } from '../../server/test/helpers/postgres.ts';
import { emptyDatabase } from '../../server/test/helpers/service.ts';
import {
  cpuSeconds,
  instancesNamed,
  startBalancer,
  startInstance,
  stopInstance,
  type Balancer,
  type Instance,
} from './fleet.ts';
import type { KneeLoadJob, KneeLoadResult } from './kneeLoad.ts';
import { fill, type World } from './orderWorld.ts';
import { percentile } from './percentile.ts';

const loadFile = path.join(path.dirname(fileURLToPath(import.meta.url)), 'kneeLoad.ts');
const counts = (process.env.KNEE_INSTANCES ?? '1,2,4').split(',').map(Number);
const loadProcesses = Number(process.env.KNEE_LOAD_PROCESSES ?? 4);
const stepSeconds = Number(process.env.KNEE_STEP_SECONDS ?? 10);
const warmupSeconds = 2;
const maxP99Ms = 1000;
const highestRate = 60_000;

interface Step {
  asked: number;
  answeredPerSecond: number;
  p99: number;
  refused: number;
  refusedP99: number;
  failed: number;
  timedOut: number;
  instanceCpu: number[];
  balancerCpu: number;
  loadCpu: number[];
}

const keptUp = (s: Step) =>
  s.p99 < maxP99Ms &&
  s.answeredPerSecond >= 0.97 * s.asked &&
  s.refused + s.failed + s.timedOut <= 0.01 * s.asked * (stepSeconds - warmupSeconds);

function runLoad(job: KneeLoadJob): Promise<{ result: KneeLoadResult; pid: number }> {
  const proc = spawn(process.execPath, ['--import', 'tsx', loadFile, JSON.stringify(job)], {
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  let out = '';
  proc.stdout.on('data', (c) => (out += String(c)));
  return new Promise((resolve, reject) => {
    proc.once('exit', (code) => {
      const line = out.split('\n').find((l) => l.startsWith('{'));
      if (code !== 0 || !line) reject(new Error(`the knee's load exited with ${code}`));
      else resolve({ result: JSON.parse(line) as KneeLoadResult, pid: proc.pid! });
    });
  });
}

async function step(rate: number, balancer: Balancer, instances: Instance[], world: World) {
  const pids = instances.map((i) => i.proc!.pid);
  // Counted from the end of the warm-up: the load's processes start in about a second.
  let before: number[] = [];
  const startCpu = setTimeout(
    () => (before = [...pids, balancer.proc.pid].map(cpuSeconds)),
    (1 + warmupSeconds) * 1000,
  );
  const startedAt = performance.now();
  const loads = await Promise.all(
    Array.from({ length: loadProcesses }, (_, index) =>
      runLoad({
        base: balancer.url.origin,
        rate: rate / loadProcesses,
        seconds: stepSeconds,
        warmupSeconds,
        index,
        world,
      }),
    ),
  );
  clearTimeout(startCpu);
  const countedSeconds = (performance.now() - startedAt) / 1000 - 1 - warmupSeconds;
  const after = [...pids, balancer.proc.pid].map(cpuSeconds);
  const cpu = after.map((a, n) => Math.round((100 * (a - (before[n] ?? a))) / countedSeconds));
  const answered = loads.flatMap((l) => l.result.answered);
  const refused = loads.flatMap((l) => l.result.refused);
  const counted = stepSeconds - warmupSeconds;
  return {
    asked: Math.round(loads.reduce((sum, l) => sum + l.result.asked, 0) / counted),
    answeredPerSecond: Math.round(answered.length / counted),
    p99: percentile(answered, 0.99),
    refused: refused.length,
    refusedP99: percentile(refused, 0.99),
    failed: loads.reduce((sum, l) => sum + l.result.failed, 0),
    timedOut: loads.reduce((sum, l) => sum + l.result.timedOut, 0),
    instanceCpu: cpu.slice(0, pids.length),
    balancerCpu: cpu[pids.length]!,
    loadCpu: loads.map((l) => l.result.cpuPercent),
  } satisfies Step;
}

const stepLine = (count: number, s: Step) =>
  `  ${count} × asked ${s.asked}/s: answered ${s.answeredPerSecond}/s, p99 ${s.p99.toFixed(1)} ms; ` +
  `refused ${s.refused} (p99 ${s.refusedP99.toFixed(1)} ms), failed ${s.failed}, timed out ${s.timedOut}; ` +
  `CPU % instances ${s.instanceCpu.join('/')}, balancer ${s.balancerCpu}, load ${s.loadCpu.join('/')}`;

/** Coarse steps until one does not keep up, then finer ones from the last that did. */
async function climb(count: number, balancer: Balancer, instances: Instance[], world: World) {
  let rate = 500 * count;
  let last: Step | null = null;
  // A step that did not keep up is run again once: the machine is shared, and one stall of
  // another's work must not end the climb.
  const run = async (r: number, again = true): Promise<Step> => {
    const s = await step(r, balancer, instances, world);
    console.log(stepLine(count, s) + (keptUp(s) ? '' : '  <- not kept up'));
    return keptUp(s) || !again ? s : run(r, false);
  };
  for (;;) {
    const s = await run(rate);
    if (!keptUp(s) || rate >= highestRate) break;
    last = s;
    rate = Math.round(rate * 1.5);
  }
  for (let finer = (last?.asked ?? rate / 1.5) * 1.12; finer < rate; finer *= 1.12) {
    const s = await run(Math.round(finer));
    if (!keptUp(s)) break;
    last = s;
  }
  const knee = last?.answeredPerSecond ?? 0;
  console.log(`  past the knee:`);
  const past = [];
  for (const factor of [1.5, 2]) past.push(await run(Math.round(knee * factor), false));
  return { count, knee, p99: last?.p99 ?? 0, past };
}

export async function knee(): Promise<void> {
  console.log(
    `\nknee: ${stepSeconds} s a step (the first ${warmupSeconds} not counted), ${loadProcesses} load processes, ` +
      `every 100 requests: 49 country lists, 50 menus, 1 order`,
  );
  const cluster = await startCluster();
  try {
    const database = await emptyDatabase('postgres', cluster.url);
    const connection = await connect(database.settings, { poolSize: 2 });
    try {
      const world = await fill(connection.db, 200);
      const knees = [];
      for (const count of counts) {
        const instances = await instancesNamed(count);
        let balancer: Balancer | null = null;
        try {
          await Promise.all(instances.map((i) => startInstance(i, database.settings.url!)));
          balancer = await startBalancer(instances);
          console.log(`${count} instance${count > 1 ? 's' : ''}:`);
          knees.push(await climb(count, balancer, instances, world));
        } finally {
          await Promise.all(instances.map((i) => stopInstance(i, 'SIGTERM')));
          balancer?.stop();
        }
      }
      const one = knees.find((k) => k.count === 1)?.knee ?? 0;
      console.log('\nknee summary:');
      for (const k of knees) {
        const ratio = one ? ` (${(k.knee / one).toFixed(2)}× one instance)` : '';
        const worst = k.past.reduce((a, b) => (b.p99 > a.p99 ? b : a));
        console.log(
          `  ${k.count} instance${k.count > 1 ? 's' : ''}: knee ${k.knee} req/s at p99 ${k.p99.toFixed(1)} ms${ratio}; ` +
            `past it answered p99 ≤ ${worst.p99.toFixed(1)} ms, refused p99 ≤ ` +
            `${Math.max(...k.past.map((p) => p.refusedP99)).toFixed(1)} ms, ` +
            `${k.past.reduce((sum, p) => sum + p.timedOut, 0)} timed out, ${k.past.reduce((sum, p) => sum + p.failed, 0)} failed`,
        );
      }
      const four = knees.find((k) => k.count === 4)?.knee;
      if (one && four !== undefined) {
        console.log(`  goal: 4 instances at least 3.5× one: ${(four / one).toFixed(2)}×`);
      }
    } finally {
      await connection.close();
      await database.drop();
    }
  } finally {
    cluster.stop();
  }
}
