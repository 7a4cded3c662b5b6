/*
 * Checks how faqList turns an unknown server answer into question and answer pairs, both strings:
 * good lists pass through, anything that is not a list gives an empty one.
 */
import { describe, expect, it } from 'vitest';
import { faqList } from './infoPages';

describe('the FAQ list', () => {
  // Equality with the input also shows that tags such as <b> stay in the text untouched.
  it('keeps the pairs in the server order, as plain text', () => {
    const answer = [
      { question: 'How long does delivery take?', answer: '4-5 working days.' },
      { question: 'Can I pay on delivery?', answer: '<b>Yes</b>, in cash.' },
      { question: 'Do you ship abroad?', answer: 'Not yet.' },
    ];
    expect(faqList(answer)).toEqual(answer);
  });

  it.each([
    ['an error object', { error: 1, msg: 'No such page' }],
    ['a number', 0],
    ['a text', 'faqs'],
    ['nothing', null],
    ['an empty list', []],
  ])('gives no questions for %s', (_case, answer) => {
    expect(faqList(answer)).toEqual([]);
  });

  // Five entries go in and two come out.
  it('skips entries that are not pairs and reads missing or numeric texts', () => {
    expect(
      faqList([null, 'text', [1], { question: 'Open on Sundays?' }, { question: 7, answer: 12 }]),
    ).toEqual([
      { question: 'Open on Sundays?', answer: '' },
      { question: '7', answer: '12' },
    ]);
  });
});
