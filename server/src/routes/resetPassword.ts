/*
 * Serves the page on which a customer chooses a new password through a mailed link. GET and POST
 * put the token through the same two gates, first the pattern TOKEN and then the look-up by
 * resetLinkCustomer, and both answer 410 with the text SPENT when either gate fails. POST goes on
 * to newPasswordError, and a pair that passes is hashed and handed to useResetLink, which has the
 * last word on whether the link still counts. The pages are plain strings built by form() and
 * message() around page(), and answer() sends them with the headers made from STYLE.
 */
import type { FastifyInstance, FastifyReply } from 'fastify';
import { resetLinkCustomer, useResetLink } from '../db/passwordResets.js';
import { MAX_PASSWORD, MIN_PASSWORD, hashPassword } from '../security/passwords.js';
import { serverPageHeaders } from '../security/serverPageHeaders.js';
import { Refusal, sendHtml, type ServiceContext } from '../service/protocol.js';
import { MALFORMED_TEXT, escapesAreUtf8 } from '../service/wellFormedText.js';
import { escapeHtml } from './trackOrder.js';

export const RESET_PAGE = '/reset-password';

/** The address a reset mail links to. */
export function resetPageAddress(publicUrl: string, token: string): string {
  // A token of the form TOKEN holds just characters that encodeURIComponent leaves alone, so it
  // stands in the address unchanged.
  return `${publicUrl}${RESET_PAGE}?token=${encodeURIComponent(token)}`;
}

// The form of the tokens made by createResetLink; anything else is no link without a look-up.
const TOKEN = /^[A-Za-z0-9_-]{43}$/;

const STYLE = `
body{margin:0;font-family:system-ui,sans-serif;color:#222;background:#f6f6f6}
header{background:#D52629;color:#fff;padding:16px}
h1{margin:0;font-size:20px;font-weight:600}
main{max-width:480px;margin:0 auto;padding:16px}
form,.result{background:#fff;border-radius:8px;padding:16px;box-shadow:0 1px 3px #0002}
label{display:block;margin:8px 0 4px;font-size:14px}
input{width:100%;box-sizing:border-box;padding:10px;border:1px solid #ccc;border-radius:6px;font-size:16px}
button{margin-top:16px;width:100%;padding:12px;border:0;border-radius:22px;background:#D52629;color:#fff;font-size:16px}
.error{color:#8b0000;margin:0 0 8px}
`;
/**
 * Made once, from the same string that page() puts between its style tags. The content security
 * policy names the style by its hash, so a page with even one different space in that block would
 * be shown unstyled.
 */
const HEADERS = serverPageHeaders(STYLE);

const SPENT =
  'This link has expired or has already been used. Ask for a new one in the app: ' +
  '“Forgot Password?” on the sign-in screen.';
const DONE =
  'Your password has been changed, and you have been signed out on every device. ' +
  'Sign in with the new password in the app.';

/**
 * The body goes in as it is: callers must escape whatever text they put into it, as form() and
 * message() do.
 */
function page(body: string): string {
  return `<!doctype html>
<html lang="en"><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<meta name="robots" content="noindex">
<title>Choose a new password</title>
<style>${STYLE}</style></head>
<body><header><h1>Choose a new password</h1></header><main>${body}</main></body></html>`;
}

/**
 * The token travels on in a hidden field, so the POST carries it in its body and a form refused
 * with an error can be sent again with the same link. The passwords are not filled in again. The
 * length limits in the fields only help in the browser; newPasswordError checks them again on the
 * server.
 */
function form(token: string, error?: string): string {
  const field = (id: string, label: string) =>
    `<label for="${id}">${label}</label>
<input id="${id}" name="${id}" type="password" required minlength="${MIN_PASSWORD}" maxlength="${MAX_PASSWORD}" autocomplete="new-password">`;
  return page(`<form method="post" action="${RESET_PAGE}">
${error ? `<p class="error" role="alert">${escapeHtml(error)}</p>\n` : ''}<input type="hidden" name="token" value="${escapeHtml(token)}">
${field('password', 'New password')}
${field('confirmation', 'Confirm new password')}
<button type="submit">Save password</button>
</form>`);
}

function message(text: string): string {
  return page(`<p class="result">${escapeHtml(text)}</p>`);
}

/** What is wrong with a new password and its confirmation, by the rules of the app's own forms. */
export function newPasswordError(password: string, confirmation: string): string | undefined {
  // The first rule broken is the one reported: '' with 'abc' asks for the missing field, and 'abc'
  // with 'abd' is told that the two differ, whatever their length.
  if (password === '' || confirmation === '') return 'Please fill all mandatory fields';
  if (password !== confirmation) return 'The two passwords are not the same.';
  // Lengths count UTF-16 units, so most emoji count as two or more.
  if (password.length < MIN_PASSWORD) return `The password must have at least ${MIN_PASSWORD} characters.`;
  if (password.length > MAX_PASSWORD) return `The password may have at most ${MAX_PASSWORD} characters.`;
  return undefined;
}

function answer(reply: FastifyReply, status: number, html: string): FastifyReply {
  return sendHtml(reply.code(status).headers(HEADERS), html);
}

/**
 * A value that is not a string, such as the array Fastify's default query parser makes of a
 * repeated token, becomes '' and then fails TOKEN.
 */
const text = (value: unknown): string => (typeof value === 'string' ? value : '');

/**
 * The page a reset mail links to: a form (no script) that sets a new password through a live
 * link. Opening it spends nothing, since mail programs open links to look at them; saving spends
 * the link and ends every session of the customer.
 */
export async function resetPasswordRoutes(app: FastifyInstance, { database }: ServiceContext): Promise<void> {
  const { db } = database;
  // The nested register gives the form parser a scope of its own, so it applies to these two
  // routes and not to the rest of the app. Inside, the name page means that scope; form() and
  // message() still reach the function page().
  await app.register(async (page) => {
    // The escapes are checked before decoding because URLSearchParams does not fail on bytes that
    // are not UTF-8: it puts a replacement character in their place, and a password changed that
    // way would be saved unnoticed. Of a field sent twice, the last value is kept.
    page.addContentTypeParser(
      'application/x-www-form-urlencoded',
      { parseAs: 'string', bodyLimit: 8 * 1024 },
      (_request, body, done) =>
        escapesAreUtf8(body as string)
          ? done(null, Object.fromEntries(new URLSearchParams(body as string)))
          : done(new Refusal(400, MALFORMED_TEXT), undefined),
    );

    page.get(RESET_PAGE, async (request, reply) => {
      const token = text((request.query as Record<string, unknown>).token);
      const live = TOKEN.test(token) && (await resetLinkCustomer(db, token)) !== undefined;
      return live ? answer(reply, 200, form(token)) : answer(reply, 410, message(SPENT));
    });

    page.post(RESET_PAGE, async (request, reply) => {
      const fields = (request.body ?? {}) as Record<string, unknown>;
      const token = text(fields.token);
      // The link is checked before the passwords, so that a dead link gets 410 at once and not a
      // form that can no longer succeed.
      if (!TOKEN.test(token) || (await resetLinkCustomer(db, token)) === undefined)
        return answer(reply, 410, message(SPENT));
      const error = newPasswordError(text(fields.password), text(fields.confirmation));
      if (error) return answer(reply, 422, form(token, error));
      // Hashing takes time, and a second submission may spend the link after the look-up above. An
      // undefined result is therefore answered as a spent link too.
      const changed = await useResetLink(db, token, await hashPassword(text(fields.password)));
      return changed === undefined ? answer(reply, 410, message(SPENT)) : answer(reply, 200, message(DONE));
    });
  });
}
