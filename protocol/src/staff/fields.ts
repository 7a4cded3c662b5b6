import { Type } from 'typebox';

/** A record's id. */
export const Id = Type.Integer({ minimum: 1 });
/** Milliseconds since the epoch. */
export const Time = Type.Integer();
/** A day, yyyy-mm-dd, UTC. */
export const Day = Type.String({ pattern: '^\\d{4}-\\d{2}-\\d{2}$' });
/**
 * The copy a save is based on: a record's version grows with every save, and a save naming an
 * older one is refused (409) with the record as it now stands.
 */
export const Version = Type.Integer({ minimum: 0 });
export const PageQuery = {
  page: Type.Optional(Type.Integer({ minimum: 1, maximum: 10000, default: 1 })),
  pageSize: Type.Optional(Type.Integer({ minimum: 1, maximum: 100, default: 25 })),
};
export const PageAnswer = {
  page: Type.Integer(),
  pageSize: Type.Integer(),
  hasMore: Type.Boolean(),
};

/** A customer message's state in the outbox. */
export const MessageState = Type.Enum(['pending', 'sent', 'failed']);
