import assert from 'node:assert/strict';
import { endpointPath, type EndpointName, type EndpointValues } from '@zarvelo/protocol';
import { connect, type Connection } from '../../src/db/connect.ts';
import { buildApp, type AppDeps } from '../../src/http/app.ts';
import { servicePush, type ServicePush } from '../../src/push/setup.ts';
import { picturesDir } from './pictures.ts';
import { newDeviceKey } from './pushStream.ts';
import { apiKey, appHeaders, type DatabaseSettings, type Reply } from './service.ts';

/** One service instance on a shared database, as main.ts starts it. */
export interface Instance {
  base: string;
  connection: Connection;
  pushing: ServicePush;
  log: string[];
  /** Posts an endpoint to this instance as the app does. */
  call<N extends EndpointName>(name: N, values: EndpointValues<N>): Promise<Reply>;
  close(): Promise<void>;
}

export async function startInstance(
  settings: DatabaseSettings,
  options: Pick<AppDeps, 'now' | 'boardAccess'> = {},
): Promise<Instance> {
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
  const app = await buildApp({
    db: connection.db,
    dialect: connection.dialect,
    apiKey,
    picturesDir,
    ...options,
    ...pushing,
  });
  await app.listen({ host: '127.0.0.1', port: 0 });
  const address = app.server.address();
  const port = typeof address === 'object' && address ? address.port : 0;
  const base = `http://127.0.0.1:${port}`;
  return {
    base,
    connection,
    pushing,
    log,
    async call(name, values) {
      const res = await fetch(`${base}/api/${endpointPath(name, values)}`, {
        method: 'POST',
        headers: appHeaders,
      });
      return {
        status: res.status,
        body: (await res.json()) as Reply['body'],
        headers: res.headers,
      };
    },
    async close() {
      await app.close();
      await connection.close();
    },
  };
}

/** A browser of a customer: a key from `instance`, bound through it with the customer's token. */
export async function browserOf(instance: Instance, token: string): Promise<string> {
  const key = await newDeviceKey(instance.base);
  const bound = await instance.call('UpdateDeviceToken', { token, mobileNotificationKey: key });
  assert.equal(bound.body.hasError, 0);
  return key;
}

/** Waits until `done` holds, checking every 20 ms; fails after `timeoutMs`. */
export async function until(
  what: string,
  done: () => boolean | Promise<boolean>,
  timeoutMs = 10_000,
) {
  const end = Date.now() + timeoutMs;
  while (!(await done())) {
    if (Date.now() > end) throw new Error(`still waiting: ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 20));
  }
}
