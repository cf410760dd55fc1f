/*
 * Draws a search field over a paged list of results, alone or as a whole screen under the shared
 * header. It holds no search state: typed text goes out through the list object and comes back as
 * the field's value, and rows, spinner and further pages are read from that same object. The
 * header stays outside the scrolling list, so it remains in place while results move or the list
 * is rebuilt.
 */
import {
  ActivityIndicator,
  FlatList,
  StyleSheet,
  TextInput,
  View,
  type ListRenderItem,
} from 'react-native';

import type { PagedRow } from '../state/useListPaging';
import type { SearchList } from '../state/useSearchList';
import { desktopContent, useCardGrid } from './desktopLayout';
import { MessageBox } from './MessageBox';
import type { HeaderNavigation } from '../app/navigation';
import { MoreLoadingIndicator } from './MoreLoadingIndicator';
import { rtl } from './rtl';
import { ScreenHeader } from './ScreenHeader';
import { searchBoxLook } from './SearchBarButton';
import { colors, fonts } from './theme';

// The longest search text the service takes.
const SEARCH_MAX_LENGTH = 100;

export interface SearchListLayoutProps<T> {
  list: SearchList<T>;
  /**
   * Also read out as the field's accessible name.
   */
  placeholder: string;
  /**
   * Receives the paged row, not the bare T.
   */
  renderItem: ListRenderItem<PagedRow<T>>;
}

/**
 * Kept at module level so its identity stays the same between renders; unknown lets one function
 * serve any T.
 */
const rowKey = (row: PagedRow<unknown>) => row.key;

/** The search field with its spinner over the result list. */
export function SearchListLayout<T>({ list, placeholder, renderItem }: SearchListLayoutProps<T>) {
  const { paging } = list;
  // A falsy grid means a single column. renderCell, not the caller's renderItem, is what the list
  // must be given.
  const { grid, renderCell } = useCardGrid(renderItem);
  // FlatList refuses a change of numColumns while mounted, so the key carries the column count:
  // going from 2 to 3 turns grid-2 into grid-3 and mounts a new list. columnWrapperStyle stays
  // undefined without a grid because FlatList rejects it for one column. Handled taps let a result
  // be pressed while the keyboard is still open.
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
        columnWrapperStyle={grid ? rtl.row : undefined}
        contentContainerStyle={[styles.list, grid && desktopContent]}
        data={paging.rows}
        initialNumToRender={4}
        keyboardShouldPersistTaps="handled"
        keyExtractor={rowKey}
        ListEmptyComponent={<MessageBox icon="search" message="لا يوجد نتائج بحث" />}
        onEndReached={paging.onEndReached}
        onEndReachedThreshold={0.5}
        key={grid ? `grid-${grid.columns}` : 'column'}
        numColumns={grid?.columns ?? 1}
        renderItem={renderCell}
        testID="search-results"
        windowSize={7}
      />
      {paging.loadingMore ? <MoreLoadingIndicator /> : null}
    </>
  );
}

/** A whole search screen: its header with the area over the field and the results. */
export function SearchScreen<T>({
  navigation,
  title,
  ...layout
}: SearchListLayoutProps<T> & { navigation: HeaderNavigation; title: string }) {
  // The area and order type come from the list's own context, so the header names the place that
  // context holds. No delivery time is passed, so that phrase is left out.
  return (
    <View style={styles.screen}>
      <ScreenHeader
        hasMarginBottom
        isDelivery={layout.list.context.isDelivery}
        navigation={navigation}
        showBack
        showChangeOrderType
        showSvgShort
        stateName={layout.list.context.stateName}
        title={title}
      />
      <SearchListLayout {...layout} />
    </View>
  );
}

/**
 * The input repeats the 48 height of searchBoxLook; change both together. The list's bottom
 * padding lets the last row scroll clear of the screen's lower edge.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.lightGrey },
  field: {
    marginHorizontal: 15,
    marginVertical: 10,
    ...searchBoxLook,
    gap: 8,
  },
  input: { flex: 1, height: 48, fontFamily: fonts.regular, fontSize: 15, color: colors.text },
  list: { paddingBottom: 110 },
});
