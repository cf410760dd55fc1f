import { useCallback, useRef, useState } from 'react';

/**
 * One step at a time behind the loading box: a press while a step runs does
 * nothing (even before the box is drawn), and the box goes whatever happened.
 */
export function useBusyStep(initiallyLoading = false) {
  const [loading, setLoading] = useState(initiallyLoading);
  const busy = useRef(false);

  const run = useCallback(async (work: () => Promise<void>) => {
    if (busy.current) return;
    busy.current = true;
    setLoading(true);
    try {
      await work();
    } catch (error) {
      console.log('step failed:', error instanceof Error ? error.name : '');
    } finally {
      busy.current = false;
      setLoading(false);
    }
  }, []);

  return { loading, run, setLoading };
}
