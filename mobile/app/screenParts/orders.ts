// The orders tab, one order's screens, and the checkout with its own account steps.
import AddAddressCheckout from '../../screens/account/AddAddressCheckout';
import ChangeAddress from '../../screens/account/ChangeAddress';
import EditAddressCheckout from '../../screens/account/EditAddressCheckout';
import MyInfoCheckout from '../../screens/account/MyInfoCheckout';
import Checkout from '../../screens/orders/Checkout';
import Order from '../../screens/orders/Order';
import ViewOrder from '../../screens/orders/ViewOrder';
import ViewOrderHistory from '../../screens/orders/ViewOrderHistory';
import { withQueryCache } from '../../state/withQueryCache';
import type { PartScreens } from '../screenUnits';

/**
 * On the web these eight screens arrive together: the first one drawn fetches the whole part, so
 * opening an order also brings in the checkout and its address steps. A route given to another
 * part in the route table must leave this object too.
 */
export const orderScreens = withQueryCache({
  Order,
  ViewOrder,
  ViewOrderHistory,
  Checkout,
  MyInfoCheckout,
  EditAddressCheckout,
  ChangeAddress,
  AddAddressCheckout,
} satisfies PartScreens<'orders'>);
