import type { BranchData, MenuProduct, OfferSummary } from '@zarvelo/protocol';

import { plainImageUrl } from '../services/imageUrl';
import type { OrderContext } from './orderContext';

/** An offer completed with its branch's terms for the current region and order type. */
export type CompletedOffer = OfferSummary & Partial<BranchData>;

/** An offer as the product screen takes it: a product without options. */
export type OfferProduct = MenuProduct & { fromOffer: true };

const TERMS = [
  'deliveryPrice',
  'deliveryTime',
  'minimumOrder',
  'isOpenNow',
  'customerFee',
  'taxValue',
] as const;

/** The terms an offer takes from its branch's answer, and nothing else of it. */
export function termsOf(data: BranchData): Partial<BranchData> {
  const terms: Partial<BranchData> = {};
  for (const key of TERMS) (terms as Record<string, unknown>)[key] = data[key];
  return terms;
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
