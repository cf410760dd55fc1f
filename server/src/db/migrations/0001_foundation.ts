/*
 * Builds a Kysely migration whose up step creates the base tables and their indexes, one awaited
 * statement after another. The order matters: a table comes after the ones its foreign keys name,
 * because PostgreSQL refuses a reference to a table that does not exist yet. Places and categories
 * come first, then organizations with their branches, menus, offers and search rows, and last the
 * accounts with what hangs on them. The dialect only picks the column types; names, keys and
 * indexes do not depend on it. Flags are stored as integers and times as text.
 */
import { sql, type Kysely, type Migration } from 'kysely';
import { types, type DialectName } from './columns.ts';

/** The catalogue, accounts and their sessions, favourites and notifications. */
export function foundation(dialect: DialectName): Migration {
  const t = types(dialect);
  return {
    async up(db: Kysely<unknown>) {
      const s = db.schema;
      // seed_key is unique but may be null, and unique constraints let nulls repeat, so rows
      // without a seed key can coexist while two rows with the same key cannot.
      await t
        .id(s.createTable('countries'))
        .addColumn('seed_key', 'text', (c) => c.unique())
        .addColumn('name', 'text', (c) => c.notNull())
        .execute();
      // country_id has no cascade, so where foreign keys are enforced a country that still has
      // cities cannot be deleted. Areas hold on to their city in the same way.
      await t
        .id(s.createTable('cities'))
        .addColumn('seed_key', 'text', (c) => c.unique())
        .addColumn('country_id', 'integer', (c) => c.notNull().references('countries.id'))
        .addColumn('name', 'text', (c) => c.notNull())
        .execute();
      // With country_id first and id second, one country's cities can be read in id order without
      // a separate sort.
      await s.createIndex('cities_country').on('cities').columns(['country_id', 'id']).execute();
      await t
        .id(s.createTable('areas'))
        .addColumn('seed_key', 'text', (c) => c.unique())
        .addColumn('city_id', 'integer', (c) => c.notNull().references('cities.id'))
        .addColumn('name', 'text', (c) => c.notNull())
        .execute();
      await s.createIndex('areas_city').on('areas').columns(['city_id', 'id']).execute();
      // position defaults to 0 and is not unique here, so several categories may tie; a stable
      // order needs a second sort key such as id.
      await t
        .id(s.createTable('app_categories'))
        .addColumn('seed_key', 'text', (c) => c.unique())
        .addColumn('name', 'text', (c) => c.notNull())
        .addColumn('logo', 'text', (c) => c.notNull())
        .addColumn('position', 'integer', (c) => c.notNull().defaultTo(0))
        .execute();

      // search_name is required and has no default, so whatever writes name must also supply it
      // and keep the two in step; the database does not derive one from the other.
      await t
        .id(s.createTable('organizations'))
        .addColumn('seed_key', 'text', (c) => c.unique())
        .addColumn('name', 'text', (c) => c.notNull())
        .addColumn('search_name', 'text', (c) => c.notNull())
        .addColumn('description', 'text')
        .addColumn('logo', 'text', (c) => c.notNull())
        .addColumn('cover', 'text', (c) => c.notNull())
        .addColumn('special', 'integer', (c) => c.notNull().defaultTo(0))
        .addColumn('hotline', 'text')
        .addColumn('email', 'text')
        .addColumn('facebook', 'text')
        .addColumn('instagram', 'text')
        .addColumn('snapchat', 'text')
        .addColumn('tax_value', t.money, (c) => c.notNull().defaultTo(0))
        .addColumn('customer_fee', t.money, (c) => c.notNull().defaultTo(0))
        .execute();
      await s
        .createIndex('organizations_special')
        .on('organizations')
        .columns(['special', 'id'])
        .execute();
      // The pair is the primary key, so linking an organization to the same category twice fails.
      // Deleting either side removes the link and leaves the other side in place.
      await s
        .createTable('organization_categories')
        .addColumn('organization_id', 'integer', (c) =>
          c.notNull().references('organizations.id').onDelete('cascade'),
        )
        .addColumn('category_id', 'integer', (c) =>
          c.notNull().references('app_categories.id').onDelete('cascade'),
        )
        .addPrimaryKeyConstraint('organization_categories_pk', ['organization_id', 'category_id'])
        .execute();
      // The primary key starts with organization_id and serves that direction; this index turns
      // the pair round to find the organizations of one category.
      await s
        .createIndex('organization_categories_category')
        .on('organization_categories')
        .columns(['category_id', 'organization_id'])
        .execute();
      // A position is taken once per organization. Swapping pictures 1 and 2 therefore needs a
      // spare value in between: setting the first to 2 fails while the second still holds 2.
      await t
        .id(s.createTable('pictures'))
        .addColumn('organization_id', 'integer', (c) =>
          c.notNull().references('organizations.id').onDelete('cascade'),
        )
        .addColumn('position', 'integer', (c) => c.notNull())
        .addColumn('file', 'text', (c) => c.notNull())
        .addUniqueConstraint('pictures_position', ['organization_id', 'position'])
        .execute();

      // open_override may stay null: the check then evaluates to null, and a check rejects only
      // false. Any other text than the two listed is refused. The area reference has no cascade,
      // so an area in use by a branch cannot be deleted, whereas deleting the organization takes
      // its branches along.
      await t
        .id(s.createTable('branches'))
        .addColumn('seed_key', 'text', (c) => c.unique())
        .addColumn('organization_id', 'integer', (c) =>
          c.notNull().references('organizations.id').onDelete('cascade'),
        )
        .addColumn('area_id', 'integer', (c) => c.notNull().references('areas.id'))
        .addColumn('name', 'text', (c) => c.notNull())
        .addColumn('address', 'text', (c) => c.notNull())
        .addColumn('lat', t.money, (c) => c.notNull())
        .addColumn('lng', t.money, (c) => c.notNull())
        .addColumn('pickup', 'integer', (c) => c.notNull().defaultTo(0))
        .addColumn('open_override', 'text', (c) =>
          c.check(sql`open_override in ('open', 'closed')`),
        )
        .execute();
      await s
        .createIndex('branches_organization')
        .on('branches')
        .columns(['organization_id', 'id'])
        .execute();
      // No id of its own: the branch and position identify a phone, and since the key starts with
      // branch_id it also serves reading a branch's phones in order.
      await s
        .createTable('branch_phones')
        .addColumn('branch_id', 'integer', (c) =>
          c.notNull().references('branches.id').onDelete('cascade'),
        )
        .addColumn('position', 'integer', (c) => c.notNull())
        .addColumn('number', 'text', (c) => c.notNull())
        .addPrimaryKeyConstraint('branch_phones_pk', ['branch_id', 'position'])
        .execute();
      // day accepts 0 to 6, so 7 is refused. Nothing makes a branch and day unique, so one day can
      // hold several spans, say 09:00 to 12:00 and 14:00 to 20:00. The times are plain text with
      // no check on their format or order.
      await t
        .id(s.createTable('branch_hours'))
        .addColumn('branch_id', 'integer', (c) =>
          c.notNull().references('branches.id').onDelete('cascade'),
        )
        .addColumn('day', 'integer', (c) => c.notNull().check(sql`day between 0 and 6`))
        .addColumn('opens', 'text', (c) => c.notNull())
        .addColumn('closes', 'text', (c) => c.notNull())
        .execute();
      await s
        .createIndex('branch_hours_branch')
        .on('branch_hours')
        .columns(['branch_id', 'day'])
        .execute();
      // is_delivery is part of the key, so one branch can have two rows for the same area, one
      // with 1 and one with 0, each with its own time, price and minimum. organization_id repeats
      // what the branch already tells; no constraint ties the two, so writers must keep them
      // equal.
      await s
        .createTable('branch_service_areas')
        .addColumn('branch_id', 'integer', (c) =>
          c.notNull().references('branches.id').onDelete('cascade'),
        )
        .addColumn('area_id', 'integer', (c) => c.notNull().references('areas.id'))
        .addColumn('is_delivery', 'integer', (c) => c.notNull())
        .addColumn('organization_id', 'integer', (c) =>
          c.notNull().references('organizations.id').onDelete('cascade'),
        )
        .addColumn('delivery_time', 'integer', (c) => c.notNull().defaultTo(0))
        .addColumn('delivery_price', t.money, (c) => c.notNull().defaultTo(0))
        .addColumn('minimum_order', t.money, (c) => c.notNull().defaultTo(0))
        .addPrimaryKeyConstraint('branch_service_areas_pk', ['branch_id', 'area_id', 'is_delivery'])
        .execute();
      // Fixing area_id and is_delivery leaves the matching entries sorted by organization and then
      // branch, and all four columns are in the index, so such a listing can find its branches
      // from the index alone.
      await s
        .createIndex('branch_service_areas_listing')
        .on('branch_service_areas')
        .columns(['area_id', 'is_delivery', 'organization_id', 'branch_id'])
        .execute();

      await t
        .id(s.createTable('menu_sections'))
        .addColumn('organization_id', 'integer', (c) =>
          c.notNull().references('organizations.id').onDelete('cascade'),
        )
        .addColumn('position', 'integer', (c) => c.notNull())
        .addColumn('title', 'text', (c) => c.notNull())
        .addUniqueConstraint('menu_sections_position', ['organization_id', 'position'])
        .execute();
      // A product names both its section and its organization, and writers must keep them in
      // agreement. Unlike sections, products may share a position.
      await t
        .id(s.createTable('products'))
        .addColumn('seed_key', 'text', (c) => c.unique())
        .addColumn('organization_id', 'integer', (c) =>
          c.notNull().references('organizations.id').onDelete('cascade'),
        )
        .addColumn('section_id', 'integer', (c) =>
          c.notNull().references('menu_sections.id').onDelete('cascade'),
        )
        .addColumn('position', 'integer', (c) => c.notNull())
        .addColumn('name', 'text', (c) => c.notNull())
        .addColumn('description', 'text')
        .addColumn('image', 'text')
        .addColumn('price', t.money, (c) => c.notNull())
        .execute();
      // Groups an organization's products by section id, not by the section's own position; the
      // order of sections has to come from menu_sections.
      await s
        .createIndex('products_organization')
        .on('products')
        .columns(['organization_id', 'section_id', 'position'])
        .execute();
      // The index above starts with organization_id, so a lookup by section alone, including the
      // cascade when a section is deleted, needs this one.
      await s
        .createIndex('products_section')
        .on('products')
        .columns(['section_id', 'position'])
        .execute();
      // Last but one link of a cascade: deleting an organization removes its sections and
      // products, then these groups, then their options.
      await t
        .id(s.createTable('option_groups'))
        .addColumn('product_id', 'integer', (c) =>
          c.notNull().references('products.id').onDelete('cascade'),
        )
        .addColumn('position', 'integer', (c) => c.notNull())
        .addColumn('name', 'text', (c) => c.notNull())
        .addColumn('required_selection', 'integer', (c) => c.notNull().defaultTo(0))
        .addUniqueConstraint('option_groups_position', ['product_id', 'position'])
        .execute();
      await t
        .id(s.createTable('options'))
        .addColumn('group_id', 'integer', (c) =>
          c.notNull().references('option_groups.id').onDelete('cascade'),
        )
        .addColumn('position', 'integer', (c) => c.notNull())
        .addColumn('name', 'text', (c) => c.notNull())
        .addColumn('price', t.money, (c) => c.notNull().defaultTo(0))
        .addUniqueConstraint('options_position', ['group_id', 'position'])
        .execute();
      // The offer is removed when either its branch or its organization goes.
      await t
        .id(s.createTable('offers'))
        .addColumn('seed_key', 'text', (c) => c.unique())
        .addColumn('organization_id', 'integer', (c) =>
          c.notNull().references('organizations.id').onDelete('cascade'),
        )
        .addColumn('branch_id', 'integer', (c) =>
          c.notNull().references('branches.id').onDelete('cascade'),
        )
        .addColumn('title', 'text', (c) => c.notNull())
        .addColumn('description', 'text', (c) => c.notNull())
        .addColumn('price', t.money, (c) => c.notNull())
        .addColumn('image', 'text', (c) => c.notNull())
        .addColumn('special', 'integer', (c) => c.notNull().defaultTo(0))
        .execute();
      await s.createIndex('offers_branch').on('offers').columns(['branch_id', 'id']).execute();
      await s
        .createIndex('offers_organization')
        .on('offers')
        .columns(['organization_id', 'id'])
        .execute();
      await s.createIndex('offers_special').on('offers').columns(['special', 'id']).execute();

      // One row for each prefix and organization pair. The key starts with prefix, so a search is
      // an equality lookup rather than a pattern match over names.
      await s
        .createTable('organization_search')
        .addColumn('prefix', 'text', (c) => c.notNull())
        .addColumn('organization_id', 'integer', (c) =>
          c.notNull().references('organizations.id').onDelete('cascade'),
        )
        .addPrimaryKeyConstraint('organization_search_pk', ['prefix', 'organization_id'])
        .execute();
      // Finds the rows of one organization, which the primary key cannot do because it starts with
      // prefix; deleting or re-indexing an organization would otherwise scan the table.
      await s
        .createIndex('organization_search_organization')
        .on('organization_search')
        .column('organization_id')
        .execute();
      await s
        .createTable('offer_search')
        .addColumn('prefix', 'text', (c) => c.notNull())
        .addColumn('offer_id', 'integer', (c) =>
          c.notNull().references('offers.id').onDelete('cascade'),
        )
        .addPrimaryKeyConstraint('offer_search_pk', ['prefix', 'offer_id'])
        .execute();
      await s.createIndex('offer_search_offer').on('offer_search').column('offer_id').execute();

      // mobile is unique as text, so two spellings of one number would count as two accounts; it
      // must be stored in one form. A new row is inactive unless is_active is set.
      await t
        .id(s.createTable('accounts'))
        .addColumn('mobile', 'text', (c) => c.notNull().unique())
        .addColumn('full_name', 'text', (c) => c.notNull())
        .addColumn('email', 'text')
        .addColumn('mobile2', 'text')
        .addColumn('phone', 'text')
        .addColumn('is_active', 'integer', (c) => c.notNull().defaultTo(0))
        .addColumn('is_blocked', 'integer', (c) => c.notNull().defaultTo(0))
        .addColumn('created_at', 'text', (c) => c.notNull())
        .execute();
      // The unique constraint on token_hash also gives the index for finding a session by its
      // hash. An account may have many sessions, of either kind.
      await t
        .id(s.createTable('sessions'))
        .addColumn('token_hash', 'text', (c) => c.notNull().unique())
        .addColumn('account_id', 'integer', (c) =>
          c.notNull().references('accounts.id').onDelete('cascade'),
        )
        .addColumn('kind', 'text', (c) => c.notNull().check(sql`kind in ('session', 'login')`))
        .addColumn('created_at', 'text', (c) => c.notNull())
        .execute();
      await s.createIndex('sessions_account').on('sessions').column('account_id').execute();
      // The device key is the primary key, so a device belongs to one account at a time; moving it
      // means updating its row, not adding another.
      await s
        .createTable('device_keys')
        .addColumn('device_key', 'text', (c) => c.primaryKey())
        .addColumn('account_id', 'integer', (c) =>
          c.notNull().references('accounts.id').onDelete('cascade'),
        )
        .addColumn('updated_at', 'text', (c) => c.notNull())
        .execute();
      await s.createIndex('device_keys_account').on('device_keys').column('account_id').execute();
      await s
        .createTable('favourite_organizations')
        .addColumn('account_id', 'integer', (c) =>
          c.notNull().references('accounts.id').onDelete('cascade'),
        )
        .addColumn('organization_id', 'integer', (c) =>
          c.notNull().references('organizations.id').onDelete('cascade'),
        )
        .addColumn('created_at', 'text', (c) => c.notNull())
        .addPrimaryKeyConstraint('favourite_organizations_pk', ['account_id', 'organization_id'])
        .execute();
      // The cascade from products means that deleting and re-creating a product loses its
      // favourites, even if the new row looks the same.
      await s
        .createTable('favourite_products')
        .addColumn('account_id', 'integer', (c) =>
          c.notNull().references('accounts.id').onDelete('cascade'),
        )
        .addColumn('product_id', 'integer', (c) =>
          c.notNull().references('products.id').onDelete('cascade'),
        )
        .addColumn('created_at', 'text', (c) => c.notNull())
        .addPrimaryKeyConstraint('favourite_products_pk', ['account_id', 'product_id'])
        .execute();
      // record_id has no foreign key, so it may name a row that is gone, and readers must cope
      // with that.
      await t
        .id(s.createTable('notifications'))
        .addColumn('account_id', 'integer', (c) =>
          c.notNull().references('accounts.id').onDelete('cascade'),
        )
        .addColumn('title', 'text', (c) => c.notNull())
        .addColumn('description', 'text', (c) => c.notNull())
        .addColumn('link', 'text')
        .addColumn('record_id', 'integer')
        .addColumn('is_open', 'integer', (c) => c.notNull().defaultTo(0))
        .addColumn('sent_at', 'text', (c) => c.notNull())
        .execute();
      // Suits reading or counting an account's rows with one is_open value, in id order. Across
      // both values, the ids are not in one sequence.
      await s
        .createIndex('notifications_account')
        .on('notifications')
        .columns(['account_id', 'is_open', 'id'])
        .execute();
    },
  };
}
