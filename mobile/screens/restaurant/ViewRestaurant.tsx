/*
 * Draws the menu of one branch under a header, with a search field that can be opened and, on a
 * desktop window, the cart beside it. useMenu holds the status, the branch, the sections to show
 * and the search text; this screen only maps them to components and sends typing, toggling and
 * retrying back to it. The same list element serves both layouts, and its placeholder stands in
 * for the sections while the menu is loading, gone or failed.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import type { StackScreenProps } from '@react-navigation/stack';
import type { MenuProduct } from '@zarvelo/protocol';
import { useCallback } from 'react';
import { Pressable, StyleSheet, TextInput, View, type SectionListRenderItem } from 'react-native';

import type { RestaurantStackParamList } from '../../app/routes';
import { useDesktop } from '../../components/appWindow';
import { CartSummary } from '../../components/CartSummary';
import { DESKTOP_GUTTER, DesktopPage } from '../../components/desktopLayout';
import { GoneBox } from '../../components/GoneBox';
import { JumpSectionList } from '../../components/JumpSectionList';
import { LoadingBox } from '../../components/LoadingBox';
import { MessageBox, RetryBox } from '../../components/MessageBox';
import { ProductRow } from '../../components/ProductRow';
import { rtl } from '../../components/rtl';
import { ScreenHeader } from '../../components/ScreenHeader';
import { colors, TOUCH_TARGET } from '../../components/theme';
import { productKey, type ShownSection } from '../../model/menu';
import { useMenu } from '../../state/useMenu';

type Props = StackScreenProps<RestaurantStackParamList, 'ViewRestaurant'>;

/**
 * Shared by the list and its category sheet, so both say the same when nothing is found.
 */
const NO_MATCH = 'لا يوجد بيانات مطابقة للبحث!';

/** The menu of one restaurant branch, in sections with sticky headers, with search and categories. */
export default function ViewRestaurant({ navigation, route }: Props) {
  const menu = useMenu(navigation, route.params);
  // The branch may be undefined, which is why the header below reads it with optional chaining and
  // shows its buttons only once it is there.
  const { branch, sections } = menu;
  const { isDelivery, stateName } = menu.context;
  const desktop = useDesktop();

  // Each row gets the branch's prices, fees and opening state along with its product. The callback
  // is rebuilt only when one of the four dependencies changes, so typing in the search field does
  // not by itself hand the list a new renderItem. Any further value used in a row must be added to
  // the dependencies, or rows would go on showing the old one.
  const renderItem: SectionListRenderItem<MenuProduct, ShownSection> = useCallback(
    ({ item }) =>
      branch ? (
        <ProductRow
          branchId={branch.branchId}
          branchName={branch.branchName}
          customerFee={branch.customerFee}
          deliveryPrice={branch.deliveryPrice}
          deliveryTime={branch.deliveryTime}
          isDelivery={isDelivery}
          isOpenNow={branch.isOpenNow}
          logo={branch.logo}
          minimumOrder={branch.minimumOrder}
          navigation={navigation}
          organizationId={branch.organizationId}
          organizationName={branch.organizationName}
          product={item}
          stateName={stateName}
          taxValue={branch.taxValue}
        />
      ) : null,
    [branch, isDelivery, navigation, stateName],
  );

  // The placeholder is chosen in order: loading, gone, failed, and otherwise undefined, which
  // leaves the place to the sections. No match is a different case from these: the menu is there
  // but has nothing to show, and listEmpty supplies the message.
  const list = (
    <JumpSectionList<MenuProduct, ShownSection>
      jumpable={menu.status !== 'gone'}
      keyExtractor={productKey}
      listEmpty={<MessageBox message={NO_MATCH} showBackground />}
      loading={menu.status === 'loading'}
      placeholder={
        menu.status === 'loading' ? (
          <LoadingBox />
        ) : menu.status === 'gone' ? (
          <GoneBox />
        ) : menu.status === 'failed' ? (
          <RetryBox
            message="تعذر تحميل القائمة، تأكد من الاتصال ثم حاول مرة اخرى"
            onRetry={menu.retry}
          />
        ) : undefined
      }
      renderItem={renderItem}
      sections={sections}
      sheetEmptyMessage={NO_MATCH}
      sheetTitle="تصنيفات القائمة"
      testID="menu-list"
    />
  );

  // The search row sits between the header and the list, so it stays in place while the menu
  // scrolls. The header's search button and the row's close button call the same toggle. Crossing
  // the desktop width puts the list under another parent, so React mounts it anew and state kept
  // inside it is lost, while the search text survives in useMenu.
  return (
    <View style={styles.screen}>
      <ScreenHeader
        deliveryTime={branch?.deliveryTime}
        inFav={branch?.inFav}
        isDelivery={isDelivery}
        isOpenNow={branch?.isOpenNow}
        navigation={navigation}
        organizationId={branch?.organizationId}
        searchFun={menu.toggleSearch}
        showBack
        showBtns={branch !== undefined}
        stateName={stateName}
        title={branch?.organizationName}
      />
      {menu.searchVisible ? (
        <View style={[rtl.rowCenter, styles.searchRow]}>
          <TextInput
            accessibilityLabel="اكتب اسم الطعام هنا"
            autoCapitalize="none"
            autoCorrect={false}
            autoFocus
            onChangeText={menu.search}
            placeholder="اكتب اسم الطعام هنا"
            placeholderTextColor={colors.grey}
            spellCheck={false}
            style={[rtl.text, styles.searchField]}
            value={menu.searchText}
          />
          <Pressable
            accessibilityLabel="اغلاق"
            accessibilityRole="button"
            hitSlop={8}
            onPress={menu.toggleSearch}
            style={styles.searchClose}
          >
            <Ionicons color={colors.darkGrey} name="close" size={22} />
          </Pressable>
        </View>
      ) : null}
      {desktop ? (
        // The sections, the products and the cart side by side, the page centred.
        <DesktopPage style={[rtl.row, styles.desktopRow]}>
          {list}
          <CartSummary branchId={branch?.branchId} navigation={navigation} />
        </DesktopPage>
      ) : (
        list
      )}
    </View>
  );
}

/**
 * The search field and its close button share TOUCH_TARGET as their height, which keeps them level
 * in the row, and half of it as their radius, which makes the field a pill and the button a
 * circle.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.lightGrey },
  desktopRow: { gap: DESKTOP_GUTTER },
  searchRow: {
    backgroundColor: colors.white,
    paddingHorizontal: 12,
    paddingVertical: 8,
    gap: 8,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: colors.grey,
  },
  searchField: {
    flex: 1,
    height: TOUCH_TARGET,
    borderRadius: TOUCH_TARGET / 2,
    paddingHorizontal: 16,
    backgroundColor: colors.lightGrey,
    color: colors.text,
    fontSize: 15,
  },
  searchClose: {
    width: TOUCH_TARGET,
    height: TOUCH_TARGET,
    borderRadius: TOUCH_TARGET / 2,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.lightGrey,
  },
});
