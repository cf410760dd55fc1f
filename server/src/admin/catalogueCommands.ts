// Operator commands that add areas and restaurants beside the demo data:
// a new area to open, a restaurant that has signed up.
import type { Db } from '../db/schema.ts';
import { indexOrganization } from '../search/indexer.ts';
import { normalize } from '../search/normalize.ts';
// UsageError is used only when a command runs, after commands.ts has loaded.
import { UsageError, type Args, type Command } from './commands.ts';

function text(args: Args, name: string, max: number): string | null {
  const value = args.options.get(name);
  if (value === undefined) return null;
  if (value === true || value.trim() === '') throw new UsageError(`--${name} needs a value`);
  if (value.length > max) throw new UsageError(`--${name} takes at most ${max} characters`);
  return value;
}

function id(args: Args, name: string): number | null {
  const value = text(args, name, 10);
  if (value === null) return null;
  if (!/^[1-9][0-9]{0,9}$/.test(value)) throw new UsageError(`--${name} must be an id`);
  return Number(value);
}

function amount(args: Args, name: string, fallback: number): number {
  const value = text(args, name, 12);
  if (value === null) return fallback;
  if (!/^[0-9]+(\.[0-9]+)?$/.test(value)) throw new UsageError(`--${name} must be a number`);
  return Number(value);
}

async function exists(db: Db, table: 'cities' | 'areas' | 'app_categories', key: number) {
  const row = await db.selectFrom(table).select('id').where('id', '=', key).executeTakeFirst();
  return row !== undefined;
}

export const catalogueCommands: Record<string, Command> = {
  'area:create': {
    usage: 'area:create --name <area name> [--city <city id>]   (prints the new area id)',
    async run(db, args, out) {
      const name = text(args, 'name', 100);
      if (name === null) throw new UsageError('--name is required');
      let cityId = id(args, 'city');
      if (cityId === null) {
        const first = await db.selectFrom('cities').select('id').orderBy('id').executeTakeFirst();
        if (!first) throw new UsageError('there is no city yet: give --city');
        cityId = first.id;
      } else if (!(await exists(db, 'cities', cityId))) {
        throw new UsageError(`no city ${cityId}`);
      }
      const row = await db
        .insertInto('areas')
        .values({ name, city_id: cityId, seed_key: null })
        .returning('id')
        .executeTakeFirstOrThrow();
      out(String(row.id));
    },
  },
  'restaurant:create': {
    usage:
      'restaurant:create --name <name> --area <area id> [--category <category id>] [--count <n>] ' +
      '[--pickup] [--closed] [--special] [--time <min>] [--price <pounds>] [--minimum <pounds>]' +
      '   (one branch in the area that delivers there; with --count, n restaurants "<name> 1".."<name> n"; prints their ids)',
    async run(db, args, out) {
      const name = text(args, 'name', 90);
      if (name === null) throw new UsageError('--name is required');
      const areaId = id(args, 'area');
      if (areaId === null) throw new UsageError('--area is required');
      if (!(await exists(db, 'areas', areaId))) throw new UsageError(`no area ${areaId}`);
      const categoryId = id(args, 'category');
      if (categoryId !== null && !(await exists(db, 'app_categories', categoryId))) {
        throw new UsageError(`no category ${categoryId}`);
      }
      const countText = text(args, 'count', 3);
      if (countText !== null && !/^[1-9][0-9]{0,2}$/.test(countText)) {
        throw new UsageError('--count must be between 1 and 999');
      }
      const count = countText === null ? 1 : Number(countText);
      const terms = {
        delivery_time: amount(args, 'time', 30),
        delivery_price: amount(args, 'price', 10),
        minimum_order: amount(args, 'minimum', 50),
      };
      const pickup = args.options.has('pickup');
      const ids = await db.transaction().execute(async (trx) => {
        const created: number[] = [];
        for (let n = 1; n <= count; n++) {
          const fullName = countText === null ? name : `${name} ${n}`;
          const { id: organizationId } = await trx
            .insertInto('organizations')
            .values({
              seed_key: null,
              name: fullName,
              search_name: normalize(fullName),
              description: null,
              logo: 'r-abu-hassan-logo.jpg',
              cover: 'r-abu-hassan-cover.jpg',
              special: args.options.has('special') ? 1 : 0,
              hotline: null,
              email: null,
              facebook: null,
              instagram: null,
              snapchat: null,
              tax_value: 14,
              customer_fee: 0,
            })
            .returning('id')
            .executeTakeFirstOrThrow();
          await indexOrganization(trx, organizationId, fullName);
          if (categoryId !== null) {
            await trx
              .insertInto('organization_categories')
              .values({ organization_id: organizationId, category_id: categoryId })
              .execute();
          }
          const { id: branchId } = await trx
            .insertInto('branches')
            .values({
              seed_key: null,
              organization_id: organizationId,
              area_id: areaId,
              name: 'الفرع الرئيسي',
              address: 'العنوان',
              lat: 30,
              lng: 31,
              pickup: pickup ? 1 : 0,
              open_override: args.options.has('closed') ? 'closed' : 'open',
            })
            .returning('id')
            .executeTakeFirstOrThrow();
          const served = [
            { is_delivery: 1 as const, ...terms },
            ...(pickup
              ? [{ is_delivery: 0 as const, delivery_time: 0, delivery_price: 0, minimum_order: 0 }]
              : []),
          ];
          await trx
            .insertInto('branch_service_areas')
            .values(
              served.map((s) => ({
                ...s,
                branch_id: branchId,
                area_id: areaId,
                organization_id: organizationId,
              })),
            )
            .execute();
          created.push(organizationId);
        }
        return created;
      });
      for (const created of ids) out(String(created));
    },
  },
};
