import { IonInput, IonItem } from '@ionic/react';
import { useRef } from 'react';
import { focusOnActionKey, type Focusable } from './FormField';
import type { FieldMark } from './useFieldMarks';

/** The texts of the three fields every customer form starts with. */
export interface NameEmailMobileTexts {
  name: string;
  email: string;
  mobile: string;
}

type Key = keyof NameEmailMobileTexts;

export interface NameEmailMobileProps {
  texts: NameEmailMobileTexts;
  /** Each field's change handler. */
  onChange: Readonly<Record<Key, (text: string) => void>>;
  /** The longest text the shop takes in each; its endpoints differ. */
  limits: Readonly<Record<Key, number>>;
  /** The name field's label, the one text the forms word differently. */
  nameLabel: string;
  /** Each field in a list row of its own, or as a plain field with this class. */
  layout: 'rows' | { className: string };
  /** Each label is also the field's placeholder. */
  placeholders?: boolean;
  /** The field the mobile's action key moves on to. */
  next: { current: Focusable | null };
  /** The marks of the fields a complaint is about. */
  marks?: { of(field: Key, className?: string): FieldMark };
}

/** The name, e-mail and mobile fields; the keyboard's action key moves from one to the next. */
export function NameEmailMobile({
  texts,
  onChange,
  limits,
  nameLabel,
  layout,
  placeholders = false,
  next,
  marks,
}: NameEmailMobileProps) {
  const emailField = useRef<HTMLIonInputElement>(null);
  const mobileField = useRef<HTMLIonInputElement>(null);
  const className = layout === 'rows' ? undefined : layout.className;
  const common = (key: Key, label: string) => ({
    ...(marks ? marks.of(key, className) : { className }),
    label,
    placeholder: placeholders ? label : undefined,
    labelPlacement: 'floating' as const,
    maxlength: limits[key],
    autocomplete: key === 'mobile' ? ('tel' as const) : key,
    enterkeyhint: 'next' as const,
    value: texts[key],
    onIonInput: (event: CustomEvent<{ value?: string | null }>) => onChange[key](event.detail.value ?? ''),
  });
  const fields = [
    <IonInput
      key="name"
      {...common('name', nameLabel)}
      autocapitalize="words"
      onKeyDown={focusOnActionKey(emailField)}
    />,
    <IonInput
      key="email"
      ref={emailField}
      {...common('email', 'Email *')}
      type="email"
      inputmode="email"
      onKeyDown={focusOnActionKey(mobileField)}
    />,
    <IonInput
      key="mobile"
      ref={mobileField}
      {...common('mobile', 'Mobile *')}
      type="tel"
      inputmode="tel"
      onKeyDown={focusOnActionKey(next)}
    />,
  ];
  return (
    <>{layout === 'rows' ? fields.map((field) => <IonItem key={field.key}>{field}</IonItem>) : fields}</>
  );
}
