import { IonButton, IonContent, IonIcon } from '@ionic/react';
import { homeOutline, keyOutline, mailOutline } from 'ionicons/icons';
import { forwardRef, useRef, type ReactNode } from 'react';

import { ButtonBlackBottom } from '../../components/ButtonBlackBottom';
import { holdBackButton } from '../../platform/backButton';
import { useNavigation } from '../../navigation/navigation';
import type { SignInReturn } from '../../navigation/signInReturn';
import { closeKeyboard, closeKeyboardOnTapOutside, FormField } from '../../components/FormField';
import type { FieldMark } from '../../components/useFieldMarks';
import { LoginAnimation } from './transitionAnimations';
import './signIn.css';
import { PageTitle } from '../../components/PageTitle';

/** How long the signed-in animation plays before the shop opens. */
const SIGNED_IN_DURATION = 800;

export interface AccountFormProps {
  /** The bottom button's look: sign in or sign up. */
  variant: 'login' | 'signUp';
  onSubmit: () => void;
  /** Once the shop has accepted the customer, the bottom button gives way to the signed-in animation. */
  signedIn: boolean;
  onSignedInDismissed: () => void;
  /** The fields and links under the logo. */
  children: ReactNode;
  /** Dialogs the screen shows over the form. */
  dialogs?: ReactNode;
  /** The page to open once signed in, instead of the main navigation. */
  openAfter?: SignInReturn;
}

/** The frame of the sign-in and sign-up forms: the home button, the logo, the fields and the bottom button. */
export function AccountForm({
  variant,
  onSubmit,
  signedIn,
  onSignedInDismissed,
  children,
  dialogs,
  openAfter,
}: AccountFormProps) {
  const navigation = useNavigation();
  return (
    <IonContent fullscreen className="login-back" onClick={closeKeyboardOnTapOutside}>
      <IonButton
        className="login-home"
        fill="clear"
        aria-label="Home"
        onClick={() => navigation.replaceAll('/home')}
      >
        <IonIcon slot="icon-only" icon={homeOutline} aria-hidden="true" />
      </IonButton>
      <div className="login-form">
        <PageTitle documentTitle={variant === 'login' ? 'Login' : 'Sign Up'}>
          <img className="logo form-logo" src="/assets/img/company_logo_only_color.png" alt="Marvoline" />
        </PageTitle>
        {children}
      </div>
      <div className="login-bottom" slot="fixed">
        {signedIn ? (
          <LoginAnimation
            duration={SIGNED_IN_DURATION}
            onDismissed={onSignedInDismissed}
            openAfter={openAfter}
          />
        ) : (
          <ButtonBlackBottom variant={variant} onClick={onSubmit} />
        )}
      </div>
      {dialogs}
    </IonContent>
  );
}

export interface EmailAndPasswordProps {
  email: string;
  onEmailChange: (text: string) => void;
  password: string;
  onPasswordChange: (text: string) => void;
  /** A password being chosen (sign-up), not the one the customer has (sign-in). */
  newPassword?: boolean;
  /** The marks of the fields a complaint is about. */
  marks?: { of(field: 'email' | 'password'): FieldMark };
}

/** The e-mail field, whose action key moves on to the password field, which closes the keyboard. */
export const EmailAndPassword = forwardRef<HTMLIonInputElement, EmailAndPasswordProps>(
  function EmailAndPassword(
    { email, onEmailChange, password, onPasswordChange, newPassword = false, marks },
    emailRef,
  ) {
    const passwordField = useRef<HTMLIonInputElement>(null);
    return (
      <>
        <FormField
          ref={emailRef}
          label="Email"
          icon={mailOutline}
          type="email"
          autocomplete="email"
          error={marks?.of('email').errorText}
          value={email}
          onChange={onEmailChange}
          enterKeyHint="next"
          onEnter={() => void passwordField.current?.setFocus()}
        />
        <FormField
          ref={passwordField}
          label="Password"
          icon={keyOutline}
          type="password"
          autocomplete={newPassword ? 'new-password' : 'current-password'}
          error={marks?.of('password').errorText}
          value={password}
          onChange={onPasswordChange}
          enterKeyHint="done"
          onEnter={closeKeyboard}
        />
      </>
    );
  },
);

/**
 * Runs one account request at a time: a second tap while the first runs is ignored, and taps count again
 * once it ends; Android's back button waits for it too. A request with no answer at all has been
 * reported by the client; the form stays as typed.
 */
export function useOneRequestAtATime(): (request: () => Promise<void>) => Promise<void> {
  const requesting = useRef(false);
  return async (request) => {
    if (requesting.current) return;
    requesting.current = true;
    const releaseBackButton = holdBackButton();
    try {
      await request();
    } catch {
      // Reported by the client already; nothing to undo.
    } finally {
      requesting.current = false;
      releaseBackButton();
    }
  };
}
