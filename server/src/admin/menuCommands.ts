// An operator command that adds a restaurant with a menu written out in a
// file: its sections in order, each with its products in order.
import { readFileSync } from 'node:fs';

import type { Db } from '../db/schema.ts';
import { insertRestaurant } from './newRestaurant.ts';
import { UsageError, idOption as id, textOption as text, type Command } from './args.ts';

/**
 * One product as `readMenu` returns it. The field names double as column names, because
 * `insertMenu` spreads the object into a row of `products`.
 */
export interface MenuFileProduct {
  name: string;
  price: number;
  description: string | null;
  image: string | null;
}

export interface MenuFileSection {
  title: string;
  products: MenuFileProduct[];
}

/**
 * Counts the products of the whole menu, not of one section.
 */
const maxProducts = 20_000;
// Rows per INSERT: well under the bound-parameter limits of SQLite and PostgreSQL.
const chunkSize = 400;

function isRecord(value: unknown): value is Record<string, unknown> {
  // Arrays and null also have the type "object", so both are ruled out by hand.
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function textField(where: string, record: Record<string, unknown>, key: string, max: number) {
  const value = record[key];
  // Blankness is judged on the trimmed text, but the length on the text as written, which is also
  // what is returned: surrounding spaces count towards `max` and are kept.
  if (typeof value !== 'string' || value.trim() === '' || value.length > max) {
    throw new UsageError(`${where}: "${key}" must be a text of 1 to ${max} characters`);
  }
  return value;
}

function optionalText(where: string, record: Record<string, unknown>, key: string, max: number) {
  // Only a missing key or null becomes null. An empty string goes on to `textField` and is
  // refused.
  return record[key] === undefined || record[key] === null
    ? null
    : textField(where, record, key, max);
}

/** The menu of the file, checked whole before anything is written. */
export function readMenu(source: string): MenuFileSection[] {
  let parsed: unknown;
  try {
    parsed = JSON.parse(source);
  } catch {
    throw new UsageError('the menu file is not JSON');
  }
  if (!Array.isArray(parsed) || parsed.length === 0 || parsed.length > 1000) {
    throw new UsageError('the menu must be a list of 1 to 1000 sections');
  }
  // Running total over the sections, checked after each one: 12,000 products and then 9,000 make
  // 21,000, refused at the second section.
  let count = 0;
  return parsed.map((section: unknown, s) => {
    // Messages count sections and products from 1, while the array indexes start at 0.
    const where = `section ${s + 1}`;
    if (!isRecord(section) || !Array.isArray(section.products)) {
      throw new UsageError(`${where}: a title and a list of products expected`);
    }
    const title = textField(where, section, 'title', 100);
    const products = section.products.map((product: unknown, p) => {
      const at = `${where}, product ${p + 1}`;
      if (!isRecord(product)) throw new UsageError(`${at}: an object expected`);
      const price = product.price;
      // Both bounds are allowed, so a price of 0 passes. A price written as a string, such as
      // "25", is refused rather than converted.
      if (typeof price !== 'number' || !Number.isFinite(price) || price < 0 || price > 1e6) {
        throw new UsageError(`${at}: "price" must be a number from 0 to 1000000`);
      }
      // Copies the four known fields only. Extra keys in the file therefore never reach the
      // INSERT, where the spread would turn them into columns.
      return {
        name: textField(at, product, 'name', 150),
        price,
        description: optionalText(at, product, 'description', 1000),
        image: optionalText(at, product, 'image', 300),
      };
    });
    count += products.length;
    if (count > maxProducts) throw new UsageError(`a menu holds at most ${maxProducts} products`);
    return { title, products };
  });
}

/** Writes the sections and their products, in order, for the restaurant. */
async function insertMenu(trx: Db, organizationId: number, menu: MenuFileSection[]) {
  // Product positions run on through the whole menu and do not restart in each section: sections
  // of 2 and 3 products get 0, 1 and then 2, 3, 4.
  let position = 0;
  for (const [s, section] of menu.entries()) {
    // The section goes in first because its products need the generated id.
    const { id: sectionId } = await trx
      .insertInto('menu_sections')
      .values({ organization_id: organizationId, position: s, title: section.title })
      .returning('id')
      .executeTakeFirstOrThrow();
    // 900 products are written as 400, 400 and 100. An empty section skips the loop, so no INSERT
    // without rows is attempted.
    for (let i = 0; i < section.products.length; i += chunkSize) {
      const rows = section.products.slice(i, i + chunkSize).map((p) => ({
        seed_key: null,
        organization_id: organizationId,
        section_id: sectionId,
        position: position++,
        ...p,
      }));
      await trx.insertInto('products').values(rows).execute();
    }
  }
}

export const menuCommands: Record<string, Command> = {
  'menu:create': {
    usage:
      'menu:create --name <name> --area <area id> --menu <file>   (a restaurant with one open ' +
      'branch delivering in the area and the menu of the JSON file: ' +
      '[{"title", "products": [{"name", "price", "description"?, "image"?}]}]; ' +
      'prints the restaurant id, then the branch id)',
    async run(db, args, out) {
      const name = text(args, 'name', 90);
      if (name === null) throw new UsageError('--name is required');
      const areaId = id(args, 'area');
      if (areaId === null) throw new UsageError('--area is required');
      const file = text(args, 'menu', 1000);
      if (file === null) throw new UsageError('--menu is required');
      let source: string;
      try {
        source = readFileSync(file, 'utf8');
      } catch {
        throw new UsageError(`the menu file ${file} cannot be read`);
      }
      // The file is read and checked in full before the first query, so a faulty menu leaves the
      // database untouched.
      const menu = readMenu(source);
      // Looking the area up first turns an unknown id into a usage message before anything is
      // inserted.
      const area = await db
        .selectFrom('areas')
        .select('id')
        .where('id', '=', areaId)
        .executeTakeFirst();
      if (!area) throw new UsageError(`no area ${areaId}`);

      // Restaurant, search entry, branch and menu share one transaction: if a batch of products
      // fails, no restaurant with half a menu remains.
      const made = await db.transaction().execute(async (trx) => {
        // `open: true` stores the "open" override, so the new branch is open whatever its hours
        // say until `branch:auto` or `branch:close` changes that.
        const restaurant = await insertRestaurant(trx, {
          name,
          description: null,
          special: false,
          areaId,
          pickup: false,
          open: true,
          delivery: { delivery_time: 30, delivery_price: 10, minimum_order: 50 },
        });
        await insertMenu(trx, restaurant.organizationId, menu);
        return restaurant;
      });
      // The ids are printed after the commit, restaurant first and branch second, each on its own
      // line as the usage text promises.
      out(String(made.organizationId));
      out(String(made.branchId));
    },
  },
};
