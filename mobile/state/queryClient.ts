import { QueryClient } from '@tanstack/react-query';

/**
 * The one cache of service answers. A failed call already yields nothing and
 * is logged by the service client, so queries never retry on their own; what
 * a screen refetches and when is its hook's choice.
 */
export const queryClient = new QueryClient({
  defaultOptions: {
    queries: { retry: false, refetchOnWindowFocus: false, refetchOnReconnect: false },
    mutations: { retry: false },
  },
});
