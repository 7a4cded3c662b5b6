export interface ResetResult {
  success: boolean;
  message: string;
}

/** The status of a shop that cannot save anything for now (a full disk); its body is only the failure form. */
const SHOP_UNAVAILABLE = 503;

/**
 * The reset dialog for an answer: the message depends on 1 exactly, the look on any whole number
 * above 0. A shop that cannot save the new password for now (a full disk) says so, not that the
 * customer does not exist.
 */
export function resetResult(answer: unknown, status = 200): ResetResult {
  if (status === SHOP_UNAVAILABLE)
    return {
      success: false,
      message: 'The shop cannot take this right now. Please try again in a few minutes.',
    };
  return {
    success: typeof answer === 'number' && Number.isInteger(answer) && answer > 0,
    message: answer === 1 ? 'Please check your inbox for new password.' : 'Sorry! User not exists.',
  };
}
