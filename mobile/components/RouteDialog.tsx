import Ionicons from '@expo/vector-icons/Ionicons';
import { createContext, useContext, type ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { AppModal } from './AppModal';
import { useAppWindow, useDesktop } from './appWindow';
import { DESKTOP_GUTTER, desktopText } from './desktopLayout';
import { rtl } from './rtl';
import { colors, fonts, TOUCH_TARGET } from './theme';

/** The widest and the tallest a screen is drawn as a dialog; a smaller window gets less. */
const DIALOG_WIDTH = 680;
const DIALOG_HEIGHT = 820;

export interface DialogBox {
  width: number;
  height: number;
}

/** The dialog's box in a window this size: at most its own size, inside the window's gutters. */
export function dialogBox(window: { width: number; height: number }): DialogBox {
  return {
    width: Math.min(DIALOG_WIDTH, window.width - 2 * DESKTOP_GUTTER),
    height: Math.min(DIALOG_HEIGHT, window.height - 2 * DESKTOP_GUTTER),
  };
}

const DialogBoxContext = createContext<DialogBox | undefined>(undefined);

/** The box of the dialog a screen is drawn in; nothing when it fills its window. */
export function useDialogBox(): DialogBox | undefined {
  return useContext(DialogBoxContext);
}

/**
 * A screen with its own address drawn as a centred dialog over the screen beneath it (a desktop
 * window): named, the focus moved in and given back to what opened it, closed by Escape, by the
 * dimmed backdrop, or by its close button, each as the browser's back would.
 */
export function RouteDialog({
  label,
  onClose,
  children,
}: {
  label: string;
  onClose: () => void;
  children: ReactNode;
}) {
  const box = dialogBox(useAppWindow());
  return (
    <AppModal label={label} onRequestClose={onClose} visible>
      <Pressable
        accessible={false}
        importantForAccessibility="no"
        onPress={onClose}
        style={StyleSheet.absoluteFill}
        testID="dialog-backdrop"
      />
      <View style={[styles.box, box]} testID="route-dialog">
        <DialogBoxContext.Provider value={box}>{children}</DialogBoxContext.Provider>
      </View>
    </AppModal>
  );
}

/** A screen drawn as a dialog on a desktop window (its route opens it so), as itself elsewhere. */
export function DialogOnDesktop(props: {
  label: string;
  onClose: () => void;
  children: ReactNode;
}) {
  const desktop = useDesktop();
  return desktop ? <RouteDialog {...props} /> : props.children;
}

/** A dialog's title bar: its title and the close button at the reading end. */
export function DialogTitle({ title, onClose }: { title?: string; onClose: () => void }) {
  return (
    <View style={[rtl.rowCenter, styles.titleBar]}>
      <Text accessibilityRole="header" numberOfLines={1} style={[rtl.text, styles.title]}>
        {title ?? ''}
      </Text>
      <Pressable
        accessibilityLabel="اغلاق"
        accessibilityRole="button"
        hitSlop={8}
        onPress={onClose}
        style={styles.close}
      >
        <Ionicons color={colors.darkGrey} name="close" size={24} />
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  box: {
    backgroundColor: colors.white,
    borderRadius: 16,
    overflow: 'hidden',
    shadowColor: colors.shadow,
    shadowOpacity: 0.3,
    shadowRadius: 24,
    shadowOffset: { width: 0, height: 8 },
  },
  titleBar: {
    paddingHorizontal: 16,
    paddingVertical: 10,
    gap: 12,
    borderBottomWidth: 1,
    borderBottomColor: colors.lightGrey,
  },
  title: {
    flex: 1,
    color: colors.text,
    fontFamily: fonts.bold,
    fontSize: desktopText.title,
    lineHeight: 30,
  },
  close: {
    width: TOUCH_TARGET,
    height: TOUCH_TARGET,
    borderRadius: TOUCH_TARGET / 2,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.lightGrey,
  },
});
