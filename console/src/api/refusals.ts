import { StaffApiError } from './staffApi';

/** The refused value's field and what was wrong with it, when the server named one. */
export function fieldRefusal(error: unknown): { field: string; message: string } | undefined {
  if (!(error instanceof StaffApiError)) return undefined;
  const { field } = error.detail;
  return typeof field === 'string' ? { field, message: error.message } : undefined;
}

/**
 * The record as it now stands, when a save was refused because someone else saved it first; the
 * form then shows these values.
 */
export function currentCopy<T>(error: unknown): T | undefined {
  if (!(error instanceof StaffApiError) || error.status !== 409 || error.code !== 'record_changed') {
    return undefined;
  }
  return (error.detail.current ?? undefined) as T | undefined;
}

/** What to say about a failed save that no field explains. */
export function refusalText(error: unknown, fallback: string): string {
  if (currentCopy(error) !== undefined) {
    return 'Someone else saved this first. The form now shows what they saved; make your change again.';
  }
  return error instanceof StaffApiError ? error.message : fallback;
}

/** What an Ionic field shows when its value was refused: the message under the field. */
export function fieldState(
  refusal: { field: string; message: string } | undefined,
  name: string,
): { className?: string; errorText?: string } {
  return refusal?.field === name ? { className: 'ion-invalid ion-touched', errorText: refusal.message } : {};
}
