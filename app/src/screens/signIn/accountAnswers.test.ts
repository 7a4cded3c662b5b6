/*
 * Checks how decoded account answers are read: who counts as signed in, when a sign-up is accepted
 * and what the reset dialog says. The answers are plain values passed straight to the functions,
 * so no request is made.
 */
import { describe, expect, it } from 'vitest';

import { loginRecord, registerOutcome, resetResult } from './accountAnswers';

describe('the sign-in answer', () => {
  it('is the user record when it is an object with an id', () => {
    const record = { id: '9', name: 'Bilal', token: 't' };
    // Identity, not equality: the record is passed through uncopied, with extra fields such as
    // token kept.
    expect(loginRecord(record)).toBe(record);
  });

  it.each([0, 1, { error: 1, msg: 'Too many attempts' }, [], null, 'ok'])('%o signs nobody in', (answer) => {
    expect(loginRecord(answer)).toBeUndefined();
  });
});

describe('the sign-up answer', () => {
  it('gives the "user" object, not the whole answer', () => {
    const user = { id: '10', name: 'Sana' };
    expect(registerOutcome({ error: 0, msg: '', user })).toEqual({ user });
  });

  // The text "0" is not the number 0, so that sign-up is refused despite its user record.
  it.each([
    [{ error: 1, msg: 'Email already exist' }, 'Email already exist'],
    [{ error: 0, msg: 'odd', user: null }, 'odd'],
    [{ error: '0', user: { id: '1' } }, ''],
    [0, ''],
  ])('%o is refused with its msg', (answer, msg) => {
    expect(registerOutcome(answer)).toEqual({ msg });
  });
});

describe('the reset result', () => {
  // With 2 the rules part: any whole number above 0 looks like success, but only 1 gets the inbox
  // message.
  it.each([
    [1, true, 'Please check your inbox for new password.'],
    [0, false, 'Sorry! User not exists.'],
    [2, true, 'Sorry! User not exists.'],
    [{ error: 1, msg: 'slow down' }, false, 'Sorry! User not exists.'],
  ])('%o: success look %s, "%s"', (answer, success, message) => {
    expect(resetResult(answer)).toEqual({ success, message });
  });

  it('says the shop cannot take it now when the shop answers 503, not that the customer does not exist', () => {
    expect(resetResult(0, 503)).toEqual({
      success: false,
      message: 'The shop cannot take this right now. Please try again in a few minutes.',
    });
  });
});
