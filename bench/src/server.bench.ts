// The ordering service under load beside a bare Fastify route answering a fixed
// JSON of the same size, both measured in this run; and how the cost of the
// first list page grows from 1 000 to 100 000 restaurants.
//   node --import tsx bench/src/server.bench.ts
// Settings: BENCH_SECONDS (per load run, default 5), BENCH_PG=0 to skip PostgreSQL.
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import Fastify from 'fastify';
import pg from 'pg';
import { endpointPath } from '@zarvelo/protocol';
import { connect } from '../../server/src/db/connect.ts';
import type { Db } from '../../server/src/db/schema.ts';
import { buildApp } from '../../server/src/http/app.ts';
import { indexPrefixes, normalize } from '../../server/src/search/normalize.ts';
import { startCluster } from '../../server/test/helpers/postgres.ts';

const apiKey = 'BenchKeyBenchKeyBenchKeyBenchKeyBenchKey1234';
const seconds = Number(process.env.BENCH_SECONDS ?? 5);
const here = fileURLToPath(import.meta.url);

interface LoadResult {
  requests: { average: number };
  latency: { p99: number };
  non2xx: number;
  errors: number;
}
type Autocannon = (opts: Record<string, unknown>) => Promise<LoadResult>;
const autocannon = createRequire(import.meta.url)('autocannon') as Autocannon;

const words = ['مشويات', 'بيتزا', 'كشري', 'حلويات', 'فول', 'طعمية', 'سمك', 'فراخ', 'كباب', 'كفتة'];

/** Bulk-fills a fresh database: `count` restaurants in one area, restaurant 1 with a 200-product menu. */
async function fill(db: Db, count: number): Promise<void> {
  await db.insertInto('countries').values({ id: 1, name: 'مصر', seed_key: null }).execute();
  await db
    .insertInto('cities')
    .values({ id: 1, country_id: 1, name: 'القاهرة', seed_key: null })
    .execute();
  await db
    .insertInto('areas')
    .values({ id: 1, city_id: 1, name: 'مدينة نصر', seed_key: null })
    .execute();
  await db
    .insertInto('app_categories')
    .values(
      words.map((name, i) => ({ id: i + 1, name, logo: 'c.jpg', position: i, seed_key: null })),
    )
    .execute();
  const chunk = 500;
  for (let start = 1; start <= count; start += chunk) {
    const ids = Array.from({ length: Math.min(chunk, count - start + 1) }, (_, i) => start + i);
    const name = (id: number) => `مطعم ${words[id % words.length]} ${id}`;
    await db
      .insertInto('organizations')
      .values(
        ids.map((id) => ({
          id,
          name: name(id),
          search_name: normalize(name(id)),
          logo: 'logo.jpg',
          cover: 'cover.jpg',
          special: id % 50 === 1 ? (1 as const) : (0 as const),
          tax_value: 14,
          customer_fee: 5,
          description: null,
          hotline: null,
          email: null,
          facebook: null,
          instagram: null,
          snapchat: null,
          seed_key: null,
        })),
      )
      .execute();
    await db
      .insertInto('organization_categories')
      .values(ids.map((id) => ({ organization_id: id, category_id: (id % words.length) + 1 })))
      .execute();
    await db
      .insertInto('branches')
      .values(
        ids.map((id) => ({
          id,
          organization_id: id,
          area_id: 1,
          name: `فرع ${id}`,
          address: 'شارع مكرم عبيد',
          lat: 30.05,
          lng: 31.34,
          pickup: 1 as const,
          open_override: null,
          week_hours: JSON.stringify(
            [0, 1, 2, 3, 4, 5, 6].map((day) => ({ day, opens: '10:00', closes: '02:00' })),
          ),
          seed_key: null,
        })),
      )
      .execute();
    await db
      .insertInto('branch_hours')
      .values(
        ids.flatMap((id) =>
          [0, 1, 2, 3, 4, 5, 6].map((day) => ({
            branch_id: id,
            day,
            opens: '10:00',
            closes: '02:00',
          })),
        ),
      )
      .execute();
    await db
      .insertInto('branch_service_areas')
      .values(
        ids.map((id) => ({
          branch_id: id,
          area_id: 1,
          is_delivery: 1 as const,
          organization_id: id,
          delivery_time: 30 + (id % 30),
          delivery_price: 10,
          minimum_order: 50,
        })),
      )
      .execute();
    const prefixes = ids.flatMap((id) =>
      indexPrefixes(name(id)).map((prefix) => ({ prefix, organization_id: id })),
    );
    for (let i = 0; i < prefixes.length; i += 2000) {
      await db
        .insertInto('organization_search')
        .values(prefixes.slice(i, i + 2000))
        .execute();
    }
  }
  // The menu: 10 sections of 20 products, each with one group of three options.
  for (let s = 0; s < 10; s++) {
    const { id: sectionId } = await db
      .insertInto('menu_sections')
      .values({ organization_id: 1, position: s, title: `قسم ${s + 1}` })
      .returning('id')
      .executeTakeFirstOrThrow();
    for (let p = 0; p < 20; p++) {
      const { id: productId } = await db
        .insertInto('products')
        .values({
          organization_id: 1,
          section_id: sectionId,
          position: p,
          name: `صنف ${s * 20 + p + 1}`,
          description: 'وصف قصير للصنف مع مكوناته',
          image: 'product.jpg',
          price: 40 + p,
          seed_key: null,
        })
        .returning('id')
        .executeTakeFirstOrThrow();
      const { id: groupId } = await db
        .insertInto('option_groups')
        .values({ product_id: productId, position: 0, name: 'الحجم', required_selection: 1 })
        .returning('id')
        .executeTakeFirstOrThrow();
      await db
        .insertInto('options')
        .values(
          ['صغير', 'وسط', 'كبير'].map((name, i) => ({
            group_id: groupId,
            position: i,
            name,
            price: i * 10,
          })),
        )
        .execute();
    }
  }
}

const paths = {
  menu: endpointPath('GetOrganization', { branchId: 1, token: null }),
  search: endpointPath('SearchOrganizations', {
    isDelivery: true,
    search: 'مطعم',
    stateId: 1,
    skipCount: 0,
    token: null,
  }),
  searchRare: endpointPath('SearchOrganizations', {
    isDelivery: true,
    search: 'كشري',
    stateId: 1,
    skipCount: 0,
    token: null,
  }),
  category: endpointPath('GetOrganizationByAppCategoryId', {
    isDelivery: true,
    appCategoryId: 4,
    stateId: 1,
    skipCount: 0,
    token: null,
  }),
};

/** The child: fills a database, serves the service and the bare routes, prints their addresses. */
async function target(dialect: string, count: number, url: string | null): Promise<void> {
  const dir = mkdtempSync(path.join(tmpdir(), 'zarvelo-bench-'));
  const connection = await connect({ url, file: path.join(dir, 'bench.sqlite') }, { poolSize: 20 });
  await fill(connection.db, count);
  const app = await buildApp({
    db: connection.db,
    dialect: connection.dialect,
    apiKey,
    picturesDir: dir,
  });
  await app.listen({ host: '127.0.0.1', port: 0 });
  const service = `http://127.0.0.1:${(app.server.address() as { port: number }).port}`;
  const answer = async (p: string) =>
    (await fetch(`${service}/api/${p}`, { method: 'POST', headers: { kavro: apiKey } })).text();
  const menuBody = JSON.parse(await answer(paths.menu)) as unknown;
  const searchBody = JSON.parse(await answer(paths.search)) as unknown;
  const bare = Fastify();
  // The same empty-body JSON acceptance as the service, so both see the same requests.
  const strict = bare.getDefaultJsonParser('error', 'remove');
  bare.addContentTypeParser('application/json', { parseAs: 'string' }, (req, body, done) =>
    body === '' ? done(null, undefined) : strict(req, body as string, done),
  );
  bare.post('/menu', async () => menuBody);
  bare.post('/search', async () => searchBody);
  await bare.listen({ host: '127.0.0.1', port: 0 });
  const bareBase = `http://127.0.0.1:${(bare.server.address() as { port: number }).port}`;
  console.log(
    JSON.stringify({
      dialect,
      service,
      bareBase,
      menuBytes: JSON.stringify(menuBody).length,
      searchBytes: JSON.stringify(searchBody).length,
    }),
  );
  process.on('SIGTERM', () => {
    void Promise.all([app.close(), bare.close()])
      .then(() => connection.close())
      .finally(() => {
        rmSync(dir, { recursive: true, force: true });
        process.exit(0);
      });
  });
}

interface Target {
  child: ChildProcess;
  info: { service: string; bareBase: string; menuBytes: number; searchBytes: number };
}

/** Each PostgreSQL target gets a database of its own on the throwaway cluster. */
async function freshPgUrl(admin: string): Promise<string> {
  const name = `bench_${Date.now()}_${Math.floor(Math.random() * 1e6)}`;
  const client = new pg.Client({ connectionString: admin });
  await client.connect();
  await client.query(`create database ${name}`);
  await client.end();
  const url = new URL(admin);
  url.pathname = `/${name}`;
  return url.toString();
}

async function startTarget(dialect: string, count: number, admin: string | null): Promise<Target> {
  const url = admin ? await freshPgUrl(admin) : null;
  const child = spawn(
    process.execPath,
    ['--import', 'tsx', here, 'target', dialect, String(count), url ?? ''],
    {
      stdio: ['ignore', 'pipe', 'inherit'],
    },
  );
  return new Promise((resolve, reject) => {
    let out = '';
    child.stdout!.on('data', (c) => {
      out += String(c);
      const line = out.split('\n').find((l) => l.startsWith('{'));
      if (line && out.includes('\n')) resolve({ child, info: JSON.parse(line) });
    });
    child.on('exit', (code) => reject(new Error(`bench target exited with ${code}`)));
  });
}

function stop(t: Target): Promise<void> {
  return new Promise((resolve) => {
    t.child.removeAllListeners('exit');
    t.child.on('exit', () => resolve());
    t.child.kill('SIGTERM');
  });
}

async function load(url: string): Promise<LoadResult> {
  const result = await autocannon({
    url,
    method: 'POST',
    connections: 100,
    duration: seconds,
    headers: { kavro: apiKey, 'content-type': 'application/json', accept: 'application/json' },
  });
  if (result.non2xx > 0 || result.errors > 0) {
    throw new Error(`${url}: ${result.non2xx} non-2xx answers, ${result.errors} errors`);
  }
  return result;
}

async function throughput(dialect: string, url: string | null): Promise<number> {
  const t = await startTarget(dialect, 1000, url);
  try {
    const { service, bareBase, menuBytes, searchBytes } = t.info;
    // A short warm-up of each route, then the measured runs.
    await autocannon({ url: `${bareBase}/menu`, method: 'POST', connections: 10, duration: 1 });
    await autocannon({
      url: `${service}/api/${paths.menu}`,
      method: 'POST',
      connections: 10,
      duration: 1,
      headers: { kavro: apiKey },
    });
    let worst = Infinity;
    for (const [label, bytes, bare, real] of [
      [
        'GetOrganization (200 products)',
        menuBytes,
        `${bareBase}/menu`,
        `${service}/api/${paths.menu}`,
      ],
      [
        'SearchOrganizations (page of 10)',
        searchBytes,
        `${bareBase}/search`,
        `${service}/api/${paths.search}`,
      ],
    ] as const) {
      const b = await load(bare);
      const r = await load(real);
      const ratio = r.requests.average / b.requests.average;
      worst = Math.min(worst, ratio);
      console.log(
        `${dialect} ${label}, ${bytes} bytes: ${r.requests.average.toFixed(0)} req/s (bare ${b.requests.average.toFixed(0)}), ` +
          `throughput ratio ${ratio.toFixed(2)}, p99 ${r.latency.p99} ms (bare ${b.latency.p99} ms), p99 ratio ${(r.latency.p99 / Math.max(b.latency.p99, 1)).toFixed(2)}`,
      );
    }
    return worst;
  } finally {
    await stop(t);
  }
}

async function medianMs(url: string, runs = 200): Promise<number> {
  const times: number[] = [];
  for (let i = 0; i < runs + 30; i++) {
    const start = process.hrtime.bigint();
    const res = await fetch(url, { method: 'POST', headers: { kavro: apiKey } });
    const body = (await res.json()) as { data: unknown[] };
    if (body.data.length !== 10) throw new Error(`${url}: expected a full page`);
    if (i >= 30) times.push(Number(process.hrtime.bigint() - start) / 1e6);
  }
  times.sort((a, b) => a - b);
  return times[Math.floor(times.length / 2)]!;
}

async function growth(dialect: string, url: string | null): Promise<number> {
  const figures: Record<string, Record<number, number>> = {};
  for (const count of [1000, 100_000]) {
    const started = Date.now();
    const t = await startTarget(dialect, count, url);
    console.log(
      `${dialect}: ${count} restaurants generated in ${((Date.now() - started) / 1000).toFixed(1)} s`,
    );
    try {
      for (const [label, p] of [
        ['GetOrganizationByAppCategoryId', paths.category],
        ['SearchOrganizations (common word)', paths.search],
        ['SearchOrganizations (1 in 10)', paths.searchRare],
      ] as const) {
        (figures[label] ??= {})[count] = await medianMs(`${t.info.service}/api/${p}`);
      }
    } finally {
      await stop(t);
    }
  }
  let worst = 0;
  for (const [label, byCount] of Object.entries(figures)) {
    const ratio = byCount[100_000]! / byCount[1000]!;
    worst = Math.max(worst, ratio);
    console.log(
      `${dialect} ${label}, first page: ${byCount[1000]!.toFixed(2)} ms at 1 000, ${byCount[100_000]!.toFixed(2)} ms at 100 000, growth ratio ${ratio.toFixed(2)}`,
    );
  }
  return worst;
}

async function main(): Promise<void> {
  const results: string[] = [];
  const sqliteRatio = await throughput('sqlite', null);
  results.push(`sqlite throughput ratio ${sqliteRatio.toFixed(2)} (goal at least 0.5)`);
  const sqliteGrowth = await growth('sqlite', null);
  results.push(`sqlite growth ratio ${sqliteGrowth.toFixed(2)} (goal under 3)`);
  if (process.env.BENCH_PG !== '0') {
    const cluster = await startCluster();
    try {
      const pgRatio = await throughput('postgres', cluster.url);
      results.push(`postgres throughput ratio ${pgRatio.toFixed(2)}`);
      if (process.env.BENCH_PG_GROWTH === '1') {
        const pgGrowth = await growth('postgres', cluster.url);
        results.push(`postgres growth ratio ${pgGrowth.toFixed(2)}`);
      }
    } finally {
      cluster.stop();
    }
  }
  console.log(['', 'summary:', ...results.map((r) => `  ${r}`)].join('\n'));
  if (sqliteRatio < 0.5 || sqliteGrowth >= 3) process.exitCode = 1;
}

if (process.argv[2] === 'target') {
  await target(process.argv[3]!, Number(process.argv[4]), process.argv[5] || null);
} else {
  await main();
}
