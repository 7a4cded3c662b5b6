/**
 * The JSON forms the app reads, for the contract tests of every endpoint. A screen that reads "12"
 * breaks on 12 and the other way round, so forms are exact: DIGITS is text holding a whole number,
 * INT a JSON whole number.
 */
export type Shape =
  | { kind: 'digits' | 'text' | 'int' | 'number' | 'address' | 'file' | 'file-or-empty' | 'gallery-path' }
  | { kind: 'exactly'; value: unknown }
  | { kind: 'nullable'; shape: Shape }
  | { kind: 'list'; of: Shape; min: number }
  | { kind: 'object'; keys: Record<string, Shape>; optional: Set<string> }
  | { kind: 'either'; shapes: Shape[] }
  | { kind: 'check'; name: string; test: (value: unknown) => string | undefined; shape: Shape };

export const DIGITS: Shape = { kind: 'digits' };
export const TEXT: Shape = { kind: 'text' };
export const INT: Shape = { kind: 'int' };
export const NUMBER: Shape = { kind: 'number' };
/** A complete picture address on this shop. */
export const ADDRESS: Shape = { kind: 'address' };
/** A file name (path) under /images/, no host, no leading "/". */
export const FILE: Shape = { kind: 'file' };
export const FILE_OR_EMPTY: Shape = { kind: 'file-or-empty' };
/** A path starting with "/", under /images/product_gallery. */
export const GALLERY_PATH: Shape = { kind: 'gallery-path' };
export const exactly = (value: unknown): Shape => ({ kind: 'exactly', value });
export const nullable = (shape: Shape): Shape => ({ kind: 'nullable', shape });
export const list = (of: Shape, min = 1): Shape => ({ kind: 'list', of, min });
export const either = (...shapes: Shape[]): Shape => ({ kind: 'either', shapes });
/** A shape with a further test, which answers what is wrong or undefined. */
export const check = (name: string, shape: Shape, test: (value: unknown) => string | undefined): Shape => ({
  kind: 'check',
  name,
  shape,
  test,
});
/** Keys ending in "?" may be absent. */
export function object(keys: Record<string, Shape>): Shape {
  const optional = new Set<string>();
  const plain: Record<string, Shape> = {};
  for (const [key, shape] of Object.entries(keys)) {
    if (key.endsWith('?')) optional.add(key.slice(0, -1));
    plain[key.replace(/\?$/, '')] = shape;
  }
  return { kind: 'object', keys: plain, optional };
}

/** Every way `value` differs from `shape`, each named by its place; pictures are addresses under `origin`. */
export function problems(value: unknown, shape: Shape, origin: string, at = '$'): string[] {
  const fail = (what: string) => [`${at}: ${what}, got ${JSON.stringify(value)?.slice(0, 80)}`];
  switch (shape.kind) {
    case 'digits':
      return typeof value === 'string' && /^-?\d+$/.test(value) ? [] : fail('digits in text');
    case 'text':
      return typeof value === 'string' ? [] : fail('text');
    case 'int':
      return Number.isInteger(value) ? [] : fail('a JSON whole number');
    case 'number':
      return typeof value === 'number' ? [] : fail('a JSON number');
    case 'address':
      return typeof value === 'string' &&
        value.startsWith(`${origin}/images/`) &&
        value.length > origin.length + 8
        ? []
        : fail(`a complete address under ${origin}/images/`);
    case 'file':
      return typeof value === 'string' && /^[^/:][^:]*\.[a-z]+$/.test(value)
        ? []
        : fail('a file name under /images/');
    case 'file-or-empty':
      return value === '' ? [] : problems(value, FILE, origin, at);
    case 'gallery-path':
      return typeof value === 'string' && /^\/[^/].*\.[a-z]+$/.test(value)
        ? []
        : fail('a path starting with "/" for /images/product_gallery');
    case 'exactly':
      return Object.is(value, shape.value) ? [] : fail(`exactly ${JSON.stringify(shape.value)}`);
    case 'nullable':
      return value === null ? [] : problems(value, shape.shape, origin, at);
    case 'list':
      if (!Array.isArray(value)) return fail('a list');
      if (value.length < shape.min) return fail(`at least ${shape.min} entries`);
      return value.flatMap((entry, i) => problems(entry, shape.of, origin, `${at}[${i}]`));
    case 'object': {
      if (value === null || typeof value !== 'object' || Array.isArray(value)) return fail('an object');
      const record = value as Record<string, unknown>;
      return Object.entries(shape.keys).flatMap(([key, inner]) =>
        key in record
          ? problems(record[key], inner, origin, `${at}.${key}`)
          : shape.optional.has(key)
            ? []
            : [`${at}.${key}: missing`],
      );
    }
    case 'either': {
      const tries = shape.shapes.map((s) => problems(value, s, origin, at));
      return tries.some((t) => t.length === 0) ? [] : tries.reduce((a, b) => (a.length <= b.length ? a : b));
    }
    case 'check': {
      const inner = problems(value, shape.shape, origin, at);
      if (inner.length > 0) return inner;
      const problem = shape.test(value);
      return problem ? [`${at}: ${shape.name}: ${problem}`] : [];
    }
  }
}
