import type { ReactNode } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';

import { DESKTOP_GUTTER, DesktopPage } from './desktopLayout';
import { rtl } from './rtl';

/** The side column of a two-column desktop screen: the sums and the action. */
export const DESKTOP_SIDE_WIDTH = 380;

/**
 * A desktop window's screen in two columns, the page centred: what is read and changed scrolls on
 * the reading side, and beside it the side column stays where it is, its action always in view.
 */
export function DesktopColumns({ main, side }: { main: ReactNode; side: ReactNode }) {
  return (
    <DesktopPage style={[rtl.row, styles.columns]}>
      <ScrollView
        contentContainerStyle={styles.mainContent}
        keyboardShouldPersistTaps="handled"
        style={styles.main}
      >
        {main}
      </ScrollView>
      <View style={styles.side} testID="desktop-side">
        {side}
      </View>
    </DesktopPage>
  );
}

const styles = StyleSheet.create({
  columns: { gap: DESKTOP_GUTTER },
  main: { flex: 1 },
  mainContent: { paddingVertical: DESKTOP_GUTTER / 2 },
  side: { width: DESKTOP_SIDE_WIDTH, paddingVertical: DESKTOP_GUTTER / 2 },
});
