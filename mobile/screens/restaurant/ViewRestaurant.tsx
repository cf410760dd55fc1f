import Ionicons from '@expo/vector-icons/Ionicons';
import type { StackScreenProps } from '@react-navigation/stack';
import type { MenuProduct, MenuSection } from '@zarvelo/protocol';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import {
  BackHandler,
  FlatList,
  Keyboard,
  Platform,
  Pressable,
  SectionList,
  StyleSheet,
  Text,
  TextInput,
  View,
  type SectionListData,
  type SectionListRenderItem,
} from 'react-native';

import type { RestaurantStackParamList } from '../../app/routes';
import { BottomSheet, SheetSeparator } from '../../components/BottomSheet';
import { LoadingBox } from '../../components/LoadingBox';
import { MessageBox } from '../../components/MessageBox';
import { ProductRow } from '../../components/ProductRow';
import { rtl } from '../../components/rtl';
import { ScreenHeader } from '../../components/ScreenHeader';
import { colors, fonts } from '../../components/theme';
import { filterMenu, productKey, shownSections, type ShownSection } from '../../model/menu';
import type { OrderContext } from '../../model/orderContext';
import { GetData } from '../../services/serviceClient';
import { GetAsyncStorageObject } from '../../services/store';

type Props = StackScreenProps<RestaurantStackParamList, 'ViewRestaurant'>;

const NO_MATCH = 'لا يوجد بيانات مطابقة للبحث!';

function isMenu(value: unknown): value is MenuSection[] {
  return (
    Array.isArray(value) &&
    value.every(
      (section) =>
        typeof section === 'object' &&
        section !== null &&
        Array.isArray((section as MenuSection).data),
    )
  );
}

async function readContext(): Promise<Partial<OrderContext>> {
  return (await GetAsyncStorageObject<OrderContext>('stateData')) ?? {};
}

/** The menu of one restaurant branch, in sections with sticky headers, with search and categories. */
export default function ViewRestaurant({ navigation, route }: Props) {
  const params = route.params;
  const [menu, setMenu] = useState<MenuSection[]>([]);
  const [shown, setShown] = useState<MenuSection[]>([]);
  const [loading, setLoading] = useState(true);
  const [failed, setFailed] = useState(false);
  const [context, setContext] = useState<Partial<OrderContext>>({});
  const [searchVisible, setSearchVisible] = useState(false);
  const [searchText, setSearchText] = useState('');
  const [sheetVisible, setSheetVisible] = useState(false);
  const listRef = useRef<SectionList<MenuProduct, ShownSection>>(null);
  // The branch whose menu was last asked; a route with another one reloads.
  const requestedBranch = useRef<number | undefined>(undefined);
  // Only the first load of the screen carries the session token; a retry asks alike.
  const firstLoad = useRef(true);
  const jumpRetries = useRef(0);

  const load = useCallback(async (branchId: number, firstShow: boolean) => {
    setLoading(true);
    setFailed(false);
    const stored = await readContext();
    setContext(stored);
    let answer: unknown;
    if (firstShow) {
      const token = await GetAsyncStorageObject<string>('account');
      answer = await GetData('GetOrganization', { branchId, token: token ?? null });
    } else {
      answer = await GetData('GetOrganization', { branchId });
    }
    // An answer for a branch the route has left since is dropped.
    if (requestedBranch.current !== branchId) return;
    if (isMenu(answer)) {
      setMenu(answer);
      setShown(answer);
    } else {
      setFailed(true);
    }
    setLoading(false);
  }, []);

  useEffect(() => {
    if (requestedBranch.current === params.branchId) return;
    firstLoad.current = requestedBranch.current === undefined;
    requestedBranch.current = params.branchId;
    void load(params.branchId, firstLoad.current);
  }, [load, params.branchId]);

  // While the menu is in front, the hardware back button goes back one screen.
  useEffect(() => {
    if (Platform.OS === 'web') return undefined;
    const subscription = BackHandler.addEventListener('hardwareBackPress', () => {
      if (!navigation.isFocused()) return false;
      navigation.goBack();
      return true;
    });
    return () => subscription.remove();
  }, [navigation]);

  const toggleSearch = useCallback(() => {
    setSearchVisible((visible) => !visible);
    setSearchText('');
    Keyboard.dismiss();
    setShown(menu);
  }, [menu]);

  const search = useCallback(
    (typed: string) => {
      setSearchText(typed);
      setShown(filterMenu(menu, typed));
    },
    [menu],
  );

  const sections = useMemo(() => shownSections(shown), [shown]);

  const retry = useCallback(() => {
    if (requestedBranch.current !== undefined)
      void load(requestedBranch.current, firstLoad.current);
  }, [load]);

  const jumpTo = useCallback((sectionIndex: number) => {
    setSheetVisible(false);
    jumpRetries.current = 0;
    // Item 1 is the section's first product (0 is its header); the list keeps
    // it clear of the sticky header by itself.
    listRef.current?.scrollToLocation({
      sectionIndex,
      itemIndex: 1,
      viewOffset: 0,
      animated: true,
    });
  }, []);

  const {
    organizationName,
    isOpenNow,
    branchId,
    branchName,
    organizationId,
    deliveryTime,
    deliveryPrice,
    logo,
    taxValue,
    minimumOrder,
    customerFee,
  } = params;
  const { isDelivery, stateName } = context;

  const renderItem: SectionListRenderItem<MenuProduct, ShownSection> = useCallback(
    ({ item }) => (
      <ProductRow
        branchId={branchId}
        branchName={branchName}
        customerFee={customerFee}
        deliveryPrice={deliveryPrice}
        deliveryTime={deliveryTime}
        isDelivery={isDelivery}
        isOpenNow={isOpenNow}
        logo={logo}
        minimumOrder={minimumOrder}
        navigation={navigation}
        organizationId={organizationId}
        organizationName={organizationName}
        product={item}
        stateName={stateName}
        taxValue={taxValue}
      />
    ),
    [
      branchId,
      branchName,
      customerFee,
      deliveryPrice,
      deliveryTime,
      isDelivery,
      isOpenNow,
      logo,
      minimumOrder,
      navigation,
      organizationId,
      organizationName,
      stateName,
      taxValue,
    ],
  );

  // Rows far down are not measured yet: get near the target first, then aim
  // again once the rows there are drawn (a few times at most).
  const onScrollToIndexFailed = useCallback(
    (info: { index: number; averageItemLength: number }) => {
      const list = listRef.current;
      const target = locate(sections, info.index);
      if (!list || !target || jumpRetries.current >= 5) return;
      jumpRetries.current += 1;
      list
        .getScrollResponder()
        ?.scrollTo({ y: info.averageItemLength * info.index, animated: false });
      setTimeout(() => {
        listRef.current?.scrollToLocation({ ...target, viewOffset: 0, animated: true });
      }, 120);
    },
    [sections],
  );

  return (
    <View style={styles.screen}>
      <ScreenHeader
        deliveryTime={deliveryTime}
        inFav={params.inFav}
        isOpenNow={isOpenNow}
        navigation={navigation}
        organizationId={organizationId}
        searchFun={toggleSearch}
        showBack
        showBtns
        title={organizationName}
        {...(isDelivery !== undefined ? { isDelivery } : {})}
        {...(stateName !== undefined ? { stateName } : {})}
      />
      {searchVisible ? (
        <View style={[rtl.rowCenter, styles.searchRow]}>
          <TextInput
            autoCapitalize="none"
            autoCorrect={false}
            autoFocus
            onChangeText={search}
            placeholder="اكتب اسم الطعام هنا"
            placeholderTextColor={colors.grey}
            spellCheck={false}
            style={[rtl.text, styles.searchField]}
            value={searchText}
          />
          <Pressable
            accessibilityLabel="اغلاق"
            accessibilityRole="button"
            hitSlop={8}
            onPress={toggleSearch}
            style={styles.searchClose}
          >
            <Ionicons color={colors.darkGrey} name="close" size={22} />
          </Pressable>
        </View>
      ) : null}
      {loading ? (
        <LoadingBox />
      ) : failed ? (
        <MessageBox
          btnText="اعادة المحاولة"
          message="تعذر تحميل القائمة، تأكد من الاتصال ثم حاول مرة اخرى"
          onPress={retry}
          showBackground
          showBtn
        />
      ) : (
        <SectionList<MenuProduct, ShownSection>
          ListEmptyComponent={<MessageBox message={NO_MATCH} showBackground />}
          contentContainerStyle={styles.listContent}
          initialNumToRender={8}
          keyExtractor={productKey}
          keyboardShouldPersistTaps="handled"
          maxToRenderPerBatch={8}
          onScrollToIndexFailed={onScrollToIndexFailed}
          ref={listRef}
          // Clipping hides sticky headers on iOS; Android gains the most from it.
          removeClippedSubviews={Platform.OS === 'android'}
          renderItem={renderItem}
          renderSectionHeader={renderSectionHeader}
          sections={sections}
          stickySectionHeadersEnabled
          testID="menu-list"
          windowSize={9}
        />
      )}
      <Pressable
        accessibilityLabel="تصنيفات القائمة"
        accessibilityRole="button"
        onPress={() => setSheetVisible(true)}
        style={styles.fab}
      >
        <Ionicons color={colors.white} name="grid" size={24} />
      </Pressable>
      <BottomSheet
        onClose={() => setSheetVisible(false)}
        title="تصنيفات القائمة"
        visible={sheetVisible}
      >
        {loading ? (
          <View style={styles.sheetLoading}>
            <LoadingBox />
          </View>
        ) : (
          <FlatList
            ItemSeparatorComponent={SheetSeparator}
            ListEmptyComponent={<MessageBox message={NO_MATCH} />}
            data={sections}
            keyExtractor={(section) => section.key}
            renderItem={({ item, index }) => (
              <CategoryRow
                count={item.data.length}
                onPress={() => jumpTo(index)}
                title={item.title}
              />
            )}
            style={styles.sheetList}
          />
        )}
      </BottomSheet>
    </View>
  );
}

/** The section and row of a flat list index (headers and footers count as rows). */
function locate(
  sections: readonly ShownSection[],
  flatIndex: number,
): { sectionIndex: number; itemIndex: number } | undefined {
  let rest = flatIndex;
  for (let sectionIndex = 0; sectionIndex < sections.length; sectionIndex += 1) {
    const size = (sections[sectionIndex]?.data.length ?? 0) + 2;
    if (rest < size) return { sectionIndex, itemIndex: Math.min(rest, size - 2) };
    rest -= size;
  }
  return undefined;
}

function renderSectionHeader({ section }: { section: SectionListData<MenuProduct, ShownSection> }) {
  return (
    <View accessibilityRole="header" accessible style={[rtl.rowCenter, styles.sectionHeader]}>
      <Text numberOfLines={1} style={[rtl.text, styles.sectionTitle]}>
        {section.title}
      </Text>
      <View style={styles.countBadge}>
        <Text style={[rtl.textCenter, styles.countText]}>{section.data.length}</Text>
      </View>
    </View>
  );
}

function CategoryRow({
  title,
  count,
  onPress,
}: {
  title: string;
  count: number;
  onPress: () => void;
}) {
  return (
    <Pressable
      accessibilityRole="button"
      onPress={onPress}
      style={({ pressed }) => [rtl.rowBetween, styles.categoryRow, pressed && styles.pressed]}
    >
      <Text numberOfLines={1} style={[rtl.text, styles.categoryTitle]}>
        {title}
      </Text>
      <View style={styles.countBadge}>
        <Text style={[rtl.textCenter, styles.countText]}>{count}</Text>
      </View>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.lightGrey },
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
    height: 42,
    borderRadius: 21,
    paddingHorizontal: 16,
    backgroundColor: colors.lightGrey,
    color: colors.text,
    fontSize: 15,
  },
  searchClose: {
    width: 36,
    height: 36,
    borderRadius: 18,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.lightGrey,
  },
  listContent: { paddingBottom: 90, flexGrow: 1 },
  sectionHeader: {
    backgroundColor: colors.lightGrey,
    paddingHorizontal: 16,
    paddingVertical: 8,
    gap: 8,
  },
  sectionTitle: { color: colors.text, fontFamily: fonts.bold, fontSize: 17, lineHeight: 26 },
  countBadge: {
    minWidth: 26,
    height: 26,
    borderRadius: 13,
    paddingHorizontal: 6,
    backgroundColor: colors.accent,
    alignItems: 'center',
    justifyContent: 'center',
  },
  countText: { color: colors.white, fontFamily: fonts.bold, fontSize: 12, lineHeight: 18 },
  fab: {
    position: 'absolute',
    left: 20,
    bottom: 20,
    width: 56,
    height: 56,
    borderRadius: 28,
    backgroundColor: colors.accent,
    alignItems: 'center',
    justifyContent: 'center',
    shadowColor: colors.shadow,
    shadowOpacity: 0.3,
    shadowRadius: 5,
    shadowOffset: { width: 0, height: 3 },
    elevation: 6,
  },
  sheetLoading: { height: 320 },
  sheetList: { flexGrow: 0 },
  categoryRow: { paddingHorizontal: 18, paddingVertical: 14 },
  categoryTitle: {
    flex: 1,
    color: colors.text,
    fontFamily: fonts.medium,
    fontSize: 16,
    lineHeight: 24,
  },
  pressed: { opacity: 0.7 },
});
