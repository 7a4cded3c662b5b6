import { QueryCache, QueryClient, MutationCache } from '@tanstack/react-query';
import { StaffApiError } from './staffApi';

/** Another try helps only where nothing answered or the shop was briefly unavailable. */
function worthRetrying(failures: number, error: Error): boolean {
  if (failures >= 2) return false;
  return !(error instanceof StaffApiError) || error.status === 0 || error.status === 503;
}

/** The console's one cache of server state. */
export function makeQueryClient(): QueryClient {
  return new QueryClient({
    queryCache: new QueryCache(),
    mutationCache: new MutationCache(),
    defaultOptions: {
      queries: { retry: worthRetrying, staleTime: 10_000, refetchOnWindowFocus: true },
      mutations: { retry: false },
    },
  });
}
