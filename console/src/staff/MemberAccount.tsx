/*
 * Lets an owner change a member's role, disable or enable the account and reset its two-factor.
 * Each mutation sends the member's version along and ends in saved or failed: saved writes the
 * returned member into the cached staff list, failed does so with the current copy an error may
 * carry and then shows the refusal. The version sent next is the one the parent passes in after
 * that write. One busy flag covers all three, so two changes do not go out with the same version.
 */
import { IonButton, IonCheckbox, IonSelect, IonSelectOption } from '@ionic/react';
import { useMutation, useQueryClient } from '@tanstack/react-query';
import { useState } from 'react';
import {
  STAFF_ROLES,
  type Enrolled,
  type StaffList,
  type StaffMember,
  type StaffRole,
} from '@marvoline/protocol';
import { currentCopy, refusalText } from '../api/refusals';
import { useMe } from '../api/session';
import { staffRequest } from '../api/staffApi';
import { EnrolmentLink } from './EnrolmentLink';
import { ROLE_TITLES } from './InviteStaff';

/**
 * An empty text draws nothing, which failed relies on when it calls saved.
 */
type Outcome = { kind: 'done' | 'error'; text: string };

/**
 * An owner's changes to a member's account: the role, disabling (its sessions end) and a new
 * authenticator. The shop's last active owner can be neither demoted nor disabled, so those
 * controls are absent for them.
 */
export function MemberAccount({ member, staff }: { member: StaffMember; staff: readonly StaffMember[] }) {
  const client = useQueryClient();
  const { data: me } = useMe();
  // Seeded from the member at mount; a new member prop does not move it, so saved sets it after a
  // change.
  const [role, setRole] = useState<StaffRole>(member.role);
  const [sendMail, setSendMail] = useState(true);
  const [outcome, setOutcome] = useState<Outcome>();
  const [link, setLink] = useState<Enrolled>();
  // Disabled owners do not count. With two active owners the count is 2 and both keep their
  // controls; once one is disabled it is 1, and the other is the last.
  const lastOwner =
    member.role === 'owner' &&
    member.active &&
    staff.filter((m) => m.role === 'owner' && m.active).length === 1;

  // Swaps the one entry with the same id and keeps the order of the rest. With no list in the
  // cache it stays undefined, so a list of one is not mistaken for the whole staff.
  const saved = (next: StaffMember, text: string) => {
    client.setQueryData<StaffList>(['staff'], (old) =>
      old ? { staff: old.staff.map((m) => (m.id === next.id ? next : m)) } : old,
    );
    setRole(next.role);
    setOutcome({ kind: 'done', text });
  };
  const failed = (error: Error, fallback: string) => {
    // A current record in the error goes into the cache first, so the next try carries its
    // version. The error outcome must be set after saved, which sets a done outcome of its own.
    const current = currentCopy<StaffMember>(error);
    if (current) saved(current, '');
    setOutcome({ kind: 'error', text: refusalText(error, fallback) });
  };
  const changeRole = useMutation({
    mutationFn: () =>
      staffRequest('staffRole', { params: { id: member.id }, body: { role, version: member.version } }),
    onMutate: () => setOutcome(undefined),
    onSuccess: (next) => saved(next, `${next.name} is now ${ROLE_TITLES[next.role].toLowerCase()}.`),
    onError: (error) => failed(error, 'The role could not be changed.'),
  });
  // The wanted state is passed in rather than flipped at the server, so sending it twice asks for
  // the same result.
  const active = useMutation({
    mutationFn: (on: boolean) =>
      staffRequest('staffActive', {
        params: { id: member.id },
        body: { active: on, version: member.version },
      }),
    onMutate: () => setOutcome(undefined),
    onSuccess: (next) => {
      saved(
        next,
        next.active
          ? `${next.name} can sign in again.`
          : `${next.name} is disabled; their sessions have ended.`,
      );
      // The sessions have a cache entry of their own, which the list update does not touch.
      // Returning the promise keeps the buttons busy until they are refetched.
      return client.invalidateQueries({ queryKey: ['staff', member.id, 'sessions'] });
    },
    onError: (error) => failed(error, 'The account could not be changed.'),
  });
  // Offered for an active member, the last owner included, since it changes neither the role nor
  // the active state.
  const resetTwoFactor = useMutation({
    mutationFn: () =>
      staffRequest('staffTwoFactorReset', {
        params: { id: member.id },
        body: { sendMail, version: member.version },
      }),
    onMutate: () => {
      setOutcome(undefined);
      // Takes an earlier link down at once, so it is not handed on while a new one is being made.
      setLink(undefined);
    },
    onSuccess: (enrolled) => {
      saved(
        enrolled.staff,
        'The old authenticator and recovery codes no longer work; their sessions have ended.',
      );
      setLink(enrolled);
      return client.invalidateQueries({ queryKey: ['staff', member.id, 'sessions'] });
    },
    onError: (error) => failed(error, 'Two-factor could not be reset.'),
  });
  const busy = changeRole.isPending || active.isPending || resetTwoFactor.isPending;
  // Hides the Disable button on one's own account; the role control stays, unless the last-owner
  // rule removes it.
  const self = me?.staff.id === member.id;

  return (
    <>
      {lastOwner ? (
        <p className="quiet">The shop&apos;s last owner keeps the role and cannot be disabled.</p>
      ) : (
        <div className="list-actions">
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
          <IonButton disabled={busy || role === member.role} onClick={() => changeRole.mutate()}>
            Change the role
          </IonButton>
          {!self && (
            <IonButton
              color={member.active ? 'medium' : 'primary'}
              disabled={busy}
              onClick={() => active.mutate(!member.active)}
            >
              {member.active ? 'Disable' : 'Enable'}
            </IonButton>
          )}
        </div>
      )}
      {member.active && (
        <div className="list-actions">
          <IonButton fill="outline" disabled={busy} onClick={() => resetTwoFactor.mutate()}>
            Reset two-factor
          </IonButton>
          <IonCheckbox
            labelPlacement="end"
            justify="start"
            checked={sendMail}
            onIonChange={(e) => setSendMail(e.detail.checked)}
          >
            E-mail the new enrolment link
          </IonCheckbox>
        </div>
      )}
      <div aria-live="polite">
        {outcome && outcome.text && (
          <p className={`message ${outcome.kind}`} role={outcome.kind === 'error' ? 'alert' : 'status'}>
            {outcome.text}
          </p>
        )}
      </div>
      {link && <EnrolmentLink enrolled={link} />}
    </>
  );
}
