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
