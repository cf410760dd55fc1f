import type { ReactNode } from 'react';
import { StyleSheet, View, useWindowDimensions } from 'react-native';

import { appWidthOf } from '../components/appWindow';
import { colors } from '../components/theme';

// Around the column, a shade darker than the screens' own grey.
const PAGE_BACKGROUND = '#DADADA';

/**
 * The whole app, tab bar included, in a centred column on a desktop
 * browser's wide window; phones and tablets fill their window. The tree is
 * the same either way, so that a resize keeps the screens where they are.
 */
export function AppColumn({ children }: { children: ReactNode }) {
  const { width } = useWindowDimensions();
  const column = appWidthOf(width);
  const narrowed = column < width;
  return (
    <View style={[styles.page, narrowed && styles.wide]}>
      <View style={[styles.column, narrowed && [styles.framed, { width: column }]]}>
        {children}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  wide: { alignItems: 'center', backgroundColor: PAGE_BACKGROUND },
  column: { flex: 1, alignSelf: 'stretch' },
  framed: {
    alignSelf: 'center',
    backgroundColor: colors.white,
    overflow: 'hidden',
    shadowColor: colors.shadow,
    shadowOpacity: 0.15,
    shadowRadius: 12,
    shadowOffset: { width: 0, height: 0 },
  },
});
