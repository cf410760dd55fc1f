// Operator commands that make data for measuring the app: a restaurant with a
// menu as large as asked, to see how the menu screen copes with it.
import {
  idOption,
  required,
  textOption as text,
  wholeOption,
  UsageError,
  type Command,
} from './args.ts';
import { insertRestaurant } from './newRestaurant.ts';

export const maxGeneratedProducts = 20_000;
// Rows per INSERT: well under the bound-parameter limits of SQLite and PostgreSQL.
const chunkSize = 400;

/**
 * Splits rows into slices of at most `chunkSize`, in order: 401 rows become 400 and 1. An empty
 * list gives no slices, so the loops below never send an INSERT without rows. A product row has 8
 * columns, so its largest statement carries 3200 values.
 */
function chunks<T>(rows: T[]): T[][] {
  const out: T[][] = [];
  for (let i = 0; i < rows.length; i += chunkSize) out.push(rows.slice(i, i + chunkSize));
  return out;
}

/**
 * These prices are added to a product's base price. The same array is shared by many generated
 * products, so copy it, as the `map` below does, rather than change it.
 */
const sizes = [
  { name: 'صغير', price: 0 },
  { name: 'وسط', price: 15 },
  { name: 'كبير', price: 30 },
];
const extras = [
  { name: 'جبنة زيادة', price: 10 },
  { name: 'صوص حار', price: 5 },
  { name: 'بطاطس محمرة', price: 20 },
  { name: 'مخلل', price: 0 },
];

/** The generated menu, all in memory first: sections of products, each with its option groups. */
export function generatedMenu(products: number, sections: number, pictures: string[]) {
  // Rounding up puts the shortfall in the last section: 10 products in 4 sections become 3, 3, 3
  // and 1. It can also yield fewer sections than asked, as 10 products in 6 sections fill only 5
  // with 2 each.
  const perSection = Math.ceil(products / sections);
  const menu: {
    title: string;
    products: {
      name: string;
      description: string;
      image: string | null;
      price: number;
      groups: { name: string; required: number; options: { name: string; price: number }[] }[];
    }[];
  }[] = [];
  for (let n = 1; n <= products; n++) {
    // With 3 per section, products 1 to 3 give index 0 and product 4 gives 1. As `n` only grows,
    // sections are created in order and without gaps.
    const s = Math.floor((n - 1) / perSection);
    if (!menu[s]) menu[s] = { title: `قسم ${s + 1}`, products: [] };
    // Every tenth product takes its whole price from its size.
    const priced = n % 10 !== 0;
    // Everything follows from `n`, so the same arguments give the same menu. Product 1 costs 25 +
    // 5 = 30, and base prices run from 25 to 105. Product 10 costs 0 itself and its sizes cost 40,
    // 55 and 70. Even numbers also get the optional extras, and pictures are reused in rotation.
    menu[s].products.push({
      name: `صنف ${n}`,
      description: `وصف الصنف ${n}: مكونات طازجة محضرة يوميا`,
      image: pictures.length > 0 ? pictures[(n - 1) % pictures.length]! : null,
      price: priced ? 25 + (n % 17) * 5 : 0,
      groups: [
        {
          name: 'الحجم',
          required: 1,
          options: priced ? sizes : sizes.map((o) => ({ ...o, price: o.price + 40 })),
        },
        ...(n % 2 === 0 ? [{ name: 'الاضافات', required: 0, options: extras }] : []),
      ],
    });
  }
  return menu;
}

export const benchCommands: Record<string, Command> = {
  'menu:generate': {
    usage:
      `menu:generate --products <1..${maxGeneratedProducts}> [--area <area id>] [--name <name>] ` +
      '[--sections <n>]   (a restaurant with one open branch in the area, for delivery and ' +
      'pickup, and a generated menu; prints the branch id)',
    async run(db, args, out) {
      const products = required(wholeOption(args, 'products', maxGeneratedProducts), 'products');
      // Without --sections there are about 25 products to a section: 60 products give 3. The cap
      // at `products` means that 3 products with --sections 10 are laid out in 3 sections.
      const sections = Math.min(
        wholeOption(args, 'sections', 1000) ?? Math.max(1, Math.ceil(products / 25)),
        products,
      );
      const name = text(args, 'name', 90) ?? `قائمة ${products} صنف`;
      const areaGiven = idOption(args, 'area');
      let areaId: number;
      // A given area must exist; without one, the area with the lowest id is used. Both failures
      // are reported before anything is written.
      if (areaGiven !== null) {
        const area = await db
          .selectFrom('areas')
          .select('id')
          .where('id', '=', areaGiven)
          .executeTakeFirst();
        if (!area) throw new UsageError(`no area ${areaGiven}`);
        areaId = area.id;
      } else {
        const first = await db.selectFrom('areas').select('id').orderBy('id').executeTakeFirst();
        if (!first) throw new UsageError('there is no area yet: create one first');
        areaId = first.id;
      }
      // The pictures the menus already use, so that rows draw real pictures.
      const pictures = (
        await db
          .selectFrom('products')
          .select('image')
          .distinct()
          .where('image', 'is not', null)
          .orderBy('image')
          .limit(40)
          .execute()
      ).map((r) => r.image!);
      // Building the menu before the transaction opens keeps the transaction down to the inserts.
      const menu = generatedMenu(products, sections, pictures);

      // Restaurant, sections, products, groups and options are committed together, so a failure
      // halfway leaves no partial menu. Every statement inside must use `trx` for this to hold.
      const branchId = await db.transaction().execute(async (trx) => {
        const { organizationId, branchId: id } = await insertRestaurant(trx, {
          name,
          description: `قائمة من ${products} صنف`,
          special: false,
          areaId,
          pickup: true,
          open: true,
          delivery: { delivery_time: 30, delivery_price: 10, minimum_order: 50 },
        });

        for (const [position, section] of menu.entries()) {
          const { id: sectionId } = await trx
            .insertInto('menu_sections')
            .values({ organization_id: organizationId, position, title: section.title })
            .returning('id')
            .executeTakeFirstOrThrow();
          // Ids come back with their position, so no reliance on the order of RETURNING.
          const productIds = new Map<number, number>();
          // The index is attached before the split, so positions run on through the whole section:
          // the second chunk starts at 400, not at 0.
          for (const part of chunks(section.products.map((p, i) => ({ p, i })))) {
            const rows = await trx
              .insertInto('products')
              .values(
                part.map(({ p, i }) => ({
                  seed_key: null,
                  organization_id: organizationId,
                  section_id: sectionId,
                  position: i,
                  name: p.name,
                  description: p.description,
                  image: p.image,
                  price: p.price,
                })),
              )
              .returning(['id', 'position'])
              .execute();
            for (const r of rows) productIds.set(r.position, r.id);
          }
          // Product ids must all be known by now, because each group row refers to one. The size
          // group has position 0 and the extras, where present, position 1.
          const groups = section.products.flatMap((p, i) =>
            p.groups.map((g, position) => ({ g, productId: productIds.get(i)!, position })),
          );
          // A group's position repeats from product to product, so the key joins product id and
          // position.
          const groupIds = new Map<string, number>();
          for (const part of chunks(groups)) {
            const rows = await trx
              .insertInto('option_groups')
              .values(
                part.map(({ g, productId, position }) => ({
                  product_id: productId,
                  position,
                  name: g.name,
                  required_selection: g.required,
                })),
              )
              .returning(['id', 'product_id', 'position'])
              .execute();
            for (const r of rows) groupIds.set(`${r.product_id}:${r.position}`, r.id);
          }
          // Options are listed section-wide for fewer statements. A first section of 25 products
          // has 13 with 3 options and 12 with 7, which makes 123 rows and a single INSERT.
          const options = groups.flatMap(({ g, productId, position }) =>
            g.options.map((o, optionPosition) => ({
              group_id: groupIds.get(`${productId}:${position}`)!,
              position: optionPosition,
              name: o.name,
              price: o.price,
            })),
          );
          // Nothing refers to the options' ids afterwards, so unlike the inserts above this one
          // returns none.
          for (const part of chunks(options))
            await trx.insertInto('options').values(part).execute();
        }
        return id;
      });
      // Printed only after the commit, so an id on the output belongs to a stored branch.
      out(String(branchId));
    },
  },
};
