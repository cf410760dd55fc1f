/*
 * Shows one product or offer so that it can be added to the cart. `useProductRecord` turns the
 * route's params into a status and a record, and the status picks the product form, a loading box,
 * a gone box or a retry box. `ShownProduct` mounts only when the record exists, so
 * `useProductScreen` always gets its params. `fromAddress` goes from the record hook to both other
 * hooks.
 */
import type { StackScreenProps } from '@react-navigation/stack';
import { StyleSheet, View } from 'react-native';

import type { RootStackParamList, ViewProductParams } from '../../app/routes';
import { GoneBox } from '../../components/GoneBox';
import { LoadingBox } from '../../components/LoadingBox';
import { RetryBox } from '../../components/MessageBox';
import type { HeaderNavigation } from '../../app/navigation';
import { ProductForm, ProductFormHeader } from '../../components/ProductForm';
import { DialogOnDesktop } from '../../components/RouteDialog';
import { ScreenHeader } from '../../components/ScreenHeader';
import { colors } from '../../components/theme';
import { useProductRecord } from '../../state/useProductRecord';
import { useMenuBeneath } from '../../state/menuBeneath';
import { useProductScreen } from '../../state/useProductScreen';

type Props = StackScreenProps<RootStackParamList, 'ViewProduct'>;

interface ShownProps {
  params: ViewProductParams;
  navigation: HeaderNavigation;
  fromAddress: boolean;
}

/** The product with its options, quantity and comment, and the add button. */
function ShownProduct({ params, navigation, fromAddress }: ShownProps) {
  const screen = useProductScreen(params, navigation, fromAddress);
  return (
    <ProductForm
      actionLabel="اضافة للسلة"
      choice={screen.choice}
      header={<ProductFormHeader navigation={navigation} restaurant={params} />}
      onAction={() => void screen.add()}
      product={params.product}
    />
  );
}

/** One product or offer: options, quantity and comment, added to the cart as one line. */
export default function ViewProduct({ navigation, route }: Props) {
  const { status, record, fromAddress, retry } = useProductRecord(route.params);
  // Hooks must run on every render, so the condition sits in the argument: the record is passed
  // only when `fromAddress` is true.
  useMenuBeneath(navigation, fromAddress ? record : undefined);
  // The retry box is the fallback for anything not loading, gone or ready, including a `shown`
  // status without a record. These message views bring their own header because the product's
  // header comes with the form.
  return (
    <DialogOnDesktop label={record?.product.name ?? PRODUCT} onClose={navigation.goBack}>
      {status === 'shown' && record ? (
        <ShownProduct fromAddress={fromAddress} navigation={navigation} params={record} />
      ) : status === 'loading' ? (
        <LoadingBox />
      ) : (
        <View style={styles.screen}>
          <ScreenHeader navigation={navigation} showBack />
          {status === 'gone' ? (
            <GoneBox />
          ) : (
            <RetryBox
              message="تعذر تحميل الصنف، تأكد من الاتصال ثم حاول مرة اخرى"
              onRetry={retry}
            />
          )}
        </View>
      )}
    </DialogOnDesktop>
  );
}

// The dialog's name until the product is known.
const PRODUCT = 'الصنف';

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.lightGrey },
});
