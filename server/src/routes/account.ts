/*
 * Registers the account endpoints on the Fastify instance, from sign-in through to deletion. The
 * handlers share one database handle and one set of attempt limiters, both taken from the service
 * context when the routes are registered. Sign-in and sign-up finish by starting a session whose
 * token goes back in the user record; the signed-in endpoints pass the request and its claimed
 * customer id through requireCustomer, then work with the id the session holds. Failures are
 * thrown as Refusal with a status and message. Handlers on getEndpoint return their answer, while
 * those on getSendingEndpoint write the reply themselves.
 */
import type { FastifyInstance } from 'fastify';
import {
  deleteCustomer,
  emailKey,
  findCustomer,
  findCustomerByEmail,
  insertCustomer,
  setNotifyToken,
  setPassword,
  updateProfile,
  userRecord,
  cityExists,
} from '../db/customers.js';
import { MIN_PASSWORD, hashPassword, unknownAccountHash, verifyPassword } from '../security/passwords.js';
import { createResetLink } from '../db/passwordResets.js';
import { resetPageAddress } from './resetPassword.js';
import { accountLimits } from '../security/rateLimit.js';
import { endSession, endSessions, requireCustomer, startSession } from '../security/sessions.js';
import {
  Refusal,
  getEndpoint,
  getSendingEndpoint,
  sendJson,
  sendText,
  type ServiceContext,
} from '../service/protocol.js';

const TOO_MANY = 'Too many attempts: please wait a few minutes and try again';

export function isEmail(value: string): boolean {
  return /^[^\s@]+@[^\s@]+\.[^\s@]+$/.test(value.trim());
}

/** Sign-in, sign-up, password reset, profile and password changes, and account deletion. */
export function accountRoutes(app: FastifyInstance, { database, settings, mailer }: ServiceContext): void {
  const { db } = database;
  const limits = accountLimits(db);
  // Made now, so that the first unknown e-mail costs one hash like every later one.
  void unknownAccountHash();

  getEndpoint(app, 'get_login', async (request) => {
    const q = request.query;
    const account = emailKey(q.email);
    const pair = `${request.ip}|${account}`;
    const addressFailures = await limits.failedSignInPerAddress.count(request.ip);
    // The account-wide block applies only to an address that already has a failure. An owner
    // coming from an address with 0 failures can therefore still sign in while others are failing
    // on the same account.
    if (
      addressFailures >= limits.failedSignInPerAddress.limit ||
      (await limits.failedSignInPerPair.isBlocked(pair)) ||
      (addressFailures > 0 && (await limits.failedSignInPerAccount.isBlocked(account)))
    )
      throw new Refusal(429, TOO_MANY);
    const customer = await findCustomerByEmail(db, q.email);
    // The hash check runs even without a matching customer, so an unknown e-mail takes about as
    // long as a wrong password. Its result cannot let anyone in, since the next test also demands
    // a customer.
    const signedIn = await verifyPassword(
      q.password,
      customer?.password_hash ?? (await unknownAccountHash()),
    );
    if (!customer || !signedIn) {
      // One failure counts under three keys: the address, the address with the account, and the
      // account alone. These must match the keys tested above, or the blocks would never see it.
      await limits.failedSignInPerAddress.hit(request.ip);
      await limits.failedSignInPerPair.hit(pair);
      await limits.failedSignInPerAccount.hit(account);
      throw new Refusal(401, 'Login Error');
    }
    // An absent or empty token leaves the stored one in place.
    if (q.notify_token) await setNotifyToken(db, customer.id, q.notify_token);
    const token = await startSession(db, customer.id);
    return userRecord(customer, token, settings.publicUrl);
  });

  getEndpoint(app, 'get_register', async (request) => {
    const q = request.query;
    // Asked before validation, so malformed sign-ups go through the limiter too.
    if (!(await limits.signUpPerAddress.take(request.ip))) throw new Refusal(429, TOO_MANY);
    if (!q.name.trim()) throw new Refusal(422, 'Please enter your name');
    if (!isEmail(q.email)) throw new Refusal(422, 'Please enter a valid e-mail address');
    if (q.password.length < MIN_PASSWORD)
      throw new Refusal(422, `Your password must have at least ${MIN_PASSWORD} characters`);
    const taken = 'A customer with this e-mail already exists: please sign in, or reset your password';
    if (await findCustomerByEmail(db, q.email)) throw new Refusal(409, taken);
    const customer = await insertCustomer(db, {
      name: q.name.trim(),
      email: q.email,
      mobile: q.mobile?.trim() || null,
      passwordHash: await hashPassword(q.password),
      notifyToken: q.notify_token || null,
    });
    // Two sign-ups with the same e-mail can both pass the lookup above while the password is being
    // hashed. An insert that yields no row therefore gets the same 409.
    if (!customer) throw new Refusal(409, taken);
    const token = await startSession(db, customer.id);
    return {
      error: 0 as const,
      msg: 'Registration successful',
      user: userRecord(customer, token, settings.publicUrl),
    };
  });

  getSendingEndpoint(app, 'forgot_password', async (request, reply) => {
    const { email } = request.query;
    if (
      !(await limits.resetPerAddress.take(request.ip)) ||
      !(await limits.resetPerAccount.take(emailKey(email)))
    )
      throw new Refusal(429, TOO_MANY);
    const customer = await findCustomerByEmail(db, email);
    if (!customer) throw new Refusal(404, 'Sorry! User not exists.');
    // The link has to exist before it is mailed. The send is awaited, so a rejected delivery never
    // reaches the success answer.
    const token = await createResetLink(db, customer.id);
    await mailer.send({
      to: customer.email,
      subject: 'Choose a new password',
      text:
        `Hello ${customer.name},\r\n\r\nwe were asked for a new password for your account. ` +
        'To choose one, open this link within an hour:\r\n\r\n' +
        `${resetPageAddress(settings.publicUrl, token)}\r\n\r\n` +
        'The link works once, and only the latest one we sent you works. Setting a new password signs ' +
        'you out on every device; sign in again in the app with the new one.\r\n\r\n' +
        'If you did not ask for a new password, ignore this message: your password stays as it is.\r\n',
    });
    return sendJson(reply, 1);
  });

  getEndpoint(app, 'update_user_profile', async (request) => {
    const q = request.query;
    const session = await requireCustomer(db, request, q.uid);
    const cityId = Number(q.city);
    // Spaces alone count as blank.
    const filled = [q.name, q.mobile, q.phone, q.address, q.delivery_address].every((v) => v.trim() !== '');
    if (!filled || !isEmail(q.email) || !(await cityExists(db, cityId)))
      throw new Refusal(422, 'Please fill all mandatory fields');
    const row = await updateProfile(db, session.customerId, {
      name: q.name.trim(),
      email: q.email,
      mobile: q.mobile.trim(),
      phone: q.phone.trim(),
      gender: Number(q.gender),
      cityId,
      address: q.address.trim(),
      deliveryAddress: q.delivery_address.trim(),
    });
    if (!row) throw new Refusal(409, 'User with same email already exist');
    return userRecord(row, session.token, settings.publicUrl);
  });

  getSendingEndpoint(app, 'update_user_password', async (request, reply) => {
    const q = request.query;
    const session = await requireCustomer(db, request, q.uid);
    const account = String(session.customerId);
    // Counted per customer rather than per address, and tested before the password, so a blocked
    // customer is refused even with the right one.
    if (await limits.wrongCurrentPassword.isBlocked(account)) throw new Refusal(429, TOO_MANY);
    const customer = await findCustomer(db, session.customerId);
    if (!customer) throw new Refusal(401, 'Please sign in again');
    if (!(await verifyPassword(q.old_password, customer.password_hash))) {
      await limits.wrongCurrentPassword.hit(account);
      throw new Refusal(403, "Current Password isn't correct");
    }
    // Checked after the current password, so a new one that is too short adds no wrong attempt.
    if (q.password.length < MIN_PASSWORD)
      throw new Refusal(422, `The new password must have at least ${MIN_PASSWORD} characters`);
    await setPassword(db, customer.id, await hashPassword(q.password));
    // Follows the stored password, so a failed update leaves the sessions as they were.
    await endSessions(db, customer.id, session.tokenHash);
    return sendText(reply, '1');
  });

  // Our addition to the protocol: the app's Logout ends its session here too, so that a token left
  // on the phone (or copied from it) no longer opens the account.
  getEndpoint(app, 'logout', async (request) => {
    const session = await requireCustomer(db, request, request.query.uid);
    await endSession(db, session.tokenHash);
    return { error: 0 as const };
  });

  getEndpoint(app, 'get_delete', async (request) => {
    const { user_id } = request.query;
    const session = await requireCustomer(db, request, user_id);
    // Deletes the id from the session, not the one in the query.
    await deleteCustomer(db, session.customerId);
    return { error: 0 as const };
  });
}
