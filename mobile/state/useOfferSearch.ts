import { offerKey } from '../model/offers';
import { searchedOffers } from './offerPages';
import { useSearchList } from './useSearchList';

/** Offers found by title or description as the user types. */
export function useOfferSearch() {
  return useSearchList(offerKey, searchedOffers);
}
