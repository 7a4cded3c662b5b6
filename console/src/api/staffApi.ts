import type { Static, TSchema } from 'typebox';
import {
  STAFF_API_PREFIX,
  STAFF_CSRF_HEADER,
  STAFF_CSRF_VALUE,
  STAFF_ROUTES,
  type StaffRoute,
  type StaffRouteName,
} from '@marvoline/protocol';

type Part<R extends StaffRoute, K extends string> = R extends { [P in K]: infer S extends TSchema }
  ? Static<S>
  : undefined;

/** What a route's request carries: its address parameters, its query and its body, as the route declares them. */
export type RouteInput<R extends StaffRoute> = {
  params?: Part<R, 'params'>;
  query?: Part<R, 'querystring'>;
  body?: Part<R, 'body'>;
};
export type RouteAnswer<R extends StaffRoute> = R extends { response: infer S extends TSchema }
  ? Static<S>
  : never;
type Named<N extends StaffRouteName> = (typeof STAFF_ROUTES)[N];
export type StaffInput<N extends StaffRouteName> = RouteInput<Named<N>>;
export type StaffAnswer<N extends StaffRouteName> = RouteAnswer<Named<N>>;

/** A refusal of the staff API, or no answer at all (status 0). */
export class StaffApiError extends Error {
  constructor(
    readonly status: number,
    readonly code: string,
    message: string,
    /** The error object as the server sent it (a 409 holds the order's current status). */
    readonly detail: Record<string, unknown> = {},
  ) {
    super(message);
  }

  /** The session is gone (ended, idle too long, never there): only signing in again helps. */
  get signedOut(): boolean {
    return this.status === 401;
  }
}

/** The address of a route with its parameters filled in and its query appended. */
export function staffUrl<N extends StaffRouteName>(name: N, input: StaffInput<N> = {}): string {
  return routeUrl(STAFF_ROUTES[name], input);
}

/** The address of a route described like those of the staff API. */
export function routeUrl<R extends StaffRoute>(route: R, input: RouteInput<R>): string {
  const params = (input.params ?? {}) as Record<string, string | number>;
  const path = route.path.replace(/:(\w+)/g, (_, key: string) => encodeURIComponent(String(params[key])));
  const query = new URLSearchParams();
  for (const [key, value] of Object.entries((input.query ?? {}) as Record<string, unknown>)) {
    if (value !== undefined && value !== '') query.set(key, String(value));
  }
  const search = query.toString();
  return `${STAFF_API_PREFIX}${path}${search ? `?${search}` : ''}`;
}

/**
 * A field of a form as it stands when the form is sent: a field filled a moment before Enter may not
 * have reached any state yet.
 */
export function formField(event: { currentTarget: HTMLFormElement }, name: string): string {
  return String(new FormData(event.currentTarget).get(name) ?? '');
}

/** How long the console waits for an answer before it says the shop cannot be reached. */
const ANSWER_WITHIN_MS = 20_000;

const listeners = new Set<(error: StaffApiError) => void>();

/** Tells the listener of every refusal that means the session has ended. */
export function onSignedOut(listener: (error: StaffApiError) => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

/** Calls one route of the staff API; a refusal or a lost connection is thrown as a StaffApiError. */
export function staffRequest<N extends StaffRouteName>(
  name: N,
  input: StaffInput<N> = {},
): Promise<StaffAnswer<N>> {
  return callRoute(STAFF_ROUTES[name], input);
}

/** Calls a route described like those of the staff API. */
export async function callRoute<R extends StaffRoute>(
  route: R,
  input: RouteInput<R> = {},
): Promise<RouteAnswer<R>> {
  const { method } = route;
  const headers: Record<string, string> = { accept: 'application/json' };
  if (method !== 'GET') headers[STAFF_CSRF_HEADER] = STAFF_CSRF_VALUE;
  if (input.body !== undefined) headers['content-type'] = 'application/json';
  let response: Response;
  try {
    response = await fetch(routeUrl(route, input), {
      method,
      headers,
      credentials: 'same-origin',
      body: input.body === undefined ? undefined : JSON.stringify(input.body),
      // A request the shop never answers ends as a failure, so that no screen waits for ever.
      signal: AbortSignal.timeout(ANSWER_WITHIN_MS),
    });
  } catch {
    throw new StaffApiError(0, 'offline', 'The shop cannot be reached. Check the connection and try again.');
  }
  if (response.ok) {
    return (response.status === 204 ? null : await response.json()) as RouteAnswer<R>;
  }
  const error = await refusal(response);
  // A failed sign-in is a 401 too, but it ends no session.
  if (error.signedOut && route.access !== 'public') for (const l of listeners) l(error);
  throw error;
}

async function refusal(response: Response): Promise<StaffApiError> {
  let detail: Record<string, unknown> = {};
  try {
    const body = (await response.json()) as { error?: Record<string, unknown> };
    if (body.error && typeof body.error === 'object') detail = body.error;
  } catch {
    // Not the staff API's error form (a proxy's page): the status alone tells what happened.
  }
  const code = typeof detail.code === 'string' ? detail.code : 'unknown';
  const message = typeof detail.message === 'string' ? detail.message : fallbackMessage(response.status);
  return new StaffApiError(response.status, code, message, detail);
}

function fallbackMessage(status: number): string {
  if (status === 401) return 'Your session has ended. Please sign in again.';
  if (status === 403) return 'Your role may not do this.';
  if (status === 404) return 'There is no such record.';
  if (status === 429) return 'Too many attempts. Wait a few minutes and try again.';
  if (status === 503) return 'The shop is unavailable for a moment. Try again shortly.';
  return 'Something went wrong on the server. Try again.';
}
