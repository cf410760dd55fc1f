/*
 * Draws a wide, centred button from its props and keeps no state of its own. The caller decides
 * when it is disabled, and a disabled button is dimmed exactly like a pressed one.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { memo } from 'react';
import type { ComponentProps } from 'react';
import { Pressable, StyleSheet, Text } from 'react-native';

import { rtl } from './rtl';
import { colors, fonts } from './theme';

export interface AccentButtonProps {
  title: string;
  /** Drawn to the right of the title. */
  icon?: ComponentProps<typeof Ionicons>['name'];
  onPress: () => void;
  disabled?: boolean;
}

/** The wide button in the accent colour that moves a screen on. */
function AccentButtonView({ title, icon, onPress, disabled }: AccentButtonProps) {
  return (
    <Pressable
      accessibilityRole="button"
      disabled={disabled}
      onPress={onPress}
      style={({ pressed }) => [
        rtl.rowCenter,
        styles.button,
        (pressed || disabled) && styles.dimmed,
      ]}
    >
      {icon ? <Ionicons color={colors.white} name={icon} size={22} /> : null}
      <Text style={[rtl.textCenter, styles.title]}>{title}</Text>
    </Pressable>
  );
}

/**
 * memo compares props shallowly, so a caller that passes a new `onPress` function on each render
 * makes the button render again.
 */
export const AccentButton = memo(AccentButtonView);
export default AccentButton;

/**
 * The width is 90% of the parent up to 480: a parent 400 wide gives 360, one 600 wide gives 480
 * instead of 540.
 */
const styles = StyleSheet.create({
  button: {
    justifyContent: 'center',
    alignSelf: 'center',
    width: '90%',
    maxWidth: 480,
    marginVertical: 12,
    paddingVertical: 12,
    borderRadius: 28,
    backgroundColor: colors.accent,
    gap: 8,
  },
  dimmed: { opacity: 0.7 },
  title: { color: colors.white, fontFamily: fonts.bold, fontSize: 18, lineHeight: 26 },
});
