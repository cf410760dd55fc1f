import {
  Migrator,
  sql,
  type CreateTableBuilder,
  type Kysely,
  type Migration,
  type MigrationProvider,
} from 'kysely';

export type DialectName = 'sqlite' | 'postgres';

/** Column types that differ between the two databases. */
function types(dialect: DialectName) {
  return {
    money: dialect === 'postgres' ? ('double precision' as const) : ('real' as const),
    id<T extends string>(table: CreateTableBuilder<T, never>) {
      return dialect === 'postgres'
        ? table.addColumn('id', 'serial', (c) => c.primaryKey())
        : table.addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement());
    },
  };
}

function foundation(dialect: DialectName): Migration {
  const t = types(dialect);
  return {
    async up(db: Kysely<unknown>) {
      const s = db.schema;
      await t
        .id(s.createTable('countries'))
        .addColumn('seed_key', 'text', (c) => c.unique())
        .addColumn('name', 'text', (c) => c.notNull())
        .execute();
      await t
        .id(s.createTable('cities'))
        .addColumn('seed_key', 'text', (c) => c.unique())
        .addColumn('country_id', 'integer', (c) => c.notNull().references('countries.id'))
        .addColumn('name', 'text', (c) => c.notNull())
        .execute();
      await s.createIndex('cities_country').on('cities').columns(['country_id', 'id']).execute();
      await t
        .id(s.createTable('areas'))
        .addColumn('seed_key', 'text', (c) => c.unique())
        .addColumn('city_id', 'integer', (c) => c.notNull().references('cities.id'))
        .addColumn('name', 'text', (c) => c.notNull())
        .execute();
      await s.createIndex('areas_city').on('areas').columns(['city_id', 'id']).execute();
      await t
        .id(s.createTable('app_categories'))
        .addColumn('seed_key', 'text', (c) => c.unique())
        .addColumn('name', 'text', (c) => c.notNull())
        .addColumn('logo', 'text', (c) => c.notNull())
        .addColumn('position', 'integer', (c) => c.notNull().defaultTo(0))
        .execute();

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
      await s
        .createIndex('organization_categories_category')
        .on('organization_categories')
        .columns(['category_id', 'organization_id'])
        .execute();
      await t
        .id(s.createTable('pictures'))
        .addColumn('organization_id', 'integer', (c) =>
          c.notNull().references('organizations.id').onDelete('cascade'),
        )
        .addColumn('position', 'integer', (c) => c.notNull())
        .addColumn('file', 'text', (c) => c.notNull())
        .addUniqueConstraint('pictures_position', ['organization_id', 'position'])
        .execute();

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
      await s
        .createTable('branch_phones')
        .addColumn('branch_id', 'integer', (c) =>
          c.notNull().references('branches.id').onDelete('cascade'),
        )
        .addColumn('position', 'integer', (c) => c.notNull())
        .addColumn('number', 'text', (c) => c.notNull())
        .addPrimaryKeyConstraint('branch_phones_pk', ['branch_id', 'position'])
        .execute();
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
      await s
        .createIndex('products_organization')
        .on('products')
        .columns(['organization_id', 'section_id', 'position'])
        .execute();
      await s
        .createIndex('products_section')
        .on('products')
        .columns(['section_id', 'position'])
        .execute();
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

      await s
        .createTable('organization_search')
        .addColumn('prefix', 'text', (c) => c.notNull())
        .addColumn('organization_id', 'integer', (c) =>
          c.notNull().references('organizations.id').onDelete('cascade'),
        )
        .addPrimaryKeyConstraint('organization_search_pk', ['prefix', 'organization_id'])
        .execute();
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
      await s
        .createIndex('notifications_account')
        .on('notifications')
        .columns(['account_id', 'is_open', 'id'])
        .execute();
    },
  };
}

/**
 * Read-side copies that keep the hot paths to one query: a branch's week as
 * JSON beside its hours table, and a menu version that tells a cached menu
 * from a changed one.
 */
const readCopies: Migration = {
  async up(db: Kysely<unknown>) {
    await db.schema
      .alterTable('branches')
      .addColumn('week_hours', 'text', (c) => c.notNull().defaultTo('[]'))
      .execute();
    await db.schema
      .alterTable('organizations')
      .addColumn('menu_version', 'integer', (c) => c.notNull().defaultTo(0))
      .execute();
  },
};

/**
 * Promo codes. `code_key` is the code as it is matched (blanks trimmed, Latin
 * letters in lower case), unique so that two codes can never collide.
 */
function promoCodes(dialect: DialectName): Migration {
  const t = types(dialect);
  return {
    async up(db: Kysely<unknown>) {
      await t
        .id(db.schema.createTable('promos'))
        .addColumn('seed_key', 'text', (c) => c.unique())
        .addColumn('code', 'text', (c) => c.notNull())
        .addColumn('code_key', 'text', (c) => c.notNull().unique())
        .addColumn('value', t.money, (c) => c.notNull().check(sql`value > 0`))
        .addColumn('is_percentage', 'integer', (c) => c.notNull().defaultTo(0))
        .addColumn('for_delivery_price', 'integer', (c) => c.notNull().defaultTo(0))
        .addColumn('branch_id', 'integer', (c) => c.references('branches.id').onDelete('cascade'))
        .addColumn('order_type', 'text', (c) => c.check(sql`order_type in ('delivery', 'pickup')`))
        .addColumn('starts_at', 'text', (c) => c.notNull())
        .addColumn('ends_at', 'text')
        .addColumn('use_limit', 'integer')
        .addColumn('used_count', 'integer', (c) => c.notNull().defaultTo(0))
        .addColumn('created_at', 'text', (c) => c.notNull())
        .addCheckConstraint('promos_percentage', sql`is_percentage = 0 or value <= 100`)
        .execute();
    },
  };
}

/**
 * One number that every write to what a restaurant list shows raises, in the
 * writing transaction itself: triggers catch every writer (operator commands,
 * the seed, another instance), so a cache checked against it is never stale.
 */
const catalogueWatched = [
  'organizations',
  'branches',
  'branch_service_areas',
  'organization_search',
] as const;

function catalogueVersion(dialect: DialectName): Migration {
  return {
    async up(db: Kysely<unknown>) {
      await db.schema
        .createTable('catalogue_version')
        .addColumn('id', 'integer', (c) => c.primaryKey())
        .addColumn('version', dialect === 'postgres' ? 'bigint' : 'integer', (c) =>
          c.notNull().defaultTo(0),
        )
        .execute();
      await sql`insert into catalogue_version (id, version) values (1, 0)`.execute(db);
      const bump = sql`update catalogue_version set version = version + 1 where id = 1`;
      if (dialect === 'postgres') {
        await sql`create function bump_catalogue_version() returns trigger language plpgsql as $$
          begin ${bump}; return null; end $$`.execute(db);
        for (const table of catalogueWatched) {
          // Once per statement: a bulk insert raises the number once, not per row.
          await sql`create trigger ${sql.id(`${table}_catalogue_version`)}
            after insert or update or delete or truncate on ${sql.table(table)}
            for each statement execute function bump_catalogue_version()`.execute(db);
        }
        return;
      }
      for (const table of catalogueWatched) {
        for (const event of ['insert', 'update', 'delete'] as const) {
          await sql`create trigger ${sql.id(`${table}_catalogue_version_${event}`)}
            after ${sql.raw(event)} on ${sql.table(table)}
            begin ${bump}; end`.execute(db);
        }
      }
    },
  };
}

/** The migrations in order; later work appends to this list and never edits an entry. */
export function migrations(dialect: DialectName): Record<string, Migration> {
  return {
    '0001_foundation': foundation(dialect),
    '0002_read_copies': readCopies,
    '0003_promo_codes': promoCodes(dialect),
    '0004_catalogue_version': catalogueVersion(dialect),
  };
}

export function migrator(db: Kysely<unknown>, dialect: DialectName): Migrator {
  const provider: MigrationProvider = { getMigrations: async () => migrations(dialect) };
  return new Migrator({ db, provider });
}

export async function migrateToLatest(db: Kysely<unknown>, dialect: DialectName): Promise<void> {
  const { error, results } = await migrator(db, dialect).migrateToLatest();
  const failed = results?.find((r) => r.status === 'Error');
  if (error || failed) {
    throw new Error(
      `database migration ${failed?.migrationName ?? ''} failed: ${String(error ?? '')}`,
    );
  }
}
