import { StatusBar } from 'expo-status-bar';
import type { ReactNode } from 'react';
import { Platform, StyleSheet } from 'react-native';
import {
  initialWindowMetrics,
  SafeAreaProvider,
  type Metrics,
} from 'react-native-safe-area-context';

import { DialogHost } from '../components/DialogHost';
import { AppColumn } from './AppColumn';
import { GestureRoot } from './GestureRoot';

// A browser has no insets until the page asks for them (viewport-fit=cover): known at once, so the
// provider draws its children in the first commit rather than after measuring.
const startMetrics: Metrics | null =
  Platform.OS === 'web'
    ? {
        insets: { top: 0, right: 0, bottom: 0, left: 0 },
        frame: {
          x: 0,
          y: 0,
          width: typeof window === 'undefined' ? 0 : window.innerWidth,
          height: typeof window === 'undefined' ? 0 : window.innerHeight,
        },
      }
    : initialWindowMetrics;

/** What holds every screen: gestures, safe area, the status bar, the app's column, the dialogs. */
export function AppShell({ children }: { children: ReactNode }) {
  return (
    <GestureRoot style={styles.fill}>
      <SafeAreaProvider initialMetrics={startMetrics}>
        <StatusBar hidden />
        <AppColumn>
          {children}
          <DialogHost />
        </AppColumn>
      </SafeAreaProvider>
    </GestureRoot>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
