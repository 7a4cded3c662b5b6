import { Type, type Static } from 'typebox';
import { Id, MessageState, PageAnswer, PageQuery, Time, Version } from './fields.js';

export const CONVERSATION_STATES = ['new', 'answered', 'closed'] as const;
export type ConversationState = (typeof CONVERSATION_STATES)[number];
export const REPLY_MAX = 10000;

const StaffRef = Type.Object({ id: Id, name: Type.String() });

export const ConversationSummary = Type.Object({
  id: Id,
  state: Type.Enum(CONVERSATION_STATES),
  inquiryType: Type.Object({ id: Type.Integer(), title: Type.String() }),
  name: Type.String(),
  email: Type.String(),
  mobile: Type.String(),
  /** The message's opening words. */
  preview: Type.String(),
  receivedAt: Time,
  assignee: Type.Union([StaffRef, Type.Null()]),
  /** The customer account with the sender's e-mail, when there is one. */
  customerId: Type.Union([Id, Type.Null()]),
});
export type ConversationSummary = Static<typeof ConversationSummary>;

export const ConversationListQuery = Type.Object({
  state: Type.Optional(Type.Enum(CONVERSATION_STATES)),
  inquiryTypeId: Type.Optional(Type.Integer({ minimum: 0 })),
  /** A staff member's id, or 0 for conversations nobody has taken. */
  assigneeId: Type.Optional(Type.Integer({ minimum: 0 })),
  /** Words of the sender's name, e-mail or the message. */
  search: Type.Optional(Type.String({ maxLength: 200 })),
  ...PageQuery,
});
export type ConversationListQuery = Static<typeof ConversationListQuery>;

export const ConversationList = Type.Object({
  conversations: Type.Array(ConversationSummary),
  ...PageAnswer,
});
export type ConversationList = Static<typeof ConversationList>;

/** For the menu's badge. */
export const NewConversationCount = Type.Object({ count: Type.Integer({ minimum: 0 }) });
export type NewConversationCount = Static<typeof NewConversationCount>;

/** What the inbox's filters and the assignee picker offer. */
export const InboxChoices = Type.Object({
  inquiryTypes: Type.Array(Type.Object({ id: Type.Integer(), title: Type.String() })),
  /** Staff members whose role answers the inbox. */
  assignees: Type.Array(StaffRef),
});
export type InboxChoices = Static<typeof InboxChoices>;

/** A reply (mailed to the sender) or a private note, oldest first. */
export const ConversationEntry = Type.Union([
  Type.Object({
    kind: Type.Literal('reply'),
    id: Id,
    text: Type.String(),
    at: Time,
    staff: StaffRef,
    /** The mail's state in the outbox. */
    state: MessageState,
    sentAt: Type.Union([Time, Type.Null()]),
  }),
  Type.Object({ kind: Type.Literal('note'), id: Id, text: Type.String(), at: Time, staff: StaffRef }),
]);
export type ConversationEntry = Static<typeof ConversationEntry>;

export const ConversationDetail = Type.Object({
  conversation: Type.Object({
    ...ConversationSummary.properties,
    message: Type.String(),
    version: Version,
  }),
  entries: Type.Array(ConversationEntry),
  /** The linked customer's orders, newest first (empty without a customer). */
  orders: Type.Array(
    Type.Object({
      id: Id,
      number: Type.String(),
      statusId: Type.Integer(),
      status: Type.String(),
      placedOn: Type.String(),
      netTotal: Type.Integer(),
    }),
  ),
});
export type ConversationDetail = Static<typeof ConversationDetail>;

/** A reply is mailed once and marks the conversation answered. */
export const ReplyBody = Type.Object({ text: Type.String({ minLength: 1, maxLength: REPLY_MAX }) });
export type ReplyBody = Static<typeof ReplyBody>;

/** The state and assignee as edited, with the version read. */
export const ConversationBody = Type.Object({
  state: Type.Enum(CONVERSATION_STATES),
  assigneeId: Type.Union([Id, Type.Null()]),
  version: Version,
});
export type ConversationBody = Static<typeof ConversationBody>;
