/*
 * Checks the account rules as plain functions, with no screen drawn: how a stored record becomes a
 * picture, gender, city and form texts, and what the profile and password forms complain about
 * first. The tables lean on odd stored values, such as nulls, numbers kept as text and texts of
 * spaces, since the rules differ on exactly those.
 */
import { describe, expect, it } from 'vitest';

import { selectItem } from '../../records/selectItem';
import {
  cityOf,
  genderOf,
  passwordComplaint,
  profileComplete,
  profileComplaint,
  profileTexts,
  User,
} from './profileRules';

describe('the profile picture', () => {
  // An "image" hides "facebook_image" even when both are there; null and a missing field are
  // treated alike.
  it.each([
    [{ image: 'http://s/a.png', facebook_image: 'http://f/b.png' }, 'http://s/a.png'],
    [{ image: null, facebook_image: 'http://f/b.png' }, 'http://f/b.png'],
    [{ image: null, facebook_image: null }, 'assets/img/user_profile.png'],
    [{}, 'assets/img/user_profile.png'],
  ])('%o shows %s', (pictures, shown) => {
    expect(User.fromRecord({ id: '7', name: 'Ayesha', ...pictures }).picture).toBe(shown);
  });

  it('reads the id as a whole number', () => {
    expect(User.fromRecord({ id: '7', name: 'Ayesha' })).toMatchObject({ id: 7, name: 'Ayesha' });
  });
});

describe('the gender rule', () => {
  // The rule compares strictly with the numbers 0 and 1, so the text '0' isn't "none chosen" but
  // falls through to Female, as do 5 and undefined.
  it.each([
    [0, undefined],
    [1, 'Male'],
    [2, 'Female'],
    [5, 'Female'],
    [undefined, 'Female'],
    ['0', 'Female'],
  ])('gender %o chooses %s', (gender, title) => {
    expect(genderOf(gender)?.title).toBe(title);
  });
});

describe('the city rule', () => {
  const cities = [new selectItem(3, 'Lahore'), new selectItem(12, 'Karachi')];
  // Ids are compared as decimal text, so '12' and 12 both find the city with id 12.
  it.each([
    ['12', 'Karachi'],
    [12, 'Karachi'],
    ['99', undefined],
    [null, undefined],
  ])('city %o chooses %s', (city, title) => {
    expect(cityOf(cities, city)?.title).toBe(title);
  });
});

describe('the profile form', () => {
  const record = {
    id: '7',
    name: 'Ayesha',
    email: 'a@b.pk',
    mobile: null,
    phone: '042',
    address: 'A',
    delivery_address: 'D',
  };

  it('leaves fields the record holds null empty, and is then incomplete', () => {
    const texts = profileTexts(record);
    expect(texts.mobile).toBe('');
    // Only the empty mobile stands in the way here: the same call with '0300' filled in passes
    // next.
    expect(profileComplete(texts, genderOf(1), new selectItem(3, 'Lahore'))).toBe(false);
    expect(profileComplete({ ...texts, mobile: '0300' }, genderOf(1), new selectItem(3, 'Lahore'))).toBe(
      true,
    );
  });

  it.each([
    [undefined, new selectItem(3, 'Lahore')],
    [genderOf(1), undefined],
  ])('needs a gender and a city', (gender, city) => {
    // Mobile is filled so that the missing gender or city is the only possible reason for false.
    expect(profileComplete({ ...profileTexts(record), mobile: '0300' }, gender, city)).toBe(false);
  });
});

describe('the profile form checks before sending', () => {
  const filled = {
    name: 'Ayesha',
    email: 'ayesha@example.pk',
    mobile: '0300',
    phone: '042',
    address: 'A',
    delivery_address: 'D',
  };
  const lahore = new selectItem(3, 'Lahore');

  // An empty text and one of spaces take different paths. With mobile '' the general message names
  // every blank field, the address of two spaces included. With name '   ' alone the form counts
  // as complete, so the complaint is about that field by its label. The e-mail is trimmed before
  // its shape is tested, so outer spaces pass.
  it.each([
    [{}, undefined, []],
    [{ mobile: '' }, 'Please fill all mandatory fields', ['mobile']],
    [{ mobile: '', address: '  ' }, 'Please fill all mandatory fields', ['mobile', 'address']],
    [{ name: '   ' }, 'Please enter your Name', ['name']],
    [{ delivery_address: ' \n ' }, 'Please enter your Delivery Address', ['delivery_address']],
    [{ email: 'ayesha@example' }, 'Please enter a valid Email', ['email']],
    [{ email: 'ayesha example.pk' }, 'Please enter a valid Email', ['email']],
    [{ email: ' ayesha@example.pk ' }, undefined, []],
  ])('texts changed by %o give %o about %o', (change, message, fields) => {
    const complaint = profileComplaint({ ...filled, ...change }, genderOf(1), lahore);
    expect(complaint?.message).toBe(message);
    // No complaint means no fields, so the rows that pass can expect [].
    expect(complaint?.fields ?? []).toEqual(fields);
  });

  it("needs a gender and a city the shop knows (one from its list), in the form's order", () => {
    // Gender and city come after phone because the form's order puts them there, before the
    // address.
    expect(profileComplaint({ ...filled, phone: '' }, undefined, undefined)).toEqual({
      message: 'Please fill all mandatory fields',
      fields: ['phone', 'gender', 'city'],
    });
  });
});

describe('the password form checks, in order', () => {
  // The order is gaps, then mismatch, then length: 'abc' and 'abd' are both too short, yet the
  // mismatch is reported. Passwords aren't trimmed, so 'secret ' differs from 'secret'. Six
  // characters are just enough, and the five of 'short' are not.
  it.each([
    ['', 'new1', 'new2', 'Please fill all mandatory fields', ['current']],
    ['old', '', '', 'Please fill all mandatory fields', ['password', 'confirmation']],
    ['old', 'new1', '', 'Please fill all mandatory fields', ['confirmation']],
    ['old', 'secret1', 'secret2', "Confirm password doesn't matched", ['confirmation']],
    ['old', 'secret', 'secret ', "Confirm password doesn't matched", ['confirmation']],
    ['old', 'short', 'short', 'Password must be at least 6 characters', ['password']],
    ['old', 'abc', 'abd', "Confirm password doesn't matched", ['confirmation']],
    ['old', 'secret', 'secret', undefined, []],
  ])('(%o, %o, %o) gives %o about %o', (current, password, confirmation, message, fields) => {
    const complaint = passwordComplaint(current, password, confirmation);
    expect(complaint?.message).toBe(message);
    expect(complaint?.fields ?? []).toEqual(fields);
  });
});
