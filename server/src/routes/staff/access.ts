/*
 * Wires the staff access endpoints to the account and session functions: path, schemas and access
 * rule come from the shared protocol, and the handlers add the database handle and the current
 * time where the work needs them. Sign-in is the one place that hands out the session cookie, and
 * sign-out clears it. The handlers that act on a signed-in person read the session that the staff
 * pre-handler left on the request, so they depend on those conventions being installed. Sign-in
 * and the "me" route answer through one helper and so return the same shape.
 */
import { STAFF_COOKIE, STAFF_COOKIE_PATH, STAFF_ROUTES, ROLE_PERMISSIONS } from '@marvoline/protocol';
import type { FastifyReply } from 'fastify';
import { confirmEnrolment, enrolmentOf, setEnrolmentPassword } from '../../staff/accounts.js';
import {
  changePassword,
  SESSION_ABSOLUTE,
  sessionEnds,
  signIn,
  signOut,
  staffSignInLimits,
  type StaffSession,
} from '../../staff/sessions.js';
import { ERROR_RESPONSES, sessionOfRequest, type StaffApi, type StaffContext } from './context.js';

/** What the console is told of the signed-in staff member. */
function me(session: StaffSession) {
  // Picks out four fields by name, so anything else the staff record holds stays out of the
  // answer.
  const { id, email, name, role } = session.staff;
  return {
    staff: { id, email, name, role },
    permissions: [...ROLE_PERMISSIONS[role]],
    ...sessionEnds(session),
  };
}

/** Enrolment from a link, sign-in with two factors, sign-out, who is signed in, the password. */
export function accessRoutes(api: StaffApi, { database, settings, now }: StaffContext): void {
  const { db } = database;
  // Built once at registration and shared by every sign-in request; limits created inside the
  // handler would start anew with each attempt.
  const limits = staffSignInLimits(db, now);
  // Browsers do not send a Secure cookie back over plain http, so the flag follows the scheme of
  // the public address.
  const secure = settings.publicUrl.startsWith('https:');
  // The division by 1000 turns milliseconds into the seconds that a cookie's maxAge is counted in.
  const setSessionCookie = (reply: FastifyReply, token: string) =>
    reply.setCookie(STAFF_COOKIE, token, {
      path: STAFF_COOKIE_PATH,
      httpOnly: true,
      sameSite: 'strict',
      secure,
      maxAge: SESSION_ABSOLUTE / 1000,
    });

  const r = STAFF_ROUTES;
  api.get(
    r.enrolment.path,
    {
      schema: {
        querystring: r.enrolment.querystring,
        response: { 200: r.enrolment.response, ...ERROR_RESPONSES },
      },
      config: { staffAccess: r.enrolment.access },
    },
    async (request) => {
      const staff = await enrolmentOf(db, request.query.token, now());
      return { email: staff.email, name: staff.name, expiresAt: staff.expires_at };
    },
  );

  api.post(
    r.enrolmentPassword.path,
    {
      schema: {
        body: r.enrolmentPassword.body,
        response: { 200: r.enrolmentPassword.response, ...ERROR_RESPONSES },
      },
      config: { staffAccess: r.enrolmentPassword.access },
    },
    async (request) => setEnrolmentPassword(db, request.body.token, request.body.password, now()),
  );

  api.post(
    r.enrolmentConfirm.path,
    {
      schema: {
        body: r.enrolmentConfirm.body,
        response: { 200: r.enrolmentConfirm.response, ...ERROR_RESPONSES },
      },
      config: { staffAccess: r.enrolmentConfirm.access },
    },
    async (request) => ({
      recoveryCodes: await confirmEnrolment(db, request.body.token, request.body.code, now()),
    }),
  );

  api.post(
    r.signIn.path,
    {
      schema: { body: r.signIn.body, response: { 200: r.signIn.response, ...ERROR_RESPONSES } },
      config: { staffAccess: r.signIn.access },
    },
    async (request, reply) => {
      const { token, session } = await signIn(
        db,
        limits,
        { ...request.body, address: request.ip, userAgent: request.headers['user-agent'] ?? '' },
        now(),
      );
      // Reached only when signIn has resolved; a refusal throws before this line and leaves the
      // browser without a new cookie.
      setSessionCookie(reply, token);
      return me(session);
    },
  );

  api.post(
    r.signOut.path,
    {
      schema: { response: { 204: r.signOut.response, ...ERROR_RESPONSES } },
      config: { staffAccess: r.signOut.access },
    },
    async (request, reply) => {
      // The session is ended on the server first. If that throws, the cookie is kept and the
      // person can try again.
      await signOut(db, sessionOfRequest(request), now());
      // A browser drops a cookie only when the path matches the one it was set with, so this must
      // stay the same constant as in setSessionCookie.
      reply.clearCookie(STAFF_COOKIE, { path: STAFF_COOKIE_PATH });
      return reply.code(204).send(null);
    },
  );

  api.get(
    r.me.path,
    {
      schema: { response: { 200: r.me.response, ...ERROR_RESPONSES } },
      config: { staffAccess: r.me.access },
    },
    async (request) => me(sessionOfRequest(request)),
  );

  api.post(
    r.changePassword.path,
    {
      schema: {
        body: r.changePassword.body,
        response: { 204: r.changePassword.response, ...ERROR_RESPONSES },
      },
      config: { staffAccess: r.changePassword.access },
    },
    async (request, reply) => {
      await changePassword(
        db,
        sessionOfRequest(request),
        request.body.currentPassword,
        request.body.newPassword,
        now(),
      );
      // No cookie is set here, so the browser goes on with the token it already has.
      return reply.code(204).send(null);
    },
  );
}
