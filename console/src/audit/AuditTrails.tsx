/*
 * Shows the audit trail of the whole shop or of one order, both through the same AuditTable. Each
 * screen hands the table a queryKey of its own and a fetchPage that asks for AUDIT_PAGE entries at
 * the position given by `before`, so paging is left to the table. The CSV link beside it carries
 * neither `before` nor the limit.
 */
import { Link } from 'react-router-dom';
import { STAFF_ROUTES } from '@marvoline/protocol';
import { routeUrl, staffRequest, staffUrl } from '../api/staffApi';
import { Screen } from '../shell/Screen';
import { AUDIT_PAGE, AuditTable } from './AuditTable';
import { useOrder } from '../orders/useOrder';

/** Everything staff did in the shop, for owners, with the whole trail to download. */
export function ShopAuditTrail() {
  return (
    <Screen title="Audit trail">
      <p>
        Every change staff made, newest first.{' '}
        <a href={staffUrl('shopAuditCsv')} download>
          Export as CSV
        </a>
      </p>
      <AuditTable
        queryKey={['shop']}
        fetchPage={(before) => staffRequest('shopAudit', { query: { before, limit: AUDIT_PAGE } })}
      />
    </Screen>
  );
}

/** What staff did to one order. */
export function OrderAuditTrail() {
  const { orderId, query } = useOrder();
  // The number only feeds the title and is undefined until the order has loaded. The trail itself
  // needs just `orderId`, so it does not wait for the order.
  const number = query.data?.order.number;
  return (
    <Screen title={number ? `Audit trail of order ${number}` : 'Audit trail of an order'}>
      <p>
        <Link to={`/orders/${orderId}`}>← Back to the order</Link>
        {orderId !== undefined && (
          <>
            {' · '}
            <a href={routeUrl(STAFF_ROUTES.orderAuditCsv, { params: { id: orderId } })} download>
              Export as CSV
            </a>
          </>
        )}
      </p>
      {orderId === undefined ? (
        <p className="state">There is no such order.</p>
      ) : (
        <AuditTable
          queryKey={['order', orderId]}
          fetchPage={(before) =>
            staffRequest('orderAudit', { params: { id: orderId }, query: { before, limit: AUDIT_PAGE } })
          }
        />
      )}
    </Screen>
  );
}
