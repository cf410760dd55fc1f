import type { AppCategory } from '@zarvelo/protocol';
import { memo, useCallback } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { plainImageUrl } from '../services/imageUrl';
import { useAppWindow } from './appWindow';
import type { WidgetNavigation } from '../app/navigation';
import { Picture } from './Picture';
import { rtl } from './rtl';
import { colors, fonts } from './theme';

export interface CategoryStripProps {
  navigation: WidgetNavigation;
  isOffer?: boolean;
  AppCategories?: AppCategory[] | null;
}

interface CardProps {
  category: AppCategory;
  width: number;
  onOpen: (category: AppCategory, logo: string) => void;
}

const PADDING = 10;
const GAP = 8;
const NARROWEST_CELL = 100;

/** One width for every cell, as many to a row as fit: a short last row keeps the grid. */
function cellWidth(appWidth: number): number {
  const inner = appWidth - 2 * PADDING;
  const columns = Math.max(1, Math.floor((inner + GAP) / (NARROWEST_CELL + GAP)));
  return Math.floor((inner - GAP * (columns - 1)) / columns);
}

const CategoryCard = memo(function CategoryCard({ category, width, onOpen }: CardProps) {
  const logo = plainImageUrl(category.logo);
  return (
    <Pressable
      accessibilityRole="button"
      onPress={() => onOpen(category, logo)}
      style={[styles.card, { width }]}
    >
      <Picture source={{ uri: logo, width: 60, height: 60 }} style={styles.logo} />
      <Text numberOfLines={1} style={[rtl.textCenter, styles.name]}>
        {category.categoryName}
      </Text>
    </Pressable>
  );
});

function CategoryStripView({ navigation, isOffer, AppCategories }: CategoryStripProps) {
  const width = cellWidth(useAppWindow().width);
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
  if (!Array.isArray(AppCategories) || AppCategories.length === 0) return null;
  return (
    <View style={[rtl.row, styles.strip]}>
      {AppCategories.map((category) => (
        <CategoryCard
          category={category}
          key={category.appCategoryId}
          onOpen={onOpen}
          width={width}
        />
      ))}
    </View>
  );
}

export const CategoryStrip = memo(CategoryStripView);
export default CategoryStrip;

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
  logo: { width: 60, height: 60 },
  name: {
    color: colors.darkGrey,
    fontFamily: fonts.medium,
    fontSize: 13,
    lineHeight: 22,
    marginTop: 2,
  },
});
