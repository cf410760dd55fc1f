import { useEffect, useState, type ComponentType } from 'react';

/** How long a part whose fetch failed waits before it asks again. */
export const RETRY_MS = 3000;

/**
 * A part whose code is fetched the first time it is drawn (the web build puts
 * what `load` imports into a file of its own). The stand-in is drawn with the
 * same props meanwhile, and keeps standing in while a failed fetch is retried,
 * so a lost connection never breaks the screen around it.
 */
export function deferred<P extends object>(
  load: () => Promise<ComponentType<P>>,
  StandIn: ComponentType<P>,
): ComponentType<P> {
  let loaded: ComponentType<P> | undefined;
  let pending: Promise<ComponentType<P>> | undefined;

  const fetchPart = () => {
    pending ??= load().then(
      (part) => (loaded = part),
      (error: unknown) => {
        pending = undefined;
        throw error;
      },
    );
    return pending;
  };

  function DeferredView(props: P) {
    const [Part, setPart] = useState<ComponentType<P> | undefined>(() => loaded);

    useEffect(() => {
      if (Part) return undefined;
      let live = true;
      let timer: ReturnType<typeof setTimeout> | undefined;
      const attempt = () => {
        fetchPart().then(
          (part) => {
            if (live) setPart(() => part);
          },
          (error: unknown) => {
            console.log('deferred part:', error);
            if (live) timer = setTimeout(attempt, RETRY_MS);
          },
        );
      };
      attempt();
      return () => {
        live = false;
        clearTimeout(timer);
      };
    }, [Part]);

    return Part ? <Part {...props} /> : <StandIn {...props} />;
  }

  return DeferredView;
}
