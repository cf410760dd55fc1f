import type { AppCategory } from '@zarvelo/protocol';
import { useQuery } from '@tanstack/react-query';

import type { CategoryAddress, RestaurantListParams } from '../app/routes';
import { plainImageUrl } from '../services/imageUrl';
import { askedPerScreen, handedRecord, isId, lookUp } from './lookup';

/** The category a list by category shows in its band: `logo` is a full address. */
export type CategoryBand = Pick<RestaurantListParams, 'appCategoryId' | 'logo' | 'categoryName'>;

export type CategoryLookup =
  { status: 'shown'; band: CategoryBand } | { status: 'loading' | 'gone'; band?: undefined };

const isCategoryList = (data: AppCategory[] | undefined): data is AppCategory[] =>
  Array.isArray(data);

/**
 * The band of a list by category: as the category strip handed it over, or,
 * opened by address, the category of that id among the app categories (none
 * there: gone). Without an answer the list keeps its loading box.
 */
export function useCategoryBand(params: RestaurantListParams | CategoryAddress): CategoryLookup {
  const handed = handedRecord(params);
  const { appCategoryId } = params;
  const known = isId(appCategoryId);
  const query = useQuery({
    queryKey: ['GetAppCategories'],
    queryFn: () => lookUp('GetAppCategories', {}, isCategoryList),
    enabled: handed === undefined && known,
    ...askedPerScreen,
  });
  if (handed) return { status: 'shown', band: handed };
  if (!known) return { status: 'gone' };
  const answer = query.data;
  if (answer === undefined) return { status: 'loading' };
  const category = answer.found
    ? answer.record.find((entry) => entry.appCategoryId === appCategoryId)
    : undefined;
  if (!category) return { status: 'gone' };
  return {
    status: 'shown',
    band: {
      appCategoryId,
      categoryName: category.categoryName,
      logo: plainImageUrl(category.logo),
    },
  };
}
