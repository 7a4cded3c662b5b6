import type { FastifyError, FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import { Ajv } from 'ajv';
import {
  STAFF_COOKIE,
  STAFF_CSRF_HEADER,
  STAFF_CSRF_VALUE,
  StaffError,
  roleMay,
  type StaffErrorCode,
  type StaffRoute,
} from '@marvoline/protocol';
import { databaseUnavailable } from '../../db/database.js';
import { isStorageUnavailable } from '../../db/storage.js';
import { StaffRefusal } from '../../staff/refusal.js';
import { staffSessionOf, type StaffSession } from '../../staff/sessions.js';
import type { ServiceContext } from '../../service/protocol.js';

declare module 'fastify' {
  interface FastifyContextConfig {
    /** Who may use a staff route: anyone, any signed-in staff member, or a role with this permission. */
    staffAccess?: StaffRoute['access'];
  }
  interface FastifyRequest {
    /** The staff session of a staff route that needs one; set before the handler runs. */
    staffSession?: StaffSession;
  }
}

export type StaffApi = FastifyInstance<
  FastifyInstance['server'],
  FastifyRequest['raw'],
  FastifyReply['raw'],
  FastifyInstance['log'],
  TypeBoxTypeProvider
>;

export interface StaffContext extends ServiceContext {
  /** The clock of sessions, limits and records; tests set it. */
  now: () => number;
}

/** The staff error form; every refusal of the staff API is answered in it. */
export function sendStaffError(
  reply: FastifyReply,
  status: number,
  code: StaffErrorCode,
  message: string,
  details: Record<string, unknown> = {},
): FastifyReply {
  return reply
    .code(status)
    .type('application/json; charset=utf-8')
    .send(JSON.stringify({ error: { code, message, ...details } }));
}

/** A schema's failure said in words: which field, and what is wrong with it. */
function validationMessage(error: FastifyError): string {
  const [first] = error.validation ?? [];
  if (!first) return 'The request is not in the expected form.';
  const field =
    first.instancePath.split('/').filter(Boolean).pop() ??
    (typeof first.params.missingProperty === 'string' ? first.params.missingProperty : 'request');
  if (first.keyword === 'maxLength')
    return `"${field}" is too long: at most ${String(first.params.limit)} characters.`;
  if (first.keyword === 'required') return `"${String(first.params.missingProperty)}" is missing.`;
  return `"${field}" ${first.message ?? 'is not valid'}.`;
}

/** Bodies are read as sent: a list is never unwrapped into the value it holds. */
const bodyAjv = new Ajv({ coerceTypes: false, useDefaults: true, addUsedSchema: false });
/** Query strings and path parameters arrive as text: their numbers are read as numbers. */
const textAjv = new Ajv({ coerceTypes: true, useDefaults: true, addUsedSchema: false });

/**
 * The staff API's own conventions inside its prefix: its error form for every refusal and fault,
 * no caching, the CSRF header on every request but a GET, and each route's access checked
 * against the session's role before its handler runs.
 */
export function staffConventions(api: FastifyInstance, context: StaffContext): void {
  api.setValidatorCompiler(({ schema, httpPart }) =>
    (httpPart === 'body' ? bodyAjv : textAjv).compile(schema),
  );

  api.setErrorHandler((error: FastifyError | StaffRefusal, request, reply) => {
    if (error instanceof StaffRefusal)
      return sendStaffError(reply, error.status, error.code, error.message, error.details);
    if (isStorageUnavailable(error) || databaseUnavailable(error)) {
      request.log.error({ err: error }, 'storage refused the request');
      return sendStaffError(
        reply.header('retry-after', '60'),
        503,
        'unavailable',
        'The shop cannot reach its database right now. Please try again in a minute.',
      );
    }
    if (error.validation) return sendStaffError(reply, 400, 'bad_request', validationMessage(error));
    const status =
      error.statusCode && error.statusCode >= 400 && error.statusCode < 500 ? error.statusCode : 500;
    if (status === 500) {
      request.log.error({ err: error }, 'request failed');
      return sendStaffError(reply, 500, 'server_error', 'Something went wrong on the server.');
    }
    return sendStaffError(reply, status, 'bad_request', 'The request is not in the expected form.');
  });

  api.setNotFoundHandler((_request, reply) =>
    sendStaffError(reply, 404, 'not_found', 'There is no such staff address.'),
  );

  api.addHook('onRequest', (request, reply, done) => {
    reply.header('cache-control', 'no-store');
    if (
      request.method !== 'GET' &&
      request.method !== 'HEAD' &&
      request.headers[STAFF_CSRF_HEADER] !== STAFF_CSRF_VALUE
    ) {
      void sendStaffError(
        reply,
        403,
        'csrf_header_missing',
        `Staff requests that change something must carry the header ${STAFF_CSRF_HEADER}: ${STAFF_CSRF_VALUE}.`,
      );
      return;
    }
    done();
  });

  api.addHook('preHandler', async (request) => {
    const access = request.routeOptions.config.staffAccess;
    if (!access || access === 'public') return;
    const session = await staffSessionOf(context.database.db, request.cookies[STAFF_COOKIE], context.now());
    if (access !== 'session' && !roleMay(session.staff.role, access)) {
      throw new StaffRefusal(403, 'forbidden', `Your role (${session.staff.role}) may not do this.`);
    }
    request.staffSession = session;
  });
}

/** The session a route's pre-handler found; only routes that need one ask. */
export function sessionOfRequest(request: FastifyRequest): StaffSession {
  if (!request.staffSession) throw new StaffRefusal(401, 'not_signed_in', 'Please sign in.');
  return request.staffSession;
}

export const ERROR_RESPONSES = { '4xx': StaffError, '5xx': StaffError } as const;
