/*
 * Holds the three password texts in state, checks them on the phone, and only then asks the shop
 * to replace the old password. A submit goes through `passwordComplaint` first: a complaint marks
 * its fields and opens the alert without any request. Otherwise the shop's answer picks the
 * success or the refusal dialog, while `busy` keeps the cover up. Field marks are shared by both
 * paths: a submit sets them, and typing in a field clears that field's own.
 */
import { IonButton, IonContent, IonInput, IonInputPasswordToggle } from '@ionic/react';
import { useRef, useState } from 'react';

import * as shop from '../../service/shop';
import { BusyCover } from '../../components/BusyCover';
import { ErrorAlert } from '../../components/ErrorAlert';
import {
  closeKeyboard,
  closeKeyboardOnTapOutside,
  focusOnActionKey,
  onActionKey,
} from '../../components/FormField';
import { TitleBar } from '../../components/TitleBar';
import { momentaryRefusal, refusalMessage } from '../../service/shopAnswer';
import { useAccountUserId } from './accountUser';
import { useResultDialog } from './useResultDialog';
import { passwordComplaint, type PasswordField } from './profileRules';
import { useFieldMarks } from '../../components/useFieldMarks';
import './account.css';

/** The customer's password: the current one and the new one twice. */
export function ChangePassword() {
  const userId = useAccountUserId();
  const [oldPass, setOldPass] = useState('');
  const [newPass, setNewPass] = useState('');
  const [confirmPass, setConfirmPass] = useState('');
  const [busy, setBusy] = useState(false);
  // The text and its visibility are kept apart: closing the alert only lowers `complaintShown`,
  // and the text stays until the next complaint replaces it.
  const [complaint, setComplaint] = useState('');
  const [complaintShown, setComplaintShown] = useState(false);
  const marks = useFieldMarks<PasswordField>();
  const { showResult: _showDialog, resultDialog } = useResultDialog(marks.first);
  const newField = useRef<HTMLIonInputElement>(null);
  const confirmField = useRef<HTMLIonInputElement>(null);

  const submitMessage = async () => {
    // A tap while a request is running is dropped, so the same change is not sent twice.
    if (busy) return;
    // This local result hides the state of the same name; the alert reads the state, so the
    // message is copied there below.
    const complaint = passwordComplaint(oldPass, newPass, confirmPass);
    if (complaint) {
      marks.mark(complaint.fields, complaint.message);
      setComplaint(complaint.message);
      setComplaintShown(true);
      return;
    }
    // The cover goes up only after the check has passed, so the early return above has nothing to
    // lower.
    setBusy(true);
    try {
      // The confirmation is not sent; it only takes part in the check above.
      const { changed, status } = await shop.updateUserPassword(userId, oldPass, newPass);
      if (changed) {
        // The fields are emptied only once the shop has made the change; after a refusal the texts
        // stay for correction.
        setOldPass('');
        setNewPass('');
        setConfirmPass('');
        marks.mark([], '');
        _showDialog('Password updated successfully', 1);
      } else {
        const message = refusalMessage('password', status);
        // A refusal of the moment says nothing about what was typed, so it marks no field; any
        // other refusal is put on the current password.
        marks.mark(momentaryRefusal(status) ? [] : ['current'], message);
        _showDialog(message, 0);
      }
    } catch {
      // No answer: the cover goes and the fields keep their text.
    } finally {
      // Runs after success, refusal and failure alike, so the form cannot stay covered.
      setBusy(false);
    }
  };

  return (
    <>
      <TitleBar title="Change Password" />
      <IonContent className="account-form-page" onClick={closeKeyboardOnTapOutside}>
        <div className="account-form">
          <IonInput
            {...marks.of('current', 'account-field')}
            label="Current Password *"
            labelPlacement="floating"
            type="password"
            autocomplete="current-password"
            enterkeyhint="next"
            value={oldPass}
            onIonInput={(event) => {
              // The event may carry no value; the empty string keeps the state a string, as the
              // check and the request take it.
              setOldPass(event.detail.value ?? '');
              marks.unmark('current');
            }}
            onKeyDown={focusOnActionKey(newField)}
          >
            <IonInputPasswordToggle slot="end" />
          </IonInput>
          <IonInput
            ref={newField}
            {...marks.of('password', 'account-field')}
            label="New Password *"
            labelPlacement="floating"
            type="password"
            autocomplete="new-password"
            enterkeyhint="next"
            value={newPass}
            onIonInput={(event) => {
              setNewPass(event.detail.value ?? '');
              marks.unmark('password');
            }}
            onKeyDown={focusOnActionKey(confirmField)}
          >
            <IonInputPasswordToggle slot="end" />
          </IonInput>
          <IonInput
            ref={confirmField}
            {...marks.of('confirmation', 'account-field')}
            label="Confirm Password *"
            labelPlacement="floating"
            type="password"
            autocomplete="new-password"
            enterkeyhint="done"
            value={confirmPass}
            onIonInput={(event) => {
              setConfirmPass(event.detail.value ?? '');
              marks.unmark('confirmation');
            }}
            onKeyDown={onActionKey(closeKeyboard)}
          >
            <IonInputPasswordToggle slot="end" />
          </IonInput>
          <IonButton className="account-submit" shape="round" onClick={() => void submitMessage()}>
            Submit
          </IonButton>
        </div>
        <BusyCover busy={busy} />
        <ErrorAlert
          isOpen={complaintShown}
          message={complaint}
          onClose={() => setComplaintShown(false)}
          fieldInError={marks.first}
        />
        {resultDialog}
      </IonContent>
    </>
  );
}
