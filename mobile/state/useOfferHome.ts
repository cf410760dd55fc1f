import type { HeaderNavigation } from '../app/navigation';
import type { OrderContext } from '../model/orderContext';
import { GetData } from '../services/serviceClient';
import { useHomeScreen } from './useHomeScreen';

const specialOffers = (context: OrderContext) =>
  GetData('GetSpecialOrganizationsOffers', {
    isDelivery: context.isDelivery,
    stateId: context.stateId,
  });

/**
 * The offer tab's home: special offers and the categories of the chosen
 * area. The carousel completes each offer with its branch's terms itself.
 */
export function useOfferHome(navigation: HeaderNavigation) {
  return useHomeScreen(navigation, specialOffers);
}
