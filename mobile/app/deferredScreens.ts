import type { ComponentType } from 'react';

import { deferred } from '../components/deferred';
import { LoadingBox } from '../components/LoadingBox';

// Any screen unit fits, whatever props (navigation, route) it declares.
// eslint-disable-next-line @typescript-eslint/no-explicit-any
type Screen = ComponentType<any>;

/**
 * The named screens of a part of the app that the web build keeps in a file
 * of its own: each draws the loading box until the file is in (fetched once,
 * whichever of its screens comes first), then the screen itself.
 */
export function deferredScreens<Part extends Record<string, Screen>, Name extends keyof Part>(
  load: () => Promise<Part>,
  names: readonly Name[],
): Record<Name, Screen> {
  let part: Promise<Part> | undefined;
  const fetchPart = () => {
    part ??= load().catch((error: unknown) => {
      part = undefined;
      throw error;
    });
    return part;
  };
  return Object.fromEntries(
    names.map((name) => [name, deferred(() => fetchPart().then((p) => p[name]), LoadingBox)]),
  ) as Record<Name, Screen>;
}
