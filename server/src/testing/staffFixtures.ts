import type { InjectOptions, LightMyRequestResponse } from 'fastify';
import { generateSync } from 'otplib';
import {
  STAFF_API_PREFIX,
  STAFF_COOKIE,
  STAFF_CSRF_HEADER,
  STAFF_CSRF_VALUE,
  type StaffRole,
} from '@marvoline/protocol';
import { addStaff, confirmEnrolment, setEnrolmentPassword } from '../staff/accounts.js';
import type { TestShop } from '../testing.js';

/** A clock the staff side reads, moved by tests instead of waiting. */
export class TestClock {
  constructor(public ms = Date.UTC(2027, 0, 4, 9, 0, 0)) {}
  readonly now = () => this.ms;
  advance(ms: number): void {
    this.ms += ms;
  }
}

export interface EnrolledStaff {
  id: number;
  email: string;
  password: string;
  secret: string;
  recoveryCodes: string[];
  role: StaffRole;
}

/** The authenticator's code at a time. */
export function totpAt(secret: string, ms: number): string {
  return generateSync({ secret, epoch: Math.floor(ms / 1000) });
}

let made = 0;

/** A staff member who has enrolled: a password, an authenticator and recovery codes. */
export async function enrolledStaff(
  shop: TestShop,
  role: StaffRole,
  clock: TestClock,
): Promise<EnrolledStaff> {
  made++;
  const email = `${role}${made}@staff.test`;
  const password = `a long password ${made}`;
  const { staff, token } = await addStaff(
    shop.database.db,
    { email, name: `${role} ${made}`, role },
    clock.ms,
  );
  const { key } = await setEnrolmentPassword(shop.database.db, token, password, clock.ms);
  const recoveryCodes = await confirmEnrolment(shop.database.db, token, totpAt(key, clock.ms), clock.ms);
  // The enrolment's code is spent: the next sign-in needs the next one.
  clock.advance(30_000);
  return { id: staff.id, email, password, secret: key, recoveryCodes, role };
}

/** A staff API request as the console makes it: JSON, the CSRF header, the session cookie if any. */
export function staffInject(
  shop: TestShop,
  method: 'GET' | 'POST' | 'DELETE',
  path: string,
  options: { cookie?: string; body?: unknown; csrf?: boolean } = {},
): Promise<LightMyRequestResponse> {
  const headers: Record<string, string> = {};
  if (options.csrf !== false && method !== 'GET') headers[STAFF_CSRF_HEADER] = STAFF_CSRF_VALUE;
  if (options.cookie) headers.cookie = `${STAFF_COOKIE}=${options.cookie}`;
  const request: InjectOptions = { method, url: `${STAFF_API_PREFIX}${path}`, headers };
  if (options.body !== undefined) request.payload = options.body as InjectOptions['payload'];
  return shop.app.inject(request);
}

/** The session token a sign-in answer set. */
export function sessionCookie(response: LightMyRequestResponse): string {
  const cookie = response.cookies.find((c) => c.name === STAFF_COOKIE);
  if (!cookie?.value) throw new Error(`no session cookie (${response.statusCode} ${response.body})`);
  return cookie.value;
}

/** Signs a staff member in with the password and the current code; answers the session token. */
export async function signedIn(shop: TestShop, staff: EnrolledStaff, clock: TestClock): Promise<string> {
  const response = await staffInject(shop, 'POST', '/sign-in', {
    body: { email: staff.email, password: staff.password, code: totpAt(staff.secret, clock.ms) },
  });
  clock.advance(30_000);
  return sessionCookie(response);
}
