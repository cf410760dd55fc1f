import type { OfferSummary } from '@zarvelo/protocol';
import { useEffect, useState } from 'react';

import type { CompletedOffer } from '../model/offers';
import type { OrderContext } from '../model/orderContext';
import { branchTermsOf } from '../state/branchTerms';
import { LoopingCarousel } from './LoopingCarousel';
import type { WidgetNavigation } from '../app/navigation';
import { OfferCard } from './OfferCard';

const CARD_HEIGHT = 300;

type OfferEntry = CompletedOffer & { index: number };

export interface SpecialOffersProps {
  items: OfferSummary[] | null | undefined;
  navigation: WidgetNavigation;
  context: Pick<OrderContext, 'stateName' | 'isDelivery' | 'stateId'>;
}

/**
 * The offer mode of the special carousel: each offer's branch terms are asked
 * at once on first show and written into the offer as they arrive, without a
 * redraw: a press opens the offer with whatever terms it holds at that moment.
 */
export function SpecialOffers({ items, navigation, context }: SpecialOffersProps) {
  // Kept from the first show: the offers' terms are asked once, for that context.
  const [firstShow] = useState(() => ({
    entries: (Array.isArray(items) ? items : []).map((offer, index): OfferEntry => ({
      ...offer,
      index,
    })),
    context,
  }));
  const { entries } = firstShow;

  useEffect(() => {
    for (const entry of firstShow.entries) {
      void branchTermsOf(entry, firstShow.context).then((terms) => {
        // An offer whose request yields nothing keeps its served values.
        if (terms) Object.assign(entry, terms);
      });
    }
  }, [firstShow]);

  return (
    <LoopingCarousel
      entries={entries}
      height={CARD_HEIGHT}
      renderItem={(entry, width) => (
        <OfferCard context={context} navigation={navigation} offer={entry} width={width} />
      )}
      testID="special-offer-carousel"
    />
  );
}
