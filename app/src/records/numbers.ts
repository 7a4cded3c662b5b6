/**
 * Reads a whole number the server may send as text ("12") or as a number (12).
 * Anything else (null, "", "abc", 1.5) reads as the fallback.
 */
export function toInt(value: unknown, fallback = 0): number {
  if (typeof value === 'number') return Number.isInteger(value) ? value : fallback;
  if (typeof value === 'string' && /^\s*-?\d+\s*$/.test(value)) return Number.parseInt(value, 10);
  return fallback;
}

/** Reads a text the server may send as text or as a number; null and absent read as the fallback. */
export function toText(value: unknown, fallback = ''): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number') return String(value);
  return fallback;
}
