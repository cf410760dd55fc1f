// The offers tab's stack.
import OfferHome from '../../screens/browse/OfferHome';
import OfferList from '../../screens/browse/OfferList';
import SearchOffer from '../../screens/browse/SearchOffer';
import { withQueryCache } from '../../state/withQueryCache';
import type { PartScreens } from '../screenUnits';

/**
 * The keys must match the route table's offers part exactly; both `screens` modules reach this
 * object by its export name.
 */
export const offerScreens = withQueryCache({
  OfferHome,
  SearchOffer,
  OfferList,
} satisfies PartScreens<'offers'>);
