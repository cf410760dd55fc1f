import type { Kysely, Migration } from 'kysely';
import { watchCatalogue } from './catalogueTriggers.ts';
import type { DialectName } from './columns.ts';

/**
 * The catalogue version also covers what menus and restaurant info show:
 * their answers are kept by it too. Favourites stay out: they are per
 * account and worked out per request.
 */
const alsoWatched = [
  'menu_sections',
  'products',
  'option_groups',
  'options',
  'offers',
  'offer_search',
  'organization_categories',
  'app_categories',
  'pictures',
  'branch_phones',
  'branch_hours',
  'areas',
  'cities',
] as const;

export function catalogueVersionMenus(dialect: DialectName): Migration {
  return {
    async up(db: Kysely<unknown>) {
      await watchCatalogue(db, dialect, alsoWatched);
    },
  };
}
