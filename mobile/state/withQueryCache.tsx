import { QueryClientProvider } from '@tanstack/react-query';
import type { ComponentType } from 'react';

import { queryClient } from './queryClient';

// Any screen unit fits, whatever props (navigation, route) it declares.
// eslint-disable-next-line @typescript-eslint/no-explicit-any
type Screen = ComponentType<any>;

/**
 * Screens that read through the one query cache, each drawn under its client.
 * The provider sits on the screens rather than at the root: the screens a
 * visit opens on never use it, so the web app's start file does without the
 * query library.
 */
export function withQueryCache<Screens extends Record<string, Screen>>(screens: Screens): Screens {
  return Object.fromEntries(
    Object.entries(screens).map(([name, Unit]) => {
      function WithQueryCache(props: object) {
        return (
          <QueryClientProvider client={queryClient}>
            <Unit {...props} />
          </QueryClientProvider>
        );
      }
      WithQueryCache.displayName = name;
      return [name, WithQueryCache];
    }),
  ) as Screens;
}
