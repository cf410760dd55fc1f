/*
 * Shows the loading content in a white box inside a modal labelled with a request to wait. It
 * keeps no state: the parent's `visible` decides when it shows, since close requests go to a
 * handler that does nothing.
 */
import { memo } from 'react';
import { StyleSheet, View } from 'react-native';

import { AppModal } from './AppModal';
import { LoadingContent } from './LoadingBox';
import { colors } from './theme';

export interface LoadingOverlayProps {
  visible?: boolean;
}

// Neither the back button nor a tap outside closes it: it goes when loading ends.
const ignore = () => {};

/**
 * Shown unless told otherwise: a parent can mount it just while loading, or keep it mounted and
 * pass `visible`.
 */
function LoadingOverlayView({ visible = true }: LoadingOverlayProps) {
  return (
    <AppModal label="برجاء الانتظار" onRequestClose={ignore} visible={visible}>
      <View style={styles.box} testID="loading-overlay">
        <LoadingContent />
      </View>
    </AppModal>
  );
}

export const LoadingOverlay = memo(LoadingOverlayView);
export default LoadingOverlay;

const styles = StyleSheet.create({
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
