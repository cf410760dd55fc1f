/*
 * Draws a quiet button in one of two looks, chosen by the `link` flag, which switches the role
 * told to screen readers, the box style, the text style and the extra touch margin together.
 */
import { memo } from 'react';
import { Pressable, StyleSheet, Text } from 'react-native';

import { rtl } from './rtl';
import { colors, fonts, TOUCH_TARGET } from './theme';

export interface PlainButtonProps {
  title: string;
  onPress: () => void;
  /** An underlined text link instead of an outlined button. */
  link?: boolean;
}

/** The quieter choice beside an `AccentButton`: an outlined button, or an underlined link. */
function PlainButtonView({ title, onPress, link }: PlainButtonProps) {
  // The style is a function so that the press can dim the button without any state here. The link
  // has no visible box, so it gets 8 points of touch margin on each side.
  return (
    <Pressable
      accessibilityRole={link ? 'link' : 'button'}
      hitSlop={link ? 8 : undefined}
      onPress={onPress}
      style={({ pressed }) => [link ? styles.link : styles.button, pressed && styles.pressed]}
    >
      <Text style={[rtl.textCenter, link ? styles.linkText : styles.title]}>{title}</Text>
    </Pressable>
  );
}

export const PlainButton = memo(PlainButtonView);
export default PlainButton;

/**
 * With a one-line title the outlined button is 26 + 2 × 11 + 2 × 1.5 = 51 points high. The link's
 * text line is just 24, so `minHeight` brings it up to `TOUCH_TARGET`.
 */
const styles = StyleSheet.create({
  button: {
    alignSelf: 'center',
    width: '90%',
    maxWidth: 480,
    marginVertical: 6,
    paddingVertical: 11,
    borderRadius: 28,
    borderWidth: 1.5,
    borderColor: colors.accent,
    backgroundColor: colors.white,
  },
  link: {
    alignSelf: 'center',
    justifyContent: 'center',
    minHeight: TOUCH_TARGET,
    marginVertical: 10,
    paddingHorizontal: 8,
  },
  pressed: { opacity: 0.7 },
  title: { color: colors.accent, fontFamily: fonts.bold, fontSize: 17, lineHeight: 26 },
  linkText: {
    color: colors.accent,
    fontFamily: fonts.medium,
    fontSize: 15,
    lineHeight: 24,
    textDecorationLine: 'underline',
  },
});
