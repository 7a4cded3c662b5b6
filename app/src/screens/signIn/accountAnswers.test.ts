/*
 * Checks how the shop's answers, statuses and refusal texts turn into the messages and marked
 * fields of the account screens. The functions are called directly with tables of cases, without
 * rendering a screen or sending a request. The first groups settle the wording, and the last one
 * settles which fields each refusal marks.
 */
import { describe, expect, it } from 'vitest';

import { resetFieldsInError, resetResult, signInComplaint, signUpFieldsInError } from './accountAnswers';
import { momentaryRefusal, REFUSAL_TEXTS, refusalMessage } from '../../service/shopAnswer';

describe('the reset result', () => {
  // No status is passed, so the default of 200 applies. The case of 2 shows look and message being
  // decided apart: it is a whole number above 0, but not exactly 1.
  it.each([
    [1, true, 'Please check your inbox for new password.'],
    [0, false, 'Sorry! User not exists.'],
    [2, true, 'Sorry! User not exists.'],
    [{ error: 1, msg: 'slow down' }, false, 'Sorry! User not exists.'],
  ])('%o: success look %s, "%s"', (answer, success, message) => {
    expect(resetResult(answer)).toEqual({ success, message });
  });
});

describe('a refusal that answers the bare 0', () => {
  const tooMany = 'Too many attempts. Please try again later.';
  const cannot = 'The shop cannot take this right now. Please try again in a few minutes.';
  it.each<[string, number, string]>([
    ['login', 200, 'Login Error'],
    ['login', 401, 'Login Error'],
    ['login', 429, tooMany],
    ['login', 503, cannot],
    ['profile', 409, 'User with same email already exist'],
    ['profile', 503, cannot],
    ['profile', 429, tooMany],
    ['password', 200, "Current Password isn't correct"],
    ['password', 429, tooMany],
    ['password', 503, cannot],
  ])('of the %s screen with status %i says "%s"', (screen, status, message) => {
    // The table types its screens as plain strings, hence the cast; a misspelt screen would get
    // past the compiler.
    expect(refusalMessage(screen as keyof typeof REFUSAL_TEXTS, status)).toBe(message);
  });

  it.each<[number, string | undefined]>([
    [429, tooMany],
    [503, cannot],
    [400, undefined],
    [500, undefined],
  ])('a contact message or an order refused with status %i is told as "%s"', (status, message) => {
    // undefined means the status is no refusal of the moment, which holds for 500 though not for
    // 503.
    expect(momentaryRefusal(status)).toBe(message);
  });

  it.each([
    [429, tooMany],
    [503, cannot],
  ])('a reset refused with status %i says "%s", not that the customer does not exist', (status, message) => {
    // The same 0 without a status gives "Sorry! User not exists.", so resetResult has to look at
    // the status before the answer.
    expect(resetResult(0, status)).toEqual({ success: false, message });
  });
});

describe('the fields an account refusal is about', () => {
  it.each<[number, string[]]>([
    [401, ['email', 'password']],
    [200, ['email', 'password']],
    [429, []],
    [503, []],
  ])('a sign-in refused with status %i marks %o', (status, fields) => {
    // The expected message comes from refusalMessage itself, so this table settles the fields
    // only; the login wording is fixed in the group above.
    expect(signInComplaint(status)).toEqual({ message: refusalMessage('login', status), fields });
  });

  it.each<[string, string[]]>([
    ['Please enter your name', ['name']],
    ['Please enter a valid e-mail address', ['email']],
    ['Your password must have at least 6 characters', ['password']],
    ['A customer with this e-mail already exists: please sign in, or reset your password', ['email']],
    ['Please enter your mobile number', ['mobile']],
    ['Too many attempts. Please try again later.', []],
    ['', []],
  ])('a sign-up refused with "%s" marks %o', (msg, fields) => {
    expect(signUpFieldsInError(msg)).toEqual(fields);
  });

  it.each<[unknown, number, string[]]>([
    [0, 404, ['email']],
    [1, 200, []],
    [0, 429, []],
    [0, 503, []],
  ])('a reset answered %o with status %i marks %o', (answer, status, fields) => {
    // Chained because resetFieldsInError sees only the finished result: 0 with 404 carries the
    // unknown-customer text and marks the e-mail, 0 with 503 carries another text and marks
    // nothing.
    expect(resetFieldsInError(resetResult(answer, status))).toEqual(fields);
  });
});
