/*
 * Creates an account from name, mobile, e-mail and password, one request at a time. A new user is
 * written to the device before the success state starts the animation that opens the main
 * navigation. A refusal's text is used twice: it picks the field to mark, and it is shown in a
 * modal that is open as long as the text is set. The action keys lead from name to mobile to
 * e-mail, and EmailAndPassword carries on to the password.
 */
import { IonButton, IonModal } from '@ionic/react';
import { callOutline, personOutline } from 'ionicons/icons';
import { useRef, useState } from 'react';

import * as shop from '../../service/shop';
import { writeEntry } from '../../platform/deviceStore';
import { signupNotifyToken } from '../../settings';
import { useNavigation } from '../../navigation/navigation';
import { AccountForm, EmailAndPassword, useOneRequestAtATime } from './AccountForm';
import { FormField } from '../../components/FormField';
import { useFocusReturn } from '../../components/focusReturn';
import { useFieldMarks } from '../../components/useFieldMarks';
import { signUpFieldsInError, type SignUpField } from './accountAnswers';

/** Account creation with name, mobile, e-mail and password. */
export function SignUp() {
  const navigation = useNavigation();
  const [name, setName] = useState('');
  const [mobile, setMobile] = useState('');
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  const [success, setSuccess] = useState(0);
  const [refusal, setRefusal] = useState<string | undefined>();
  const mobileField = useRef<HTMLIonInputElement>(null);
  // EmailAndPassword forwards this ref to its e-mail field, so the mobile field can pass the focus
  // into that component.
  const emailField = useRef<HTMLIonInputElement>(null);
  // A second tap while the first sign-up runs would be refused as a taken e-mail; it is ignored.
  const oneAtATime = useOneRequestAtATime();
  const marks = useFieldMarks<SignUpField>();
  // Takes the open state and the first marked field, and needs its onDidDismiss called from the
  // modal's own handler below.
  const focusReturn = useFocusReturn(refusal !== undefined, marks.first);
  // Builds the handler for one field: change('mobile', setMobile) gives a function that stores the
  // text and unmarks the mobile field alone, leaving other marks in place.
  const change = (field: SignUpField, set: (text: string) => void) => (text: string) => {
    set(text);
    marks.unmark(field);
  };

  const signup = () =>
    oneAtATime(async () => {
      const outcome = await shop.getRegister(name, mobile, email, password, signupNotifyToken);
      // With null there is neither a user nor a refusal text, so the form simply stays.
      if (outcome === null) return;
      // The presence of the key decides, not a status; an outcome without it is read as a refusal
      // with a msg.
      if ('user' in outcome) {
        writeEntry('user', outcome.user);
        setSuccess(1);
      } else {
        // At most one field is marked: a text naming the e-mail and later the password marks the
        // e-mail. A text naming no field marks none, yet the dialog still opens.
        marks.mark(signUpFieldsInError(outcome.msg), outcome.msg);
        setRefusal(outcome.msg);
      }
    });

  return (
    <AccountForm
      variant="signUp"
      onSubmit={() => void signup()}
      signedIn={success === 1}
      onSignedInDismissed={() => setSuccess(0)}
      dialogs={
        <IonModal
          className="result-dialog"
          isOpen={refusal !== undefined}
          backdropDismiss
          onDidDismiss={() => {
            // Also runs after a tap on the backdrop. Were the text kept, the same refusal a second
            // time would change no state and the modal would not open again.
            setRefusal(undefined);
            focusReturn.onDidDismiss();
          }}
        >
          <div className="result-dialog-body" role="alertdialog" aria-label="Error">
            <img className="signup-error-picture" src="/assets/img/error.png" alt="" />
            <h2>Error</h2>
            <p>{refusal}</p>
          </div>
        </IonModal>
      }
    >
      <div style={{ height: 60 }} />
      <FormField
        label="Name"
        icon={personOutline}
        autocomplete="name"
        autocapitalize="words"
        value={name}
        onChange={change('name', setName)}
        error={marks.of('name').errorText}
        enterKeyHint="next"
        onEnter={() => void mobileField.current?.setFocus()}
      />
      <FormField
        ref={mobileField}
        label="Mobile"
        icon={callOutline}
        type="tel"
        autocomplete="tel"
        value={mobile}
        onChange={change('mobile', setMobile)}
        error={marks.of('mobile').errorText}
        enterKeyHint="next"
        onEnter={() => void emailField.current?.setFocus()}
      />
      <EmailAndPassword
        ref={emailField}
        email={email}
        onEmailChange={change('email', setEmail)}
        password={password}
        onPasswordChange={change('password', setPassword)}
        newPassword
        marks={marks}
      />
      <IonButton className="flat-link" fill="clear" onClick={() => navigation.push('/sign-in')}>
        Have Acount? Sign In
      </IonButton>
    </AccountForm>
  );
}
