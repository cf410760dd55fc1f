import type { CategoryAddress, RestaurantListParams } from '../app/routes';
import { offerKey, type CompletedOffer } from '../model/offers';
import { isId } from './lookup';
import { categoryOffers } from './offerPages';
import { useCategoryBand } from './useCategoryBand';
import { useCategoryList } from './useCategoryList';

/** The offers of one app category in the chosen area, page by page, with the category's band. */
export function useOfferList(params: RestaurantListParams | CategoryAddress) {
  const { appCategoryId } = params;
  const category = useCategoryBand(params);
  const list = useCategoryList<CompletedOffer>(
    offerKey,
    (stored, skipCount) => categoryOffers(appCategoryId, stored, skipCount),
    isId(appCategoryId),
  );
  return { ...list, category };
}
