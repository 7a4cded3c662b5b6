import { IonButton, IonModal } from '@ionic/react';
import { useFocusReturn } from './focusReturn';
import './components.css';

export type ResultKind = 'success' | 'error';

export interface ResultDialogProps {
  isOpen: boolean;
  kind: ResultKind;
  message: string;
  /** Called once the customer has closed the dialog. */
  onClose: () => void;
  /** A tap outside closes it too; off unless a screen asks for it. */
  closeOnTapOutside?: boolean;
  /** The first field the message is about, which takes the focus when the dialog closes. */
  fieldInError?: () => HTMLElement | null | undefined;
}

const LOOKS: Record<ResultKind, { picture: string; title: string }> = {
  success: { picture: 'assets/img/success.png', title: 'Success' },
  error: { picture: 'assets/img/error.png', title: 'Error' },
};

/** The outcome of a command: its picture, "Success" or "Error", the message and "OK"; closed, it gives the focus back. */
export function ResultDialog({
  isOpen,
  kind,
  message,
  onClose,
  closeOnTapOutside = false,
  fieldInError,
}: ResultDialogProps) {
  const look = LOOKS[kind];
  const focusReturn = useFocusReturn(isOpen, fieldInError);
  return (
    <IonModal
      className="result-dialog"
      isOpen={isOpen}
      backdropDismiss={closeOnTapOutside}
      onDidDismiss={(event) => {
        if (event.detail.role === 'backdrop') onClose();
        focusReturn.onDidDismiss();
      }}
    >
      <div className="result-dialog-body" role="alertdialog" aria-label={look.title}>
        <img src={`/${look.picture}`} alt="" />
        <h2>{look.title}</h2>
        <p>{message}</p>
        <IonButton fill="clear" onClick={onClose}>
          OK
        </IonButton>
      </div>
    </IonModal>
  );
}
