import { Modal, StyleSheet, View } from 'react-native';

import { backdropColour, placements, type AppModalProps } from './modalLayout';

/**
 * A layer over the whole screen for a dialog, a sheet or an overlay: on phones React Native's own
 * modal, whose view is the one the screen reader stays in while it is up.
 */
export function AppModal({
  visible,
  label,
  role = 'dialog',
  onRequestClose,
  placement = 'centre',
  children,
}: AppModalProps) {
  return (
    <Modal
      animationType="fade"
      onRequestClose={onRequestClose}
      statusBarTranslucent
      transparent
      visible={visible}
    >
      <View
        // An alert is read as one piece (phones show the platform's own alerts; this one is for
        // the in-app host); a sheet's or a list's entries stay reachable one by one.
        accessible={role === 'alertdialog'}
        accessibilityViewIsModal
        aria-label={label}
        aria-modal
        role={role}
        style={[styles.layer, placements[placement]]}
      >
        {children}
      </View>
    </Modal>
  );
}

export default AppModal;

const styles = StyleSheet.create({
  layer: { flex: 1, backgroundColor: backdropColour },
});
