import { Type, type TSchema } from 'typebox';
import type { StaffPermission } from './roles.js';
import {
  ActiveBody,
  AuditQuery,
  AuditTrail,
  Authenticator,
  CustomerDetail,
  CustomerList,
  CustomerListQuery,
  CustomerState,
  EndedSessions,
  Enrolled,
  Enrolment,
  EnrolmentConfirmBody,
  EnrolmentPasswordBody,
  EnrolmentQuery,
  BoardChoices,
  IdParams,
  InviteBody,
  MoveBody,
  MoveResult,
  NoteBody,
  OrderBoard,
  OrderBoardQuery,
  OrderDetail,
  OrderEventsQuery,
  OrderFilterQuery,
  PasswordChangeBody,
  RecoveryCodes,
  ResetSent,
  RoleBody,
  SessionParams,
  SignInBody,
  StaffList,
  StaffMe,
  StaffMember,
  StaffNote,
  StaffSessions,
  TwoFactorResetBody,
} from './api.js';
import {
  StaffCoupon,
  CouponBody,
  CouponDetail,
  CouponList,
  CouponListQuery,
  NewCouponBody,
} from './coupons.js';
import { StaffProductList, ProductListQuery, ProductPrices, ProductPricesBody } from './prices.js';
import {
  ConversationBody,
  ConversationDetail,
  ConversationEntry,
  ConversationList,
  ConversationListQuery,
  InboxChoices,
  NewConversationCount,
  ReplyBody,
} from './inbox.js';
import { DayFigures } from './figures.js';

export interface StaffRoute {
  method: 'GET' | 'POST' | 'PUT' | 'DELETE';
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
  /** An order's audit trail as CSV (text/csv), as the whole shop's is. */
  orderAuditCsv: { method: 'GET', path: '/orders/:id/audit.csv', access: 'orders.view', params: IdParams },
  /** The order board's filter choices. */
  boardChoices: { method: 'GET', path: '/orders/choices', access: 'orders.view', response: BoardChoices },

  /** The board's orders under its current filters as CSV (text/csv), streamed. */
  orderBoardCsv: {
    method: 'GET',
    path: '/orders.csv',
    access: 'orders.export',
    querystring: OrderFilterQuery,
  },

  customerList: {
    method: 'GET',
    path: '/customers',
    access: 'customers.view',
    querystring: CustomerListQuery,
    response: CustomerList,
  },
  /** The customers found by the search as CSV (text/csv), streamed. */
  customerListCsv: {
    method: 'GET',
    path: '/customers.csv',
    access: 'customers.export',
    querystring: CustomerListQuery,
  },
  customer: {
    method: 'GET',
    path: '/customers/:id',
    access: 'customers.view',
    params: IdParams,
    response: CustomerDetail,
  },
  /** Mails the customer a password-reset link, the customer's own reset flow. */
  customerPasswordReset: {
    method: 'POST',
    path: '/customers/:id/password-reset',
    access: 'customers.manage',
    params: IdParams,
    response: ResetSent,
  },
  /** Disabling ends the customer's sessions and refuses their sign-in. */
  customerActive: {
    method: 'PUT',
    path: '/customers/:id/active',
    access: 'customers.manage',
    params: IdParams,
    body: ActiveBody,
    response: CustomerState,
  },

  couponList: {
    method: 'GET',
    path: '/coupons',
    access: 'coupons.manage',
    querystring: CouponListQuery,
    response: CouponList,
  },
  createCoupon: {
    method: 'POST',
    path: '/coupons',
    access: 'coupons.manage',
    body: NewCouponBody,
    status: 201,
    response: StaffCoupon,
  },
  coupon: {
    method: 'GET',
    path: '/coupons/:id',
    access: 'coupons.manage',
    params: IdParams,
    response: CouponDetail,
  },
  /** Edits or stops (`active: false`) a coupon. */
  saveCoupon: {
    method: 'PUT',
    path: '/coupons/:id',
    access: 'coupons.manage',
    params: IdParams,
    body: CouponBody,
    response: StaffCoupon,
  },

  productList: {
    method: 'GET',
    path: '/products',
    access: 'products.manage',
    querystring: ProductListQuery,
    response: StaffProductList,
  },
  productPrices: {
    method: 'GET',
    path: '/products/:id',
    access: 'products.manage',
    params: IdParams,
    response: ProductPrices,
  },
  saveProductPrices: {
    method: 'PUT',
    path: '/products/:id',
    access: 'products.manage',
    params: IdParams,
    body: ProductPricesBody,
    response: ProductPrices,
  },

  conversationList: {
    method: 'GET',
    path: '/conversations',
    access: 'inbox.answer',
    querystring: ConversationListQuery,
    response: ConversationList,
  },
  /** The conversations found by the filters as CSV (text/csv), streamed. */
  conversationListCsv: {
    method: 'GET',
    path: '/conversations.csv',
    access: 'inbox.export',
    querystring: ConversationListQuery,
  },
  newConversationCount: {
    method: 'GET',
    path: '/conversations/new-count',
    access: 'inbox.answer',
    response: NewConversationCount,
  },
  inboxChoices: {
    method: 'GET',
    path: '/conversations/choices',
    access: 'inbox.answer',
    response: InboxChoices,
  },
  conversation: {
    method: 'GET',
    path: '/conversations/:id',
    access: 'inbox.answer',
    params: IdParams,
    response: ConversationDetail,
  },
  saveConversation: {
    method: 'PUT',
    path: '/conversations/:id',
    access: 'inbox.answer',
    params: IdParams,
    body: ConversationBody,
    response: ConversationDetail,
  },
  /** Mailed to the sender once, through the outbox; the conversation becomes answered. */
  replyToConversation: {
    method: 'POST',
    path: '/conversations/:id/replies',
    access: 'inbox.answer',
    params: IdParams,
    body: ReplyBody,
    status: 201,
    response: ConversationEntry,
  },
  /** Private: never mailed. */
  addConversationNote: {
    method: 'POST',
    path: '/conversations/:id/notes',
    access: 'inbox.answer',
    params: IdParams,
    body: NoteBody,
    status: 201,
    response: ConversationEntry,
  },

  dayFigures: { method: 'GET', path: '/figures', access: 'figures.view', response: DayFigures },

  staffList: { method: 'GET', path: '/staff', access: 'staff.manage', response: StaffList },
  /** Adds a member who has not enrolled yet and answers their enrolment link. */
  inviteStaff: {
    method: 'POST',
    path: '/staff',
    access: 'staff.manage',
    body: InviteBody,
    status: 201,
    response: Enrolled,
  },
  staffRole: {
    method: 'PUT',
    path: '/staff/:id/role',
    access: 'staff.manage',
    params: IdParams,
    body: RoleBody,
    response: StaffMember,
  },
  /** Disabling ends the member's sessions; the last active owner stays. */
  staffActive: {
    method: 'PUT',
    path: '/staff/:id/active',
    access: 'staff.manage',
    params: IdParams,
    body: ActiveBody,
    response: StaffMember,
  },
  staffTwoFactorReset: {
    method: 'POST',
    path: '/staff/:id/two-factor-reset',
    access: 'staff.manage',
    params: IdParams,
    body: TwoFactorResetBody,
    response: Enrolled,
  },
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
