import type { LightMyRequestResponse } from 'fastify';
import type { TSchema } from 'typebox';
import { Value } from 'typebox/value';
import { CONTENT_TYPES, SHOP_ENDPOINTS, type ShopEndpointName } from '@marvoline/protocol';

/** Every way `value` differs from `schema`, each named by its place. */
export function schemaProblems(schema: TSchema, value: unknown): string[] {
  return [...Value.Errors(schema, value)].map((e) => `${e.instancePath || '/'}: ${e.message}`);
}

/**
 * Every way an answer differs from what the protocol says the endpoint answers: its content type
 * must be one of the endpoint's success forms and its body must hold that form's schema.
 */
export function answerProblems(endpoint: ShopEndpointName, res: LightMyRequestResponse): string[] {
  const type = res.headers['content-type'];
  const form = SHOP_ENDPOINTS[endpoint].answers.find((f) => CONTENT_TYPES[f.body] === type);
  if (!form) return [`content type ${String(type)} is none of the endpoint's answers`];
  return schemaProblems(form.schema, form.body === 'json' ? JSON.parse(res.body) : res.body);
}

/** An answer's body: parsed when it is JSON, else its text. */
export function answerValue(res: LightMyRequestResponse): unknown {
  return res.headers['content-type'] === CONTENT_TYPES.json ? JSON.parse(res.body) : res.body;
}

/** Keys that hold picture addresses. */
const PICTURE_KEYS = new Set(['images', 'image', 'icon', 'bg_image', 'facebook_image']);

/**
 * What the protocol leaves open but a demo answer must show, so that its tests see every form:
 * complete picture addresses are this shop's own (under `origin`), and no list is empty except
 * those named in `mayBeEmpty`.
 */
export function demoProblems(value: unknown, origin: string, mayBeEmpty: string[] = [], at = ''): string[] {
  if (Array.isArray(value)) {
    const key = at.split('/').findLast((part) => !/^\d+$/.test(part)) ?? '';
    const empty = value.length === 0 && !mayBeEmpty.includes(key) ? [`${at || '/'}: an empty list`] : [];
    return [...empty, ...value.flatMap((v, i) => demoProblems(v, origin, mayBeEmpty, `${at}/${i}`))];
  }
  if (value === null || typeof value !== 'object') return [];
  return Object.entries(value).flatMap(([key, v]) =>
    PICTURE_KEYS.has(key) && typeof v === 'string' && /^https?:/.test(v) && !v.startsWith(`${origin}/images/`)
      ? [`${at}/${key}: not under ${origin}/images/`]
      : demoProblems(v, origin, mayBeEmpty, `${at}/${key}`),
  );
}
