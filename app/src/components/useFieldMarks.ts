import { useState } from 'react';
import './components.css';

/** The class every field in error carries beside the toolkit's own, for its red underline. */
const FIELD_IN_ERROR = 'field-in-error';

export interface FieldMark {
  /** The toolkit's invalid state: it sets `aria-invalid` and ties the message by `aria-describedby`. */
  className: string | undefined;
  /** The message under the field, given only while it is marked (else the toolkit keeps room for it). */
  errorText: string | undefined;
}

export interface FieldMarks<F extends string> {
  /** Marks these fields, and only these, with the message a dialog shows about them. */
  mark(fields: readonly F[], message: string): void;
  /** A field the customer changes loses its mark. */
  unmark(field: F): void;
  /** The marks of one field, its own classes first. */
  of(field: F, className?: string): FieldMark;
  /** The first marked field of the page shown, in the form's order: where the focus goes back. */
  first(): HTMLElement | null;
}

/** The fields a form's last complaint is about, marked until the customer changes them. */
export function useFieldMarks<F extends string>(): FieldMarks<F> {
  const [marks, setMarks] = useState<{ fields: readonly F[]; message: string }>({ fields: [], message: '' });
  const isMarked = (field: F) => marks.fields.includes(field);
  return {
    mark: (fields, message) => setMarks({ fields, message }),
    unmark: (field) =>
      setMarks((current) =>
        current.fields.includes(field)
          ? { ...current, fields: current.fields.filter((f) => f !== field) }
          : current,
      ),
    of: (field, className) => markOf(isMarked(field) ? marks.message : undefined, className),
    first: () => document.querySelector<HTMLElement>(`.${FIELD_IN_ERROR}:not(.ion-page-hidden *)`),
  };
}

/** The marks of a field in error with this message, or of a field without any. */
export function markOf(message: string | undefined, className?: string): FieldMark {
  if (message === undefined) return { className, errorText: undefined };
  const marked = `ion-invalid ion-touched ${FIELD_IN_ERROR}`;
  return { className: className ? `${className} ${marked}` : marked, errorText: message };
}
