import { IonAlert } from '@ionic/react';

export interface ErrorAlertProps {
  isOpen: boolean;
  message: string;
  /** Called once the customer has closed the alert. */
  onClose: () => void;
  /** A tap outside closes it too; off unless a screen asks for it. */
  closeOnTapOutside?: boolean;
}

/** An alert titled "Error" with one message and "OK". */
export function ErrorAlert({ isOpen, message, onClose, closeOnTapOutside = false }: ErrorAlertProps) {
  return (
    <IonAlert
      isOpen={isOpen}
      header="Error"
      message={message}
      buttons={['OK']}
      backdropDismiss={closeOnTapOutside}
      onDidDismiss={onClose}
    />
  );
}
