/*
 * Invites a staff member and shows the enrolment link that comes back. Name and e-mail are read
 * from the form at submit, while the role and the mail choice live in state and are added by the
 * mutation. On success the form is remounted and the staff queries are refetched; the link is
 * drawn from the mutation's data, outside the keyed form, so it outlives the remount. A refusal
 * appears either at its field or as one message above the button.
 */
import { IonButton, IonCheckbox, IonInput, IonSelect, IonSelectOption } from '@ionic/react';
import { useMutation, useQueryClient } from '@tanstack/react-query';
import { useState, type FormEvent } from 'react';
import { NAME_MAX, STAFF_ROLES, type StaffRole } from '@marvoline/protocol';
import { fieldRefusal, fieldState, refusalText } from '../api/refusals';
import { formField, staffRequest } from '../api/staffApi';
import { EnrolmentLink } from './EnrolmentLink';

/**
 * Record over StaffRole makes the compiler ask for a title when the protocol gains a role.
 */
export const ROLE_TITLES: Readonly<Record<StaffRole, string>> = {
  owner: 'Owner',
  manager: 'Manager',
  packer: 'Packer',
  support: 'Support',
};

/** Adds a staff member who has not enrolled yet; the enrolment link is shown once, and mailed if asked. */
export function InviteStaff() {
  const client = useQueryClient();
  // Role and mail choice are held outside the keyed form, so they carry over to the next
  // invitation.
  const [role, setRole] = useState<StaffRole>('packer');
  const [sendMail, setSendMail] = useState(true);
  // A new form after each invitation: the fields start empty again.
  const [sent, setSent] = useState(0);
  const invite = useMutation({
    mutationFn: (body: { email: string; name: string }) =>
      staffRequest('inviteStaff', { body: { ...body, role, sendMail } }),
    onSuccess: () => {
      setSent((n) => n + 1);
      // Returning the promise keeps the mutation pending until the refetch is done: the button
      // stays disabled and the link appears after that. The key is a prefix, so a member's cached
      // sessions are marked stale too.
      return client.invalidateQueries({ queryKey: ['staff'] });
    },
  });
  const refusal = fieldRefusal(invite.error);
  const submit = (event: FormEvent<HTMLFormElement>) => {
    event.preventDefault();
    invite.mutate({ email: formField(event, 'email').trim(), name: formField(event, 'name').trim() });
  };

  return (
    <>
      <form key={sent} onSubmit={submit} noValidate>
        <div className="form-grid">
          <IonInput
            label="Name"
            labelPlacement="stacked"
            fill="outline"
            name="name"
            maxlength={NAME_MAX}
            {...fieldState(refusal, 'name')}
          />
          <IonInput
            label="E-mail"
            labelPlacement="stacked"
            fill="outline"
            name="email"
            type="email"
            {...fieldState(refusal, 'email')}
          />
          <IonSelect
            label="Role"
            labelPlacement="stacked"
            fill="outline"
            interface="popover"
            value={role}
            onIonChange={(e) => setRole(e.detail.value as StaffRole)}
          >
            {STAFF_ROLES.map((r) => (
              <IonSelectOption key={r} value={r}>
                {ROLE_TITLES[r]}
              </IonSelectOption>
            ))}
          </IonSelect>
          <IonCheckbox
            labelPlacement="end"
            justify="start"
            checked={sendMail}
            onIonChange={(e) => setSendMail(e.detail.checked)}
          >
            E-mail the link
          </IonCheckbox>
        </div>
        {invite.error && !refusal && (
          <p className="message error" role="alert">
            {refusalText(invite.error, 'The invitation could not be sent.')}
          </p>
        )}
        <IonButton type="submit" disabled={invite.isPending}>
          Invite
        </IonButton>
      </form>
      {invite.data && <EnrolmentLink enrolled={invite.data} />}
    </>
  );
}
