// Operator commands that add areas and restaurants beside the demo data:
// a new area to open, a restaurant that has signed up.
import type { Db } from '../db/schema.ts';
import { setProductAvailable } from '../domain/availability.ts';
import {
  amountOption,
  idArg,
  flagOption,
  idOption as id,
  required,
  textOption as text,
  UsageError,
  wholeOption,
  type Command,
} from './args.ts';
import { insertRestaurant } from './newRestaurant.ts';

/**
 * Selects only the id, so a missing row comes back as undefined. The commands below call it before
 * they write, which turns an unknown id into a plain usage message.
 */
async function exists(db: Db, table: 'cities' | 'areas' | 'app_categories', key: number) {
  const row = await db.selectFrom(table).select('id').where('id', '=', key).executeTakeFirst();
  return row !== undefined;
}

export const catalogueCommands: Record<string, Command> = {
  'area:create': {
    usage: 'area:create --name <area name> [--city <city id>]   (prints the new area id)',
    async run(db, args, out) {
      const name = required(text(args, 'name', 100), 'name');
      let cityId = id(args, 'city');
      // Without --city the area goes to the city with the lowest id. A city id that was given is
      // checked instead, and with no city at all the command stops before the insert.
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
      // The 90 characters are counted before any number is added: with the longest suffix, " 999",
      // a stored name has at most 94.
      const name = required(text(args, 'name', 90), 'name');
      const areaId = required(id(args, 'area'), 'area');
      if (!(await exists(db, 'areas', areaId))) throw new UsageError(`no area ${areaId}`);
      const categoryId = id(args, 'category');
      if (categoryId !== null && !(await exists(db, 'app_categories', categoryId))) {
        throw new UsageError(`no category ${categoryId}`);
      }
      // Null is kept apart from 1 because it decides the name: --count 1 makes "<name> 1", while
      // no --count makes one restaurant called just "<name>".
      const counted = wholeOption(args, 'count', 999);
      const count = counted ?? 1;
      // The defaults replace only null, so an explicit --price 0 stays 0 and does not become 10.
      const terms = {
        delivery_time: amountOption(args, 'time') ?? 30,
        delivery_price: amountOption(args, 'price') ?? 10,
        minimum_order: amountOption(args, 'minimum') ?? 50,
      };
      // Flags are read before the transaction, because flagOption throws when a word follows the
      // flag: "--pickup 3" is refused with nothing written.
      const pickup = flagOption(args, 'pickup');
      const special = flagOption(args, 'special');
      const open = !flagOption(args, 'closed');
      // One transaction holds the whole batch: if the third of five inserts fails, the first two
      // are rolled back as well.
      const ids = await db.transaction().execute(async (trx) => {
        const created: number[] = [];
        for (let n = 1; n <= count; n++) {
          const fullName = counted === null ? name : `${name} ${n}`;
          const { organizationId } = await insertRestaurant(trx, {
            name: fullName,
            description: null,
            special,
            areaId,
            pickup,
            open,
            delivery: terms,
          });
          // The link row needs the new organization's id, so it can only follow insertRestaurant.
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
      // Printed after the commit, so an operator never sees the id of a restaurant that was rolled
      // back.
      for (const created of ids) out(String(created));
    },
  },
  'product:price': {
    usage: "product:price <product id> --price <pounds>   (the product's base price from now on)",
    async run(db, args, out) {
      const productId = idArg(args, 'product');
      const price = required(amountOption(args, 'price'), 'price');
      // The update doubles as the existence check: no row matched means no such product. The count
      // is a bigint, hence the Number() before comparing with 0. A price of 0 is accepted.
      const result = await db
        .updateTable('products')
        .set({ price })
        .where('id', '=', productId)
        .executeTakeFirst();
      if (Number(result.numUpdatedRows) === 0) throw new UsageError(`no product ${productId}`);
      out(`product ${productId}: ${price}`);
    },
  },
  'product:available': {
    usage: 'product:available <product id> [--off]   (orderable again, or switched off)',
    async run(db, args, out) {
      const productId = idArg(args, 'product');
      const off = flagOption(args, 'off');
      // The function takes the wanted availability, so the --off flag is negated. A false result
      // is reported as an unknown product.
      if (!(await setProductAvailable(db, productId, !off))) {
        throw new UsageError(`no product ${productId}`);
      }
      out(`product ${productId}: ${off ? 'off' : 'available'}`);
    },
  },
};
