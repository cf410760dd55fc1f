// Rows and requests the benchmarks' worlds share.
import http from 'node:http';
import type { Db } from '../../server/src/db/schema.ts';

/** The API key of the benchmarks' services. */
export const benchApiKey = 'BenchKeyBenchKeyBenchKeyBenchKeyBenchKey1234';

/** A restaurant's row: no contacts, no category, the usual pictures. */
export function organizationRow(name: string, customerFee: number) {
  return {
    name,
    search_name: name,
    logo: 'logo.jpg',
    cover: 'cover.jpg',
    special: 0 as 0 | 1,
    tax_value: 14,
    customer_fee: customerFee,
    description: null,
    hotline: null,
    email: null,
    facebook: null,
    instagram: null,
    snapchat: null,
    seed_key: null,
  };
}

/** A customer's account (active, proved), its id. */
export async function insertCustomer(
  db: Db,
  mobile: string,
  n: number,
  now: Date,
): Promise<number> {
  const { id } = await db
    .insertInto('accounts')
    .values({
      mobile,
      full_name: `عميل ${n}`,
      email: null,
      mobile2: null,
      phone: null,
      is_active: 1,
      is_blocked: 0,
      created_at: now.toISOString(),
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  return id;
}

/** POSTs an API path as the app does, on `agent`'s sockets; the status and the body. */
export function postApi(
  agent: http.Agent,
  base: URL,
  path: string,
  headers: Record<string, string> = {},
): Promise<{ status: number; body: string }> {
  return new Promise((resolve, reject) => {
    const req = http.request(
      {
        agent,
        host: base.hostname,
        port: base.port,
        method: 'POST',
        path,
        headers: {
          kavro: benchApiKey,
          'content-type': 'application/json',
          accept: 'application/json',
          ...headers,
        },
      },
      (res) => {
        let body = '';
        res.setEncoding('utf8');
        res.on('data', (chunk: string) => (body += chunk));
        res.on('end', () => resolve({ status: res.statusCode ?? 0, body }));
        res.on('error', reject);
      },
    );
    req.on('error', reject);
    req.end();
  });
}

/** A branch of the restaurant in area 1, open whatever its hours; its id. */
export async function insertBranch(
  db: Db,
  organizationId: number,
  name: string,
  pickup: 0 | 1,
): Promise<number> {
  const { id } = await db
    .insertInto('branches')
    .values({
      organization_id: organizationId,
      area_id: 1,
      name,
      address: 'شارع مكرم عبيد',
      lat: 30.05,
      lng: 31.34,
      pickup,
      open_override: 'open',
      seed_key: null,
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  return id;
}

/** The restaurant's one menu section; its id. */
export async function insertSection(db: Db, organizationId: number): Promise<number> {
  const { id } = await db
    .insertInto('menu_sections')
    .values({ organization_id: organizationId, position: 0, title: 'ساندوتشات' })
    .returning('id')
    .executeTakeFirstOrThrow();
  return id;
}

/** A product of the section, without a picture; its id. */
export async function insertProduct(
  db: Db,
  place: { organizationId: number; sectionId: number; position: number },
  name: string,
  price: number,
): Promise<number> {
  const { id } = await db
    .insertInto('products')
    .values({
      organization_id: place.organizationId,
      section_id: place.sectionId,
      position: place.position,
      name,
      description: null,
      image: null,
      price,
      seed_key: null,
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  return id;
}
