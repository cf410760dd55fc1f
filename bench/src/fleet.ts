// Instances of the service behind HAProxy (Debian's, with deploy/haproxy.cfg), as the soak and
// the knee run them: each instance its own process on a loopback port, one balancer in front.
import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { benchApiKey } from './records.ts';

export const repo = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..');

export function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const { port } = probe.address() as { port: number };
      probe.close(() => resolve(port));
    });
  });
}

export interface Instance {
  name: string;
  port: number;
  metricsPort: number;
  proc: ChildProcess | null;
}

export async function instancesNamed(count: number): Promise<Instance[]> {
  const instances: Instance[] = [];
  for (let n = 1; n <= count; n++) {
    instances.push({
      name: `app${n}`,
      port: await freePort(),
      metricsPort: await freePort(),
      proc: null,
    });
  }
  return instances;
}

/** Starts `instance` on `databaseUrl`; `env` adds to (or overrides) the bench's settings. */
export function startInstance(
  instance: Instance,
  databaseUrl: string,
  env: Record<string, string> = {},
): Promise<void> {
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
      ZARVELO_METRICS_PORT: String(instance.metricsPort),
      // Every request comes from one loopback client: measured, not refused as one customer's excess.
      ZARVELO_MAX_CONNECTIONS_PER_CLIENT: '100000',
      ZARVELO_REGISTER_LIMIT: '999999',
      ZARVELO_LOGIN_LIMIT: '999999',
      ZARVELO_WRITE_LIMIT: '999999',
      ZARVELO_WEB_KEY_LIMIT: '999999',
      ...env,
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

export function stopInstance(instance: Instance, signal: 'SIGTERM' | 'SIGKILL'): Promise<void> {
  const proc = instance.proc;
  if (!proc || proc.exitCode !== null || proc.signalCode !== null) return Promise.resolve();
  proc.removeAllListeners('exit');
  return new Promise((resolve) => {
    proc.once('exit', () => resolve());
    proc.kill(signal);
  });
}

export const rssMb = (instance: Instance): string => {
  try {
    const status = readFileSync(`/proc/${instance.proc?.pid}/status`, 'utf8');
    return `${Math.round(Number(/VmRSS:\s+(\d+)/.exec(status)?.[1] ?? 0) / 1024)} MB`;
  } catch {
    return 'down';
  }
};

/** CPU seconds (user and system) a process has used so far, from /proc; 0 once it has gone. */
export function cpuSeconds(pid: number | undefined): number {
  try {
    const fields = readFileSync(`/proc/${pid}/stat`, 'utf8').split(') ')[1]!.split(' ');
    // utime and stime, in clock ticks (100 a second on Linux).
    return (Number(fields[11]) + Number(fields[12])) / 100;
  } catch {
    return 0;
  }
}

/** An instance's open streams, as its metrics say. */
export async function openStreams(instance: Instance): Promise<number | null> {
  try {
    const text = await (await fetch(`http://127.0.0.1:${instance.metricsPort}/metrics`)).text();
    const count = /^zarvelo_open_streams (\d+)/m.exec(text)?.[1];
    return count === undefined ? null : Number(count);
  } catch {
    return null;
  }
}

/** deploy/haproxy.cfg with the bench's port and instances in place of compose's. */
export function balancerConfig(port: number, instances: Instance[]): string {
  const text = readFileSync(path.join(repo, 'deploy/haproxy.cfg'), 'utf8');
  const servers = instances.map((i) => `    server ${i.name} 127.0.0.1:${i.port} check`).join('\n');
  const config = text
    .replace(/^\s*log stdout.*$/m, '')
    .replace(/^resolvers docker\n(?:[ \t]+.*\n)+/m, '')
    .replace(/^(\s*)bind :8080$/m, `$1bind 127.0.0.1:${port}`)
    .replace(/^\s*server-template .*$/gm, servers);
  // Each backend (the requests', the streams') names the same instances.
  if (config.split(servers).length !== 3 || config.includes('resolvers')) {
    throw new Error('deploy/haproxy.cfg no longer has the lines this bench replaces');
  }
  return config;
}

export const haveBalancer = () => spawnSync('haproxy', ['-v']).status === 0;

export interface Balancer {
  url: URL;
  proc: ChildProcess;
  stop(): void;
}

/** HAProxy in front of `instances`, once it answers `/ready` through them. */
export async function startBalancer(instances: Instance[]): Promise<Balancer> {
  const port = await freePort();
  const dir = mkdtempSync(path.join(tmpdir(), 'zarvelo-balancer-'));
  const configFile = path.join(dir, 'haproxy.cfg');
  writeFileSync(configFile, balancerConfig(port, instances));
  const proc = spawn('haproxy', ['-db', '-f', configFile], { stdio: 'ignore' });
  const url = new URL(`http://127.0.0.1:${port}`);
  const stop = () => {
    proc.kill('SIGTERM');
    rmSync(dir, { recursive: true, force: true });
  };
  for (let tries = 0; ; tries++) {
    const ok = await fetch(`${url.origin}/ready`).then(
      (r) => r.status === 200,
      () => false,
    );
    if (ok) return { url, proc, stop };
    if (tries > 100) {
      stop();
      throw new Error('the balancer never answered');
    }
    await new Promise((r) => setTimeout(r, 100));
  }
}
