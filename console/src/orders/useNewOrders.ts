import { useEffect, useState } from 'react';
import type { NewOrdersEvent } from '@marvoline/protocol';
import { staffUrl } from '../api/staffApi';

/**
 * How many orders came in after the one with this id, counted by the server's stream of new orders.
 * The browser reconnects a dropped stream by itself; a new start (after the board shows the newest
 * orders) counts from zero again.
 */
export function useNewOrders(after: number | undefined): number {
  const [counted, setCounted] = useState({ after, count: 0 });
  useEffect(() => {
    if (after === undefined) return;
    const stream = new EventSource(staffUrl('orderEvents', { query: { after } }));
    stream.addEventListener('new-orders', (event) => {
      const { count } = JSON.parse((event as MessageEvent<string>).data) as NewOrdersEvent;
      setCounted({ after, count });
    });
    return () => stream.close();
  }, [after]);
  return counted.after === after ? counted.count : 0;
}
