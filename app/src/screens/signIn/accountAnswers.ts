import { momentaryRefusal, refusalMessage } from '../../service/shopAnswer';
import { fieldsNamed, type Complaint } from '../../components/fieldsInError';

const NO_SUCH_USER = 'Sorry! User not exists.';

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
    message: answer === 1 ? 'Please check your inbox for new password.' : NO_SUCH_USER,
  };
}

/** The field a reset's result is about: the e-mail the shop does not know, none for any other. */
export function resetFieldsInError(result: ResetResult): 'email'[] {
  return result.message === NO_SUCH_USER ? ['email'] : [];
}

export type SignInField = 'email' | 'password';

/** A refused sign-in says "Login Error" of the e-mail and password together; one of the moment, of none. */
export function signInComplaint(status: number): Complaint<SignInField> {
  return {
    message: refusalMessage('login', status),
    fields: momentaryRefusal(status) ? [] : ['email', 'password'],
  };
}

export type SignUpField = 'name' | 'mobile' | 'email' | 'password';

const SIGN_UP_WORDS: Readonly<Record<SignUpField, RegExp>> = {
  name: /\bname\b/i,
  mobile: /mobile|phone/i,
  email: /e-?mail/i,
  password: /password/i,
};

/**
 * The field a refused sign-up is about: the one its message names first ("a customer with this
 * e-mail already exists: … reset your password" is about the e-mail); none when it names none.
 */
export function signUpFieldsInError(msg: string): SignUpField[] {
  return fieldsNamed(msg, SIGN_UP_WORDS).slice(0, 1);
}
