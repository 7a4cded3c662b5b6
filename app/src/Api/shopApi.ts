import { appKey, shopOrigin } from '../settings';
import { readEntry, writeEntry } from '../platform/deviceStore';

export const SERVICE_PREFIX = '/app_services_new/';

/** A shop answer as it arrived, whatever its status; screens read the body by the form they expect. */
export interface ShopAnswer {
  status: number;
  headers: Headers;
  body: Uint8Array;
  /** The body as text, in the charset its content type names, else ISO-8859-1. */
  text(): string;
  /** The body parsed as JSON; throws when it is not JSON. */
  json<T = unknown>(): T;
  /** The body read as a decimal whole number (plain-text command answers); NaN otherwise. */
  integer(): number;
}

const MASKED = new Set(['appkey', 'password', 'old_password']);

/** Called when the server says the session has ended; the app shell returns to the sign-in choice. */
let sessionEndedListener: (() => void) | undefined;
export function onSessionEnded(listener: () => void): () => void {
  sessionEndedListener = listener;
  return () => {
    if (sessionEndedListener === listener) sessionEndedListener = undefined;
  };
}

export function charsetOf(contentType: string | null): string {
  const match = /;\s*charset\s*=\s*"?([^";\s]+)"?/i.exec(contentType ?? '');
  if (match) {
    try {
      new TextDecoder(match[1]);
      return match[1].toLowerCase();
    } catch {
      // an unknown charset falls back like a missing one
    }
  }
  return 'iso-8859-1';
}

export function decodeBody(body: Uint8Array, contentType: string | null): string {
  return new TextDecoder(charsetOf(contentType)).decode(body);
}

/** The query exactly as sent: `appkey` first, then the parameters in insertion order, form-encoded. */
export function buildQuery(params?: Record<string, string>): URLSearchParams {
  const query = new URLSearchParams({ appkey: appKey });
  for (const [key, value] of Object.entries(params ?? {})) query.append(key, value);
  return query;
}

/** The address as it may be printed: the application key and passwords masked. */
export function maskedAddress(path: string, query: URLSearchParams): string {
  const masked = new URLSearchParams();
  for (const [key, value] of query) masked.append(key, MASKED.has(key) ? '***' : value);
  return `${shopOrigin}${path}?${masked}`;
}

function sessionHeaders(): Record<string, string> {
  const user = readEntry<Record<string, unknown>>('user');
  const token = user && typeof user.token === 'string' ? user.token : undefined;
  return token ? { Authorization: `Bearer ${token}` } : {};
}

async function toAnswer(response: Response): Promise<ShopAnswer> {
  const body = new Uint8Array(await response.arrayBuffer());
  const contentType = response.headers.get('content-type');
  const answer: ShopAnswer = {
    status: response.status,
    headers: response.headers,
    body,
    text: () => decodeBody(body, contentType),
    json: <T>() => JSON.parse(answer.text()) as T,
    integer: () => {
      const text = answer.text().trim();
      return /^-?\d+$/.test(text) ? Number.parseInt(text, 10) : Number.NaN;
    },
  };
  if (response.status === 401 && sessionHeaders().Authorization) {
    // The stored session has ended on the server: forget the customer and start from the sign-in choice.
    writeEntry('user', null);
    sessionEndedListener?.();
  }
  return answer;
}

async function send(url: string, init: RequestInit): Promise<ShopAnswer> {
  try {
    return await toAnswer(await fetch(url, init));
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
  const query = buildQuery(params);
  console.log(`GET ${maskedAddress(path, query)}`);
  return send(`${shopOrigin}${path}?${query}`, { method: 'GET', headers: sessionHeaders() });
}

/** The order post: the document as UTF-8 JSON to submit_order_ionic, with an optional idempotency key. */
export function postRequest(document: Record<string, unknown>, idempotencyKey?: string): Promise<ShopAnswer> {
  const headers: Record<string, string> = {
    'Content-Type': 'application/json; charset=utf-8',
    ...sessionHeaders(),
  };
  if (idempotencyKey) headers['Idempotency-Key'] = idempotencyKey;
  return send(`${shopOrigin}${SERVICE_PREFIX}submit_order_ionic`, {
    method: 'POST',
    headers,
    body: JSON.stringify(document),
  });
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
