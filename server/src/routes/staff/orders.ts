/*
 * Registers the staff endpoints for orders and customers, with paths, schemas and access rules
 * taken from `STAFF_ROUTES`. Most handlers pass the request to a database or order-flow function
 * and turn a missing row into a 404 refusal. The event route is different: it takes over the raw
 * response and polls the database until the session ends or the connection closes. Open event
 * streams are kept in one set, shared with the shutdown hook.
 */
import { STAFF_ROUTES, type NewOrdersEvent } from '@marvoline/protocol';
import type { ServerResponse } from 'node:http';
import type { FastifyReply, FastifyRequest } from 'fastify';
import { customerDetail, latestOrderId, orderBoard, orderDetail, ordersAfter } from '../../db/staffOrders.js';
import { addOrderNote, moveOrder } from '../../staff/orderFlow.js';
import { StaffRefusal } from '../../staff/refusal.js';
import { sessionIsLive } from '../../staff/sessions.js';
import { auditTrail } from '../../staff/auditTrail.js';
import { ERROR_RESPONSES, sessionOfRequest, type StaffApi, type StaffContext } from './context.js';

/** How often the new-order stream looks for orders; any process placing them is seen. */
const STREAM_POLL_MS = 2_000;
/** A comment line this often keeps proxies from closing a quiet stream. */
const KEEP_ALIVE_MS = 25_000;

/**
 * Returns the refusal without throwing it; callers write `throw` themselves, which lets TypeScript
 * narrow the row to a found one afterwards.
 */
function unknownOrder(id: number): StaffRefusal {
  return new StaffRefusal(404, 'not_found', `There is no order ${id}.`);
}

/** The order board, the new-order stream, an order's page, its moves and notes, a customer. */
export function orderRoutes(api: StaffApi, context: StaffContext): void {
  const { database, now, messages } = context;
  const { db } = database;
  const r = STAFF_ROUTES;
  // Open streams would hold the server's closing up for ever: they are ended first.
  const streams = new Set<ServerResponse>();
  api.addHook('preClose', async () => streams.forEach((stream) => stream.destroy()));

  api.get(
    r.orderBoard.path,
    {
      schema: {
        querystring: r.orderBoard.querystring,
        response: { 200: r.orderBoard.response, ...ERROR_RESPONSES },
      },
      config: { staffAccess: r.orderBoard.access },
    },
    async (request) => orderBoard(db, request.query),
  );

  // No response schema is given, because the handler writes the event stream to the raw response
  // itself.
  api.get(
    r.orderEvents.path,
    { schema: { querystring: r.orderEvents.querystring }, config: { staffAccess: r.orderEvents.access } },
    async (request, reply) => newOrderStream(context, request, reply, request.query.after, streams),
  );

  api.get(
    r.order.path,
    {
      schema: { params: r.order.params, response: { 200: r.order.response, ...ERROR_RESPONSES } },
      config: { staffAccess: r.order.access },
    },
    async (request) => {
      const detail = await orderDetail(db, request.params.id);
      if (!detail) throw unknownOrder(request.params.id);
      return detail;
    },
  );

  api.post(
    r.moveOrder.path,
    {
      schema: {
        params: r.moveOrder.params,
        body: r.moveOrder.body,
        response: { 200: r.moveOrder.response, ...ERROR_RESPONSES },
      },
      config: { staffAccess: r.moveOrder.access },
    },
    async (request) => {
      const moved = await moveOrder(db, sessionOfRequest(request), request.params.id, request.body, now());
      // Reached only when the move succeeded, and not awaited, so the answer does not wait for the
      // mail.
      void messages.kick();
      return moved;
    },
  );

  api.post(
    r.addNote.path,
    {
      schema: {
        params: r.addNote.params,
        body: r.addNote.body,
        response: { 201: r.addNote.response, ...ERROR_RESPONSES },
      },
      config: { staffAccess: r.addNote.access },
    },
    async (request, reply) => {
      const note = await addOrderNote(
        db,
        sessionOfRequest(request),
        request.params.id,
        request.body.text,
        now(),
      );
      return reply.code(201).send(note);
    },
  );

  api.get(
    r.orderAudit.path,
    {
      schema: {
        params: r.orderAudit.params,
        querystring: r.orderAudit.querystring,
        response: { 200: r.orderAudit.response, ...ERROR_RESPONSES },
      },
      config: { staffAccess: r.orderAudit.access },
    },
    async (request) => {
      // Looked up first so that an unknown order gives a 404 and not an empty trail.
      const order = await db
        .selectFrom('orders')
        .select('id')
        .where('id', '=', request.params.id)
        .executeTakeFirst();
      if (!order) throw unknownOrder(request.params.id);
      // The query is spread first, so `entity` and `entityId` from the path win over anything of
      // the same name in it.
      return auditTrail(db, { ...request.query, entity: 'order', entityId: String(order.id) });
    },
  );

  api.get(
    r.customer.path,
    {
      schema: { params: r.customer.params, response: { 200: r.customer.response, ...ERROR_RESPONSES } },
      config: { staffAccess: r.customer.access },
    },
    async (request) => {
      const detail = await customerDetail(db, request.params.id);
      if (!detail) throw new StaffRefusal(404, 'not_found', `There is no customer ${request.params.id}.`);
      return detail;
    },
  );
}

/**
 * Server-sent events of orders placed after `after`: each `new-orders` event carries how many
 * have come since the stream began and the ones new since the last event. The database is read,
 * not this process's memory, so orders placed through any process over it are seen. The stream
 * ends when the session does; it never keeps a session alive by itself.
 */
async function newOrderStream(
  { database, now }: StaffContext,
  request: FastifyRequest,
  reply: FastifyReply,
  after: number,
  streams: Set<ServerResponse>,
): Promise<void> {
  const { db } = database;
  const { tokenHash } = sessionOfRequest(request);
  // An `after` beyond the newest order is pulled back to it. With `after` 900 and a latest id of
  // 120 the stream starts at 120, so order 121 is reported.
  const start = Math.min(after, await latestOrderId(db));
  let seen = start;
  // From here Fastify no longer answers this request. The session and latest-id reads come before
  // it, so their failures still get the normal error reply.
  reply.hijack();
  const out = reply.raw;
  out.writeHead(200, {
    'content-type': 'text/event-stream; charset=utf-8',
    'cache-control': 'no-store',
    'x-accel-buffering': 'no',
  });
  // Tells the browser to wait five seconds before reconnecting after a drop.
  out.write('retry: 5000\n\n');
  let lastWrite = now();
  const send = (event: string, data: unknown) => {
    out.write(`event: ${event}\ndata: ${JSON.stringify(data)}\n\n`);
    lastWrite = now();
  };

  // One round of the poll; false means the session is over. `seen` moves forward while `start`
  // stays: from 120, order 121 gives count 1, and order 122 then gives count 2 but lists only 122.
  const look = async (): Promise<boolean> => {
    if (!(await sessionIsLive(db, tokenHash, now()))) return false;
    const fresh = await ordersAfter(db, seen, start);
    if (fresh.orders.length > 0) {
      // Relies on `ordersAfter` putting the newest order first; otherwise orders already sent
      // would be sent again.
      seen = fresh.orders[0].id;
      const event: NewOrdersEvent = { count: fresh.count, latestId: seen, orders: fresh.orders };
      send('new-orders', event);
    } else if (now() - lastWrite >= KEEP_ALIVE_MS) {
      out.write(': still here\n\n');
      lastWrite = now();
    }
    return true;
  };
  // The timer is cleared first, so no new poll starts on a response that is being closed.
  const end = () => {
    clearInterval(timer);
    send('signed-out', { message: 'Your session has ended. Please sign in again.' });
    out.end();
  };
  const timer = setInterval(() => {
    look().then(
      (alive) => alive || end(),
      (error: unknown) =>
        request.log.warn({ reason: (error as Error).message }, 'new-order stream could not look'),
    );
  }, STREAM_POLL_MS);
  streams.add(out);
  // Runs on a client leaving, on `end` and on the shutdown hook's `destroy` alike, so the timer
  // and the set entry go in each case.
  out.on('close', () => {
    clearInterval(timer);
    streams.delete(out);
  });
  // The first look runs at once, so orders placed since `after` do not wait for the first tick.
  if (!(await look())) end();
}
