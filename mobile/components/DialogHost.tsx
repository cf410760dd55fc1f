import { useEffect, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { subscribeDialogs, type DialogRequest } from '../services/dialogs';
import { AppModal } from './AppModal';
import { colors, fonts, TOUCH_TARGET } from './theme';

/**
 * Shows the queued dialogs one after another as an in-app modal. Mounted once
 * by the root; it only has something to show where the platform has no
 * alerts of its own (the web build).
 */
export function DialogHost() {
  const [dialog, setDialog] = useState<DialogRequest | undefined>(undefined);

  useEffect(() => subscribeDialogs(setDialog), []);

  if (!dialog) return null;
  return (
    // Left by its buttons; Escape (or Back) answers as its cancelling button does.
    <AppModal
      // A layer for each dialog: the focus moves into each one that shows.
      key={dialog.id}
      visible
      label={dialog.title || dialog.message || ''}
      role="alertdialog"
      onRequestClose={escapeAnswer(dialog)}
    >
      <View style={styles.box}>
        {dialog.title !== '' && <Text style={styles.title}>{dialog.title}</Text>}
        {dialog.message !== undefined && dialog.message !== '' && (
          <Text style={styles.message}>{dialog.message}</Text>
        )}
        <View style={styles.buttons}>
          {dialog.buttons.map((button, index) => (
            <Pressable
              key={`${dialog.id}-${index}`}
              accessibilityRole="button"
              onPress={button.onPress}
              style={({ pressed }) => [styles.button, pressed && styles.pressed]}
            >
              <Text style={[styles.buttonText, button.style === 'cancel' && styles.cancelText]}>
                {button.text}
              </Text>
            </Pressable>
          ))}
        </View>
      </View>
    </AppModal>
  );
}

/**
 * What Escape does to a dialog: its cancelling button's press, or the only button's of a message
 * that has one; a dialog of several answers with none to cancel stays until one is chosen.
 */
export function escapeAnswer(dialog: DialogRequest): () => void {
  const cancel =
    dialog.buttons.find((button) => button.style === 'cancel') ??
    (dialog.buttons.length === 1 ? dialog.buttons[0] : undefined);
  return cancel ? cancel.onPress : () => undefined;
}

const styles = StyleSheet.create({
  box: {
    width: '100%',
    maxWidth: 360,
    backgroundColor: colors.white,
    borderRadius: 12,
    paddingTop: 20,
    paddingHorizontal: 20,
    paddingBottom: 8,
  },
  title: {
    fontFamily: fonts.bold,
    fontSize: 18,
    lineHeight: 28,
    color: colors.text,
    textAlign: 'right',
    writingDirection: 'rtl',
    marginBottom: 6,
  },
  message: {
    fontFamily: fonts.regular,
    fontSize: 15,
    lineHeight: 24,
    color: colors.darkGrey,
    textAlign: 'right',
    writingDirection: 'rtl',
    marginBottom: 10,
  },
  // The first button (the cancelling one) sits on the right, read first.
  buttons: { flexDirection: 'row-reverse', justifyContent: 'flex-start', flexWrap: 'wrap' },
  // A short answer ("لا") still gets a touch target's width.
  button: {
    minWidth: TOUCH_TARGET,
    alignItems: 'center',
    paddingVertical: 10,
    paddingHorizontal: 14,
    borderRadius: 8,
  },
  pressed: { backgroundColor: colors.lightGrey },
  buttonText: { fontFamily: fonts.bold, fontSize: 16, lineHeight: 24, color: colors.accent },
  cancelText: { color: colors.darkGrey },
});
