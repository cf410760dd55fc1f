import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

/**
 * The whole app, tab bar included. Phones, tablets and desktop windows fill
 * their window; each screen lays itself out for a desktop window's width
 * (`useDesktop`). The tree is the same at every width, so that a resize keeps
 * the screens where they are.
 */
export function AppColumn({ children }: { children: ReactNode }) {
  return <View style={styles.column}>{children}</View>;
}

const styles = StyleSheet.create({ column: { flex: 1, alignSelf: 'stretch' } });
