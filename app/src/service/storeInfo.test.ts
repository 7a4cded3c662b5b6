/*
 * Feeds `readStoreInfo` complete, partial and malformed records and checks that it returns a
 * usable record for each. Unknown figures must come out as NaN and unknown texts as empty.
 */
import { describe, expect, it } from 'vitest';
import { readStoreInfo } from './storeInfo';

describe('the store information', () => {
  it.each([
    ['figures as numbers', { free_delivery_on: 5000, delivery_charges: 200 }, 5000, 200],
    ['figures as text', { free_delivery_on: '5000', delivery_charges: '200' }, 5000, 200],
    ['a figure missing', { delivery_charges: 200 }, Number.NaN, 200],
    ['a figure null or no whole number', { free_delivery_on: null, delivery_charges: '2.5' }, NaN, NaN],
  ])('reads %s', (_case, stored, free, charge) => {
    const info = readStoreInfo(stored);
    // `toBe` compares with `Object.is`, so an expected NaN matches; `===` would not.
    expect(info.free_delivery_on).toBe(free);
    expect(info.delivery_charges).toBe(charge);
  });

  it('reads texts sent as numbers, and missing or null ones as empty', () => {
    const info = readStoreInfo({ phone: 4235761234, whatsapp: null, website: 'https://shop.test' });
    expect(info).toMatchObject({
      phone: '4235761234',
      whatsapp: '',
      email: '',
      website: 'https://shop.test',
    });
  });

  it.each([null, undefined, 0, 'store', ['phone']])('reads %o as a record without anything', (stored) => {
    // `toMatchObject` checks just the listed fields, a sample of the texts and one figure.
    expect(readStoreInfo(stored)).toMatchObject({ name: '', phone: '', website: '', minimum_order: NaN });
  });
});
