import { isBranchData, type BranchData, type OfferSummary } from '@zarvelo/protocol';

import { termsOf, type CompletedOffer } from '../model/offers';
import type { OrderContext } from '../model/orderContext';
import { PostData } from '../services/serviceClient';
import { isId } from './lookup';

/** What the service said of a branch's terms in a region. */
export type BranchTermsAnswer =
  | { outcome: 'terms'; terms: BranchData; organizationId: number | undefined }
  | { outcome: 'refused'; message: string }
  | { outcome: 'unusable' }
  | { outcome: 'none' };

/**
 * A branch's terms for the region and order type (`GetBranchData`), with the
 * restaurant the answer names. The whole envelope is read: a refusal carries
 * the service's message, and no answer at all is told apart from both.
 */
export async function askBranchTerms(
  branchId: number,
  region: Partial<Pick<OrderContext, 'stateId' | 'isDelivery'>>,
): Promise<BranchTermsAnswer> {
  const answer = await PostData('GetBranchData', {
    branchId,
    stateId: region.stateId ?? null,
    isDelivery: region.isDelivery ?? null,
  });
  if (!answer) return { outcome: 'none' };
  if (answer.hasError !== 0) return { outcome: 'refused', message: answer.message ?? '' };
  if (!isBranchData(answer.data)) {
    console.log('GetBranchData: no terms in the answer', answer.data);
    return { outcome: 'unusable' };
  }
  const { organizationId } = answer;
  return {
    outcome: 'terms',
    terms: answer.data,
    organizationId: isId(organizationId) ? organizationId : undefined,
  };
}

type Region = Pick<OrderContext, 'stateId' | 'isDelivery'>;

/** Asks the terms of one offer's branch; nothing when the service gave none. */
export async function branchTermsOf(
  offer: Pick<OfferSummary, 'branchId'>,
  region: Region,
): Promise<Partial<BranchData> | undefined> {
  const asked = await askBranchTerms(offer.branchId, region);
  return asked.outcome === 'terms' ? termsOf(asked.terms) : undefined;
}

/**
 * Completes a whole page at once: every branch is asked in parallel, and the
 * page counts as not received when any of them yields nothing.
 */
export async function completeOffers(
  page: OfferSummary[],
  region: Region,
): Promise<CompletedOffer[] | undefined> {
  const terms = await Promise.all(page.map((offer) => branchTermsOf(offer, region)));
  if (terms.some((entry) => entry === undefined)) return undefined;
  return page.map((offer, index) => ({ ...offer, ...terms[index] }));
}
