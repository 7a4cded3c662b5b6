/*
 * Draws the sign-in form and sends its three fields to the shop as one request. The fields are
 * uncontrolled: submit reads them from the form event, so no keystroke is kept in React state. A
 * successful answer goes into the query cache under ME_KEY, and the component does no navigation
 * of its own. A failure stays in the mutation and is drawn above the button, in place of the
 * notice passed in.
 */
import { IonButton, IonInput, IonText } from '@ionic/react';
import { useMutation, useQueryClient } from '@tanstack/react-query';
import type { FormEvent } from 'react';
import type { SignInBody } from '@marvoline/protocol';
import { ME_KEY } from '../api/session';
import { formField, staffRequest, StaffApiError } from '../api/staffApi';
import { Screen } from '../shell/Screen';

/** Sign-in with the password and a current authenticator code, or one recovery code in its place. */
export function SignIn({ notice }: { notice?: string }) {
  const client = useQueryClient();
  const signIn = useMutation({
    mutationFn: (body: SignInBody) => staffRequest('signIn', { body }),
    // Readers of ME_KEY get the signed-in member from this write, without another request.
    onSuccess: (me) => client.setQueryData(ME_KEY, me),
  });
  const submit = (event: FormEvent<HTMLFormElement>) => {
    event.preventDefault();
    // Drops a submit that arrives while a request is under way; a second one would carry the same
    // one-time code.
    if (signIn.isPending) return;
    // Stray spaces around the e-mail and the code are cut off; the password goes as typed, since
    // spaces may belong to it.
    signIn.mutate({
      email: formField(event, 'email').trim(),
      password: formField(event, 'password'),
      code: formField(event, 'code').trim(),
    });
  };
  // Back to null as soon as the next attempt starts, so an old message does not stand beside it.
  const failure = signIn.error;

  return (
    <Screen title="Sign in" menu={false}>
      <form className="narrow-form" onSubmit={submit} noValidate>
        <p>Sign in with your password and the code your authenticator app shows.</p>
        {notice && !failure && (
          <IonText color="danger">
            <p role="alert">{notice}</p>
          </IonText>
        )}
        <IonInput
          label="E-mail"
          labelPlacement="stacked"
          fill="outline"
          type="email"
          autocomplete="username"
          required
          name="email"
        />
        <IonInput
          label="Password"
          labelPlacement="stacked"
          fill="outline"
          type="password"
          autocomplete="current-password"
          required
          name="password"
        />
        <IonInput
          label="Authenticator code or recovery code"
          labelPlacement="stacked"
          fill="outline"
          autocomplete="one-time-code"
          autocapitalize="off"
          spellcheck={false}
          required
          name="code"
        />
        {failure && (
          <IonText color="danger">
            <p role="alert">
              {failure instanceof StaffApiError ? failure.message : 'The sign-in could not be sent.'}
            </p>
          </IonText>
        )}
        <IonButton type="submit" expand="block" disabled={signIn.isPending}>
          {signIn.isPending ? 'Signing in…' : 'Sign in'}
        </IonButton>
      </form>
    </Screen>
  );
}
