import { Image, FlatList, StyleSheet, Text, View, type ListRenderItem } from 'react-native';

import type { CategoryLookup } from '../state/useCategoryBand';
import { desktopContent, useCardGrid } from './desktopLayout';
import { GoneBox } from './GoneBox';
import { LoadingBox } from './LoadingBox';
import { MessageBox } from './MessageBox';
import { MoreLoadingIndicator } from './MoreLoadingIndicator';
import type { HeaderNavigation } from '../app/navigation';
import { NoticeBox } from './NoticeBox';
import { rtl } from './rtl';
import { ScreenHeader } from './ScreenHeader';
import { colors, fonts } from './theme';
import type { ListPaging, PagedRow } from '../state/useListPaging';

/** Room at the top of the list so the floating category band hides no card. */
const BAND_ROOM = 70;

export interface CategoryListLayoutProps<T extends { noData?: boolean }> {
  /** The category's picture, a full address, and its name: the floating band. */
  logo: string;
  categoryName: string;
  loading: boolean;
  paging: ListPaging<T>;
  renderItem: ListRenderItem<PagedRow<T>>;
  /** Shown above the cards when the category had nothing and others stand in. */
  noDataNotice: string;
  emptyMessage: string;
  testID?: string;
}

const rowKey = (row: PagedRow<unknown>) => row.key;

/** The body of a list by app category: the floating band over a paged list of cards. */
export function CategoryListLayout<T extends { noData?: boolean }>(
  props: CategoryListLayoutProps<T>,
) {
  const { paging, renderItem } = props;
  const first = paging.rows[0]?.record;
  const { grid, renderCell } = useCardGrid(renderItem);
  return (
    <View style={styles.body}>
      {props.loading ? (
        <LoadingBox />
      ) : (
        <FlatList
          columnWrapperStyle={grid ? rtl.row : undefined}
          contentContainerStyle={grid ? desktopContent : undefined}
          data={paging.rows}
          initialNumToRender={3}
          keyExtractor={rowKey}
          ListEmptyComponent={<MessageBox message={props.emptyMessage} showBackground />}
          ListHeaderComponent={
            <View style={styles.bandRoom}>
              {first?.noData === true ? (
                <NoticeBox background={colors.red} body={props.noDataNotice} title="عفواً!" />
              ) : null}
            </View>
          }
          onEndReached={paging.onEndReached}
          onEndReachedThreshold={0.5}
          key={grid ? `grid-${grid.columns}` : 'column'}
          numColumns={grid?.columns ?? 1}
          renderItem={renderCell}
          testID={props.testID}
          windowSize={7}
        />
      )}
      <View pointerEvents="none" style={[rtl.rowCenter, styles.band]}>
        <Image resizeMode="contain" source={{ uri: props.logo }} style={styles.bandLogo} />
        <Text numberOfLines={1} style={[rtl.text, styles.bandName]}>
          {props.categoryName}
        </Text>
      </View>
      {paging.loadingMore ? <MoreLoadingIndicator /> : null}
    </View>
  );
}

type CategoryListBodyProps<T extends { noData?: boolean }> = Omit<
  CategoryListLayoutProps<T>,
  'logo' | 'categoryName'
> & { category: CategoryLookup };

/**
 * A list by app category once its category is known: while an address's
 * category is asked, the loading box; a category that does not exist, the
 * error state with its way home.
 */
export function CategoryListBody<T extends { noData?: boolean }>({
  category,
  ...layout
}: CategoryListBodyProps<T>) {
  if (category.band) {
    const { logo, categoryName } = category.band;
    return <CategoryListLayout {...layout} categoryName={categoryName} logo={logo} />;
  }
  return category.status === 'gone' ? <GoneBox /> : <LoadingBox />;
}

export interface CategoryListScreenProps<
  T extends { noData?: boolean },
> extends CategoryListBodyProps<T> {
  navigation: HeaderNavigation;
  context: { isDelivery?: boolean; stateName?: string };
  title: string;
}

/** A whole screen of a list by app category: its header with the area over the list. */
export function CategoryListScreen<T extends { noData?: boolean }>({
  navigation,
  context,
  title,
  ...body
}: CategoryListScreenProps<T>) {
  return (
    <View style={styles.screen}>
      <ScreenHeader
        isDelivery={context.isDelivery}
        navigation={navigation}
        showBack
        showChangeOrderType
        stateName={context.stateName}
        title={title}
      />
      <CategoryListBody {...body} />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.lightGrey },
  body: { flex: 1 },
  bandRoom: { paddingTop: BAND_ROOM },
  band: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    height: 60,
    paddingHorizontal: 15,
    gap: 10,
    backgroundColor: 'rgba(255, 255, 255, 0.9)',
  },
  bandLogo: { width: 50, height: 50, borderRadius: 8 },
  bandName: { flex: 1, color: colors.text, fontFamily: fonts.bold, fontSize: 17, lineHeight: 28 },
});
