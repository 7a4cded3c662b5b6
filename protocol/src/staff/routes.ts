import { Type, type TSchema } from 'typebox';
import type { StaffPermission } from './roles.js';
import {
  AuditQuery,
  AuditTrail,
  Authenticator,
  CustomerDetail,
  EndedSessions,
  Enrolment,
  EnrolmentConfirmBody,
  EnrolmentPasswordBody,
  EnrolmentQuery,
  IdParams,
  MoveBody,
  MoveResult,
  NoteBody,
  OrderBoard,
  OrderBoardQuery,
  OrderDetail,
  OrderEventsQuery,
  PasswordChangeBody,
  RecoveryCodes,
  SessionParams,
  SignInBody,
  StaffList,
  StaffMe,
  StaffNote,
  StaffSessions,
} from './api.js';

export interface StaffRoute {
  method: 'GET' | 'POST' | 'DELETE';
  /** Below the staff API's prefix, with Fastify's `:param` placeholders. */
  path: string;
  /**
   * `public`: no session (enrolment, sign-in); `session`: any signed-in staff member; otherwise the
   * permission the role must have.
   */
  access: 'public' | 'session' | StaffPermission;
  params?: TSchema;
  querystring?: TSchema;
  body?: TSchema;
  /** The answer on success; a `text/event-stream` or CSV route names none. */
  response?: TSchema;
  /** The success status when it is not 200. */
  status?: 201 | 204;
}

const NoContent = Type.Null();

/** Every route of the staff API. */
export const STAFF_ROUTES = {
  enrolment: {
    method: 'GET',
    path: '/enrolment',
    access: 'public',
    querystring: EnrolmentQuery,
    response: Enrolment,
  },
  enrolmentPassword: {
    method: 'POST',
    path: '/enrolment/password',
    access: 'public',
    body: EnrolmentPasswordBody,
    response: Authenticator,
  },
  enrolmentConfirm: {
    method: 'POST',
    path: '/enrolment/confirm',
    access: 'public',
    body: EnrolmentConfirmBody,
    response: RecoveryCodes,
  },
  signIn: { method: 'POST', path: '/sign-in', access: 'public', body: SignInBody, response: StaffMe },
  signOut: { method: 'POST', path: '/sign-out', access: 'session', status: 204, response: NoContent },
  me: { method: 'GET', path: '/me', access: 'session', response: StaffMe },
  changePassword: {
    method: 'POST',
    path: '/password',
    access: 'session',
    body: PasswordChangeBody,
    status: 204,
    response: NoContent,
  },

  orderBoard: {
    method: 'GET',
    path: '/orders',
    access: 'orders.view',
    querystring: OrderBoardQuery,
    response: OrderBoard,
  },
  orderEvents: {
    method: 'GET',
    path: '/orders/events',
    access: 'orders.view',
    querystring: OrderEventsQuery,
  },
  order: {
    method: 'GET',
    path: '/orders/:id',
    access: 'orders.view',
    params: IdParams,
    response: OrderDetail,
  },
  /** The permission is the move's own (the order flow's table); seeing orders is the least it takes. */
  moveOrder: {
    method: 'POST',
    path: '/orders/:id/moves',
    access: 'orders.view',
    params: IdParams,
    body: MoveBody,
    response: MoveResult,
  },
  addNote: {
    method: 'POST',
    path: '/orders/:id/notes',
    access: 'orders.note',
    params: IdParams,
    body: NoteBody,
    status: 201,
    response: StaffNote,
  },
  orderAudit: {
    method: 'GET',
    path: '/orders/:id/audit',
    access: 'orders.view',
    params: IdParams,
    querystring: AuditQuery,
    response: AuditTrail,
  },

  customer: {
    method: 'GET',
    path: '/customers/:id',
    access: 'customers.view',
    params: IdParams,
    response: CustomerDetail,
  },

  staffList: { method: 'GET', path: '/staff', access: 'staff.manage', response: StaffList },
  staffSessions: {
    method: 'GET',
    path: '/staff/:id/sessions',
    access: 'staff.manage',
    params: IdParams,
    response: StaffSessions,
  },
  endStaffSessions: {
    method: 'DELETE',
    path: '/staff/:id/sessions',
    access: 'staff.manage',
    params: IdParams,
    response: EndedSessions,
  },
  endStaffSession: {
    method: 'DELETE',
    path: '/staff/:id/sessions/:sessionId',
    access: 'staff.manage',
    params: SessionParams,
    response: EndedSessions,
  },
  staffAudit: {
    method: 'GET',
    path: '/staff/:id/audit',
    access: 'staff.manage',
    params: IdParams,
    querystring: AuditQuery,
    response: AuditTrail,
  },

  shopAudit: {
    method: 'GET',
    path: '/audit',
    access: 'audit.view',
    querystring: AuditQuery,
    response: AuditTrail,
  },
  /** The whole trail as CSV (text/csv), streamed. */
  shopAuditCsv: { method: 'GET', path: '/audit.csv', access: 'audit.view', querystring: AuditQuery },
} as const satisfies Record<string, StaffRoute>;

export type StaffRouteName = keyof typeof STAFF_ROUTES;
