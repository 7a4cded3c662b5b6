import { isUserRecord } from '../../service/shopClient';
import { momentaryRefusal } from '../../service/shopAnswer';

export type UserRecord = Record<string, unknown> & { id: unknown };

/** A sign-in answer: the user record, or nothing for 0 and for anything that is not a record. */
export function loginRecord(answer: unknown): UserRecord | undefined {
  return isUserRecord(answer) ? answer : undefined;
}

export type RegisterOutcome = { user: UserRecord } | { msg: string };

/**
 * A sign-up answer: the new user when "error" is 0 and "user" is a record; otherwise the server's
 * "msg" to show (a refusal without one, or an accepted answer without a record, still reads as refused).
 */
export function registerOutcome(answer: unknown): RegisterOutcome {
  const fields = answer !== null && typeof answer === 'object' ? (answer as Record<string, unknown>) : {};
  if (fields.error === 0 && isUserRecord(fields.user)) return { user: fields.user };
  return { msg: typeof fields.msg === 'string' ? fields.msg : '' };
}

export interface ResetResult {
  success: boolean;
  message: string;
}

/**
 * The reset dialog for an answer: the message depends on 1 exactly, the look on any whole number
 * above 0. A refusal of the moment (too many resets, a shop that cannot save the new password for
 * now) says so, not that the customer does not exist.
 */
export function resetResult(answer: unknown, status = 200): ResetResult {
  const momentary = momentaryRefusal(status);
  if (momentary) return { success: false, message: momentary };
  return {
    success: typeof answer === 'number' && Number.isInteger(answer) && answer > 0,
    message: answer === 1 ? 'Please check your inbox for new password.' : 'Sorry! User not exists.',
  };
}

/**
 * What a refusal that answers the bare 0 (or a plain-text answer other than 1) says, by its status:
 * the screen's own text for the answer it describes, ours for a refusal of the moment.
 */
export const REFUSAL_TEXTS = {
  login: 'Login Error',
  profile: 'User with same email already exist',
  password: "Current Password isn't correct",
} as const;

export function refusalMessage(screen: keyof typeof REFUSAL_TEXTS, status: number): string {
  return momentaryRefusal(status) ?? REFUSAL_TEXTS[screen];
}
