import { useCallback, useEffect, useRef, useState } from 'react';
import {
  ActivityIndicator,
  FlatList,
  StyleSheet,
  TextInput,
  View,
  type ListRenderItem,
} from 'react-native';

import type { OrderContext } from '../model/orderContext';
import { GetAsyncStorageObject } from '../services/store';
import { MessageBox } from './MessageBox';
import { MoreLoadingIndicator } from './MoreLoadingIndicator';
import { rtl } from './rtl';
import { colors, fonts } from './theme';
import { useListPaging, type ListPaging, type PagedRow } from './useListPaging';

// The longest search text the service takes.
const SEARCH_MAX_LENGTH = 100;

/** One page of results for a text, in the stored order context. */
export type SearchPage<T> = (
  text: string,
  skipCount: number,
  context: OrderContext,
) => Promise<T[] | undefined>;

export interface SearchList<T> {
  paging: ListPaging<T>;
  text: string;
  searching: boolean;
  context: Partial<OrderContext>;
  onChangeText: (typed: string) => void;
}

/**
 * A list searched as the user types: every change asks its own first page at
 * once, and only the newest text's answer is ever shown.
 */
export function useSearchList<T>(
  keyOf: (record: T) => string,
  searchPage: SearchPage<T>,
): SearchList<T> {
  const paging = useListPaging<T>(keyOf);
  const { start } = paging;
  const [text, setText] = useState('');
  const [searching, setSearching] = useState(false);
  const [context, setContext] = useState<Partial<OrderContext>>({});
  // A text typed before the context is read waits for it.
  const stored = useRef<Promise<OrderContext | undefined> | undefined>(undefined);
  stored.current ??= GetAsyncStorageObject<OrderContext>('stateData');
  const pageRef = useRef(searchPage);
  pageRef.current = searchPage;

  useEffect(() => {
    void stored.current?.then((value) => {
      if (value !== undefined) setContext(value);
    });
  }, []);

  const search = useCallback(
    async (typed: string) => {
      setText(typed);
      setSearching(true);
      const orderContext = await stored.current;
      const outcome = await start(async (skipCount) => {
        if (orderContext === undefined) {
          console.log('search: no order context stored');
          return undefined;
        }
        return pageRef.current(typed, skipCount, orderContext);
      });
      // An older text's answer was dropped; the newest clears the spinner.
      if (outcome !== 'stale') setSearching(false);
    },
    [start],
  );

  const onChangeText = useCallback((typed: string) => void search(typed), [search]);
  return { paging, text, searching, context, onChangeText };
}

export interface SearchListLayoutProps<T> {
  list: SearchList<T>;
  placeholder: string;
  renderItem: ListRenderItem<PagedRow<T>>;
}

const rowKey = (row: PagedRow<unknown>) => row.key;

/** The search field with its spinner over the result list. */
export function SearchListLayout<T>({ list, placeholder, renderItem }: SearchListLayoutProps<T>) {
  const { paging } = list;
  return (
    <>
      <View style={[rtl.rowCenter, styles.field]}>
        <TextInput
          accessibilityLabel={placeholder}
          autoCapitalize="none"
          autoCorrect={false}
          autoFocus
          maxLength={SEARCH_MAX_LENGTH}
          onChangeText={list.onChangeText}
          placeholder={placeholder}
          placeholderTextColor={colors.grey}
          style={[rtl.text, styles.input]}
          value={list.text}
        />
        {list.searching ? (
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
    </>
  );
}

const styles = StyleSheet.create({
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
