// Operator commands that add areas and restaurants beside the demo data:
// a new area to open, a restaurant that has signed up.
import type { Db } from '../db/schema.ts';
// UsageError is used only when a command runs, after commands.ts has loaded.
import { UsageError, type Args, type Command } from './commands.ts';
import { insertRestaurant } from './newRestaurant.ts';
import { idOption as id, textOption as text } from './options.ts';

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
          const { organizationId } = await insertRestaurant(trx, {
            name: fullName,
            description: null,
            special: args.options.has('special'),
            areaId,
            pickup,
            open: !args.options.has('closed'),
            delivery: terms,
          });
          if (categoryId !== null) {
            await trx
              .insertInto('organization_categories')
              .values({ organization_id: organizationId, category_id: categoryId })
              .execute();
          }
          created.push(organizationId);
        }
        return created;
      });
      for (const created of ids) out(String(created));
    },
  },
};
