import { useCallback, useEffect, useRef, useState } from 'react';

const RESEND_SECONDS = 60;

/**
 * The wait before a code may be sent again: 60 seconds from the first showing
 * of the screen, one tick a second. A restart (after a resend) counts from 60
 * again, or from the wait the service asked for; the shown value changes at its
 * first tick. One timer at a time.
 */
export function useResendCountdown() {
  const [remaining, setRemaining] = useState(RESEND_SECONDS);
  const timer = useRef<ReturnType<typeof setInterval> | undefined>(undefined);

  const stop = useCallback(() => {
    if (timer.current !== undefined) clearInterval(timer.current);
    timer.current = undefined;
  }, []);

  const restart = useCallback(
    (seconds?: number) => {
      stop();
      // A wait the service asked for shows at once.
      if (seconds !== undefined) setRemaining(seconds);
      let left = seconds ?? RESEND_SECONDS;
      timer.current = setInterval(() => {
        left -= 1;
        setRemaining(left);
        if (left <= 0) stop();
      }, 1000);
    },
    [stop],
  );

  useEffect(() => {
    restart();
    return stop;
  }, [restart, stop]);

  return { remaining, restart };
}
