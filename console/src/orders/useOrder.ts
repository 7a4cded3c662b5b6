import { useQuery } from '@tanstack/react-query';
import { useParams } from 'react-router-dom';
import { staffRequest } from '../api/staffApi';

/** The order named by the address, its id, and whether the address names one at all. */
export function useOrder() {
  const { id = '' } = useParams();
  const orderId = /^[1-9]\d{0,9}$/.test(id) ? Number(id) : undefined;
  const query = useQuery({
    queryKey: ['order', orderId],
    queryFn: () => staffRequest('order', { params: { id: orderId! } }),
    enabled: orderId !== undefined,
  });
  return { orderId, query };
}
