import type { AppCategory } from '@zarvelo/protocol';
import { memo, useCallback } from 'react';
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';

import { plainImageUrl } from '../services/imageUrl';
import type { WidgetNavigation } from './navigation';
import { rtl } from './rtl';
import { colors, fonts } from './theme';

export interface CategoryStripProps {
  navigation: WidgetNavigation;
  isOffer?: boolean;
  AppCategories?: AppCategory[] | null;
}

interface CardProps {
  category: AppCategory;
  onOpen: (category: AppCategory, logo: string) => void;
}

const CategoryCard = memo(function CategoryCard({ category, onOpen }: CardProps) {
  const logo = plainImageUrl(category.logo);
  return (
    <Pressable
      accessibilityRole="button"
      onPress={() => onOpen(category, logo)}
      style={styles.card}
    >
      <Image
        resizeMode="contain"
        source={{ uri: logo, width: 60, height: 60 }}
        style={styles.logo}
      />
      <Text numberOfLines={1} style={[rtl.textCenter, styles.name]}>
        {category.categoryName}
      </Text>
    </Pressable>
  );
});

function CategoryStripView({ navigation, isOffer, AppCategories }: CategoryStripProps) {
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
        <CategoryCard category={category} key={category.appCategoryId} onOpen={onOpen} />
      ))}
    </View>
  );
}

export const CategoryStrip = memo(CategoryStripView);
export default CategoryStrip;

const styles = StyleSheet.create({
  strip: { flexWrap: 'wrap', paddingHorizontal: 10, gap: 8 },
  card: {
    flexGrow: 1,
    minWidth: 100,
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
