/*
 * Pins down the rules behind the profile and password forms as tables of inputs and expected
 * results, without rendering a screen. The cases cover how a stored record is read into picture,
 * id, gender, city and texts, and which message each faulty form gets. Since a form reports one
 * message at a time, several rows exist to fix which check wins.
 */
import { describe, expect, it } from 'vitest';

import { selectItem } from '../../records/selectItem';
import {
  cityOf,
  genderOf,
  passwordFormError,
  profileComplete,
  profileFormError,
  profileTexts,
  User,
} from './profileRules';

// The shop's own image comes first, then facebook_image, then the bundled picture. The row with an
// empty object shows that missing keys count the same as null.
describe('the profile picture', () => {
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

// Only the number 0 means no gender chosen, and only 1 gives Male in these rows. Everything else
// falls to Female, including undefined and the string '0', so the value must not be converted to a
// number before the comparison.
describe('the gender rule', () => {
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

// The id matches whether the record holds it as text or as a number; an unknown id and null both
// choose nothing.
describe('the city rule', () => {
  const cities = [new selectItem(3, 'Lahore'), new selectItem(12, 'Karachi')];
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
    expect(profileComplete(texts, genderOf(1), new selectItem(3, 'Lahore'))).toBe(false);
    // Filling in mobile alone turns the result to true, which proves the null mobile was the only
    // thing missing above.
    expect(profileComplete({ ...texts, mobile: '0300' }, genderOf(1), new selectItem(3, 'Lahore'))).toBe(
      true,
    );
  });

  it.each([
    [undefined, new selectItem(3, 'Lahore')],
    [genderOf(1), undefined],
  ])('needs a gender and a city', (gender, city) => {
    // Mobile is filled in here so that the absent gender or city is the sole possible cause of the
    // false.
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

  // Each change is laid over a valid form, so a row tests one departure. An empty text gets the
  // general message, while one of blanks only gets the message naming its field. Spaces around an
  // otherwise valid e-mail are accepted.
  it.each([
    [{}, undefined],
    [{ mobile: '' }, 'Please fill all mandatory fields'],
    [{ name: '   ' }, 'Please enter your Name'],
    [{ delivery_address: ' \n ' }, 'Please enter your Delivery Address'],
    [{ email: 'ayesha@example' }, 'Please enter a valid Email'],
    [{ email: 'ayesha example.pk' }, 'Please enter a valid Email'],
    [{ email: ' ayesha@example.pk ' }, undefined],
  ])('texts changed by %o give %o', (change, message) => {
    expect(profileFormError({ ...filled, ...change }, genderOf(1), lahore)).toBe(message);
  });

  it('needs a city the shop knows (one from its list)', () => {
    expect(profileFormError(filled, genderOf(1), undefined)).toBe('Please fill all mandatory fields');
  });
});

// Empty fields are reported first, then a mismatch, then the length: 'abc' with 'abd' is both too
// short and different, and the mismatch wins. A trailing space makes two passwords differ, so they
// aren't trimmed. 'secret' has exactly 6 characters and passes, so the minimum is inclusive.
describe('the password form checks, in order', () => {
  it.each([
    ['', 'new1', 'new2', 'Please fill all mandatory fields'],
    ['old', '', '', 'Please fill all mandatory fields'],
    ['old', 'new1', '', 'Please fill all mandatory fields'],
    ['old', 'secret1', 'secret2', "Confirm password doesn't matched"],
    ['old', 'secret', 'secret ', "Confirm password doesn't matched"],
    ['old', 'short', 'short', 'Password must be at least 6 characters'],
    ['old', 'abc', 'abd', "Confirm password doesn't matched"],
    ['old', 'secret', 'secret', undefined],
  ])('(%o, %o, %o) gives %o', (current, password, confirmation, message) => {
    expect(passwordFormError(current, password, confirmation)).toBe(message);
  });
});
