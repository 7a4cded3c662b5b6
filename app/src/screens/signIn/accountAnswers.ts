import { momentaryRefusal } from '../../service/shopAnswer';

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
