/*
 * Floats a spinner on a white disc near the bottom edge of its parent, and lets touches through so
 * that whatever lies beneath can still be scrolled and pressed.
 */
import { memo } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { colors } from './theme';

function MoreLoadingIndicatorView() {
  return (
    <View pointerEvents="none" style={styles.holder} testID="more-loading">
      <View style={styles.disc}>
        <ActivityIndicator
          accessibilityLabel="يتم تحميل المزيد"
          color={colors.accent}
          size="large"
        />
      </View>
    </View>
  );
}

export const MoreLoadingIndicator = memo(MoreLoadingIndicatorView);
export default MoreLoadingIndicator;

/**
 * The holder spans the full width so that alignItems can centre the disc in it. The radius is half
 * the side, 35 of 70, which makes the disc round; change them together.
 */
const styles = StyleSheet.create({
  holder: { position: 'absolute', left: 0, right: 0, bottom: 25, alignItems: 'center' },
  disc: {
    width: 70,
    height: 70,
    borderRadius: 35,
    backgroundColor: colors.white,
    alignItems: 'center',
    justifyContent: 'center',
    shadowColor: colors.shadow,
    shadowOpacity: 0.2,
    shadowRadius: 6,
    shadowOffset: { width: 0, height: 2 },
    elevation: 6,
  },
});
