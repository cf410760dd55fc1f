/*
 * Draws the favourite products from what useFavProducts returns. Its sections fill a
 * JumpSectionList, its status decides whether a loading box or a retry box stands in for the list,
 * and its context gives each row the order type and region. onRemoved goes down to the rows, so a
 * removal made in a row is reported back to the hook that supplies the sections. The screen keeps
 * no state of its own.
 */
import type { StackScreenProps } from '@react-navigation/stack';
import type { FavouriteProduct } from '@zarvelo/protocol';
import { useCallback } from 'react';
import { StyleSheet, View, type SectionListRenderItem } from 'react-native';

import type { MyAccountStackParamList } from '../../app/routes';
import { JumpSectionList } from '../../components/JumpSectionList';
import { LoadingBox } from '../../components/LoadingBox';
import { MessageBox, RetryBox } from '../../components/MessageBox';
import { ProductRow } from '../../components/ProductRow';
import { ScreenHeader } from '../../components/ScreenHeader';
import { colors } from '../../components/theme';
import { plainImageUrl } from '../../services/imageUrl';
import { useFavProducts, type FavouriteShownSection } from '../../state/useFavProducts';

type Props = StackScreenProps<MyAccountStackParamList, 'FavProducts'>;

/**
 * Used by both the empty list and the empty sheet, so the two say the same.
 */
const NONE = 'لا يوجد طعام مضاف للمفاضلات!';

/**
 * List keys must be strings, hence the conversion. Two products with one id in the same section
 * would clash.
 */
const productKey = (product: FavouriteProduct) => String(product.id);

/** The favourite products, one section per restaurant, with a sheet to jump between them. */
export default function FavProducts({ navigation }: Props) {
  const { status, sections, context, retry, onRemoved } = useFavProducts();
  // Taken apart so that renderItem depends on the three values and not on the context object. A
  // new context object with equal values then keeps the same renderItem.
  const { isDelivery, stateName, stateId } = context;

  // The branch's terms for the region are asked by the row when it is pressed.
  const renderItem: SectionListRenderItem<FavouriteProduct, FavouriteShownSection> = useCallback(
    ({ item }) => (
      <ProductRow
        branchId={item.branchId}
        branchName={item.branchName}
        customerFee={0}
        deliveryPrice={0}
        deliveryTime={0}
        fromFav
        isDelivery={isDelivery}
        isOpenNow={item.isOpenNow}
        logo={plainImageUrl(item.logo)}
        minimumOrder={0}
        navigation={navigation}
        onRemoved={onRemoved}
        organizationId={item.organizationId}
        organizationName={item.organizationName}
        product={item}
        stateId={stateId}
        stateName={stateName}
        taxValue={0}
      />
    ),
    [isDelivery, navigation, onRemoved, stateId, stateName],
  );

  // The placeholder follows status: 'loading' gives the loading box, 'failed' gives the retry box
  // wired to retry, and any other status gives undefined, which leaves the choice between rows and
  // listEmpty to JumpSectionList.
  return (
    <View style={styles.screen}>
      <ScreenHeader
        navigation={navigation}
        showBack
        subTitle="الوصول السريع للطعام المفضل لديك لكل المطعم"
        title="الطعام المفضل"
      />
      <JumpSectionList<FavouriteProduct, FavouriteShownSection>
        keyExtractor={productKey}
        listEmpty={
          <MessageBox
            btnText="اذهب للمطاعم"
            link="Restaurant"
            message={NONE}
            navigation={navigation}
            showBackground
            showBtn
          />
        }
        loading={status === 'loading'}
        placeholder={
          status === 'loading' ? (
            <LoadingBox />
          ) : status === 'failed' ? (
            <RetryBox
              message="تعذر تحميل الطعام المفضل، تأكد من الاتصال ثم حاول مرة اخرى"
              onRetry={retry}
            />
          ) : undefined
        }
        renderItem={renderItem}
        sections={sections}
        sheetEmptyMessage={NONE}
        sheetTitle="قائمة المطاعم"
        testID="favourite-products"
      />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.lightGrey },
});
