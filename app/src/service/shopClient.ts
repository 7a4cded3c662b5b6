import { appKey, shopOrigin } from '../settings';
import { readEntry, writeEntry } from '../platform/deviceStore';
import { arrivedAhead, keepAhead, takeAhead } from './requestsAhead';
import type { ShopAnswer } from './shopAnswer';

export const SERVICE_PREFIX = '/app_services_new/';

const MASKED = new Set(['appkey', 'password', 'old_password']);

/** Called when the server says the session has ended; the app shell returns to the sign-in choice. */
let sessionEndedListener: (() => void) | undefined;
export function onSessionEnded(listener: () => void): () => void {
  sessionEndedListener = listener;
  return () => {
    if (sessionEndedListener === listener) sessionEndedListener = undefined;
  };
}

// Labels of ISO-8859-1 proper; TextDecoder would read them as windows-1252, which differs in 0x80–0x9F.
const LATIN1 = new Set(['iso-8859-1', 'iso8859-1', 'iso_8859-1', 'latin1', 'l1']);

/** The charset an answer is read in: the one its content type names, else ISO-8859-1. */
export function charsetOf(contentType: string | null): string {
  const match = /;\s*charset\s*=\s*"?([^";\s]+)"?/i.exec(contentType ?? '');
  const label = match?.[1].toLowerCase();
  if (label && !LATIN1.has(label)) {
    try {
      new TextDecoder(label);
      return label;
    } catch {
      // an unknown charset falls back like a missing one
    }
  }
  return 'iso-8859-1';
}

export function decodeBody(body: Uint8Array, contentType: string | null): string {
  const charset = charsetOf(contentType);
  if (charset !== 'iso-8859-1') return new TextDecoder(charset).decode(body);
  let text = '';
  for (let i = 0; i < body.length; i += 8192) {
    text += String.fromCharCode(...body.subarray(i, i + 8192));
  }
  return text;
}

/** The query exactly as sent: `appkey` first, then the parameters in insertion order, form-encoded. */
export function buildQuery(params?: Record<string, string>): URLSearchParams {
  const query = new URLSearchParams({ appkey: appKey });
  for (const [key, value] of Object.entries(params ?? {})) {
    // The key always travels first, with the configured value.
    if (key !== 'appkey') query.append(key, value);
  }
  return query;
}

/** The address as it may be printed: the application key and passwords masked. */
export function maskedAddress(path: string, query: URLSearchParams): string {
  const masked = new URLSearchParams();
  for (const [key, value] of query) masked.append(key, MASKED.has(key) ? '***' : value);
  return `${shopOrigin}${path}?${masked}`;
}

function sessionToken(): string | undefined {
  const user = readEntry<Record<string, unknown>>('user');
  return user && typeof user.token === 'string' && user.token !== '' ? user.token : undefined;
}

function sessionHeaders(token: string | undefined): Record<string, string> {
  return token ? { Authorization: `Bearer ${token}` } : {};
}

async function toAnswer(response: Response, sentToken: string | undefined): Promise<ShopAnswer> {
  const body = new Uint8Array(await response.arrayBuffer());
  const contentType = response.headers.get('content-type');
  const answer: ShopAnswer = {
    status: response.status,
    headers: response.headers,
    body,
    text: () => decodeBody(body, contentType),
    json: (): unknown => JSON.parse(answer.text()),
    integer: () => {
      const text = answer.text().trim();
      return /^-?\d+$/.test(text) ? Number.parseInt(text, 10) : Number.NaN;
    },
  };
  // The stored session has ended on the server: forget the customer and start from the sign-in
  // choice. A late answer to a session already replaced (a new sign-in) changes nothing.
  if (response.status === 401 && sentToken !== undefined && sessionToken() === sentToken) {
    writeEntry('user', null);
    sessionEndedListener?.();
  }
  return answer;
}

async function send(url: string, init: RequestInit, token: string | undefined): Promise<ShopAnswer> {
  try {
    return await toAnswer(await fetch(url, init), token);
  } catch (error) {
    console.error(error);
    throw error;
  }
}

/**
 * GET of a service endpoint. `path` is the full endpoint path ("/app_services_new/get_store_info");
 * `params` follow `appkey` in the order given.
 */
export function getRequest(path: string, params?: Record<string, string>): Promise<ShopAnswer> {
  const { url, token, sendNow } = preparedGet(path, params);
  // An answer ahead that failed is this request's failure, met as the caller meets its own (a retry
  // at the next network report), unless it was sent to be asked for again.
  return takeAhead(url, token) ?? sendNow();
}

/**
 * Sends a GET now for a screen that will ask for the same soon: its getRequest then takes this answer,
 * which is also answered here for a look ahead of the screen (its failure met by the screen alone).
 * With `askAgainOnFailure`, a failed answer is asked for again when it is taken, for a screen drawn
 * long after (the splashes wait for a network); otherwise the failure is that request's own.
 */
export function requestAhead(
  path: string,
  params?: Record<string, string>,
  { askAgainOnFailure = false } = {},
): Promise<ShopAnswer> {
  const { url, token, sendNow } = preparedGet(path, params);
  const answer = sendNow();
  keepAhead(url, token, answer, performance.now(), askAgainOnFailure ? sendNow : undefined);
  return answer;
}

/** The answer sent ahead for this GET if it has come, without taking it: a screen may draw it at once. */
export function answerArrivedAhead(path: string, params?: Record<string, string>): ShopAnswer | undefined {
  const { url, token } = preparedGet(path, params);
  return arrivedAhead(url, token);
}

function preparedGet(path: string, params?: Record<string, string>) {
  const query = buildQuery(params);
  const token = sessionToken();
  const url = `${shopOrigin}${path}?${query}`;
  const sendNow = () => {
    console.log(`GET ${maskedAddress(path, query)}`);
    return send(url, { method: 'GET', headers: sessionHeaders(token) }, token);
  };
  return { url, token, sendNow };
}

/** The order post: the document as UTF-8 JSON to submit_order_ionic, with an optional idempotency key. */
export function postRequest(document: Record<string, unknown>, idempotencyKey?: string): Promise<ShopAnswer> {
  const token = sessionToken();
  const headers: Record<string, string> = {
    'Content-Type': 'application/json; charset=utf-8',
    ...sessionHeaders(token),
  };
  if (idempotencyKey) headers['Idempotency-Key'] = idempotencyKey;
  return send(
    `${shopOrigin}${SERVICE_PREFIX}submit_order_ionic`,
    { method: 'POST', headers, body: JSON.stringify(document) },
    token,
  );
}

/** A user record as it may be printed: its session token masked. */
export function maskUserRecord(record: unknown): unknown {
  if (record === null || typeof record !== 'object' || !('token' in record)) return record;
  return { ...record, token: '***' };
}

/** A user record is only ever an object with an "id" (an error object is never a signed-in customer). */
export function isUserRecord(value: unknown): value is Record<string, unknown> & { id: unknown } {
  return value !== null && typeof value === 'object' && !Array.isArray(value) && 'id' in value;
}
