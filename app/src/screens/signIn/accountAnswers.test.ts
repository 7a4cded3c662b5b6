import { describe, expect, it } from 'vitest';

import { resetResult } from './accountAnswers';
import { momentaryRefusal, REFUSAL_TEXTS, refusalMessage } from '../../service/shopAnswer';

describe('the reset result', () => {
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
    expect(refusalMessage(screen as keyof typeof REFUSAL_TEXTS, status)).toBe(message);
  });

  it.each<[number, string | undefined]>([
    [429, tooMany],
    [503, cannot],
    [400, undefined],
    [500, undefined],
  ])('a contact message or an order refused with status %i is told as "%s"', (status, message) => {
    expect(momentaryRefusal(status)).toBe(message);
  });

  it.each([
    [429, tooMany],
    [503, cannot],
  ])('a reset refused with status %i says "%s", not that the customer does not exist', (status, message) => {
    expect(resetResult(0, status)).toEqual({ success: false, message });
  });
});
