import { useQuery, useQueryClient } from '@tanstack/react-query';
import { useEffect, useState } from 'react';
import type { StaffMe, StaffPermission } from '@marvoline/protocol';
import { onSignedOut, staffRequest, StaffApiError } from './staffApi';

export const ME_KEY = ['me'] as const;

/** The signed-in staff member, or null when no session is open. */
export function useMe() {
  return useQuery({
    queryKey: ME_KEY,
    queryFn: async (): Promise<StaffMe | null> => {
      try {
        return await staffRequest('me');
      } catch (error) {
        if (error instanceof StaffApiError && error.signedOut) return null;
        throw error;
      }
    },
    staleTime: 60_000,
  });
}

/** Whether the signed-in member's role may do this; false while nobody is signed in. */
export function useMay(permission: StaffPermission): boolean {
  const { data } = useMe();
  return !!data && data.permissions.includes(permission);
}

/**
 * When any request finds the session gone, everything the console holds is dropped and the sign-in
 * shows why: the message of the refusal that ended it.
 */
export function useSessionEnd(): string | undefined {
  const client = useQueryClient();
  const [reason, setReason] = useState<string>();
  useEffect(
    () =>
      onSignedOut((error) => {
        // Only a session that was open can end; a first visit is simply not signed in yet.
        if (client.getQueryData(ME_KEY)) setReason(error.message);
        client.removeQueries({ predicate: (query) => query.queryKey[0] !== ME_KEY[0] });
        client.setQueryData(ME_KEY, null);
      }),
    [client],
  );
  return reason;
}
