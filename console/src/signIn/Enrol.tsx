/*
 * Takes a new member from a one-time link to a finished enrolment in a single screen. The token in
 * the address is checked first, then sent again with the password and with the authenticator code.
 * No step counter is kept: the screen shown follows from which request has answered, the
 * password's answer leading to the authenticator and the code's answer to the recovery codes.
 * Those answers live only in this component, so a reload begins again with the check of the link.
 */
import { IonButton, IonCheckbox, IonInput, IonText } from '@ionic/react';
import { useMutation, useQuery } from '@tanstack/react-query';
import { useState, type FormEvent, type ReactNode } from 'react';
import { Link, useSearchParams } from 'react-router-dom';
import { PASSWORD_MIN } from '@marvoline/protocol';
import { formField, staffRequest, StaffApiError } from '../api/staffApi';
import { Screen } from '../shell/Screen';
import { Failure, Loading } from '../shell/States';

/**
 * Errors from the staff API carry a message fit to show; anything else gets a general sentence.
 */
function ErrorLine({ error }: { error: Error | null }) {
  if (!error) return null;
  return (
    <IonText color="danger">
      <p role="alert">{error instanceof StaffApiError ? error.message : 'The request could not be sent.'}</p>
    </IonText>
  );
}

/** The key as the authenticator app asks for it when typed: groups of four. */
function groupedKey(key: string): string {
  // The lookahead wants one more character after each group, so no space is left at the end:
  // "ABCDEFGHIJ" becomes "ABCD EFGH IJ", and "ABCDEFGH" becomes "ABCD EFGH".
  return key.replace(/(.{4})(?=.)/g, '$1 ');
}

/**
 * The heading's id is fixed, which works because only one step is on the page at a time.
 */
function Step({ heading, children }: { heading: string; children: ReactNode }) {
  return (
    <section className="narrow-form" aria-labelledby="enrol-step">
      <h2 id="enrol-step">{heading}</h2>
      {children}
    </section>
  );
}

/**
 * Enrolment from the one-time link: a password, then an authenticator (QR code and the key as text)
 * confirmed by one of its codes, then the recovery codes, shown this once.
 */
export function Enrol() {
  const [search] = useSearchParams();
  // A missing token and an empty one are treated alike: no request is sent and the page asks for
  // the whole link.
  const token = search.get('token') ?? '';
  // Asked once and never stale, so returning to the tab does not ask again halfway through. A
  // failed repeat would matter, because the error branch below comes before the later steps and
  // would cover the authenticator or the recovery codes.
  const enrolment = useQuery({
    queryKey: ['enrolment', token],
    queryFn: () => staffRequest('enrolment', { query: { token } }),
    enabled: token !== '',
    retry: false,
    staleTime: Infinity,
  });
  const [mismatch, setMismatch] = useState('');
  // Only reveals the link to the sign-in; nothing about it is sent to the server.
  const [stored, setStored] = useState(false);
  // Its answer holds the QR code and the key, and its presence moves the screen on to the
  // authenticator step.
  const setUp = useMutation({
    mutationFn: (password: string) => staffRequest('enrolmentPassword', { body: { token, password } }),
  });
  // Its answer holds the recovery codes. It is kept nowhere else in the page, hence the checkbox
  // before the way out.
  const confirm = useMutation({
    mutationFn: (code: string) => staffRequest('enrolmentConfirm', { body: { token, code } }),
  });

  const submitPassword = (event: FormEvent<HTMLFormElement>) => {
    event.preventDefault();
    const password = formField(event, 'password');
    // Both checks run before any request, the length first, so a short password is reported as
    // short even when the two fields also differ.
    if (password.length < PASSWORD_MIN)
      return setMismatch(`Choose a password of at least ${PASSWORD_MIN} characters.`);
    if (password !== formField(event, 'repeat')) return setMismatch('The two passwords differ.');
    // Clears the message of an earlier attempt, which would otherwise stay beside the request now
    // under way.
    setMismatch('');
    setUp.mutate(password);
  };
  const submitCode = (event: FormEvent<HTMLFormElement>) => {
    event.preventDefault();
    // The pending check keeps a repeated submit from sending a code twice. Trimming drops spaces
    // around a pasted code but not those inside it.
    if (!confirm.isPending) confirm.mutate(formField(event, 'code').trim());
  };

  // The order of the branches matters: once the code is confirmed both mutations hold data, so the
  // recovery codes must be tested for before the authenticator step.
  let body: ReactNode;
  if (token === '') {
    body = (
      <div className="state failure" role="alert">
        <h2>No enrolment link</h2>
        <p>Open the whole link you were given; ask an owner for a new one if it was cut short.</p>
      </div>
    );
  } else if (enrolment.isPending) {
    body = <Loading />;
  } else if (enrolment.isError) {
    // A status from 400 to 499 means the server refused the link, so its message is shown without
    // a retry. Others, such as 503, leave the link in doubt and offer to ask again.
    const { error } = enrolment;
    body =
      error instanceof StaffApiError && error.status >= 400 && error.status < 500 ? (
        <div className="state failure" role="alert">
          <h2>This link cannot be used</h2>
          <p>{error.message}</p>
          <Link to="/sign-in">Go to the sign-in</Link>
        </div>
      ) : (
        <Failure error={error} retry={() => void enrolment.refetch()} />
      );
  } else if (confirm.data) {
    // The link out replaces the history entry, so the back button does not return from the sign-in
    // to the enrolment address.
    body = (
      <Step heading="Your recovery codes">
        <p>
          Each code signs you in once in place of an authenticator code, should you lose your phone. Keep them
          somewhere safe: they are shown only now.
        </p>
        <ol className="recovery-codes">
          {confirm.data.recoveryCodes.map((recovery) => (
            <li key={recovery}>
              <code>{recovery}</code>
            </li>
          ))}
        </ol>
        <IonCheckbox checked={stored} onIonChange={(e) => setStored(e.detail.checked)} labelPlacement="end">
          I have stored my recovery codes
        </IonCheckbox>
        {stored ? (
          <Link className="link-button" to="/sign-in" replace>
            Go to the sign-in
          </Link>
        ) : null}
      </Step>
    );
  } else if (setUp.data) {
    // The form stays in place when a code is refused, with the error above its button, so the next
    // code can be typed without scanning again.
    body = (
      <Step heading="Add the console to your authenticator app">
        <p>Scan this code with your authenticator app, or type the key into it.</p>
        <img className="qr-code" src={setUp.data.qrCode} alt="QR code for your authenticator app" />
        <p>
          Key: <code className="totp-key">{groupedKey(setUp.data.key)}</code>
        </p>
        <form onSubmit={submitCode} noValidate>
          <IonInput
            label="The code your app shows now"
            labelPlacement="stacked"
            fill="outline"
            inputmode="numeric"
            autocomplete="one-time-code"
            required
            name="code"
          />
          <ErrorLine error={confirm.error} />
          <IonButton type="submit" expand="block" disabled={confirm.isPending}>
            Confirm
          </IonButton>
        </form>
      </Step>
    );
  } else {
    // The name and email come from the check of the link, so members can see whose account they
    // are setting up before choosing a password.
    body = (
      <Step heading="Choose your password">
        <p>
          Welcome, <span>{enrolment.data.name}</span>. You will sign in as <span>{enrolment.data.email}</span>
          .
        </p>
        <form onSubmit={submitPassword} noValidate>
          <IonInput
            label="New password"
            labelPlacement="stacked"
            fill="outline"
            type="password"
            autocomplete="new-password"
            helperText={`At least ${PASSWORD_MIN} characters`}
            required
            name="password"
          />
          <IonInput
            label="The same password again"
            labelPlacement="stacked"
            fill="outline"
            type="password"
            autocomplete="new-password"
            required
            name="repeat"
          />
          {mismatch && (
            <IonText color="danger">
              <p role="alert">{mismatch}</p>
            </IonText>
          )}
          <ErrorLine error={setUp.error} />
          <IonButton type="submit" expand="block" disabled={setUp.isPending}>
            Continue
          </IonButton>
        </form>
      </Step>
    );
  }

  // Enrolment is routed outside the split pane, so the screen is asked to go without the menu
  // button and to bring its own page element.
  return (
    <Screen title="Enrol" menu={false}>
      {body}
    </Screen>
  );
}
