// The cart tab, and the product screens that fill and edit it.
import Cart from '../../screens/cart/Cart';
import EditProduct from '../../screens/cart/EditProduct';
import ViewProduct from '../../screens/cart/ViewProduct';
import { withQueryCache } from '../../state/withQueryCache';
import type { PartScreens } from '../screenUnits';

export const cartScreens = withQueryCache({
  Cart,
  ViewProduct,
  EditProduct,
} satisfies PartScreens<'cart'>);
