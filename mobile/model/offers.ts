import type { BranchData, MenuProduct, OfferSummary } from '@zarvelo/protocol';

import { plainImageUrl } from '../services/imageUrl';
import { GetData } from '../services/serviceClient';
import type { OrderContext } from './orderContext';

/** An offer completed with its branch's terms for the current region and order type. */
export type CompletedOffer = OfferSummary & Partial<BranchData>;

/** An offer as the product screen takes it: a product without options. */
export type OfferProduct = MenuProduct & { fromOffer: true };

type Region = Pick<OrderContext, 'stateId' | 'isDelivery'>;

const TERMS = [
  'deliveryPrice',
  'deliveryTime',
  'minimumOrder',
  'isOpenNow',
  'customerFee',
  'taxValue',
] as const;

function termsOf(data: BranchData): Partial<BranchData> {
  const terms: Partial<BranchData> = {};
  for (const key of TERMS) (terms as Record<string, unknown>)[key] = data[key];
  return terms;
}

/** Asks the terms of one offer's branch; nothing when the service gave no answer. */
export async function branchTermsOf(
  offer: Pick<OfferSummary, 'branchId'>,
  region: Region,
): Promise<Partial<BranchData> | undefined> {
  const data = await GetData<BranchData>('GetBranchData', {
    branchId: offer.branchId,
    stateId: region.stateId,
    isDelivery: region.isDelivery,
  });
  return data && typeof data === 'object' ? termsOf(data) : undefined;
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

/** The product record with which an offer opens the product screen. */
export function productFromOffer(offer: OfferSummary): OfferProduct {
  return {
    fromOffer: true,
    isOffer: true,
    id: offer.offerId,
    name: offer.offerTitle,
    price: offer.price,
    inCart: false,
    inFav: false,
    qty: 1,
    image: plainImageUrl(offer.imageLink),
    description: offer.offerDescription,
    optionsGroups: [],
  };
}

/** The route parameters of the product screen for an offer. */
export function offerProductParams(
  offer: CompletedOffer,
  context: Pick<OrderContext, 'stateName' | 'isDelivery'>,
) {
  return {
    organizationId: offer.organizationId,
    organizationName: offer.organizationName,
    branchId: offer.branchId,
    branchName: offer.branchName,
    isOpenNow: offer.isOpenNow,
    logo: plainImageUrl(offer.logo),
    stateName: context.stateName,
    isDelivery: context.isDelivery,
    deliveryTime: offer.deliveryTime,
    deliveryPrice: offer.deliveryPrice,
    taxValue: offer.taxValue,
    minimumOrder: offer.minimumOrder,
    customerFee: offer.customerFee,
    product: productFromOffer(offer),
  };
}

/** The list key of an offer: the offer itself, whichever page it came on. */
export function offerKey(offer: Pick<OfferSummary, 'offerId'>): string {
  return `offer-${offer.offerId}`;
}
