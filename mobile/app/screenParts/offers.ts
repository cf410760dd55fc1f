// The offers tab's stack.
import OfferHome from '../../screens/browse/OfferHome';
import OfferList from '../../screens/browse/OfferList';
import SearchOffer from '../../screens/browse/SearchOffer';
import { withQueryCache } from '../../state/withQueryCache';

/**
 * Hands the offer screens to withQueryCache as one object, which the web build loads as a whole.
 */
export const offerScreens = withQueryCache({ OfferHome, SearchOffer, OfferList });
