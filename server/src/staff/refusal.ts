import type { StaffErrorCode } from '@marvoline/protocol';

/** A staff request refused: the staff API's error handler answers it in the staff error form. */
export class StaffRefusal extends Error {
  constructor(
    readonly status: 400 | 401 | 403 | 404 | 409 | 429 | 503,
    readonly code: StaffErrorCode,
    message: string,
    /** Further members of the error object (a changed order's status). */
    readonly details: Record<string, unknown> = {},
  ) {
    super(message);
  }
}

/** A value staff gave that the shop refuses; the console shows the message on that field. */
export function invalidValue(field: string, message: string): StaffRefusal {
  return new StaffRefusal(400, 'invalid_value', message, { field });
}

/** A save based on an old copy: someone saved in between; the answer carries what they saved. */
export function recordChanged(current: unknown): StaffRefusal {
  return new StaffRefusal(
    409,
    'record_changed',
    'Someone else saved this meanwhile. Their values are shown; make your change again on them.',
    { current },
  );
}

export function unknownRecord(what: string, id: number): StaffRefusal {
  return new StaffRefusal(404, 'not_found', `There is no ${what} ${id}.`);
}
