import { isObject } from './json';

/** A shop answer as it arrived, whatever its status; screens read the body by the form they expect. */
export interface ShopAnswer {
  status: number;
  headers: Headers;
  body: Uint8Array;
  /** The body as text, in the charset its content type names, else ISO-8859-1. */
  text(): string;
  /** The body parsed as JSON; throws when it is not JSON. */
  json(): unknown;
  /** The body read as a decimal whole number (plain-text command answers); NaN otherwise. */
  integer(): number;
}

/** Decodes a JSON answer; an answer that is not JSON is reported and reads as nothing. */
export function decodeAnswer(answer: { json(): unknown }): unknown {
  try {
    return answer.json();
  } catch (error) {
    console.error(error);
    return undefined;
  }
}

/** Our texts for a refusal of the moment, which the endpoints that answer a bare 0 cannot carry. */
export const TOO_MANY_ATTEMPTS = 'Too many attempts. Please try again later.';
export const SHOP_CANNOT_TAKE_IT = 'The shop cannot take this right now. Please try again in a few minutes.';

/**
 * What a refusal of the moment means to the customer, by its status: too many attempts (429), or a
 * shop that cannot take it for now (503, a full disk or its storage down); none for any other.
 */
export function momentaryRefusal(status: number): string | undefined {
  if (status === 429) return TOO_MANY_ATTEMPTS;
  if (status === 503) return SHOP_CANNOT_TAKE_IT;
  return undefined;
}

/** What the app says when an answer tells nothing it can show. */
export const SOMETHING_WRONG = 'OOPS Something went wrong !';

/** The shop's own words for a refusal in the `{"error": 1, "msg": …}` form; none for any other answer. */
export function refusalText(answer: unknown): string | undefined {
  if (!isObject(answer)) return undefined;
  const { error, msg } = answer;
  return error === 1 && typeof msg === 'string' && msg !== '' ? msg : undefined;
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
