/*
 * Draws a form's full-width action button, taking its label and style class from a fixed table by
 * variant name.
 */
import { IonButton } from '@ionic/react';
import './components.css';

/**
 * `as const` keeps the entries literal and read-only; the `variant` prop takes its allowed names
 * from these keys, so a new entry is accepted there at once.
 */
const VARIANTS = {
  submit: { label: 'Submit', className: 'submit' },
  login: { label: 'Login', className: 'login' },
  signUp: { label: 'Sign Up', className: 'sign-up' },
} as const;

export interface ButtonBlackBottomProps {
  variant: keyof typeof VARIANTS;
  onClick?: () => void;
  type?: 'button' | 'submit';
  disabled?: boolean;
}

/** The wide red submit bar at the foot of a form. */
export function ButtonBlackBottom({ variant, onClick, type = 'button', disabled }: ButtonBlackBottomProps) {
  const { label, className } = VARIANTS[variant];
  return (
    <IonButton
      className={`button-black-bottom ${className}`}
      type={type}
      onClick={onClick}
      disabled={disabled}
    >
      {label}
    </IonButton>
  );
}
