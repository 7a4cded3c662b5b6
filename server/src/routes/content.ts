import type { FastifyInstance } from 'fastify';
import { cities, faqs, inquiryTypes, page, paymentMethods, saveContactMessage } from '../db/content.js';
import { readStoreInfo } from '../db/storeInfo.js';
import { cachedCatalogue } from '../db/catalogue.js';
import { RateLimit } from '../security/rateLimit.js';
import { keptJson, sendCached } from '../service/keptAnswers.js';
import {
  Refusal,
  readId,
  STORED_DOCUMENT_HEADERS,
  getSendingEndpoint,
  sendHtml,
  sendText,
  type ServiceContext,
} from '../service/protocol.js';

/**
 * Contact messages an address may send in an hour, counted in the database so that every server
 * process counts together; generous, since many customers of one mobile network share an address.
 */
export const CONTACT_MESSAGES_PER_HOUR = 30;

export function contentRoutes(app: FastifyInstance, context: ServiceContext): void {
  const { settings } = context;
  const db = context.database.db;
  const contactLimit = new RateLimit(db, 'contact-address', CONTACT_MESSAGES_PER_HOUR, 60 * 60_000);

  // Content changes only when a catalogue file is loaded, which drops what is kept here.
  const kept = (key: string, read: () => Promise<unknown>) =>
    keptJson(db, key, async () => JSON.stringify(await read()));

  getSendingEndpoint(app, 'get_store_info', (_request, reply) =>
    sendCached(
      reply,
      kept('store_info', () => readStoreInfo(db, settings.publicUrl)),
    ),
  );

  getSendingEndpoint(app, 'get_cities', (request, reply) => {
    const country = readId(request.query.country) ?? 0;
    const json = kept(`cities:${country}`, async () => {
      const list = await cities(db, country);
      // A country without cities is the number 0.
      return list.length === 0 ? 0 : list.map((c) => ({ id: String(c.id), title: c.name }));
    });
    return sendCached(reply, json);
  });

  getSendingEndpoint(app, 'get_payment_method', (_request, reply) =>
    sendCached(
      reply,
      kept('payment_methods', () => paymentMethods(db)),
    ),
  );

  getSendingEndpoint(app, 'get_inquiry_type', (_request, reply) =>
    sendCached(
      reply,
      kept('inquiry_types', () => inquiryTypes(db)),
    ),
  );

  getSendingEndpoint(app, 'send_contactus_message', async (request, reply) => {
    const q = request.query;
    if (!(await contactLimit.take(request.ip)))
      throw new Refusal(429, 'Too many messages: please wait a while and try again');
    const type = readId(q.nature);
    const saved =
      type !== undefined &&
      (await saveContactMessage(db, {
        name: q.name,
        email: q.email,
        mobile: q.mobile,
        inquiry_type_id: type,
        message: q.message,
      }));
    if (!saved) throw new Refusal(400, 'Unknown inquiry type');
    return sendText(reply, '1');
  });

  getSendingEndpoint(app, 'get_page', async (request, reply) => {
    const slug = request.query.slug;
    // The questions and answers are a JSON list; every other page is HTML.
    if (slug === 'faqs')
      return sendCached(
        reply,
        kept('faqs', () => faqs(db)),
      );
    const html = await cachedCatalogue(db, `page:${slug}`, () => page(db, slug));
    if (html === undefined) throw new Refusal(404, 'No such page');
    return sendHtml(reply.headers(STORED_DOCUMENT_HEADERS), html);
  });
}
