/*
 * Registers the staff downloads of orders, customers and conversations as CSV. Each handler sets
 * the download headers for its file name and then sends what the matching function in
 * staff/exports returns for the request's filters.
 */
import { STAFF_ROUTES } from '@marvoline/protocol';
import { csvDownload } from '../../staff/csvExport.js';
import { conversationsCsv, customersCsv, ordersCsv } from '../../staff/exports.js';
import type { StaffApi, StaffContext } from './context.js';

/** The order board, the customers and the inbox as CSV files, streamed as they are read. */
export function exportRoutes(api: StaffApi, { database }: StaffContext): void {
  const { db } = database;
  const r = STAFF_ROUTES;

  // No response schema is given here or below, since the body is CSV and not JSON to be
  // serialized.
  api.get(
    r.orderBoardCsv.path,
    { schema: { querystring: r.orderBoardCsv.querystring }, config: { staffAccess: r.orderBoardCsv.access } },
    async (request, reply) => reply.headers(csvDownload('orders')).send(ordersCsv(db, request.query)),
  );

  api.get(
    r.customerListCsv.path,
    {
      schema: { querystring: r.customerListCsv.querystring },
      config: { staffAccess: r.customerListCsv.access },
    },
    async (request, reply) =>
      reply.headers(csvDownload('customers')).send(customersCsv(db, request.query.search)),
  );

  // The headers have to be set before send, because they leave ahead of the first row.
  api.get(
    r.conversationListCsv.path,
    {
      schema: { querystring: r.conversationListCsv.querystring },
      config: { staffAccess: r.conversationListCsv.access },
    },
    async (request, reply) =>
      reply.headers(csvDownload('conversations')).send(conversationsCsv(db, request.query)),
  );
}
