// Who is signed in: asked of the service when the page opens (the session is an HttpOnly cookie
// the page cannot read), set by the sign-in, cleared by signing out or a refused session.
import { useCallback, useEffect, useState } from 'react';
import type { DeskMe } from '@zarvelo/protocol';
import { DeskError, deskCall } from './api.ts';

export type Session =
  | { status: 'loading' }
  | { status: 'signedOut' }
  | { status: 'failed'; message: string }
  | { status: 'signedIn'; me: DeskMe };

export function useSession() {
  const [session, setSession] = useState<Session>({ status: 'loading' });

  const load = useCallback(async () => {
    setSession({ status: 'loading' });
    try {
      setSession({ status: 'signedIn', me: await deskCall('me', {}) });
    } catch (error) {
      if (error instanceof DeskError && error.signedOut) setSession({ status: 'signedOut' });
      else setSession({ status: 'failed', message: (error as Error).message });
    }
  }, []);

  useEffect(() => {
    void load();
  }, [load]);

  const signedIn = useCallback((me: DeskMe) => setSession({ status: 'signedIn', me }), []);
  const lost = useCallback(() => setSession({ status: 'signedOut' }), []);
  const signOut = useCallback(async () => {
    await deskCall('signout', {}).catch(() => undefined);
    setSession({ status: 'signedOut' });
  }, []);

  return { session, retry: load, signedIn, lost, signOut };
}
