import { IonButton, IonInput, IonText } from '@ionic/react';
import { useMutation, useQueryClient } from '@tanstack/react-query';
import { useState, type FormEvent } from 'react';
import { ME_KEY } from '../api/session';
import { staffRequest, StaffApiError } from '../api/staffApi';
import { Screen } from '../shell/Screen';

/** Sign-in with the password and a current authenticator code, or one recovery code in its place. */
export function SignIn({ notice }: { notice?: string }) {
  const client = useQueryClient();
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  const [code, setCode] = useState('');
  const signIn = useMutation({
    mutationFn: () => staffRequest('signIn', { body: { email: email.trim(), password, code: code.trim() } }),
    onSuccess: (me) => client.setQueryData(ME_KEY, me),
  });
  const submit = (event: FormEvent) => {
    event.preventDefault();
    if (!signIn.isPending) signIn.mutate();
  };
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
          value={email}
          onIonInput={(e) => setEmail(e.detail.value ?? '')}
        />
        <IonInput
          label="Password"
          labelPlacement="stacked"
          fill="outline"
          type="password"
          autocomplete="current-password"
          required
          value={password}
          onIonInput={(e) => setPassword(e.detail.value ?? '')}
        />
        <IonInput
          label="Authenticator code or recovery code"
          labelPlacement="stacked"
          fill="outline"
          autocomplete="one-time-code"
          autocapitalize="off"
          spellcheck={false}
          required
          value={code}
          onIonInput={(e) => setCode(e.detail.value ?? '')}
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
