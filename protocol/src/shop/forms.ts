import { Type, type TNull, type TSchema, type TUnion } from 'typebox';

/**
 * The forms values take on the wire. The app reads "12" and 12 differently, so each answer says
 * which: `Digits` is text holding a whole number, `Whole` a JSON whole number.
 */
export const Digits = Type.String({ pattern: '^-?\\d+$' });
/** Text holding a whole number that is never negative: ids, counts and order figures. */
export const Count = Type.String({ pattern: '^\\d+$' });
export const Whole = Type.Integer();
export const Text = Type.String();
/** A complete picture address under a shop's /images/ folder. */
export const Address = Type.String({ pattern: '^https?://[^/]+(/[^/]+)*/images/.+' });
export const AddressOrEmpty = Type.Union([Address, Type.Literal('')]);
/** A complete address of an SVG picture. */
export const SvgAddress = Type.String({ pattern: '^https?://[^/]+(/[^/]+)*/images/.+\\.svg$' });
/** A file name (a path) under /images/: no host, no leading "/". */
export const File = Type.String({ pattern: '^[^/:][^:]*\\.[a-z]+$' });
export const FileOrEmpty = Type.Union([File, Type.Literal('')]);
export const SvgFile = Type.String({ pattern: '^[^/:][^:]*\\.svg$' });
/** A file name with no folder before it. */
export const FlatFile = Type.String({ pattern: '^[^/:]+\\.[a-z]+$' });
/** A path starting with "/", appended directly to /images/product_gallery. */
export const GalleryPath = Type.String({ pattern: '^/[^/].*\\.[a-z]+$' });
/** "2026-01-15 09:30:00": a time as the shop writes it. */
export const DateTime = Type.String({ pattern: '^\\d{4}-\\d\\d-\\d\\d \\d\\d:\\d\\d' });

export function Nullable<T extends TSchema>(schema: T): TUnion<[T, TNull]> {
  return Type.Union([schema, Type.Null()]);
}

/** How an answer's body is written: its content type (always with charset=utf-8). */
export type BodyType = 'json' | 'text' | 'html';

/** One form an answer takes: how its body is written, and the schema of what it holds. */
export interface AnswerForm<S extends TSchema = TSchema> {
  body: BodyType;
  schema: S;
}

export const json = <S extends TSchema>(schema: S): AnswerForm<S> => ({ body: 'json', schema });
/** A plain-text body; its schema is that of the text. */
export const text = <S extends TSchema>(schema: S): AnswerForm<S> => ({ body: 'text', schema });
export const html = (): AnswerForm<typeof Text> => ({ body: 'html', schema: Text });

/** The content type each body is sent with. */
export const CONTENT_TYPES: Record<BodyType, string> = {
  json: 'application/json; charset=utf-8',
  text: 'text/plain; charset=utf-8',
  html: 'text/html; charset=utf-8',
};

/** A refusal in the object form: what most endpoints answer when they say "no". */
export const ErrorObject = Type.Object({ error: Type.Literal(1), msg: Text });

/**
 * How an endpoint says "no", whatever the status: the number 0, the text "0", or an object with
 * "error": 1. An app that stores "any answer but 0" as the user must never be handed an error.
 */
export const FAILURE_FORMS = {
  zero: json(Type.Literal(0)),
  'text-zero': text(Type.Literal('0')),
  'error-object': json(ErrorObject),
} as const;
export type FailureForm = keyof typeof FAILURE_FORMS;
