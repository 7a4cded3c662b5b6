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
