import { IonAlert } from '@ionic/react';
import { useFocusReturn } from './focusReturn';

export interface ErrorAlertProps {
  isOpen: boolean;
  message: string;
  /** Called once the customer has closed the alert. */
  onClose: () => void;
  /** A tap outside closes it too; off unless a screen asks for it. */
  closeOnTapOutside?: boolean;
  /** The first field the message is about, which takes the focus when the alert closes. */
  fieldInError?: () => HTMLElement | null | undefined;
}

/** An alert titled "Error" with one message and "OK"; closed, it gives the focus back. */
export function ErrorAlert({
  isOpen,
  message,
  onClose,
  closeOnTapOutside = false,
  fieldInError,
}: ErrorAlertProps) {
  const focusReturn = useFocusReturn(isOpen, fieldInError);
  return (
    <IonAlert
      isOpen={isOpen}
      header="Error"
      message={message}
      buttons={['OK']}
      backdropDismiss={closeOnTapOutside}
      onDidDismiss={() => {
        onClose();
        focusReturn.onDidDismiss();
      }}
    />
  );
}
