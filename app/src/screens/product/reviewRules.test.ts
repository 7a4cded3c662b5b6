/*
 * Checks the rules that turn a product's raw review fields into what is displayed: stars, date,
 * text, pictures and the parsed record. The functions are called directly with plain values and
 * share no state, so the cases can run in any order.
 */
import { describe, expect, it } from 'vitest';
import { getFormatedDate, readReview, reviewPictures, reviewText, starKinds } from './reviewRules';

describe('stars', () => {
  it.each([
    [3.5, ['full', 'full', 'full', 'half', 'empty']],
    [3.6, ['full', 'full', 'full', 'full', 'empty']],
    [3.52, ['full', 'full', 'full', 'half', 'empty']],
    [3.53, ['full', 'full', 'full', 'full', 'empty']],
    [5, ['full', 'full', 'full', 'full', 'full']],
    [0, ['empty', 'empty', 'empty', 'empty', 'empty']],
    [0.3, ['half', 'empty', 'empty', 'empty', 'empty']],
  ])('%d shows %o', (rating, kinds) => {
    // 3.53 becomes 3530 thousandths, which leaves 530 for the fourth star; that is not below 530,
    // so the star is full. 3.52 leaves 520 and stays half.
    expect(starKinds(rating)).toEqual(kinds);
  });
});

describe('getFormatedDate', () => {
  it.each([
    ['2023-01-05 14:30:12', '05/01/2023'],
    ['2023-01-05 14:30', '05/01/2023'],
    ['2024-12-31', '31/12/2024'],
    ['2023-1-5 09:00', '05/01/2023'],
    ['yesterday', 'yesterday'],
    ['', ''],
  ])('%s reads %s', (text, shown) => {
    // The pattern has no end anchor, so a time after the day is simply dropped.
    expect(getFormatedDate(text)).toBe(shown);
  });
});

describe('review text and pictures', () => {
  it('joins lines separated by CR LF without a space, leaving lone line feeds', () => {
    expect(reviewText('Good\r\nfit\r\n\r\nwarm\nsoft')).toBe('Goodfitwarm\nsoft');
    expect(reviewText(undefined)).toBe('');
  });

  it.each([
    [
      ['a.jpg', 'b.jpg'],
      ['a.jpg', 'b.jpg'],
    ],
    [['', 'b.jpg'], []],
    [[], []],
  ])('files %o show %o', (files, shown) => {
    expect(reviewPictures(files)).toEqual(shown);
  });

  it('reads a review with absent keys as empty texts', () => {
    // The date keeps its received form, since readReview does not call getFormatedDate.
    expect(readReview({ rate: '4.5', createdon: '2023-01-05 14:30' })).toEqual({
      name: '',
      date: '2023-01-05 14:30',
      review: '',
      title: '',
      pictures: [],
      rating: 4.5,
    });
  });
});
