/*
 * Pins down how a failed save is sorted for a form: a newer copy of the record to show, a message
 * for one field, or neither.
 */
import { describe, expect, it } from 'vitest';
import { currentCopy, fieldRefusal, fieldState } from './refusals';
import { StaffApiError } from './staffApi';

/**
 * The two sample errors differ in status, code and detail, so each must be picked up by one reader
 * and ignored by the other.
 */
const changed = new StaffApiError(409, 'record_changed', 'Changed.', { current: { version: 4 } });
const refused = new StaffApiError(400, 'invalid_value', 'A percentage is at most 100.', { field: 'value' });

describe('what a refused save tells the form', () => {
  // The second row shows that status 409 is not enough: the code must be record_changed as well.
  it.each([
    ['a save on an old copy', changed, { version: 4 }],
    [
      'a moved order (another 409)',
      new StaffApiError(409, 'order_changed', 'Moved.', { current: {} }),
      undefined,
    ],
    ['a refused value', refused, undefined],
    ['no answer at all', new Error('offline'), undefined],
  ])('%s: the current copy', (_, error, copy) => {
    expect(currentCopy(error)).toEqual(copy);
  });

  it('puts a refused value on its own field and no other', () => {
    expect(fieldRefusal(refused)).toEqual({ field: 'value', message: 'A percentage is at most 100.' });
    expect(fieldState(fieldRefusal(refused), 'value')).toEqual({
      className: 'ion-invalid ion-touched',
      errorText: 'A percentage is at most 100.',
    });
    expect(fieldState(fieldRefusal(refused), 'code')).toEqual({});
    expect(fieldRefusal(changed)).toBeUndefined();
  });
});
