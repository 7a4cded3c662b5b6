import { Type, type Static } from 'typebox';
import { STAFF_PERMISSIONS, STAFF_ROLES } from './roles.js';
import { MOVE_NOTE_MAX, ORDER_MOVE_NAMES } from './orderFlow.js';
import { MessageState, PageAnswer, PageQuery, Version } from './fields.js';
import { ConversationSummary } from './inbox.js';

/** Every staff route lives under this prefix; the session cookie is scoped to the console's path. */
export const STAFF_API_PREFIX = '/staff/api';
export const STAFF_COOKIE = 'staff_session';
export const STAFF_COOKIE_PATH = '/staff/';
/** Every staff request other than a GET carries this header with this value (the CSRF defence). */
export const STAFF_CSRF_HEADER = 'x-staff-request';
export const STAFF_CSRF_VALUE = '1';

export const NOTE_MAX = 2000;
export const PASSWORD_MIN = 10;
export const PASSWORD_MAX = 200;
export const ORDER_PAGE_SIZE_MAX = 100;

/** Why a staff request was refused; the message says it in words. */
export const STAFF_ERROR_CODES = [
  'bad_request',
  'csrf_header_missing',
  'not_signed_in',
  'session_expired',
  'sign_in_failed',
  'account_disabled',
  'code_wrong',
  'recovery_code_spent',
  'enrolment_link_invalid',
  'enrolment_link_expired',
  'password_weak',
  'password_wrong',
  'forbidden',
  'not_found',
  'move_not_allowed',
  'order_changed',
  'reason_required',
  'invalid_value',
  'record_changed',
  'last_owner',
  'too_many_attempts',
  'unavailable',
  'server_error',
] as const;
export type StaffErrorCode = (typeof STAFF_ERROR_CODES)[number];

export const StaffError = Type.Object({
  error: Type.Object({
    code: Type.Enum(STAFF_ERROR_CODES),
    message: Type.String(),
    /** With `order_changed`: the order's status as it now stands. */
    statusId: Type.Optional(Type.Integer()),
    status: Type.Optional(Type.String()),
    /** With `invalid_value` and `bad_request`: the field the message is about. */
    field: Type.Optional(Type.String()),
    /** With `record_changed`: the record as it now stands, in the form its page reads. */
    current: Type.Optional(Type.Unknown()),
  }),
});
export type StaffError = Static<typeof StaffError>;

/** The answer of a refused move: the order's status as it now stands. */
export const OrderChangedError = Type.Object({
  error: Type.Object({
    code: Type.Literal('order_changed'),
    message: Type.String(),
    statusId: Type.Integer(),
    status: Type.String(),
  }),
});
export type OrderChangedError = Static<typeof OrderChangedError>;

const Id = Type.Integer({ minimum: 1 });
/** Milliseconds since the epoch. */
const Time = Type.Integer();
const Role = Type.Enum(STAFF_ROLES);
const Email = Type.String({ minLength: 3, maxLength: 254 });

export const IdParams = Type.Object({ id: Id });
export type IdParams = Static<typeof IdParams>;
export const SessionParams = Type.Object({ id: Id, sessionId: Type.String({ minLength: 1, maxLength: 64 }) });
export type SessionParams = Static<typeof SessionParams>;

// ── Enrolment and sign-in ───────────────────────────────────────────────────────────────────

export const EnrolmentQuery = Type.Object({ token: Type.String({ minLength: 1, maxLength: 200 }) });
export type EnrolmentQuery = Static<typeof EnrolmentQuery>;

export const Enrolment = Type.Object({ email: Type.String(), name: Type.String(), expiresAt: Time });
export type Enrolment = Static<typeof Enrolment>;

export const EnrolmentPasswordBody = Type.Object({
  token: Type.String({ minLength: 1, maxLength: 200 }),
  password: Type.String({ maxLength: PASSWORD_MAX }),
});
export type EnrolmentPasswordBody = Static<typeof EnrolmentPasswordBody>;

/** The authenticator to add: its otpauth address, the key as text, and the address as a QR picture (a data URL). */
export const Authenticator = Type.Object({
  otpauthUri: Type.String(),
  key: Type.String(),
  qrCode: Type.String(),
});
export type Authenticator = Static<typeof Authenticator>;

export const EnrolmentConfirmBody = Type.Object({
  token: Type.String({ minLength: 1, maxLength: 200 }),
  code: Type.String({ maxLength: 20 }),
});
export type EnrolmentConfirmBody = Static<typeof EnrolmentConfirmBody>;

/** Shown once: each code signs in once in place of an authenticator code. */
export const RecoveryCodes = Type.Object({ recoveryCodes: Type.Array(Type.String()) });
export type RecoveryCodes = Static<typeof RecoveryCodes>;

export const SignInBody = Type.Object({
  email: Email,
  password: Type.String({ maxLength: PASSWORD_MAX }),
  /** A current authenticator code, or one recovery code. */
  code: Type.String({ maxLength: 20 }),
});
export type SignInBody = Static<typeof SignInBody>;

export const StaffMe = Type.Object({
  staff: Type.Object({ id: Id, email: Type.String(), name: Type.String(), role: Role }),
  permissions: Type.Array(Type.Enum(STAFF_PERMISSIONS)),
  /** When the session ends at the latest, and when it ends if left idle. */
  expiresAt: Time,
  idleExpiresAt: Time,
});
export type StaffMe = Static<typeof StaffMe>;

export const PasswordChangeBody = Type.Object({
  currentPassword: Type.String({ maxLength: PASSWORD_MAX }),
  newPassword: Type.String({ maxLength: PASSWORD_MAX }),
});
export type PasswordChangeBody = Static<typeof PasswordChangeBody>;

// ── Staff members and their sessions ────────────────────────────────────────────────────────

export const StaffMember = Type.Object({
  id: Id,
  email: Type.String(),
  name: Type.String(),
  role: Role,
  active: Type.Boolean(),
  enrolled: Type.Boolean(),
  createdAt: Time,
  lastSignInAt: Type.Union([Time, Type.Null()]),
  version: Version,
});
export type StaffMember = Static<typeof StaffMember>;
export const StaffList = Type.Object({ staff: Type.Array(StaffMember) });
export type StaffList = Static<typeof StaffList>;

export const StaffSession = Type.Object({
  id: Type.String(),
  createdAt: Time,
  lastUsedAt: Time,
  expiresAt: Time,
  address: Type.String(),
  userAgent: Type.String(),
  /** The session the request itself came with. */
  current: Type.Boolean(),
});
export type StaffSession = Static<typeof StaffSession>;
export const StaffSessions = Type.Object({ sessions: Type.Array(StaffSession) });
export type StaffSessions = Static<typeof StaffSessions>;

export const EndedSessions = Type.Object({ ended: Type.Integer({ minimum: 0 }) });
export type EndedSessions = Static<typeof EndedSessions>;

export const NAME_MAX = 100;

/** An invitation: the member is added unenrolled and gets the enrolment link. */
export const InviteBody = Type.Object({
  email: Email,
  name: Type.String({ minLength: 1, maxLength: NAME_MAX }),
  role: Role,
  /** Mail the link to the new member; it is shown in the answer either way. */
  sendMail: Type.Boolean(),
});
export type InviteBody = Static<typeof InviteBody>;

/** A one-time enrolment link (24 hours), shown once; `mailed` when it went to the outbox. */
export const Enrolled = Type.Object({
  staff: StaffMember,
  enrolmentLink: Type.String(),
  mailed: Type.Boolean(),
});
export type Enrolled = Static<typeof Enrolled>;

export const RoleBody = Type.Object({ role: Role, version: Version });
export type RoleBody = Static<typeof RoleBody>;

/** Disable (its sessions end) or enable again, with the version read. */
export const ActiveBody = Type.Object({ active: Type.Boolean(), version: Version });
export type ActiveBody = Static<typeof ActiveBody>;

/** A new authenticator: the old key and recovery codes stop working, sessions end, a new link is made. */
export const TwoFactorResetBody = Type.Object({ sendMail: Type.Boolean(), version: Version });
export type TwoFactorResetBody = Static<typeof TwoFactorResetBody>;

// ── The order board ─────────────────────────────────────────────────────────────────────────

/** The order board's filters without its paging (its CSV takes these). */
export const OrderFilterQuery = Type.Object({
  status: Type.Optional(Type.Integer()),
  /** Placed on or after this day (yyyy-mm-dd, UTC), and on or before the other. */
  placedFrom: Type.Optional(Type.String({ pattern: '^\\d{4}-\\d{2}-\\d{2}$' })),
  placedTo: Type.Optional(Type.String({ pattern: '^\\d{4}-\\d{2}-\\d{2}$' })),
  paymentMethodId: Type.Optional(Id),
  cityId: Type.Optional(Id),
  /** An order number (MV-000123 or 123), or the customer's e-mail, mobile or name. */
  search: Type.Optional(Type.String({ maxLength: 200 })),
});
export type OrderFilterQuery = Static<typeof OrderFilterQuery>;

export const OrderBoardQuery = Type.Object({
  ...OrderFilterQuery.properties,
  page: Type.Optional(Type.Integer({ minimum: 1, maximum: 10000, default: 1 })),
  pageSize: Type.Optional(Type.Integer({ minimum: 1, maximum: ORDER_PAGE_SIZE_MAX, default: 25 })),
});
export type OrderBoardQuery = Static<typeof OrderBoardQuery>;

export const BoardOrder = Type.Object({
  id: Id,
  number: Type.String(),
  statusId: Type.Integer(),
  status: Type.String(),
  placedOn: Type.String(),
  name: Type.String(),
  email: Type.String(),
  mobile: Type.String(),
  city: Type.String(),
  paymentMethod: Type.String(),
  netTotal: Type.Integer(),
  qtyTotal: Type.Integer(),
});
export type BoardOrder = Static<typeof BoardOrder>;

export const OrderBoard = Type.Object({
  orders: Type.Array(BoardOrder),
  page: Type.Integer(),
  pageSize: Type.Integer(),
  hasMore: Type.Boolean(),
  /** The newest order's id in the shop: the new-order stream counts from it. */
  latestId: Type.Integer({ minimum: 0 }),
});
export type OrderBoard = Static<typeof OrderBoard>;

/** The new-order stream's start: orders after this id count as new. */
export const OrderEventsQuery = Type.Object({ after: Type.Integer({ minimum: 0 }) });
export type OrderEventsQuery = Static<typeof OrderEventsQuery>;

/** One `new-orders` event of the stream (text/event-stream, its data as JSON). */
export const NewOrdersEvent = Type.Object({
  /** Orders placed after the stream's start. */
  count: Type.Integer({ minimum: 0 }),
  latestId: Type.Integer({ minimum: 0 }),
  /** The orders that came since the last event, newest first. */
  orders: Type.Array(BoardOrder),
});
export type NewOrdersEvent = Static<typeof NewOrdersEvent>;

export const Variation = Type.Object({ groups_title: Type.String(), value_title: Type.String() });

export const OrderLine = Type.Object({
  productId: Type.Integer(),
  title: Type.String(),
  productCode: Type.Union([Type.String(), Type.Null()]),
  image: Type.String(),
  price: Type.Integer(),
  dprice: Type.Integer(),
  qty: Type.Integer(),
  amount: Type.Integer(),
  variations: Type.Array(Variation),
});
export type OrderLine = Static<typeof OrderLine>;

export { MessageState };

/** One event of an order's life, oldest first. */
export const TimelineEntry = Type.Union([
  Type.Object({ kind: Type.Literal('placed'), at: Time }),
  Type.Object({
    kind: Type.Literal('move'),
    at: Time,
    move: Type.Enum(ORDER_MOVE_NAMES),
    fromStatusId: Type.Integer(),
    toStatusId: Type.Integer(),
    note: Type.Union([Type.String(), Type.Null()]),
    staff: Type.Object({ id: Id, name: Type.String() }),
  }),
  Type.Object({
    kind: Type.Literal('message'),
    at: Time,
    subject: Type.String(),
    to: Type.String(),
    state: MessageState,
    sentAt: Type.Union([Time, Type.Null()]),
  }),
]);
export type TimelineEntry = Static<typeof TimelineEntry>;

export const StaffNote = Type.Object({
  id: Id,
  text: Type.String(),
  at: Time,
  staff: Type.Object({ id: Id, name: Type.String() }),
});
export type StaffNote = Static<typeof StaffNote>;

export const OrderDetail = Type.Object({
  order: Type.Object({
    ...BoardOrder.properties,
    address: Type.String(),
    instructions: Type.String(),
    cityId: Type.Integer(),
    paymentMethodId: Type.Integer(),
    customerId: Type.Union([Type.Integer(), Type.Null()]),
    subTotal: Type.Integer(),
    delivery: Type.Integer(),
    discount: Type.Integer(),
    youSave: Type.Integer(),
    coupon: Type.Union([Type.Object({ id: Id, code: Type.String() }), Type.Null()]),
    lines: Type.Array(OrderLine),
  }),
  timeline: Type.Array(TimelineEntry),
  notes: Type.Array(StaffNote),
});
export type OrderDetail = Static<typeof OrderDetail>;

export const MoveBody = Type.Object({
  move: Type.Enum(ORDER_MOVE_NAMES),
  /** The status the staff member saw: a move on an order that has changed since is refused (409). */
  fromStatusId: Type.Integer(),
  /** A cancel's or a return's reason (required there), a dispatch's tracking note (optional). */
  note: Type.Optional(Type.String({ maxLength: MOVE_NOTE_MAX })),
});
export type MoveBody = Static<typeof MoveBody>;

export const MoveResult = Type.Object({ statusId: Type.Integer(), status: Type.String() });
export type MoveResult = Static<typeof MoveResult>;

export const NoteBody = Type.Object({ text: Type.String({ minLength: 1, maxLength: NOTE_MAX }) });
export type NoteBody = Static<typeof NoteBody>;

// ── Customers ───────────────────────────────────────────────────────────────────────────────

export const CustomerListQuery = Type.Object({
  /** Words of the name, or a start of the e-mail or the mobile number. */
  search: Type.Optional(Type.String({ maxLength: 200 })),
  ...PageQuery,
});
export type CustomerListQuery = Static<typeof CustomerListQuery>;

export const CustomerSummary = Type.Object({
  id: Id,
  name: Type.String(),
  email: Type.String(),
  mobile: Type.Union([Type.String(), Type.Null()]),
  createdAt: Time,
  /** A disabled account cannot sign in. */
  active: Type.Boolean(),
});
export type CustomerSummary = Static<typeof CustomerSummary>;
export const CustomerList = Type.Object({ customers: Type.Array(CustomerSummary), ...PageAnswer });
export type CustomerList = Static<typeof CustomerList>;

/** A customer's page: never a password or a session token. */
export const CustomerDetail = Type.Object({
  customer: Type.Object({
    ...CustomerSummary.properties,
    phone: Type.Union([Type.String(), Type.Null()]),
    address: Type.Union([Type.String(), Type.Null()]),
    deliveryAddress: Type.Union([Type.String(), Type.Null()]),
    city: Type.Union([Type.String(), Type.Null()]),
    version: Version,
  }),
  orders: Type.Array(BoardOrder),
  wishlist: Type.Array(Type.Object({ productId: Id, title: Type.String(), active: Type.Boolean() })),
  conversations: Type.Array(ConversationSummary),
});
export type CustomerDetail = Static<typeof CustomerDetail>;

/** The customer's own reset mail was written to the outbox. */
export const ResetSent = Type.Object({ sentTo: Type.String() });
export type ResetSent = Static<typeof ResetSent>;

/** A customer's account as it stands after a change. */
export const CustomerState = Type.Object({ active: Type.Boolean(), version: Version });
export type CustomerState = Static<typeof CustomerState>;

// ── The audit trail ─────────────────────────────────────────────────────────────────────────

export const AuditEntry = Type.Object({
  id: Id,
  at: Time,
  staff: Type.Union([Type.Object({ id: Id, name: Type.String() }), Type.Null()]),
  action: Type.String(),
  entity: Type.String(),
  entityId: Type.Union([Type.String(), Type.Null()]),
  before: Type.Unknown(),
  after: Type.Unknown(),
});
export type AuditEntry = Static<typeof AuditEntry>;

export const AuditQuery = Type.Object({
  staffId: Type.Optional(Id),
  /** Entries older than this one (the previous page's last id). */
  before: Type.Optional(Id),
  limit: Type.Optional(Type.Integer({ minimum: 1, maximum: 500, default: 100 })),
});
export type AuditQuery = Static<typeof AuditQuery>;

export const AuditTrail = Type.Object({ entries: Type.Array(AuditEntry), hasMore: Type.Boolean() });
export type AuditTrail = Static<typeof AuditTrail>;

const Choice = Type.Object({ id: Type.Integer({ minimum: 1 }), title: Type.String() });

/** What the order board's city and payment method filters offer: the shop's own lists. */
export const BoardChoices = Type.Object({
  cities: Type.Array(Choice),
  paymentMethods: Type.Array(Choice),
});
export type BoardChoices = Static<typeof BoardChoices>;
