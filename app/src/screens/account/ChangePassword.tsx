import { IonButton, IonContent, IonInput } from '@ionic/react';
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
import { refusalMessage } from '../../service/shopAnswer';
import { useAccountUserId } from './accountUser';
import { useResultDialog } from './useResultDialog';
import { passwordFormError } from './profileRules';
import './account.css';

/** The customer's password: the current one and the new one twice. */
export function ChangePassword() {
  const userId = useAccountUserId();
  const [oldPass, setOldPass] = useState('');
  const [newPass, setNewPass] = useState('');
  const [confirmPass, setConfirmPass] = useState('');
  const [busy, setBusy] = useState(false);
  const [complaint, setComplaint] = useState('');
  const [complaintShown, setComplaintShown] = useState(false);
  const { showResult: _showDialog, resultDialog } = useResultDialog();
  const newField = useRef<HTMLIonInputElement>(null);
  const confirmField = useRef<HTMLIonInputElement>(null);

  const submitMessage = async () => {
    if (busy) return;
    const error = passwordFormError(oldPass, newPass, confirmPass);
    if (error) {
      setComplaint(error);
      setComplaintShown(true);
      return;
    }
    setBusy(true);
    try {
      const { changed, status } = await shop.updateUserPassword(userId, oldPass, newPass);
      if (changed) {
        setOldPass('');
        setNewPass('');
        setConfirmPass('');
        _showDialog('Password updated successfully', 1);
      } else {
        _showDialog(refusalMessage('password', status), 0);
      }
    } catch {
      // No answer: the cover goes and the fields keep their text.
    } finally {
      setBusy(false);
    }
  };

  return (
    <>
      <TitleBar title="Change Password" />
      <IonContent className="account-form-page" onClick={closeKeyboardOnTapOutside}>
        <div className="account-form">
          <IonInput
            className="account-field"
            label="Current Password *"
            labelPlacement="floating"
            type="password"
            enterkeyhint="next"
            value={oldPass}
            onIonInput={(event) => setOldPass(event.detail.value ?? '')}
            onKeyDown={focusOnActionKey(newField)}
          />
          <IonInput
            ref={newField}
            className="account-field"
            label="New Password *"
            labelPlacement="floating"
            type="password"
            enterkeyhint="next"
            value={newPass}
            onIonInput={(event) => setNewPass(event.detail.value ?? '')}
            onKeyDown={focusOnActionKey(confirmField)}
          />
          <IonInput
            ref={confirmField}
            className="account-field"
            label="Confirm Password *"
            labelPlacement="floating"
            type="password"
            enterkeyhint="done"
            value={confirmPass}
            onIonInput={(event) => setConfirmPass(event.detail.value ?? '')}
            onKeyDown={onActionKey(closeKeyboard)}
          />
          <IonButton className="account-submit" shape="round" onClick={() => void submitMessage()}>
            Submit
          </IonButton>
        </div>
        <BusyCover busy={busy} />
        <ErrorAlert isOpen={complaintShown} message={complaint} onClose={() => setComplaintShown(false)} />
        {resultDialog}
      </IonContent>
    </>
  );
}
