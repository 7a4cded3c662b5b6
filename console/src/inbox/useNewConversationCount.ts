import { useQuery } from '@tanstack/react-query';
import { staffRequest } from '../api/staffApi';

/** How often the menu asks how many contact messages wait: a new one shows within a minute. */
const EVERY_MS = 30_000;

/** The number of new contact messages, for the menu; none asked for where the role has no inbox. */
export function useNewConversationCount(enabled: boolean): number {
  const count = useQuery({
    queryKey: ['conversations', 'new-count'],
    queryFn: () => staffRequest('newConversationCount'),
    enabled,
    refetchInterval: EVERY_MS,
  });
  return count.data?.count ?? 0;
}
