/*
 * Creates an account through the get_register endpoint and signs the new customer in by storing
 * the returned record under "user". The answer goes through `decodeAnswer` and `registerOutcome`,
 * which yields either a user or a refusal message. A user leads to the same timed animation as on
 * the login screen; a message opens a dialog over the form. The field refs only move the focus
 * from one input to the next.
 */
import { IonButton, IonContent, IonIcon, IonModal } from '@ionic/react';
import { callOutline, homeOutline, keyOutline, mailOutline, personOutline } from 'ionicons/icons';
import { useRef, useState } from 'react';

import { getRequest, SERVICE_PREFIX } from '../../Api/shopApi';
import { writeEntry } from '../../platform/deviceStore';
import { signupNotifyToken } from '../../settings';
import { ButtonBlackBottom } from '../components/ButtonBlackBottom';
import { useNavigation } from '../navigation';
import { decodeAnswer, registerOutcome } from './accountAnswers';
import { SIGNED_IN_DURATION } from './LoginScreen';
import { closeKeyboard, closeKeyboardOnTapOutside, TextFromField } from './TextFromField';
import { LoginAnimation } from './transitionAnimations';
import './loginOrSignup.css';

/** Account creation with name, mobile, e-mail and password. */
export function Signup() {
  const navigation = useNavigation();
  const [name, setName] = useState('');
  const [mobile, setMobile] = useState('');
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  // 1 shows the animation instead of the sign-up button, and 0 shows the button again after the
  // animation is dismissed.
  const [success, setSuccess] = useState(0);
  // Doubles as the dialog's open flag: `undefined` means closed, while any string, even an empty
  // one, opens it. Dismissing the dialog must therefore set `undefined` and not ''.
  const [refusal, setRefusal] = useState<string | undefined>();
  // Enter moves through the form by these refs: name to mobile, mobile to email, email to
  // password; on the password it closes the keyboard. A field added in between needs its own ref
  // and a changed `onEnter` on the field before it.
  const mobileField = useRef<HTMLIonInputElement>(null);
  const emailField = useRef<HTMLIonInputElement>(null);
  const passwordField = useRef<HTMLIonInputElement>(null);
  // A second tap while the first sign-up runs would be refused as a taken e-mail; it is ignored.
  const requesting = useRef(false);

  const signup = async () => {
    // Checked and set before the first `await`, so two taps in the same render cannot both get
    // past it.
    if (requesting.current) return;
    requesting.current = true;
    try {
      // Parameters follow `appkey` in the order written here. The client masks `password` by its
      // name when it prints the address, so renaming it would also require a change to the
      // client's masked names.
      const answer = await getRequest(`${SERVICE_PREFIX}get_register`, {
        name,
        mobile,
        email,
        password,
        notify_token: signupNotifyToken,
      });
      const decoded = decodeAnswer(answer);
      // Without a decoded answer, neither the animation nor the dialog appears, and the fields
      // keep their values.
      if (decoded === undefined) return;
      const outcome = registerOutcome(decoded);
      // The presence of the `user` key tells the two outcomes apart and lets TypeScript narrow the
      // type, so `msg` is read only in the other branch.
      if ('user' in outcome) {
        // Stored before the animation is shown, so a request made from then on can already carry
        // the new customer's token.
        writeEntry('user', outcome.user);
        setSuccess(1);
      } else {
        setRefusal(outcome.msg);
      }
    } catch {
      // No answer at all: the client has reported it; the form stays as typed.
    } finally {
      // Runs after the early return and after a thrown request too; without it, one failed attempt
      // would block sign-up until the screen is mounted again.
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
        <div style={{ height: 60 }} />
        <TextFromField
          label="Name"
          icon={personOutline}
          autocapitalize="words"
          value={name}
          onChange={setName}
          enterKeyHint="next"
          onEnter={() => void mobileField.current?.setFocus()}
        />
        <TextFromField
          ref={mobileField}
          label="Mobile"
          icon={callOutline}
          type="tel"
          value={mobile}
          onChange={setMobile}
          enterKeyHint="next"
          onEnter={() => void emailField.current?.setFocus()}
        />
        <TextFromField
          ref={emailField}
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
        <IonButton className="flat-link" fill="clear" onClick={() => navigation.push('/sign-in')}>
          Have Acount? Sign In
        </IonButton>
      </div>
      <div className="login-bottom" slot="fixed">
        {success === 1 ? (
          <LoginAnimation duration={SIGNED_IN_DURATION} onDismissed={() => setSuccess(0)} />
        ) : (
          <ButtonBlackBottom variant="signUp" onClick={() => void signup()} />
        )}
      </div>
      <IonModal
        className="result-dialog"
        isOpen={refusal !== undefined}
        backdropDismiss
        onDidDismiss={() => setRefusal(undefined)}
      >
        <div className="result-dialog-body" role="alertdialog" aria-label="Error">
          <img className="signup-error-picture" src="/assets/img/error.png" alt="" />
          <h2>Error</h2>
          <p>{refusal}</p>
        </div>
      </IonModal>
    </IonContent>
  );
}
