/*
 * Serves the choices a customer makes before browsing: country, then city, then area, and the
 * app's categories. Each handler is one ordered read mapped to the protocol's shape, with no
 * session check.
 */
import type { AppCategory, ListItem } from '@zarvelo/protocol';
import { flag, imagePath } from '../domain/listings.ts';
import { success } from './envelope.ts';
import { defineHandlers } from './context.ts';

export const regionHandlers = defineHandlers({
  async GetCountries({ db }) {
    const rows = await db.selectFrom('countries').select(['id', 'name']).orderBy('id').execute();
    return success<ListItem[]>(rows.map((r) => ({ label: r.name, value: r.id })));
  },

  // A country without cities, or an unknown one, gives an empty list and not an error.
  async GetCities({ db, q }) {
    const rows = await db
      .selectFrom('cities')
      .select(['id', 'name'])
      .where('country_id', '=', q.countryId)
      .orderBy('id')
      .execute();
    return success<ListItem[]>(rows.map((r) => ({ label: r.name, value: r.id })));
  },

  /** Only areas where some branch takes orders of the asked type. */
  async GetStates({ db, q }) {
    const isDelivery = flag(q.isDelivery);
    // `exists` keeps one row per area: an area served by three branches is listed once, where a
    // join would list it three times.
    const rows = await db
      .selectFrom('areas as a')
      .select(['a.id', 'a.name'])
      .where('a.city_id', '=', q.cityId)
      .where((eb) =>
        eb.exists(
          eb
            .selectFrom('branch_service_areas as s')
            .select('s.area_id')
            .whereRef('s.area_id', '=', 'a.id')
            .where('s.is_delivery', '=', isDelivery),
        ),
      )
      .orderBy('a.id')
      .execute();
    return success<ListItem[]>(rows.map((r) => ({ label: r.name, value: r.id })));
  },

  async GetAppCategories({ db }) {
    // The id settles the order of categories that share a position, so the list stays the same
    // between calls.
    const rows = await db
      .selectFrom('app_categories')
      .select(['id', 'name', 'logo'])
      .orderBy('position')
      .orderBy('id')
      .execute();
    return success<AppCategory[]>(
      rows.map((r) => ({
        appCategoryId: r.id,
        logo: imagePath(r.logo, 'icon'),
        categoryName: r.name,
      })),
    );
  },
});
