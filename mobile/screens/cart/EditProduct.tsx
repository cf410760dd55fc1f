import type { StackScreenProps } from '@react-navigation/stack';
import { useCallback, useRef } from 'react';

import type { RootStackParamList } from '../../app/routes';
import { ProductForm } from '../../components/ProductForm';
import { ScreenHeader } from '../../components/ScreenHeader';
import { useProductChoice } from '../../components/useProductChoice';
import { readCart, replaceLine, writeCart, type CartLine } from '../../model/cart';
import { groupsOfLine } from '../../model/productChoice';
import { showAlert } from '../../services/dialogs';

type Props = StackScreenProps<RootStackParamList, 'EditProduct'>;

const CART_TAB = { screen: 'Tabs', params: { screen: 'Cart' } };

/** One cart line's options, quantity and comment, put back in its place on saving. */
export default function EditProduct({ navigation, route }: Props) {
  const params = route.params;
  // The line as it was when the editor opened: the one to take out on saving.
  const original = useRef<CartLine>(params.product).current;
  const choice = useProductChoice(
    {
      groups: () => groupsOfLine(original),
      price: original.price,
      qty: original.qty,
      comment: original.comment ?? '',
    },
    navigation,
  );
  const busy = useRef(false);

  const save = useCallback(async () => {
    if (busy.current) return;
    // The restaurant's open state is not asked here: a line stays editable.
    if (!choice.checkGroups()) return;
    busy.current = true;
    try {
      const stored = await readCart();
      if (!stored) {
        // The cart went while the editor was open: nothing to put the line back into.
        navigation.navigate('Main', CART_TAB as never);
        void showAlert('هناك خطأ', 'السلة فارغة، لم يعد هذا الصنف فى السلة');
        return;
      }
      const edited: CartLine = {
        ...(original.isOffer === undefined ? {} : { isOffer: original.isOffer }),
        id: original.id,
        name: original.name,
        description: original.description,
        image: original.image,
        price: original.price,
        ...choice.composed(),
      };
      await writeCart(replaceLine(stored, original, edited));
      navigation.navigate('Main', CART_TAB as never);
    } finally {
      busy.current = false;
    }
  }, [choice, navigation, original]);

  return (
    <ProductForm
      actionLabel="حفظ التعديل"
      choice={choice}
      header={
        <ScreenHeader
          deliveryTime={params.deliveryTime}
          isDelivery={params.isDelivery}
          isOpenNow={params.isOpenNow}
          navigation={navigation}
          showBack
          showNotification
          stateName={params.stateName}
          title={params.organizationName}
        />
      }
      onAction={() => void save()}
      product={original}
    />
  );
}
