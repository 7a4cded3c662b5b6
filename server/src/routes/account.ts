import type { FastifyInstance } from 'fastify';
import {
  deleteCustomer,
  emailKey,
  findCustomer,
  findCustomerByEmail,
  insertCustomer,
  setNotifyToken,
  setPassword,
  setPendingPassword,
  updateProfile,
  userRecord,
  cityExists,
} from '../db/customers.js';
import { hashPassword, randomPassword, verifyPassword } from '../security/passwords.js';
import { accountLimits } from '../security/rateLimit.js';
import { endSessions, requireCustomer, startSession } from '../security/sessions.js';
import { ID, query } from './catalogue.js';
import { Refusal, getEndpoint, sendJson, sendText, type ServiceContext } from '../service/protocol.js';

export const MIN_PASSWORD = 6;
const TOO_MANY = 'Too many attempts: please wait a few minutes and try again';

function text(maxLength: number) {
  return { type: 'string', maxLength } as const;
}
const EMAIL = text(254);
const PASSWORD = text(200);
const NAME = text(100);
const PHONE = text(30);
const ADDRESS = text(500);

export function isEmail(value: string): boolean {
  return /^[^\s@]+@[^\s@]+\.[^\s@]+$/.test(value.trim());
}

/** Sign-in, sign-up, password reset, profile and password changes, and account deletion. */
export function accountRoutes(app: FastifyInstance, { database, settings, mailer }: ServiceContext): void {
  const { db } = database;
  const limits = accountLimits(db);

  getEndpoint(
    app,
    'get_login',
    {
      failure: 'zero',
      schema: query({ email: EMAIL, password: PASSWORD, notify_token: text(200) }, ['email', 'password']),
    },
    async (request, reply) => {
      const q = request.query as { email: string; password: string; notify_token?: string };
      const account = emailKey(q.email);
      if (
        (await limits.failedSignInPerAddress.isBlocked(request.ip)) ||
        (await limits.failedSignInPerAccount.isBlocked(account))
      )
        throw new Refusal(429, TOO_MANY);
      const customer = await findCustomerByEmail(db, q.email);
      let signedIn = !!customer && (await verifyPassword(q.password, customer.password_hash));
      if (customer && !signedIn && (await verifyPassword(q.password, customer.pending_password_hash))) {
        // The reset's new password is used for the first time: it replaces the old one, and
        // sessions made with the old one end.
        await setPassword(db, customer.id, customer.pending_password_hash as string);
        await endSessions(db, customer.id);
        signedIn = true;
      }
      if (!customer || !signedIn) {
        await limits.failedSignInPerAddress.hit(request.ip);
        await limits.failedSignInPerAccount.hit(account);
        throw new Refusal(401, 'Login Error');
      }
      if (q.notify_token) await setNotifyToken(db, customer.id, q.notify_token);
      const token = await startSession(db, customer.id);
      return sendJson(reply, userRecord(customer, token, settings.publicUrl));
    },
  );

  getEndpoint(
    app,
    'get_register',
    {
      command: true,
      schema: query(
        { name: NAME, mobile: PHONE, email: EMAIL, password: PASSWORD, notify_token: text(200) },
        ['name', 'email', 'password'],
      ),
    },
    async (request, reply) => {
      const q = request.query as {
        name: string;
        mobile?: string;
        email: string;
        password: string;
        notify_token?: string;
      };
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
      if (!customer) throw new Refusal(409, taken);
      const token = await startSession(db, customer.id);
      return sendJson(reply, {
        error: 0,
        msg: 'Registration successful',
        user: userRecord(customer, token, settings.publicUrl),
      });
    },
  );

  getEndpoint(
    app,
    'forgot_password',
    { failure: 'zero', command: true, schema: query({ email: EMAIL }) },
    async (request, reply) => {
      const { email } = request.query as { email: string };
      if (
        !(await limits.resetPerAddress.take(request.ip)) ||
        !(await limits.resetPerAccount.take(emailKey(email)))
      )
        throw new Refusal(429, TOO_MANY);
      const customer = await findCustomerByEmail(db, email);
      if (!customer) throw new Refusal(404, 'Sorry! User not exists.');
      const password = randomPassword();
      await setPendingPassword(db, customer.id, await hashPassword(password));
      await mailer.send({
        to: customer.email,
        subject: 'Your new password',
        text:
          `Hello ${customer.name},\r\n\r\nyour new password is: ${password}\r\n\r\n` +
          'Your old password keeps working until you sign in with the new one. ' +
          'If you did not ask for a new password, just keep using your old one.\r\n',
      });
      return sendJson(reply, 1);
    },
  );

  getEndpoint(
    app,
    'update_user_profile',
    {
      failure: 'zero',
      command: true,
      schema: query({
        uid: ID,
        name: NAME,
        email: EMAIL,
        mobile: PHONE,
        phone: PHONE,
        gender: { type: 'string', enum: ['0', '1', '2'] },
        city: ID,
        address: ADDRESS,
        delivery_address: ADDRESS,
      }),
    },
    async (request, reply) => {
      const q = request.query as Record<
        'uid' | 'name' | 'email' | 'mobile' | 'phone' | 'gender' | 'city' | 'address' | 'delivery_address',
        string
      >;
      const session = await requireCustomer(db, request, q.uid);
      const cityId = Number(q.city);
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
      return sendJson(reply, userRecord(row, session.token, settings.publicUrl));
    },
  );

  getEndpoint(
    app,
    'update_user_password',
    {
      failure: 'text-zero',
      command: true,
      schema: query({ uid: ID, old_password: PASSWORD, password: PASSWORD }),
    },
    async (request, reply) => {
      const q = request.query as { uid: string; old_password: string; password: string };
      const session = await requireCustomer(db, request, q.uid);
      const account = `customer:${session.customerId}`;
      if (await limits.failedSignInPerAccount.isBlocked(account)) throw new Refusal(429, TOO_MANY);
      const customer = await findCustomer(db, session.customerId);
      if (!customer) throw new Refusal(401, 'Please sign in again');
      const current =
        (await verifyPassword(q.old_password, customer.password_hash)) ||
        (await verifyPassword(q.old_password, customer.pending_password_hash));
      if (!current) {
        await limits.failedSignInPerAccount.hit(account);
        throw new Refusal(403, "Current Password isn't correct");
      }
      if (q.password.length < MIN_PASSWORD)
        throw new Refusal(422, `The new password must have at least ${MIN_PASSWORD} characters`);
      await setPassword(db, customer.id, await hashPassword(q.password));
      await endSessions(db, customer.id, session.tokenHash);
      return sendText(reply, '1');
    },
  );

  getEndpoint(
    app,
    'get_delete',
    { command: true, schema: query({ user_id: ID }) },
    async (request, reply) => {
      const { user_id } = request.query as { user_id: string };
      const session = await requireCustomer(db, request, user_id);
      await deleteCustomer(db, session.customerId);
      return sendJson(reply, { error: 0 });
    },
  );
}
