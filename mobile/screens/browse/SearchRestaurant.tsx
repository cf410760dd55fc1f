import type { StackScreenProps } from '@react-navigation/stack';
import type { RestaurantSummary } from '@zarvelo/protocol';
import { useCallback, useEffect, useRef, useState } from 'react';
import {
  ActivityIndicator,
  FlatList,
  StyleSheet,
  TextInput,
  View,
  type ListRenderItem,
} from 'react-native';

import type { RestaurantStackParamList } from '../../app/routes';
import { MessageBox } from '../../components/MessageBox';
import { MoreLoadingIndicator } from '../../components/MoreLoadingIndicator';
import { RestaurantSummaryCard, restaurantKey } from '../../components/RestaurantCard';
import { ScreenHeader } from '../../components/ScreenHeader';
import { rtl } from '../../components/rtl';
import { colors, fonts } from '../../components/theme';
import { useListPaging, type PagedRow } from '../../components/useListPaging';
import type { OrderContext } from '../../model/orderContext';
import { GetData } from '../../services/serviceClient';
import { GetAsyncStorageObject } from '../../services/store';

type Props = StackScreenProps<RestaurantStackParamList, 'SearchRestaurant'>;

// The longest search text the service takes.
const SEARCH_MAX_LENGTH = 100;

async function tokenValue(): Promise<string | null> {
  const token = await GetAsyncStorageObject<string>('account');
  return typeof token === 'string' ? token : null;
}

const rowKey = (row: PagedRow<RestaurantSummary>) => row.key;

/** Restaurants found by name as the user types; the list always matches the text in the field. */
export default function SearchRestaurant({ navigation }: Props) {
  const paging = useListPaging<RestaurantSummary>(restaurantKey);
  const { start } = paging;
  const [text, setText] = useState('');
  const [searching, setSearching] = useState(false);
  const [context, setContext] = useState<Partial<OrderContext>>({});
  // A text typed before the context is read waits for it.
  const stored = useRef<Promise<OrderContext | undefined> | undefined>(undefined);
  stored.current ??= GetAsyncStorageObject<OrderContext>('stateData');

  useEffect(() => {
    void stored.current?.then((value) => {
      if (value !== undefined) setContext(value);
    });
  }, []);

  const onChangeText = useCallback(
    async (typed: string) => {
      setText(typed);
      setSearching(true);
      const orderContext = await stored.current;
      // Each text starts the list afresh; an answer for an older text is dropped,
      // so only the newest text's answer clears the spinner.
      const outcome = await start(async (skipCount) => {
        if (orderContext === undefined) {
          console.log('SearchRestaurant: no order context stored');
          return undefined;
        }
        return GetData<RestaurantSummary[]>('SearchOrganizations', {
          isDelivery: orderContext.isDelivery,
          search: typed,
          stateId: orderContext.stateId,
          skipCount,
          token: await tokenValue(),
        });
      });
      if (outcome !== 'stale') setSearching(false);
    },
    [start],
  );

  const renderItem: ListRenderItem<PagedRow<RestaurantSummary>> = useCallback(
    ({ item }) => <RestaurantSummaryCard navigation={navigation} record={item.record} />,
    [navigation],
  );

  return (
    <View style={styles.screen}>
      <ScreenHeader
        hasMarginBottom
        isDelivery={context.isDelivery}
        navigation={navigation}
        showBack
        showChangeOrderType
        showSvgShort
        stateName={context.stateName}
        title="بحث عن مطعم"
      />
      <View style={[rtl.rowCenter, styles.field]}>
        <TextInput
          accessibilityLabel="اكتب اسم المطعم هنا"
          autoCapitalize="none"
          autoCorrect={false}
          autoFocus
          maxLength={SEARCH_MAX_LENGTH}
          onChangeText={(typed) => void onChangeText(typed)}
          placeholder="اكتب اسم المطعم هنا"
          placeholderTextColor={colors.grey}
          style={[rtl.text, styles.input]}
          value={text}
        />
        {searching ? (
          <ActivityIndicator accessibilityLabel="جاري البحث" color={colors.accent} size="small" />
        ) : null}
      </View>
      <FlatList
        contentContainerStyle={styles.list}
        data={paging.rows}
        initialNumToRender={4}
        keyboardShouldPersistTaps="handled"
        keyExtractor={rowKey}
        ListEmptyComponent={<MessageBox icon="search" message="لا يوجد نتائج بحث" />}
        onEndReached={paging.onEndReached}
        onEndReachedThreshold={0.5}
        renderItem={renderItem}
        testID="search-results"
        windowSize={7}
      />
      {paging.loadingMore ? <MoreLoadingIndicator /> : null}
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.lightGrey },
  field: {
    marginHorizontal: 15,
    marginVertical: 10,
    height: 48,
    borderRadius: 10,
    paddingHorizontal: 14,
    backgroundColor: colors.white,
    borderWidth: 1,
    borderColor: '#E4E4E4',
    gap: 8,
  },
  input: { flex: 1, height: 48, fontFamily: fonts.regular, fontSize: 15, color: colors.text },
  list: { paddingBottom: 110 },
});
