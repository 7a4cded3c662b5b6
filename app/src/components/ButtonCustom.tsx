import { IonButton } from '@ionic/react';
import './components.css';

export interface ButtonCustomProps {
  /** Outlined: white border on transparent, for dark backgrounds; filled: the shop's red, label in capitals. */
  look: 'outlined' | 'filled';
  label: string;
  onClick?: () => void;
  type?: 'button' | 'submit';
}

export function ButtonCustom({ look, label, onClick, type = 'button' }: ButtonCustomProps) {
  return (
    <IonButton className={`button-custom ${look}`} fill="solid" type={type} onClick={onClick}>
      {label}
    </IonButton>
  );
}
