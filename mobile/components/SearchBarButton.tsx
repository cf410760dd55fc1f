import Ionicons from '@expo/vector-icons/Ionicons';
import { memo } from 'react';
import { Pressable, StyleSheet, Text } from 'react-native';

import type { WidgetNavigation } from '../app/navigation';
import { rtl } from './rtl';
import { colors } from './theme';

export interface SearchBarButtonProps {
  /** None in the page's first frame, drawn before the route map: the bar leads nowhere yet. */
  navigation?: WidgetNavigation;
  isOffer?: boolean;
}

function SearchBarButtonView({ navigation, isOffer }: SearchBarButtonProps) {
  const text = isOffer ? 'ابحث عن عرض' : 'ابحث عن مطعم';
  return (
    <Pressable
      accessibilityLabel={text}
      accessibilityRole="button"
      onPress={() => navigation?.navigate(isOffer ? 'SearchOffer' : 'SearchRestaurant')}
      style={[rtl.rowCenter, styles.bar]}
    >
      <Ionicons color={colors.darkGrey} name="search" size={20} />
      <Text style={[rtl.text, styles.text]}>{text}</Text>
    </Pressable>
  );
}

export const SearchBarButton = memo(SearchBarButtonView);
export default SearchBarButton;

/** The box of a search field, and of the button that stands for one. */
export const searchBoxLook = {
  height: 48,
  borderRadius: 10,
  paddingHorizontal: 14,
  backgroundColor: colors.white,
  borderWidth: 1,
  borderColor: '#E4E4E4',
} as const;

const styles = StyleSheet.create({
  bar: {
    marginHorizontal: 15,
    marginVertical: 12,
    ...searchBoxLook,
    gap: 10,
  },
  // Dark enough to keep 4.5:1 on whatever it is measured against while the page's first frame
  // shows it (the white bar, the desktop's grey backdrop around the column): 6.3:1 at the least.
  text: { flex: 1, color: colors.darkGrey, fontSize: 15, lineHeight: 24 },
});
