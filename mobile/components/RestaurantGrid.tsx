import type { RestaurantSummary } from '@zarvelo/protocol';
import { StyleSheet, Text, View } from 'react-native';

import type { WidgetNavigation } from '../app/navigation';
import type { CategoryList } from '../state/useCategoryList';
import { CARD_CELL, desktopText, useDesktopGrid } from './desktopLayout';
import { LoadingContent } from './LoadingBox';
import { MoreLoadingIndicator } from './MoreLoadingIndicator';
import { RestaurantSummaryCard } from './RestaurantCard';
import { rtl } from './rtl';
import { colors, fonts } from './theme';

/**
 * Every restaurant of the area in as many columns as the desktop page holds, under its heading.
 * Its pages come as the home scrolls down (the home's scroll view reports the end). Drawn on a
 * desktop window only; an area without restaurants shows no section at all.
 */
export function RestaurantGrid({
  list,
  navigation,
}: {
  list: CategoryList<RestaurantSummary>;
  navigation: WidgetNavigation;
}) {
  const grid = useDesktopGrid(CARD_CELL);
  const { rows, loadingMore } = list.paging;
  if (grid === undefined || (!list.loading && rows.length === 0)) return null;
  return (
    <View style={styles.section} testID="restaurant-grid">
      <Text accessibilityRole="header" style={[rtl.text, styles.heading]}>
        كل المطاعم
      </Text>
      {list.loading ? (
        <View style={styles.loading}>
          <LoadingContent />
        </View>
      ) : (
        <View style={[rtl.row, styles.cells]}>
          {rows.map((row) => (
            <View key={row.key} style={{ width: grid.cellWidth }} testID="restaurant-grid-cell">
              <RestaurantSummaryCard navigation={navigation} record={row.record} />
            </View>
          ))}
        </View>
      )}
      {loadingMore ? (
        <View style={styles.more}>
          <MoreLoadingIndicator />
        </View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  section: { marginTop: 24 },
  heading: {
    color: colors.text,
    fontFamily: fonts.bold,
    fontSize: desktopText.heading,
    lineHeight: 40,
    marginBottom: 12,
  },
  cells: { flexWrap: 'wrap' },
  loading: { height: 200, alignItems: 'center', justifyContent: 'center' },
  more: { height: 110 },
});
