/*
 * Renders the order-tracking page on the server, with form and result at one GET address. A
 * request lacking either field gets the bare form; otherwise it is counted against the caller's
 * limit, looked up, and answered with the result below the form, which keeps what was typed. Text
 * from the visitor and from the order row goes through `escapeHtml` before it enters the markup.
 */
import type { FastifyInstance } from 'fastify';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import { Type } from 'typebox';
import { findTrackedOrder, type OrderRow } from '../db/orders.js';
import { RateLimit } from '../security/rateLimit.js';
import { serverPageHeaders } from '../security/serverPageHeaders.js';
import { sendHtml, type ServiceContext } from '../service/protocol.js';

/**
 * The order matters: `statusHtml` compares each position with the number of steps reached.
 */
const STEPS = ['Pending', 'Confirmed', 'On the way', 'Delivered'];
/** How many of the four steps each status has reached; other statuses show their own text. */
const REACHED: Record<number, number> = { 4: 1, 6: 2, 20: 3, 10: 4 };

/**
 * Turns each special character into its decimal character reference, so a less-than sign becomes
 * number 60. Both kinds of quote are covered, which lets the result stand inside attribute values
 * too. A single pass means that no ampersand it adds is escaped again.
 */
export function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

/**
 * Status 20 has reached 3, so positions 0 to 2 are drawn as done and position 3 as still to do. A
 * status missing from `REACHED` is shown as a box with its own text.
 */
function statusHtml(order: OrderRow): string {
  const reached = REACHED[order.status_id];
  if (reached === undefined) return `<p class="status-box">${escapeHtml(order.status)}</p>`;
  const steps = STEPS.map(
    (step, i) =>
      `<li class="${i < reached ? 'done' : 'todo'}"><span>${i < reached ? '✓' : '✗'}</span>${step}</li>`,
  ).join('');
  return `<ol class="steps" aria-label="Order status: ${escapeHtml(order.status)}">${steps}</ol>`;
}

const STYLE = `
body{margin:0;font-family:system-ui,sans-serif;color:#222;background:#f6f6f6}
header{background:#D52629;color:#fff;padding:16px;font-size:20px;font-weight:600}
main{max-width:480px;margin:0 auto;padding:16px}
form{background:#fff;border-radius:8px;padding:16px;box-shadow:0 1px 3px #0002}
label{display:block;margin:8px 0 4px;font-size:14px}
input{width:100%;box-sizing:border-box;padding:10px;border:1px solid #ccc;border-radius:6px;font-size:16px}
button{margin-top:16px;width:100%;padding:12px;border:0;border-radius:22px;background:#D52629;color:#fff;font-size:16px}
.result{background:#fff;border-radius:8px;padding:16px;margin-top:16px;box-shadow:0 1px 3px #0002}
.steps{display:flex;list-style:none;padding:0;margin:16px 0 0;justify-content:space-between;text-align:center;font-size:13px}
.steps li{flex:1}.steps span{display:block;margin:0 auto 6px;width:28px;height:28px;line-height:28px;border-radius:50%;color:#fff}
.done span{background:#6ccf7f}.todo span{background:#D52629}
.status-box{border:1px solid #ccc;padding:10px;color:#8b0000;text-align:center}
.note{color:#666}
`;
/**
 * Built once from the very text that `page` puts in its style element, so headers and page cannot
 * drift apart.
 */
const HEADERS = serverPageHeaders(STYLE);

/**
 * `body` goes in as it stands, so callers must escape whatever they put there; `number` and
 * `contact` are escaped here.
 */
function page(body: string, number = '', contact = ''): string {
  return `<!doctype html>
<html lang="en"><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>Track your order</title>
<style>${STYLE}</style></head>
<body><header>Track your order</header><main>
<form method="get" action="/track-your-order">
<label for="order">Order number</label>
<input id="order" name="order" required maxlength="20" value="${escapeHtml(number)}" placeholder="e.g. MV-000012">
<label for="contact">E-mail or mobile used for the order</label>
<input id="contact" name="contact" required maxlength="254" value="${escapeHtml(contact)}">
<button type="submit">Track</button>
</form>${body}</main></body></html>`;
}

/** The form's two fields, as typed into a browser: anything else (a list, none) reads as empty. */
const TRACK_QUERY = Type.Object({
  order: Type.Optional(Type.Unknown()),
  contact: Type.Optional(Type.Unknown()),
});

/** The shop's order-tracking page: an order's status for its number and its e-mail or mobile. */
export function trackOrderRoutes(app: FastifyInstance, { database }: ServiceContext): void {
  // Guessing order numbers and contacts must stay slow.
  const lookups = new RateLimit(database.db, 'track-address', 60, 15 * 60_000);

  app
    .withTypeProvider<TypeBoxTypeProvider>()
    .get('/track-your-order', { schema: { querystring: TRACK_QUERY } }, async (request, reply) => {
      const q = request.query;
      // A field given twice arrives as a list and so reads as empty. The cuts to 20 and 254 repeat
      // the form's `maxlength`, which binds only browsers and not requests built by hand.
      const number = typeof q.order === 'string' ? q.order.slice(0, 20) : '';
      const contact = typeof q.contact === 'string' ? q.contact.slice(0, 254) : '';
      // Set before the first return, so the form, the refusal and the results all carry them.
      reply.headers(HEADERS);
      if (!number || !contact) return sendHtml(reply, page(''));
      // Stands after the check for empty fields, so opening the form uses up no lookup, and before
      // the query, so a refused caller costs no order search. The limit is kept per client
      // address: 60 lookups, with a window of 15 minutes.
      if (!(await lookups.take(request.ip))) {
        reply.code(429);
        return sendHtml(
          reply,
          page('<p class="result note">Too many lookups: please try again later.</p>', number, contact),
        );
      }
      const order = await findTrackedOrder(database.db, number, contact);
      // One message for a wrong number and a wrong contact: it does not give away whether the
      // order exists.
      if (!order) {
        return sendHtml(
          reply,
          page(
            '<p class="result note">No order matches this order number and e-mail or mobile.</p>',
            number,
            contact,
          ),
        );
      }
      // An order without a `rend_order_id` (null) is shown by its plain id; `??` would keep an
      // empty string.
      const result = `<section class="result">
<p><strong>Order ${escapeHtml(order.rend_order_id ?? String(order.id))}</strong><br>
<span class="note">Placed on ${escapeHtml(order.created_on)}</span></p>
<p>Status: <strong>${escapeHtml(order.status)}</strong></p>${statusHtml(order)}</section>`;
      return sendHtml(reply, page(result, number, contact));
    });
}
