import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { FastifyInstance } from 'fastify';
import pg from 'pg';
import {
  endpointPath,
  type EndpointName,
  type EndpointValues,
  type ServiceEnvelope,
} from '@zarvelo/protocol';
import { connect, type Connection } from '../../src/db/connect.ts';
import type { Database, Db } from '../../src/db/schema.ts';
import { buildApp, type AppDeps } from '../../src/http/app.ts';
import { defaultLimits } from '../../src/defaults.ts';
import { heartbeatMs } from '../../src/http/limits.ts';
import { LocalPushHub } from '../../src/push/hub.ts';
import type { PushSender } from '../../src/push/types.ts';
import type { OutboxEntry } from '../../src/verification/consoleSms.ts';
import type { DemoData } from '../../seed/data/types.ts';
import { loadDemo } from '../../seed/load.ts';
import { auditLogger, noteSent, noteValues } from './logAudit.ts';
import { picturesDir } from './pictures.ts';

export const apiKey = 'Tk4q9ZxW2mRbLc7sVh1nPd8fGj3yKe6uAo5iQw0tXr2S';

export type DialectChoice = 'sqlite' | 'postgres';

/** The dialects this run can test: SQLite always, PostgreSQL when the runner provides one. */
export const dialects: DialectChoice[] = process.env.ZARVELO_TEST_PG
  ? ['sqlite', 'postgres']
  : ['sqlite'];

export interface DatabaseSettings {
  url: string | null;
  file: string;
}

/** A database that nothing has touched yet (no schema): what a first start meets. */
export interface EmptyDatabase {
  settings: DatabaseSettings;
  drop(): Promise<void>;
}

export interface TestDatabase extends EmptyDatabase {
  connection: Connection;
}

/** `admin`: the PostgreSQL server to make it on (default: the test run's). */
export async function emptyDatabase(
  dialect: DialectChoice,
  admin = process.env.ZARVELO_TEST_PG ?? '',
): Promise<EmptyDatabase> {
  // The SQLite case makes only the directory. The file path is handed on without being created,
  // and dropping removes the directory with whatever was written into it.
  if (dialect === 'sqlite') {
    const dir = mkdtempSync(join(tmpdir(), 'zarvelo-test-'));
    return {
      settings: { url: null, file: join(dir, 'test.sqlite') },
      drop: async () => rmSync(dir, { recursive: true, force: true }),
    };
  }
  // Time plus a random number below a million, as in zt_1700000000000_48213, keeps names apart
  // when several test processes share a server. Lower-case letters, digits and underscores let the
  // name stand unquoted in the SQL below.
  const name = `zt_${Date.now()}_${Math.floor(Math.random() * 1e6)}`;
  const client = new pg.Client({ connectionString: admin });
  await client.connect();
  await client.query(`create database ${name}`);
  await client.end();
  // Only the path changes, so the user, host, port and query parameters of the admin URL carry
  // over.
  const url = new URL(admin);
  url.pathname = `/${name}`;
  return {
    settings: { url: url.toString(), file: '' },
    async drop() {
      const c = new pg.Client({ connectionString: admin });
      await c.connect();
      // A database cannot be dropped from a connection to itself, hence the admin connection.
      // Force ends sessions still open on it, which would otherwise make the drop fail.
      await c.query(`drop database if exists ${name} with (force)`);
      await c.end();
    },
  };
}

/** An empty database with the service's schema, open. */
export async function freshDatabase(dialect: DialectChoice): Promise<TestDatabase> {
  const empty = await emptyDatabase(dialect);
  const connection = await connect(empty.settings);
  return {
    settings: empty.settings,
    connection,
    async drop() {
      // The connection has to close first, because the next step removes the file or database it
      // is using.
      await connection.close();
      await empty.drop();
    },
  };
}

/** How many rows each table holds. */
export async function rowCounts(
  db: Db,
  tables: readonly (keyof Database)[],
): Promise<Record<string, number>> {
  const out: Record<string, number> = {};
  for (const t of tables) {
    const row = await db
      .selectFrom(t)
      .select((eb) => eb.fn.countAll<number | string>().as('n'))
      .executeTakeFirstOrThrow();
    // PostgreSQL's driver returns a count as a string, since it is a bigint; Number gives both
    // dialects the same type.
    out[t] = Number(row.n);
  }
  return out;
}

/** The id of a row the fixture or the demo data made, by its seed key. */
export async function seededId(
  db: Db,
  table: 'organizations' | 'branches' | 'app_categories' | 'areas' | 'products',
  key: string,
): Promise<number> {
  // An unknown key throws here instead of handing the test an undefined id.
  const row = await db
    .selectFrom(table)
    .select('id')
    .where('seed_key', '=', key)
    .executeTakeFirstOrThrow();
  return row.id;
}

export interface TestService {
  base: string;
  app: FastifyInstance;
  hub: LocalPushHub;
  /** What the endpoints push with. */
  push: PushSender;
  database: TestDatabase;
  /** Posts an endpoint as the app does: no body, JSON headers, the API key. */
  call<N extends EndpointName>(name: N, values: EndpointValues<N>): Promise<Reply>;
  /** Posts a raw path after /api/, with optional header overrides. */
  raw(path: string, headers?: Record<string, string | null>): Promise<Reply>;
  /** Posts a JSON body to a route of the verification service, as the app's verification layer does. */
  verify(
    route: string,
    body: unknown,
    headers?: Record<string, string | null>,
  ): Promise<VerifyReply>;
  /** The local outbox of SMS, newest first. */
  outbox(): Promise<OutboxEntry[]>;
  close(): Promise<void>;
}

export interface VerifyReply {
  status: number;
  body: Record<string, unknown>;
  /** The Retry-After header, when the answer has one. */
  retryAfter: string | null;
}

export interface Reply {
  status: number;
  body: ServiceEnvelope;
  headers: Headers;
}

export const appHeaders = {
  Accept: 'application/json',
  'Content-Type': 'application/json',
  kavro: apiKey,
};

/**
 * The write limits of a test service: a test file makes far more writes from
 * its one loopback address than a customer would, so the limits are raised
 * unless the test sets its own.
 */
export const testWriteLimits = {
  registerPerHour: 100_000,
  loginPerHour: 100_000,
  writesPerMinute: 100_000,
  webKeysPerHour: 100_000,
};

export async function startService(
  dialect: DialectChoice,
  fixture: DemoData | null,
  deps: Partial<AppDeps> | ((database: TestDatabase) => Partial<AppDeps>) = {},
): Promise<TestService> {
  const database = await freshDatabase(dialect);
  if (fixture) await loadDemo(database.connection.db, fixture);
  const given = typeof deps === 'function' ? deps(database) : deps;
  const hub = given.hub ?? new LocalPushHub(heartbeatMs({ ...defaultLimits, ...given.limits }));
  const push = given.push ?? hub;
  const audit = given.logger === undefined ? auditLogger() : null;
  const app = await buildApp({
    db: database.connection.db,
    dialect: database.connection.dialect,
    apiKey,
    picturesDir,
    ...(audit && { logger: audit }),
    ...given,
    writeLimits: { ...testWriteLimits, ...given.writeLimits },
    hub,
    push,
  });
  await app.listen({ host: '127.0.0.1', port: 0 });
  const address = app.server.address();
  const port = typeof address === 'object' && address ? address.port : 0;
  const base = `http://127.0.0.1:${port}`;
  const withApp = (headers: Record<string, string | null>) => {
    const merged: Record<string, string> = {};
    for (const [k, v] of Object.entries({ ...appHeaders, ...headers }))
      if (v !== null) merged[k] = v;
    return merged;
  };
  const raw = async (path: string, headers: Record<string, string | null> = {}) => {
    const merged = withApp(headers);
    noteSent(path, merged);
    const res = await fetch(`${base}/api/${path}`, { method: 'POST', headers: merged });
    return {
      status: res.status,
      body: (await res.json()) as ServiceEnvelope,
      headers: res.headers,
    };
  };
  return {
    base,
    app,
    hub,
    push,
    database,
    raw,
    call: (name, values) => raw(endpointPath(name, values)),
    async verify(route, body, headers = {}) {
      const merged = withApp(headers);
      const fields = body && typeof body === 'object' ? Object.entries(body) : [];
      noteValues([
        ...Object.entries(merged),
        ...fields.map(([k, v]): [string, string] => [k, String(v)]),
      ]);
      const res = await fetch(`${base}/verify/${route}`, {
        method: 'POST',
        headers: merged,
        body: JSON.stringify(body),
      });
      return {
        status: res.status,
        body: (await res.json()) as Record<string, unknown>,
        retryAfter: res.headers.get('retry-after'),
      };
    },
    async outbox() {
      const entries = (await (await fetch(`${base}/dev/outbox/sms`)).json()) as OutboxEntry[];
      // Codes texted and never typed must stay out of the log as well.
      noteValues(
        entries.flatMap((e): [string, string][] => [
          ['code', e.code],
          ['phoneNumber', e.to],
        ]),
      );
      return entries;
    },
    async close() {
      await app.close();
      await database.drop();
    },
  };
}
