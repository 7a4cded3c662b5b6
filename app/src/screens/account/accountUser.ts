import { useState } from 'react';

import { isUserRecord } from '../../service/shopClient';
import { toInt } from '../../records/numbers';
import { readEntry } from '../../platform/deviceStore';
import { useRouteState } from '../../navigation/navigation';

/** The customer id the account screen handed over; reached by reload or link, the stored customer's. */
export function useAccountUserId(): number {
  const handed = useRouteState<number>();
  const [id] = useState(() => {
    if (typeof handed === 'number') return handed;
    const record = readEntry<unknown>('user');
    return isUserRecord(record) ? toInt(record.id) : 0;
  });
  return id;
}
