import type { OrderMoveName } from '@marvoline/protocol';
import type { Selectable } from 'kysely';
import type { DB } from '../db/schema.js';

/** The order as its messages tell of it. */
export type MessageOrder = Pick<
  Selectable<DB['orders']>,
  | 'id'
  | 'rend_order_id'
  | 'name'
  | 'created_on'
  | 'address'
  | 'city_name'
  | 'payment_method'
  | 'sub_total'
  | 'delivery'
  | 'discount'
  | 'net_total'
>;
export type MessageLine = Pick<Selectable<DB['order_lines']>, 'title' | 'variations' | 'qty' | 'amount'>;

export type OrderMessageKind = 'placed' | OrderMoveName;

export interface ComposedMessage {
  subject: string;
  text: string;
  html: string;
}

/** What each message says, in the shop's words: the subject, and the lines above the order. */
const WORDING: Record<
  OrderMessageKind,
  { subject: (number: string) => string; lines: string[]; noteLabel?: string }
> = {
  placed: {
    subject: (n) => `Thank you for your order ${n}`,
    lines: [
      'Thank you for shopping with Marvoline! We have received your order and will confirm it shortly.',
    ],
  },
  confirm: {
    subject: (n) => `Your order ${n} is confirmed`,
    lines: ['Good news: we have confirmed your order and are packing it now.'],
  },
  dispatch: {
    subject: (n) => `Your order ${n} is on the way`,
    lines: ['Your order has left our warehouse and is on the way to you.'],
    noteLabel: 'Tracking',
  },
  deliver: {
    subject: (n) => `Your order ${n} has been delivered`,
    lines: [
      'Your order has been delivered. We hope you enjoy it, and thank you for shopping with Marvoline!',
    ],
  },
  cancel: {
    subject: (n) => `Your order ${n} has been cancelled`,
    lines: ['Your order has been cancelled. If you used a coupon, you can use it again on your next order.'],
    noteLabel: 'Reason',
  },
  return: {
    subject: (n) => `Your return of order ${n} is recorded`,
    lines: ['We have received your return.'],
    noteLabel: 'Reason',
  },
};

function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

function variationsText(json: string): string {
  const variations = JSON.parse(json) as { groups_title: string; value_title: string }[];
  return variations.map((v) => `${v.groups_title} : ${v.value_title}`).join(', ');
}

const rs = (amount: number) => `Rs. ${amount}`;

/** The message a customer gets when their order is placed or moved: plain text and HTML, saying the same. */
export function orderMessage(
  kind: OrderMessageKind,
  order: MessageOrder,
  lines: MessageLine[],
  note: string | null,
): ComposedMessage {
  const wording = WORDING[kind];
  const number = order.rend_order_id ?? String(order.id);
  const said = [...wording.lines, ...(wording.noteLabel && note ? [`${wording.noteLabel}: ${note}`] : [])];
  const rows = lines.map((line) => {
    const variations = variationsText(line.variations);
    return {
      title: variations ? `${line.title} (${variations})` : line.title,
      qty: line.qty,
      amount: line.amount,
    };
  });
  const totals: [string, string][] = [
    ['Total Amount', rs(order.sub_total)],
    ['Delivery Charges', order.delivery > 0 ? rs(order.delivery) : 'FREE'],
    ...(order.discount > 0 ? [['Discount', `Rs. -${order.discount}`] as [string, string]] : []),
    ['Total Payable Amount', rs(order.net_total)],
  ];

  const text = [
    `Dear ${order.name},`,
    '',
    ...said,
    '',
    `Order ID ${number}, placed on ${order.created_on} (UTC)`,
    '',
    ...rows.map((r) => `${r.qty} x ${r.title}: ${rs(r.amount)}`),
    '',
    ...totals.map(([label, value]) => `${label}: ${value}`),
    '',
    `Delivery address: ${order.address}, ${order.city_name}`,
    `Payment: ${order.payment_method}`,
    '',
    'Marvoline',
  ].join('\n');

  const cell = 'style="padding:4px 8px;border-bottom:1px solid #eee"';
  const html = [
    '<!doctype html><html><body style="font-family:sans-serif;color:#222">',
    `<p>Dear ${escapeHtml(order.name)},</p>`,
    ...said.map((line) => `<p>${escapeHtml(line)}</p>`),
    `<h2 style="color:#D52629">Order ID ${escapeHtml(number)}</h2>`,
    `<p>Placed on ${escapeHtml(order.created_on)} (UTC)</p>`,
    '<table style="border-collapse:collapse">',
    ...rows.map(
      (r) =>
        `<tr><td ${cell}>${r.qty} x ${escapeHtml(r.title)}</td><td ${cell} align="right">${escapeHtml(rs(r.amount))}</td></tr>`,
    ),
    ...totals.map(
      ([label, value]) =>
        `<tr><td ${cell}><b>${escapeHtml(label)}</b></td><td ${cell} align="right">${escapeHtml(value)}</td></tr>`,
    ),
    '</table>',
    `<p>Delivery address: ${escapeHtml(`${order.address}, ${order.city_name}`)}<br>Payment: ${escapeHtml(order.payment_method)}</p>`,
    '<p>Marvoline</p>',
    '</body></html>',
  ].join('\n');

  return { subject: wording.subject(number), text, html };
}
