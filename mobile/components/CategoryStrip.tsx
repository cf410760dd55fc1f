/*
 * Lays out the app categories as pressable cards and opens a list screen for the one pressed.
 * Phones get a wrapping grid whose cell width is worked out from the app's width; a desktop window
 * gets a single row that scrolls sideways, with cards as wide as their names. An undefined width
 * is what tells a card it is in the desktop row. Each card works out its picture address once and
 * hands it to onOpen, so the opened screen receives the same address the card shows.
 */
import type { AppCategory } from '@zarvelo/protocol';
import { memo, useCallback, useRef } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { plainImageUrl } from '../services/imageUrl';
import { useAppWindow, useDesktop } from './appWindow';
import { desktopText } from './desktopLayout';
import type { WidgetNavigation } from '../app/navigation';
import { Picture } from './Picture';
import { rtl } from './rtl';
import { colors, fonts } from './theme';

export interface CategoryStripProps {
  navigation: WidgetNavigation;
  /**
   * Picks the screen a card opens: OfferList when true, RestaurantList when false or left out.
   */
  isOffer?: boolean;
  AppCategories?: AppCategory[] | null;
}

interface CardProps {
  category: AppCategory;
  /** None: as wide as its name (the desktop's single row). */
  width?: number;
  onOpen: (category: AppCategory, logo: string) => void;
}

/**
 * PADDING and GAP are used both in cellWidth and in the strip's style. The two must agree, or the
 * last cell of a row wraps onto the next.
 */
const PADDING = 10;
const GAP = 8;
const NARROWEST_CELL = 100;

/** One width for every cell, as many to a row as fit: a short last row keeps the grid. */
function cellWidth(appWidth: number): number {
  const inner = appWidth - 2 * PADDING;
  // A row of n cells needs 100n + 8(n - 1), hence the extra GAP on top. For an app width of 412,
  // inner is 392 and 400 / 108 gives 3 columns. The lower bound of 1 avoids a division by zero on
  // very narrow windows.
  const columns = Math.max(1, Math.floor((inner + GAP) / (NARROWEST_CELL + GAP)));
  // Rounded down so that a row never exceeds inner: (392 - 16) / 3 gives 125, and three cells with
  // two gaps take 391 of 392.
  return Math.floor((inner - GAP * (columns - 1)) / columns);
}

const CategoryCard = memo(function CategoryCard({ category, width, onOpen }: CardProps) {
  const logo = plainImageUrl(category.logo);
  return (
    <Pressable
      accessibilityRole="button"
      onPress={() => onOpen(category, logo)}
      style={[styles.card, width === undefined ? styles.wholeName : { width }]}
    >
      <Picture source={{ uri: logo, width: 60, height: 60 }} style={styles.logo} />
      <Text
        numberOfLines={1}
        style={[rtl.textCenter, styles.name, width === undefined && styles.desktopName]}
      >
        {category.categoryName}
      </Text>
    </Pressable>
  );
});

function CategoryStripView({ navigation, isOffer, AppCategories }: CategoryStripProps) {
  const appWidth = useAppWindow().width;
  const desktop = useDesktop();
  const row = useRef<ScrollView>(null);
  // Kept stable so that the memoised cards are not all drawn again whenever the strip is.
  const onOpen = useCallback(
    (category: AppCategory, logo: string) => {
      navigation.navigate(isOffer ? 'OfferList' : 'RestaurantList', {
        appCategoryId: category.appCategoryId,
        logo,
        categoryName: category.categoryName,
      });
    },
    [navigation, isOffer],
  );
  // Stays below the hooks, which must run in the same order on every render, even when there is
  // nothing to show.
  if (!Array.isArray(AppCategories) || AppCategories.length === 0) return null;
  const cards = AppCategories.map((category) => (
    <CategoryCard
      category={category}
      key={category.appCategoryId}
      onOpen={onOpen}
      width={desktop ? undefined : cellWidth(appWidth)}
    />
  ));
  if (desktop) {
    // One row, each name whole; a row longer than the page scrolls sideways, from the right.
    return (
      <ScrollView
        contentContainerStyle={[rtl.row, styles.row]}
        horizontal
        // The row starts at its right end, where a right-to-left reader begins.
        onContentSizeChange={() => row.current?.scrollToEnd({ animated: false })}
        ref={row}
        showsHorizontalScrollIndicator
        style={styles.rowScroll}
        testID="category-row"
      >
        {cards}
      </ScrollView>
    );
  }
  return <View style={[rtl.row, styles.strip]}>{cards}</View>;
}

export const CategoryStrip = memo(CategoryStripView);
export default CategoryStrip;

/**
 * The row's flexGrow lets its content fill the scroll box when there are few cards, while
 * rowScroll's zero stops the box itself from growing in height.
 */
const styles = StyleSheet.create({
  strip: { flexWrap: 'wrap', paddingHorizontal: PADDING, gap: GAP },
  card: {
    height: 100,
    borderRadius: 10,
    backgroundColor: colors.white,
    alignItems: 'center',
    justifyContent: 'center',
    padding: 6,
    shadowColor: colors.shadow,
    shadowOpacity: 0.08,
    shadowRadius: 4,
    shadowOffset: { width: 0, height: 1 },
    elevation: 2,
  },
  wholeName: { minWidth: 120, paddingHorizontal: 16 },
  logo: { width: 60, height: 60 },
  name: {
    color: colors.darkGrey,
    fontFamily: fonts.medium,
    fontSize: 13,
    lineHeight: 22,
    marginTop: 2,
  },
  desktopName: { fontSize: desktopText.small },
  rowScroll: { flexGrow: 0 },
  // Room for the cards' shadows, which the scroll box would cut.
  row: { gap: GAP, paddingVertical: 6, paddingHorizontal: 2, flexGrow: 1 },
});
