/*
 * Holds the staff wording for conversation states, used by the label here and by the state selects
 * elsewhere.
 */
import type { ConversationState } from '@marvoline/protocol';

export const STATE_TITLES: Readonly<Record<ConversationState, string>> = {
  new: 'New',
  answered: 'Answered',
  closed: 'Closed',
};

/**
 * Extra class beside "pill"; a closed conversation adds none.
 */
const LOOK: Readonly<Record<ConversationState, string>> = { new: 'new', answered: 'on', closed: '' };

/** A conversation's state as a small label. */
export function StatePill({ state }: { state: ConversationState }) {
  return <span className={`pill ${LOOK[state]}`}>{STATE_TITLES[state]}</span>;
}
