/** A JSON object of an answer, whose keys are read by name. */
export type Json = Record<string, unknown>;

export function isObject(value: unknown): value is Json {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}

/** An object of an answer; anything else reads as one without keys. */
export function asObject(value: unknown): Json {
  return isObject(value) ? value : {};
}

/** The objects of a list from an answer; anything else reads as empty, and what is no object is skipped. */
export function asList(value: unknown): Json[] {
  return Array.isArray(value) ? value.filter(isObject) : [];
}
