/*
 * Checks which addresses count as openable, by scheme or by the start of a configured app link;
 * nothing is opened.
 */
import { describe, expect, it } from 'vitest';
import { isOpenable } from './links';

/**
 * Passed in place of the configured links, so the results do not depend on the settings.
 */
const appLinks = ['social://page/marvoline-reviews', 'https://chat.example.com/send?phone='];

describe('which addresses are opened', () => {
  it.each([
    ['https://shop.example/track-your-order', true],
    ['http://shop.example/page', true],
    ['tel:+923001234567', true],
    ['tel://042 111 627 846', true],
    ['HTTPS://shop.example.com', true],
    [' javascript:alert(1)', false],
    ['mailto:care@shop.example', true],
    ['social://page/marvoline-reviews', true],
    ['social://page/marvoline-reviews?tab=all', true],
    ['https://chat.example.com/send?phone=923001234567', true],
    ['javascript:alert(1)', false],
    ['JavaScript:alert(1)', false],
    ['data:text/html,<script>alert(1)</script>', false],
    ['file:///etc/passwd', false],
    ['intent://scan#Intent;end', false],
    ['social://page/other', false],
    ['not an address', false],
    ['', false],
  ])('%j: %s', (address, openable) => {
    expect(isOpenable(address, appLinks)).toBe(openable);
  });

  it('ignores an app link setting left empty', () => {
    // Every string starts with the empty string, so an empty link that was not skipped would make
    // every address openable.
    expect(isOpenable('javascript:alert(1)', ['', ''])).toBe(false);
  });
});
