import Ionicons from '@expo/vector-icons/Ionicons';
import { memo, useEffect } from 'react';
import type { ReactNode } from 'react';
import {
  BackHandler,
  Platform,
  Pressable,
  StyleSheet,
  Text,
  View,
  useWindowDimensions,
} from 'react-native';

import { AppModal } from './AppModal';
import { rtl } from './rtl';
import { colors, fonts, TOUCH_TARGET } from './theme';

export interface BottomSheetProps {
  visible: boolean;
  title: string;
  onClose: () => void;
  /** The sheet's list; it is kept to the window height less 200. */
  children: ReactNode;
}

/** The highest a sheet's list may grow. */
export function sheetListMaxHeight(windowHeight: number): number {
  return Math.max(windowHeight - 200, 0);
}

/** A sheet separator: the thin line between two entries of a sheet's list. */
export function SheetSeparator() {
  return <View style={styles.separator} />;
}

/**
 * A sheet at the foot of the whole screen: a dimmed backdrop that closes it,
 * rounded top corners, a title with a close X at its right, and a list. The hardware back button closes it first.
 */
function BottomSheetView({ visible, title, onClose, children }: BottomSheetProps) {
  const { height } = useWindowDimensions();

  // Registered after the screen's own handler, so it is asked first.
  useEffect(() => {
    if (!visible || Platform.OS === 'web') return undefined;
    const subscription = BackHandler.addEventListener('hardwareBackPress', () => {
      onClose();
      return true;
    });
    return () => subscription.remove();
  }, [visible, onClose]);

  return (
    <AppModal label={title} onRequestClose={onClose} placement="foot" visible={visible}>
      <Pressable
        accessible={false}
        importantForAccessibility="no"
        onPress={onClose}
        style={StyleSheet.absoluteFill}
        testID="sheet-backdrop"
      />
      <View style={styles.sheet} testID="bottom-sheet">
        <View style={[rtl.rowCenter, styles.head]}>
          <Pressable
            accessibilityLabel="اغلاق"
            accessibilityRole="button"
            hitSlop={10}
            onPress={onClose}
            style={styles.close}
          >
            <Ionicons color={colors.darkGrey} name="close" size={24} />
          </Pressable>
          <Text accessibilityRole="header" numberOfLines={1} style={[rtl.text, styles.title]}>
            {title}
          </Text>
        </View>
        <View style={{ maxHeight: sheetListMaxHeight(height) }}>{children}</View>
      </View>
    </AppModal>
  );
}

export const BottomSheet = memo(BottomSheetView);
export default BottomSheet;

const styles = StyleSheet.create({
  sheet: {
    backgroundColor: colors.white,
    borderTopLeftRadius: 22,
    borderTopRightRadius: 22,
    paddingBottom: 24,
    overflow: 'hidden',
  },
  head: {
    paddingHorizontal: 16,
    paddingVertical: 14,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: colors.grey,
  },
  close: {
    width: TOUCH_TARGET,
    height: TOUCH_TARGET,
    borderRadius: TOUCH_TARGET / 2,
    backgroundColor: colors.lightGrey,
    alignItems: 'center',
    justifyContent: 'center',
  },
  title: {
    flex: 1,
    marginRight: 12,
    color: colors.text,
    fontFamily: fonts.bold,
    fontSize: 18,
    lineHeight: 28,
  },
  separator: {
    height: StyleSheet.hairlineWidth,
    backgroundColor: colors.grey,
    marginHorizontal: 16,
  },
});
