// The account tab's stack, and the sign-in and registration screens over the tabs.
import Activate from '../../screens/account/Activate';
import AddAddress from '../../screens/account/AddAddress';
import Address from '../../screens/account/Address';
import EditAddress from '../../screens/account/EditAddress';
import Login from '../../screens/account/Login';
import MyAccount from '../../screens/account/MyAccount';
import MyInfo from '../../screens/account/MyInfo';
import Register from '../../screens/account/Register';
import VerifyMobile from '../../screens/account/VerifyMobile';
import FavProducts from '../../screens/browse/FavProducts';
import FavRestaurants from '../../screens/browse/FavRestaurants';
import { withQueryCache } from '../../state/withQueryCache';
import type { PartScreens } from '../screenUnits';

/**
 * The `satisfies` check holds the keys to exactly the routes that the route table gives the
 * account part: a missing or an extra screen fails type checking. The phone build spreads this
 * object into `screens`, and the web build reads it by its export name once the part's file has
 * arrived.
 */
export const accountScreens = withQueryCache({
  MyAccount,
  Address,
  AddAddress,
  EditAddress,
  FavRestaurants,
  FavProducts,
  MyInfo,
  Login,
  Register,
  Activate,
  VerifyMobile,
} satisfies PartScreens<'account'>);
