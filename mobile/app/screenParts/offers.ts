// The offers tab's stack.
import OfferHome from '../../screens/browse/OfferHome';
import OfferList from '../../screens/browse/OfferList';
import SearchOffer from '../../screens/browse/SearchOffer';

export const offerScreens = { OfferHome, SearchOffer, OfferList };
