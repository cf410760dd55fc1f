/*
 * Covers the whole screen with a dimmed modal and a loading card while the parent says so; it
 * keeps no state, so only the parent can take it away.
 */
import { memo } from 'react';
import { Modal, StyleSheet, View } from 'react-native';

import { LoadingContent } from './LoadingBox';
import { colors } from './theme';

export interface LoadingOverlayProps {
  visible?: boolean;
}

// Neither the back button nor a tap outside closes it: it goes when loading ends.
const ignore = () => {};

/**
 * Visible unless told otherwise, so a parent may simply mount and unmount it.
 */
function LoadingOverlayView({ visible = true }: LoadingOverlayProps) {
  return (
    <Modal animationType="fade" onRequestClose={ignore} transparent visible={visible}>
      <View style={styles.backdrop} testID="loading-overlay">
        <View style={styles.box}>
          <LoadingContent />
        </View>
      </View>
    </Modal>
  );
}

export const LoadingOverlay = memo(LoadingOverlayView);
export default LoadingOverlay;

/**
 * The card takes 80% of the width up to 360, a cap reached on windows 450 wide.
 */
const styles = StyleSheet.create({
  backdrop: {
    flex: 1,
    backgroundColor: 'rgba(0, 0, 0, 0.4)',
    alignItems: 'center',
    justifyContent: 'center',
  },
  box: {
    width: '80%',
    maxWidth: 360,
    borderRadius: 16,
    backgroundColor: colors.white,
    alignItems: 'center',
    paddingVertical: 26,
    paddingHorizontal: 16,
  },
});
