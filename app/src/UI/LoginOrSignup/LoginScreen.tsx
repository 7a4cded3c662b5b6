/*
 * Collects an e-mail and password, sends them to the get_login endpoint and stores the returned
 * customer record on the device. An answer passes through `decodeAnswer` and then `loginRecord`;
 * the outcome is a stored record with the signed-in animation, an error alert, or a quiet return
 * to the form. The record is stored under the "user" entry, where the request client looks for the
 * session token. The typed values stay in component state, so a failed attempt can be repeated
 * without typing again.
 */
import { IonButton, IonContent, IonIcon } from '@ionic/react';
import { homeOutline, keyOutline, mailOutline } from 'ionicons/icons';
import { useRef, useState } from 'react';

import { getRequest, maskUserRecord, SERVICE_PREFIX } from '../../Api/shopApi';
import { writeEntry } from '../../platform/deviceStore';
import { isAndroid } from '../../platform/platformName';
import { loginNotifyToken } from '../../settings';
import { ButtonBlackBottom } from '../components/ButtonBlackBottom';
import { ErrorAlert } from '../components/ErrorAlert';
import { useNavigation } from '../navigation';
import { decodeAnswer, loginRecord } from './accountAnswers';
import { closeKeyboard, closeKeyboardOnTapOutside, TextFromField } from './TextFromField';
import { LoginAnimation } from './transitionAnimations';
import './loginOrSignup.css';

/**
 * Sign-up passes this same value to its `LoginAnimation`, so a change here affects both screens.
 */
export const SIGNED_IN_DURATION = 800;

/** Sign-in with e-mail and password. */
export function LoginScreen() {
  const navigation = useNavigation();
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  // No setter is kept, so repeated attempts from one mounted screen send the same token.
  const [notifyToken] = useState(loginNotifyToken);
  // 1 puts the animation in place of the login button; its dismissal sets 0 and brings the button
  // back.
  const [success, setSuccess] = useState(0);
  // Set only when an answer was decoded but held no usable record; a request that throws leaves it
  // false.
  const [loginError, setLoginError] = useState(false);
  const passwordField = useRef<HTMLIonInputElement>(null);
  // A second tap while the first request runs would sign in twice; taps count again once it ends.
  const requesting = useRef(false);

  const login = async () => {
    // A ref changes at once, while a state value would stay old until the next render and let a
    // quick second tap through.
    if (requesting.current) return;
    requesting.current = true;
    try {
      // The printed address masks values by parameter name, so `password` must keep this name to
      // stay out of the console.
      const answer = await getRequest(`${SERVICE_PREFIX}get_login`, {
        email,
        password,
        notify_token: notifyToken,
      });
      const decoded = decodeAnswer(answer);
      // Ends without an alert or a stored record; the `finally` block still runs, so the button
      // works again.
      if (decoded === undefined) return;
      const record = loginRecord(decoded);
      if (!record) {
        setLoginError(true);
        return;
      }
      console.log(maskUserRecord(record));
      // The full record is stored, since later requests take their Bearer token from it; the
      // masked copy is only for printing. Storing comes before the success state, so the session
      // is in place when the animation starts.
      writeEntry('user', record);
      setSuccess(1);
    } catch {
      // No answer at all: the client has reported it; the form stays as typed.
    } finally {
      requesting.current = false;
    }
  };

  return (
    <IonContent fullscreen className="login-back" onClick={closeKeyboardOnTapOutside}>
      <IonButton
        className="login-home"
        fill="clear"
        aria-label="Home"
        onClick={() => navigation.replaceAll('/home')}
      >
        <IonIcon slot="icon-only" icon={homeOutline} />
      </IonButton>
      <div className="login-form">
        <img className="logo form-logo" src="/assets/img/company_logo_only_color.png" alt="Marvoline" />
        {isAndroid() ? (
          <>
            <div style={{ height: 100 }} />
            <p className="or white">OR</p>
          </>
        ) : (
          <div style={{ height: 120 }} />
        )}
        <TextFromField
          label="Email"
          icon={mailOutline}
          type="email"
          value={email}
          onChange={setEmail}
          enterKeyHint="next"
          onEnter={() => void passwordField.current?.setFocus()}
        />
        <TextFromField
          ref={passwordField}
          label="Password"
          icon={keyOutline}
          type="password"
          value={password}
          onChange={setPassword}
          enterKeyHint="done"
          onEnter={closeKeyboard}
        />
        <IonButton className="flat-link" fill="clear" onClick={() => navigation.push('/forgot-password')}>
          Forgot Password?
        </IonButton>
        <p className="or grey">OR</p>
        <IonButton className="flat-link" fill="clear" onClick={() => navigation.push('/sign-up')}>
          Not Have Acount? Sign Up
        </IonButton>
      </div>
      <div className="login-bottom" slot="fixed">
        {success === 1 ? (
          <LoginAnimation duration={SIGNED_IN_DURATION} onDismissed={() => setSuccess(0)} />
        ) : (
          <ButtonBlackBottom variant="login" onClick={() => void login()} />
        )}
      </div>
      <ErrorAlert isOpen={loginError} message="Login Error" onClose={() => setLoginError(false)} />
    </IonContent>
  );
}
