/*
 * Registers the staff endpoints that find customers, show one customer's page, send a reset mail
 * and switch an account on or off. Paths, schemas and access come from the shared STAFF_ROUTES
 * contract. The two reads go straight to the database layer, while the two changes go through
 * staff/customers with the session and the time of the request.
 */
import { STAFF_ROUTES } from '@marvoline/protocol';
import { customerDetail, customerList } from '../../db/staffCustomers.js';
import { sendCustomerReset, setCustomerActive } from '../../staff/customers.js';
import { unknownRecord } from '../../staff/refusal.js';
import { ERROR_RESPONSES, sessionOfRequest, type StaffApi, type StaffContext } from './context.js';

/** The customers: search, a customer's page, a reset mail, disabling and enabling an account. */
export function customerRoutes(api: StaffApi, { database, settings, messages, now }: StaffContext): void {
  const { db } = database;
  const r = STAFF_ROUTES;

  api.get(
    r.customerList.path,
    {
      schema: {
        querystring: r.customerList.querystring,
        response: { 200: r.customerList.response, ...ERROR_RESPONSES },
      },
      config: { staffAccess: r.customerList.access },
    },
    async (request) => customerList(db, request.query),
  );

  api.get(
    r.customer.path,
    {
      schema: { params: r.customer.params, response: { 200: r.customer.response, ...ERROR_RESPONSES } },
      config: { staffAccess: r.customer.access },
    },
    async (request) => {
      const detail = await customerDetail(db, request.params.id);
      // An id without a customer gives no detail; throwing here turns that into a refusal that
      // names the record, before anything is sent.
      if (!detail) throw unknownRecord('customer', request.params.id);
      return detail;
    },
  );

  api.post(
    r.customerPasswordReset.path,
    {
      schema: {
        params: r.customerPasswordReset.params,
        response: { 200: r.customerPasswordReset.response, ...ERROR_RESPONSES },
      },
      config: { staffAccess: r.customerPasswordReset.access },
    },
    async (request) => {
      const sent = await sendCustomerReset(
        db,
        sessionOfRequest(request),
        request.params.id,
        settings.publicUrl,
        now(),
      );
      // Reached only when the reset went through, since a refusal throws above. The promise is
      // deliberately not awaited, so the answer doesn't wait for the outbox.
      void messages.kick();
      return sent;
    },
  );

  // The body carries the version the caller last saw, by which a change based on an old copy is
  // refused.
  api.put(
    r.customerActive.path,
    {
      schema: {
        params: r.customerActive.params,
        body: r.customerActive.body,
        response: { 200: r.customerActive.response, ...ERROR_RESPONSES },
      },
      config: { staffAccess: r.customerActive.access },
    },
    async (request) =>
      setCustomerActive(db, sessionOfRequest(request), request.params.id, request.body, now()),
  );
}
