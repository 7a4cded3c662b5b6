/*
 * Signs a customer in with e-mail and password, one request at a time. An accepted record is
 * written to the device, and then the success state swaps the form's bottom button for the
 * animation, which leads on to the page that asked for the sign-in or to the main navigation. A
 * refusal becomes a complaint that marks fields and opens the alert, and the form stays as typed.
 */
import { IonButton } from '@ionic/react';
import { useState } from 'react';

import { maskUserRecord } from '../../service/shopClient';
import * as shop from '../../service/shop';
import { writeEntry } from '../../platform/deviceStore';
import { isAndroid } from '../../platform/platformName';
import { loginNotifyToken } from '../../settings';
import { ErrorAlert } from '../../components/ErrorAlert';
import { useNavigation } from '../../navigation/navigation';
import { useSignInReturn } from '../../navigation/signInReturn';
import { useFieldMarks } from '../../components/useFieldMarks';
import { AccountForm, EmailAndPassword, useOneRequestAtATime } from './AccountForm';
import { signInComplaint, type SignInField } from './accountAnswers';

/** Sign-in with e-mail and password. */
export function SignIn() {
  const navigation = useNavigation();
  const openAfter = useSignInReturn();
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  // Kept without a setter, so each attempt from this screen sends the value settled on the first
  // render.
  const [notifyToken] = useState(loginNotifyToken);
  // 1 from an accepted sign-in until the animation has shrunk back; the button then returns.
  const [success, setSuccess] = useState(0);
  // The text doubles as the alert's open flag: undefined means closed.
  const [loginError, setLoginError] = useState<string | undefined>();
  // A second tap while the first request runs would sign in twice.
  const oneAtATime = useOneRequestAtATime();
  const marks = useFieldMarks<SignInField>();

  const login = () =>
    oneAtATime(async () => {
      const answer = await shop.getLogin(email, password, notifyToken);
      // A null answer ends the attempt with no mark and no alert; a thrown error is swallowed by
      // oneAtATime.
      if (answer === null) return;
      const record = answer.user;
      if (!record) {
        // The status picks the complaint: 401 gives "Login Error" and marks both fields, while 429
        // gives the text about too many attempts and marks neither.
        const complaint = signInComplaint(answer.status);
        marks.mark(complaint.fields, complaint.message);
        setLoginError(complaint.message);
        return;
      }
      console.log(maskUserRecord(record));
      // Comes before the success state, because the animation that state starts leaves for the
      // next page.
      writeEntry('user', record);
      setSuccess(1);
    });

  return (
    <AccountForm
      variant="login"
      openAfter={openAfter}
      onSubmit={() => void login()}
      signedIn={success === 1}
      onSignedInDismissed={() => setSuccess(0)}
      dialogs={
        <ErrorAlert
          isOpen={loginError !== undefined}
          message={loginError ?? ''}
          onClose={() => setLoginError(undefined)}
          fieldInError={marks.first}
        />
      }
    >
      {isAndroid() ? (
        <>
          <div style={{ height: 100 }} />
          <p className="or white">OR</p>
        </>
      ) : (
        <div style={{ height: 120 }} />
      )}
      <EmailAndPassword
        email={email}
        onEmailChange={(text) => {
          setEmail(text);
          marks.unmark('email');
        }}
        password={password}
        onPasswordChange={(text) => {
          setPassword(text);
          marks.unmark('password');
        }}
        marks={marks}
      />
      <IonButton className="flat-link" fill="clear" onClick={() => navigation.push('/forgot-password')}>
        Forgot Password?
      </IonButton>
      <p className="or grey">OR</p>
      <IonButton className="flat-link" fill="clear" onClick={() => navigation.push('/sign-up')}>
        Not Have Acount? Sign Up
      </IonButton>
    </AccountForm>
  );
}
