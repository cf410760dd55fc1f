// The ordering service under load beside a bare Fastify route sending the same
// bytes already serialized, both measured in this run, on SQLite and on
// PostgreSQL; and how the cost of the first list page grows from 1 000 to
// 100 000 restaurants.
//   node --import tsx bench/src/server.bench.ts
// Settings: BENCH_SECONDS (per load run, default 5), BENCH_ROUNDS (default 3),
// BENCH_LOAD_THREADS (default 4), BENCH_PG=0 to skip PostgreSQL,
// BENCH_GROWTH=0 to skip the growth, BENCH_PG_GROWTH=1 to measure it on PostgreSQL too.
//
// Three processes, none sharing a thread with another: the service (a child), the bare
// route (another child) and this one, which only generates the load and measures.
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import Fastify from 'fastify';
import { sql } from 'kysely';
import pg from 'pg';
import { endpointPath, foldSearchText } from '@zarvelo/protocol';
import { connect, type Connection } from '../../server/src/db/connect.ts';
import type { Db } from '../../server/src/db/schema.ts';
import { createSession } from '../../server/src/domain/sessions.ts';
import { buildApp } from '../../server/src/http/app.ts';
import { indexKeys } from '../../server/src/search/keys.ts';
import { startCluster } from '../../server/test/helpers/postgres.ts';
import { fillOneArea } from './area.ts';
import { benchWriteLimits, startChild, stopChild, type Child } from './child.ts';
import { organizationRow } from './records.ts';

/**
 * The children run this same file, so the service checks the very key that `post` and `load` send.
 */
const apiKey = 'BenchKeyBenchKeyBenchKeyBenchKeyBenchKey1234';
const seconds = Number(process.env.BENCH_SECONDS ?? 5);
/**
 * This file's own path: `startChild` gets it with a role, and the last lines of the file pick the
 * process to be from that role.
 */
const here = fileURLToPath(import.meta.url);
/**
 * Ratios, not absolute figures: at least half the bare route's requests a second, at most twice
 * its p99, and under three times the latency when the restaurants grow a hundredfold.
 */
const goals = { throughput: 0.5, p99: 2, growth: 3 };
// The signed-in menu: the caller's hearts cost little beside the bytes every caller gets.
const signedInGoals = { throughput: 0.8, p99: 1.5 };
/**
 * Both the number of favourites inserted and the number of hearts `throughput` insists on finding
 * in the signed-in menu.
 */
const favouriteCount = 20;
const loadThreads = Number(process.env.BENCH_LOAD_THREADS ?? 4);
/**
 * An odd number gives a true middle round; with an even one `median` takes the upper of the two
 * middle values. At least one round is needed.
 */
const rounds = Number(process.env.BENCH_ROUNDS ?? 3);

/**
 * Just the fields of autocannon's result that are read here; latencies are in milliseconds.
 */
interface LoadResult {
  requests: { average: number };
  latency: { p99: number };
  non2xx: number;
  errors: number;
}
type Autocannon = (opts: Record<string, unknown>) => Promise<LoadResult>;
const autocannon = createRequire(import.meta.url)('autocannon') as Autocannon;

/**
 * Names and categories both pick by `id % words.length`, so a restaurant's category is the word in
 * its name, and each word is in one name out of ten. The "1 in 10" searches rest on this list
 * having ten entries.
 */
const words = ['مشويات', 'بيتزا', 'كشري', 'حلويات', 'فول', 'طعمية', 'سمك', 'فراخ', 'كباب', 'كفتة'];

/** Bulk-fills a fresh database: `count` restaurants in one area, restaurant 1 with a 200-product menu. */
async function fill(db: Db, count: number): Promise<void> {
  // The area comes first, then the categories, then the restaurants: later rows carry the ids of
  // earlier ones.
  await fillOneArea(db);
  await db
    .insertInto('app_categories')
    .values(
      words.map((name, i) => ({ id: i + 1, name, logo: 'c.jpg', position: i, seed_key: null })),
    )
    .execute();
  // Rows go in by 500 restaurants, since both databases limit the bound parameters of one
  // statement. The opening hours are the largest insert: 500 branches by 7 days is 3 500 rows of
  // four values, 14 000 parameters.
  const chunk = 500;
  for (let start = 1; start <= count; start += chunk) {
    // The last chunk may be shorter: for a count of 1 200 the starts are 1, 501 and 1 001, and the
    // third chunk holds 200 ids. Ids are set here and not generated, so that the rows below can
    // refer to them without reading anything back.
    const ids = Array.from({ length: Math.min(chunk, count - start + 1) }, (_, i) => start + i);
    const name = (id: number) => `مطعم ${words[id % words.length]} ${id}`;
    // The fields after the spread replace those of `organizationRow`: the search name is stored
    // folded, and one restaurant in fifty is special (1, 51, 101 and so on).
    await db
      .insertInto('organizations')
      .values(
        ids.map((id) => ({
          ...organizationRow(name(id), 5),
          id,
          search_name: foldSearchText(name(id)),
          special: id % 50 === 1 ? (1 as const) : (0 as const),
        })),
      )
      .execute();
    await db
      .insertInto('organization_categories')
      .values(ids.map((id) => ({ organization_id: id, category_id: (id % words.length) + 1 })))
      .execute();
    // A branch has its restaurant's id, which is why the menu call can ask for branch 1 and get
    // restaurant 1's menu. The week's hours are written twice, as JSON here and as rows in
    // `branch_hours` below; the two must agree.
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
    // Every branch delivers to area 1, so all restaurants compete for the same first page.
    // Delivery times run from 30 to 59: id 1 gets 31, id 29 gets 59, id 30 gets 30 again.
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
    // These inserts go straight to the tables, so the search index is filled here too, from the
    // same name as the restaurant's row.
    const keys = ids.flatMap((id) =>
      indexKeys(name(id)).map((prefix) => ({ prefix, organization_id: id })),
    );
    // A name gives several keys, so their number is not tied to the 500 restaurants of a chunk;
    // they are cut again into statements of 2 000 rows.
    for (let i = 0; i < keys.length; i += 2000) {
      await db
        .insertInto('organization_search')
        .values(keys.slice(i, i + 2000))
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
    // Product names count through the whole menu: the first product of the second section is 1 *
    // 20 + 0 + 1 = 21, the last of the tenth is 200. Prices start again at 40 in each section.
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
      // The three sizes add 0, 10 and 20 to the price.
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

/** A customer with a session and 20 of restaurant 1's products among the favourites. */
async function favouritesCustomer(db: Db): Promise<string> {
  const { id } = await db
    .insertInto('accounts')
    .values({
      mobile: '01000000099',
      full_name: 'قياس',
      is_active: 1,
      is_blocked: 0,
      created_at: '',
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  // Ordered by id, so that each run picks the same products.
  const products = await db
    .selectFrom('products')
    .select('id')
    .where('organization_id', '=', 1)
    .orderBy('id')
    .execute();
  // Spreads the favourites over the menu: 200 products / 20 gives a step of 10, so indexes 0, 10,
  // up to 190, two in each section. With more favourites than products the step would be 0 and
  // each row would name the first product.
  const step = Math.floor(products.length / favouriteCount);
  await db
    .insertInto('favourite_products')
    .values(
      Array.from({ length: favouriteCount }, (_, i) => ({
        account_id: id,
        product_id: products[i * step]!.id,
        created_at: '',
      })),
    )
    .execute();
  return createSession(db, id);
}

/**
 * Request paths without the `/api/` prefix, which the callers add. Only the menu takes the token;
 * the lists are always asked for signed out, and from their first page.
 */
const calls = (token: string | null) => ({
  menu: endpointPath('GetOrganization', { branchId: 1, token }),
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
  // One wrong letter: found only by the near rank of the index.
  searchTypo: endpointPath('SearchOrganizations', {
    isDelivery: true,
    search: 'كشزي',
    stateId: 1,
    skipCount: 0,
    token: null,
  }),
  // One wrong letter in the word every name holds: each key of the near rank finds thousands.
  searchTypoCommon: endpointPath('SearchOrganizations', {
    isDelivery: true,
    search: 'مطعن',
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
});

interface DatabaseSettings {
  url: string | null;
  file: string;
}

/**
 * What the service's child prints once it listens. The parent needs the token for the signed-in
 * menu, and the database settings for the second connection that `growth` opens.
 */
interface ServiceInfo {
  service: string;
  token: string;
  database: DatabaseSettings;
}

/** The service's child: fills a database, serves it, prints where. */
async function serviceProcess(count: number, url: string | null): Promise<void> {
  // Holds the SQLite file and doubles as the pictures' directory; the SIGTERM handler removes it.
  const dir = mkdtempSync(path.join(tmpdir(), 'zarvelo-bench-'));
  const database = { url, file: path.join(dir, 'bench.sqlite') };
  const connection = await connect(database, { poolSize: 20 });
  // The customer's favourites are picked from restaurant 1's products, so the database must be
  // filled first.
  await fill(connection.db, count);
  const token = await favouritesCustomer(connection.db);
  const app = await buildApp({
    db: connection.db,
    dialect: connection.dialect,
    apiKey,
    picturesDir: dir,
    writeLimits: benchWriteLimits,
  });
  // Port 0 lets the system choose a free port, which can be read from the server only after
  // `listen` has resolved.
  await app.listen({ host: '127.0.0.1', port: 0 });
  const service = `http://127.0.0.1:${(app.server.address() as { port: number }).port}`;
  // Printed after the fill and after `listen`, so whoever reads this line can send requests at
  // once.
  console.log(JSON.stringify({ service, token, database } satisfies ServiceInfo));
  // The app closes before the connection, so that requests still being answered keep their
  // database. The directory goes and the process exits even when one of the closes fails.
  process.on('SIGTERM', () => {
    void app
      .close()
      .then(() => connection.close())
      .finally(() => {
        rmSync(dir, { recursive: true, force: true });
        process.exit(0);
      });
  });
}

/** The bare route's child: answers each route with the bytes of a file, as they are. */
async function bareProcess(answersFile: string): Promise<void> {
  const answers = JSON.parse(readFileSync(answersFile, 'utf8')) as Record<string, string>;
  const bare = Fastify();
  // The same empty-body JSON acceptance as the service, so both see the same requests.
  const strict = bare.getDefaultJsonParser('error', 'remove');
  // `load` posts with a JSON content type and no body, which Fastify's default parser answers with
  // a 400; `load` would then throw on the bare route's first run.
  bare.addContentTypeParser('application/json', { parseAs: 'string' }, (req, body, done) =>
    body === '' ? done(null, undefined) : strict(req, body as string, done),
  );
  for (const [route, text] of Object.entries(answers)) {
    // Made once for each route, outside the handler, so that a request to the bare route pays for
    // no serialization or encoding.
    const bytes = Buffer.from(text);
    bare.post(`/${route}`, async (_req, reply) =>
      reply.type('application/json; charset=utf-8').send(bytes),
    );
  }
  await bare.listen({ host: '127.0.0.1', port: 0 });
  console.log(
    JSON.stringify({
      base: `http://127.0.0.1:${(bare.server.address() as { port: number }).port}`,
    }),
  );
  process.on('SIGTERM', () => void bare.close().finally(() => process.exit(0)));
}

/** Each PostgreSQL service gets a database of its own on the throwaway cluster. */
async function freshPgUrl(admin: string): Promise<string> {
  // The time and a random number keep the names apart on the shared cluster. `create database`
  // takes no bound parameters, so the name is put into the text; it holds only letters, digits and
  // underscores.
  const name = `bench_${Date.now()}_${Math.floor(Math.random() * 1e6)}`;
  const client = new pg.Client({ connectionString: admin });
  await client.connect();
  await client.query(`create database ${name}`);
  await client.end();
  // Only the path changes: user, host, port and any query stay those of the admin URL.
  const url = new URL(admin);
  url.pathname = `/${name}`;
  return url.toString();
}

async function startService(count: number, admin: string | null): Promise<Child<ServiceInfo>> {
  // Arguments are strings, so a null URL travels as an empty one and is turned back into null
  // where the child reads its role.
  const url = admin ? await freshPgUrl(admin) : null;
  return startChild<ServiceInfo>(here, 'service', String(count), url ?? '');
}

/**
 * One plain request, for capturing an answer or timing a page; the load runs go through `load`.
 */
const post = (url: string) => fetch(url, { method: 'POST', headers: { kavro: apiKey } });

async function load(url: string, connections = 100, duration = seconds): Promise<LoadResult> {
  const result = await autocannon({
    url,
    method: 'POST',
    connections,
    duration,
    // The connections spread over threads of this process: one thread parsing every
    // answer of a large menu would be the bottleneck, not the servers.
    workers: loadThreads,
    headers: { kavro: apiKey, 'content-type': 'application/json', accept: 'application/json' },
  });
  // An error is often answered faster than a real page, so one failed request voids the run
  // instead of flattering its figures.
  if (result.non2xx > 0 || result.errors > 0) {
    throw new Error(`${url}: ${result.non2xx} non-2xx answers, ${result.errors} errors`);
  }
  return result;
}

/**
 * The service's figure divided by the bare route's: a throughput below 1 and a p99 above 1 both
 * mean the service is the slower.
 */
interface Ratios {
  throughput: number;
  p99: number;
}

/**
 * Sorts a copy and takes the middle: [0.9, 0.55, 0.62] gives index 1, so 0.62. Expects at least
 * one value.
 */
const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)]!;
};

/**
 * Each route is loaded in rounds, the bare route and the service one right
 * after the other: the machine's other work drifts, and a ratio of two runs
 * side by side shows what a ratio of two runs minutes apart would hide.
 */
async function throughput(
  dialect: string,
  admin: string | null,
): Promise<{ worst: Ratios; signedIn: Ratios }> {
  // The service starts first, because the bare route's answers are captured from it.
  const service = await startService(1000, admin);
  const dir = mkdtempSync(path.join(tmpdir(), 'zarvelo-bare-'));
  let bare: Child<{ base: string }> | null = null;
  try {
    const { info } = service;
    const routes = {
      menu: calls(null).menu,
      'menu-signed-in': calls(info.token).menu,
      search: calls(null).search,
    };
    const answers: Record<string, string> = {};
    for (const [route, p] of Object.entries(routes)) {
      answers[route] = await (await post(`${info.service}/api/${p}`)).text();
    }
    // Counts the hearts over all sections. Without this check a token that was not accepted could
    // leave the signed-in route measuring the signed-out menu.
    const hearts = (
      JSON.parse(answers['menu-signed-in']!) as { data: { data: { inFav: boolean }[] }[] }
    ).data
      .flatMap((s) => s.data)
      .filter((p) => p.inFav).length;
    if (hearts !== favouriteCount) throw new Error(`${hearts} hearts in the signed-in menu`);
    writeFileSync(path.join(dir, 'answers.json'), JSON.stringify(answers));
    bare = await startChild<{ base: string }>(here, 'bare', path.join(dir, 'answers.json'));
    // Infinity and 0 are where a minimum and a maximum start, so the first menu route replaces
    // both.
    const worst: Ratios = { throughput: Infinity, p99: 0 };
    let signedIn: Ratios | null = null;
    for (const [route, p] of Object.entries(routes)) {
      const real = `${info.service}/api/${p}`;
      const yardstick = `${bare.info.base}/${route}`;
      // A second of light load on each, its result dropped, so that compilation and first-request
      // work stay out of the measured rounds.
      await load(yardstick, 10, 1);
      await load(real, 10, 1);
      const runs: { b: LoadResult; r: LoadResult }[] = [];
      for (let round = 0; round < rounds; round++) {
        // The two awaits run in the order written: the bare route's load has ended before the
        // service's begins, so they never compete for the machine.
        runs.push({ b: await load(yardstick), r: await load(real) });
      }
      // The ratio is taken within each round and only then the median: 6 000 against 10 000
      // requests a second makes 0.6 for that round, whatever the other rounds' speeds were.
      const ratio = median(runs.map(({ b, r }) => r.requests.average / b.requests.average));
      // A bare p99 under 1 ms counts as 1 ms, which avoids a division by zero and ratios blown up
      // by tiny times: 3 ms against 0 gives 3.
      const p99 = median(runs.map(({ b, r }) => r.latency.p99 / Math.max(b.latency.p99, 1)));
      const menu = route !== 'search';
      const label = menu
        ? `GetOrganization (200 products, ${route === 'menu' ? 'signed out' : `signed in, ${favouriteCount} hearts`})`
        : 'SearchOrganizations (page of 10, for comparison)';
      // Both menus count towards the worst ratios; the search is printed but judged by no goal.
      if (menu) {
        worst.throughput = Math.min(worst.throughput, ratio);
        worst.p99 = Math.max(worst.p99, p99);
      }
      if (route === 'menu-signed-in') signedIn = { throughput: ratio, p99 };
      const each = (pick: (x: LoadResult) => number) =>
        runs.map(({ b, r }) => `${pick(r).toFixed(0)}/${pick(b).toFixed(0)}`).join(' ');
      console.log(
        `${dialect} ${label}, ${Buffer.byteLength(answers[route]!)} bytes: ` +
          `requests/s ratio ${ratio.toFixed(2)}, p99 ratio ${p99.toFixed(2)} (median of ${rounds} rounds; ` +
          `service/bare req/s ${each((x) => x.requests.average)}; p99 ms ${each((x) => x.latency.p99)})`,
      );
    }
    // Set by now, as `menu-signed-in` is among the routes just looped over.
    return { worst, signedIn: signedIn! };
  } finally {
    // Still null when something failed before the bare route started; the service is stopped in
    // either case.
    if (bare) await stopChild(bare);
    await stopChild(service);
    rmSync(dir, { recursive: true, force: true });
  }
}

/**
 * Times requests one at a time, in milliseconds. The first 20 are sent and checked but not timed,
 * so 200 runs make 220 requests.
 */
async function medianMs(
  url: string,
  before: () => Promise<unknown>,
  runs: number,
): Promise<number> {
  const times: number[] = [];
  for (let i = 0; i < runs + 20; i++) {
    // Runs before the clock starts, so the cost of raising the version is not part of a cold
    // page's time.
    await before();
    const start = process.hrtime.bigint();
    const res = await post(url);
    const body = (await res.json()) as { data: unknown[] };
    // A short page would mean the query found too little, and its time could not be compared
    // between the two sizes.
    if (body.data.length !== 10) throw new Error(`${url}: expected a full page`);
    if (i >= 20) times.push(Number(process.hrtime.bigint() - start) / 1e6);
  }
  times.sort((a, b) => a - b);
  return times[Math.floor(times.length / 2)]!;
}

/**
 * Each page twice: as served (kept pages, after the first request), and cold: the
 * catalogue version raised by another connection before each request, as any catalogue
 * write does, so that the page is read from the database again.
 */
async function growth(dialect: string, admin: string | null): Promise<number> {
  // By label, then by number of restaurants; the ratios are computed once both sizes are in.
  const figures: Record<string, Record<number, number>> = {};
  const p = calls(null);
  // Each size gets a service and a database of its own, stopped before the next size starts.
  for (const count of [1000, 100_000]) {
    // The time printed covers the child's start and the customer's rows as well as the fill.
    const started = Date.now();
    const service = await startService(count, admin);
    console.log(
      `${dialect}: ${count} restaurants generated in ${((Date.now() - started) / 1000).toFixed(1)} s`,
    );
    let writer: Connection | null = null;
    try {
      writer = await connect(service.info.database, { poolSize: 1 });
      const db = writer.db;
      const raise = () =>
        sql`update catalogue_version set version = version + 1 where id = 1`.execute(db);
      const warm = async () => undefined;
      for (const [label, route] of [
        ['GetOrganizationByAppCategoryId', p.category],
        ['SearchOrganizations (common word)', p.search],
        ['SearchOrganizations (1 in 10)', p.searchRare],
        ['SearchOrganizations (1 in 10, a wrong letter)', p.searchTypo],
        ['SearchOrganizations (common word, a wrong letter)', p.searchTypoCommon],
      ] as const) {
        const url = `${service.info.service}/api/${route}`;
        // Served before cold, at a version nobody raises meanwhile: the untimed requests of
        // `medianMs` leave the page kept for the timed ones.
        (figures[`${label}, served`] ??= {})[count] = await medianMs(url, warm, 200);
        (figures[`${label}, cold`] ??= {})[count] = await medianMs(url, raise, 100);
      }
    } finally {
      // Closed before the child is stopped, because the child deletes the directory holding the
      // SQLite file on its way out.
      await writer?.close();
      await stopChild(service);
    }
  }
  let worst = 0;
  for (const [label, byCount] of Object.entries(figures)) {
    // A page taking 1.2 ms at 1 000 and 2.4 ms at 100 000 has a ratio of 2. The largest over all
    // routes, served and cold alike, is what the goal judges.
    const ratio = byCount[100_000]! / byCount[1000]!;
    worst = Math.max(worst, ratio);
    console.log(
      `${dialect} ${label}, first page: ${byCount[1000]!.toFixed(2)} ms at 1 000, ` +
        `${byCount[100_000]!.toFixed(2)} ms at 100 000, growth ratio ${ratio.toFixed(2)}`,
    );
  }
  return worst;
}

const verdict = (met: boolean) => (met ? 'met' : 'MISSED');

async function main(): Promise<void> {
  const results: string[] = [];
  let failed = false;
  const report = (dialect: string, { worst: r, signedIn }: { worst: Ratios; signedIn: Ratios }) => {
    const ok = r.throughput >= goals.throughput && r.p99 <= goals.p99;
    const hearts =
      signedIn.throughput >= signedInGoals.throughput && signedIn.p99 <= signedInGoals.p99;
    // Once true it stays true, so a later result that meets its goals cannot hide an earlier miss.
    failed ||= !ok || !hearts;
    results.push(
      `${dialect}: worst requests/s ratio ${r.throughput.toFixed(2)} (goal at least ${goals.throughput}), ` +
        `worst p99 ratio ${r.p99.toFixed(2)} (goal at most ${goals.p99}): ${verdict(ok)}`,
      `${dialect}: signed-in menu requests/s ratio ${signedIn.throughput.toFixed(2)} ` +
        `(goal at least ${signedInGoals.throughput}), p99 ratio ${signedIn.p99.toFixed(2)} ` +
        `(goal at most ${signedInGoals.p99}): ${verdict(hearts)}`,
    );
  };
  const reportGrowth = (dialect: string, ratio: number) => {
    // Strict, unlike the goals above: a ratio of exactly 3 is a miss.
    failed ||= ratio >= goals.growth;
    results.push(
      `${dialect}: worst growth ratio ${ratio.toFixed(2)} (goal under ${goals.growth}): ${verdict(ratio < goals.growth)}`,
    );
  };
  // The measurements are awaited one after the other, so that no two of them load the machine
  // together.
  report('sqlite', await throughput('sqlite', null));
  if (process.env.BENCH_GROWTH !== '0') reportGrowth('sqlite', await growth('sqlite', null));
  if (process.env.BENCH_PG !== '0') {
    // Started only when PostgreSQL is wanted, and stopped even when a measurement throws.
    const cluster = await startCluster();
    try {
      report('postgres', await throughput('postgres', cluster.url));
      if (process.env.BENCH_PG_GROWTH === '1') {
        reportGrowth('postgres', await growth('postgres', cluster.url));
      }
    } finally {
      cluster.stop();
    }
  }
  console.log(['', 'summary:', ...results.map((r) => `  ${r}`)].join('\n'));
  // Sets the code without ending the process, so the summary is still written out in full.
  if (failed) process.exitCode = 1;
}

/**
 * Without a role this is the measuring process; the children are started with `service` or `bare`
 * and their own arguments after it.
 */
const [role, ...rest] = process.argv.slice(2);
if (role === 'service') await serviceProcess(Number(rest[0]), rest[1] || null);
else if (role === 'bare') await bareProcess(rest[0]!);
else await main();
