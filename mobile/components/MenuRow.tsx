import Ionicons from '@expo/vector-icons/Ionicons';
import { memo } from 'react';
import type { ComponentProps } from 'react';
import { Pressable, StyleSheet, Text } from 'react-native';

import { rtl, rtlIcons } from './rtl';
import { colors, fonts } from './theme';

export interface MenuRowProps {
  text: string;
  icon: ComponentProps<typeof Ionicons>['name'];
  onPress: () => void;
}

/** One row of the account menu: its icon on the right, its text, a chevron pointing on. */
function MenuRowView({ text, icon, onPress }: MenuRowProps) {
  return (
    <Pressable
      // Named by its text alone: the icon and the chevron are drawn, not read.
      accessibilityLabel={text}
      accessibilityRole="button"
      onPress={onPress}
      style={({ pressed }) => [rtl.rowCenter, styles.row, pressed && styles.pressed]}
    >
      <Ionicons color={colors.accent} name={icon} size={22} />
      <Text style={[rtl.text, styles.text]}>{text}</Text>
      <Ionicons color={colors.grey} name={rtlIcons.onward} size={18} />
    </Pressable>
  );
}

export const MenuRow = memo(MenuRowView);
export default MenuRow;

const styles = StyleSheet.create({
  row: {
    backgroundColor: colors.white,
    marginHorizontal: 15,
    marginVertical: 4,
    paddingHorizontal: 14,
    paddingVertical: 13,
    borderRadius: 12,
    gap: 12,
  },
  pressed: { opacity: 0.7 },
  text: { flex: 1, color: colors.text, fontFamily: fonts.medium, fontSize: 16, lineHeight: 26 },
});
