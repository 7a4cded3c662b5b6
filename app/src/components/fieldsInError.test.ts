/*
 * Checks how a complaint is traced to form fields: by finding the blank ones, or by matching the
 * message against a pattern for each field.
 */
import { describe, expect, it } from 'vitest';

import { blankFields, fieldsNamed } from './fieldsInError';

describe('the fields a complaint is about', () => {
  it('are the blank ones in the form’s order, spaces counting as blank', () => {
    // The values list d first, yet the answer follows the first argument: a, b, d.
    expect(blankFields(['a', 'b', 'c', 'd'] as const, { d: '', c: 'x', b: ' \n', a: undefined })).toEqual([
      'a',
      'b',
      'd',
    ]);
  });

  it.each<[string, string[]]>([
    ['Please enter a valid e-mail address', ['email']],
    ['Your password must have at least 6 characters', ['password']],
    [
      'A customer with this e-mail already exists: please sign in, or reset your password',
      ['email', 'password'],
    ],
    ['Please fill in your password and e-mail', ['password', 'email']],
    ['Too many attempts. Please try again later.', []],
  ])('named by a message, in the order "%s" names them: %o', (message, fields) => {
    // Email stands first among the patterns, so ['password', 'email'] can only come from the
    // positions in the message.
    expect(fieldsNamed(message, { email: /e-?mail/i, password: /password/i })).toEqual(fields);
  });
});
