/*
 * Draws a large icon over a message, optionally on a white card and with a button below, and
 * builds the retry box for failed loads from the same parts. Everything comes from the props; a
 * press goes either to the caller's callback or to a route through the navigation passed in.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { memo } from 'react';
import type { ComponentProps } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import type { WidgetNavigation } from '../app/navigation';
import { rtl } from './rtl';
import { colors, fonts } from './theme';

export interface MessageBoxProps {
  message: string;
  /** An Ionicons glyph; an exclamation mark in a circle when not given. */
  icon?: ComponentProps<typeof Ionicons>['name'];
  showBackground?: boolean;
  /**
   * This flag alone draws the button: `btnText`, `link` or `onPress` without it show nothing.
   */
  showBtn?: boolean;
  btnText?: string;
  /** The route the button opens. */
  link?: string;
  /**
   * Needed along with `link`: without it, pressing a route button does nothing and raises no
   * error.
   */
  navigation?: WidgetNavigation;
  /** For a button that does something other than open a route (going back). */
  onPress?: () => void;
}

function MessageBoxView(props: MessageBoxProps) {
  const { message, icon, showBackground, showBtn, btnText, link, navigation, onPress } = props;
  const press = () => {
    // The callback wins: with both `onPress` and `link` given, no route is opened from here.
    if (onPress) onPress();
    else if (link) navigation?.navigate(link);
  };
  return (
    <View style={[styles.box, showBackground ? styles.card : null]}>
      <Ionicons color={colors.accent} name={icon ?? 'alert-circle-outline'} size={80} />
      <Text style={[rtl.textCenter, styles.message]}>{message}</Text>
      {showBtn ? (
        <Pressable accessibilityRole="button" onPress={press} style={styles.button}>
          <Text style={[rtl.textCenter, styles.buttonText]}>{btnText}</Text>
        </Pressable>
      ) : null}
    </View>
  );
}

/**
 * Props are compared shallowly, so an `onPress` created anew on each parent render draws the box
 * again. RetryBox hands `onRetry` straight through, so a stable one keeps the skip.
 */
export const MessageBox = memo(MessageBoxView);
export default MessageBox;

/** A load that failed: what could not be loaded, and the button that asks again. */
export function RetryBox({ message, onRetry }: { message: string; onRetry: () => void }) {
  return (
    <MessageBox
      btnText="اعادة المحاولة"
      message={message}
      onPress={onRetry}
      showBackground
      showBtn
    />
  );
}

const styles = StyleSheet.create({
  box: { alignItems: 'center', justifyContent: 'center', padding: 20, margin: 15 },
  card: {
    backgroundColor: colors.white,
    borderRadius: 16,
    shadowColor: colors.shadow,
    shadowOpacity: 0.12,
    shadowRadius: 8,
    shadowOffset: { width: 0, height: 3 },
    elevation: 4,
  },
  message: {
    color: colors.text,
    fontFamily: fonts.medium,
    fontSize: 16,
    lineHeight: 28,
    marginTop: 10,
  },
  button: {
    marginTop: 16,
    minWidth: '60%',
    height: 44,
    paddingHorizontal: 20,
    borderRadius: 22,
    backgroundColor: colors.accent,
    alignItems: 'center',
    justifyContent: 'center',
  },
  buttonText: { color: colors.white, fontFamily: fonts.bold, fontSize: 15, lineHeight: 24 },
});
