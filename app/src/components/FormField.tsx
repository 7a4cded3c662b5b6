import { IonIcon, IonInput, IonInputPasswordToggle } from '@ionic/react';
import { forwardRef, type KeyboardEvent, type MouseEvent } from 'react';
import { markOf } from './useFieldMarks';

export interface FormFieldProps {
  label: string;
  icon: string;
  value: string;
  onChange: (text: string) => void;
  type?: 'text' | 'email' | 'password' | 'tel';
  /** What the field holds, for password managers and autofill ("email", "current-password" …). */
  autocomplete?: AutocompleteKind;
  autocapitalize?: string;
  /** What the keyboard's action key does: move on to another field, or close the keyboard. */
  onEnter?: () => void;
  enterKeyHint?: 'next' | 'done' | 'go';
  /** "line": a thin grey rule under the field; "box": a white rounded box with a soft shadow. */
  look?: 'line' | 'box';
  /** The message of a complaint about this field: it is marked, the message under it. */
  error?: string;
}

export type AutocompleteKind = 'email' | 'current-password' | 'new-password' | 'name' | 'tel';

/** One labelled input of the sign-in screens, with its grey icon; a password one can be shown. */
export const FormField = forwardRef<HTMLIonInputElement, FormFieldProps>(function FormField(
  {
    label,
    icon,
    value,
    onChange,
    type = 'text',
    autocomplete,
    autocapitalize = 'off',
    onEnter,
    enterKeyHint,
    look = 'line',
    error,
  },
  ref,
) {
  const mark = markOf(error);
  return (
    <div className={`text-from-field ${look}`}>
      <IonInput
        ref={ref}
        className={mark.className}
        errorText={mark.errorText}
        label={label}
        labelPlacement="floating"
        type={type}
        value={value}
        autocomplete={autocomplete}
        autocapitalize={autocapitalize}
        enterkeyhint={enterKeyHint}
        onIonInput={(event) => onChange(event.detail.value ?? '')}
        onKeyDown={onEnter ? onActionKey(onEnter) : undefined}
      >
        <IonIcon slot="start" icon={icon} aria-hidden="true" />
        {type === 'password' && <IonInputPasswordToggle slot="end" />}
      </IonInput>
    </div>
  );
});

/** A field that can take the focus. */
export interface Focusable {
  setFocus(): Promise<void>;
}

/** A field's key handler: the keyboard's action key does `then` in place of its default. */
export function onActionKey(then: () => void): (event: KeyboardEvent) => void {
  return (event) => {
    if (event.key !== 'Enter') return;
    event.preventDefault();
    then();
  };
}

/** A field's key handler: the keyboard's action key moves on to the `next` field. */
export function focusOnActionKey(next: { current: Focusable | null }): (event: KeyboardEvent) => void {
  return onActionKey(() => void next.current?.setFocus());
}

/** Closes the keyboard: the focused field lets go. */
export function closeKeyboard(): void {
  const focused = document.activeElement;
  if (focused instanceof HTMLElement) focused.blur();
}

/**
 * A tap anywhere but on a field closes the keyboard: the text field that has the focus lets go. A
 * button that has it keeps it (a dialog it opens gives it back when it closes).
 */
export function closeKeyboardOnTapOutside(event: MouseEvent<HTMLElement>): void {
  const focused = document.activeElement;
  if (
    event.target instanceof Element &&
    !event.target.closest('ion-input, ion-textarea, ion-select') &&
    focused instanceof HTMLElement &&
    focused.closest('ion-input, ion-textarea')
  )
    focused.blur();
}
