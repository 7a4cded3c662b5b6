/*
 * Registers the staff inbox endpoints on the Fastify instance it is given. Each route takes its
 * path, schemas and access rule from the matching `STAFF_ROUTES` entry, so the protocol package
 * decides the contract and a handler only joins the request to a database or inbox function. Reads
 * need just the database, while writes also pass the caller's session and the current time.
 * Replies and notes go through the same function under a different kind, and a reply then wakes
 * the message sender.
 */
import { STAFF_ROUTES } from '@marvoline/protocol';
import { conversationList, newConversationCount } from '../../db/inbox.js';
import {
  addConversationEntry,
  inboxChoices,
  requireConversation,
  saveConversation,
} from '../../staff/inbox.js';
import { ERROR_RESPONSES, sessionOfRequest, type StaffApi, type StaffContext } from './context.js';

/** The contact inbox: conversations, their replies and notes, states and assignees. */
export function inboxRoutes(api: StaffApi, { database, messages, now }: StaffContext): void {
  const { db } = database;
  const r = STAFF_ROUTES;

  api.get(
    r.conversationList.path,
    {
      schema: {
        querystring: r.conversationList.querystring,
        response: { 200: r.conversationList.response, ...ERROR_RESPONSES },
      },
      config: { staffAccess: r.conversationList.access },
    },
    async (request) => conversationList(db, request.query),
  );

  api.get(
    r.newConversationCount.path,
    {
      schema: { response: { 200: r.newConversationCount.response, ...ERROR_RESPONSES } },
      config: { staffAccess: r.newConversationCount.access },
    },
    async () => ({ count: await newConversationCount(db) }),
  );

  api.get(
    r.inboxChoices.path,
    {
      schema: { response: { 200: r.inboxChoices.response, ...ERROR_RESPONSES } },
      config: { staffAccess: r.inboxChoices.access },
    },
    async () => inboxChoices(db),
  );

  api.get(
    r.conversation.path,
    {
      schema: {
        params: r.conversation.params,
        response: { 200: r.conversation.response, ...ERROR_RESPONSES },
      },
      config: { staffAccess: r.conversation.access },
    },
    async (request) => requireConversation(db, request.params.id),
  );

  // Who is saving comes from the session and which conversation from the path; the body supplies
  // only the changes.
  api.put(
    r.saveConversation.path,
    {
      schema: {
        params: r.saveConversation.params,
        body: r.saveConversation.body,
        response: { 200: r.saveConversation.response, ...ERROR_RESPONSES },
      },
      config: { staffAccess: r.saveConversation.access },
    },
    async (request) =>
      saveConversation(db, sessionOfRequest(request), request.params.id, request.body, now()),
  );

  api.post(
    r.replyToConversation.path,
    {
      schema: {
        params: r.replyToConversation.params,
        body: r.replyToConversation.body,
        response: { 201: r.replyToConversation.response, ...ERROR_RESPONSES },
      },
      config: { staffAccess: r.replyToConversation.access },
    },
    async (request, reply) => {
      // Awaited before anything else: if the entry is refused, the handler rejects here, so
      // neither the kick nor the 201 happens.
      const entry = await addConversationEntry(
        db,
        sessionOfRequest(request),
        request.params.id,
        'reply',
        request.body.text,
        now(),
      );
      // Not awaited, so the staff member's answer does not wait for mail to go out.
      void messages.kick();
      return reply.code(201).send(entry);
    },
  );

  // Differs from a reply in the kind `note` and in leaving the message sender alone.
  api.post(
    r.addConversationNote.path,
    {
      schema: {
        params: r.addConversationNote.params,
        body: r.addConversationNote.body,
        response: { 201: r.addConversationNote.response, ...ERROR_RESPONSES },
      },
      config: { staffAccess: r.addConversationNote.access },
    },
    async (request, reply) =>
      reply
        .code(201)
        .send(
          await addConversationEntry(
            db,
            sessionOfRequest(request),
            request.params.id,
            'note',
            request.body.text,
            now(),
          ),
        ),
  );
}
