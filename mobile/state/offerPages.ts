import type { OfferSummary } from '@zarvelo/protocol';

import type { CompletedOffer } from '../model/offers';
import type { OrderContext } from '../model/orderContext';
import { GetData } from '../services/serviceClient';
import { completeOffers } from './branchTerms';

type Region = Pick<OrderContext, 'stateId' | 'isDelivery'>;

// A page counts as received only once every offer on it has its branch's terms.
async function completed(
  asked: Promise<OfferSummary[] | undefined>,
  region: Region,
): Promise<CompletedOffer[] | undefined> {
  const page = await asked;
  return Array.isArray(page) ? completeOffers(page, region) : undefined;
}

/** One page of an app category's offers in the region. */
export function categoryOffers(
  appCategoryId: number,
  region: Region,
  skipCount: number,
): Promise<CompletedOffer[] | undefined> {
  return completed(
    GetData('GetOffersByAppCategoryId', {
      isDelivery: region.isDelivery,
      appCategoryId,
      stateId: region.stateId,
      skipCount,
    }),
    region,
  );
}

/** One page of the offers found for a text in the region. */
export function searchedOffers(
  search: string,
  skipCount: number,
  region: Region,
): Promise<CompletedOffer[] | undefined> {
  return completed(
    GetData('SearchOrganizationsOffers', {
      isDelivery: region.isDelivery,
      search,
      stateId: region.stateId,
      skipCount,
    }),
    region,
  );
}
