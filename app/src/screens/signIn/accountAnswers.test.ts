import { describe, expect, it } from 'vitest';

import { resetResult } from './accountAnswers';

describe('the reset result', () => {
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
