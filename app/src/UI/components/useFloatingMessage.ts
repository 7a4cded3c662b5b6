import { useIonToast } from '@ionic/react';
import { useCallback } from 'react';
import './components.css';

export const FLOATING_MESSAGE_DURATION = 1500;

/** Returns `show(text)`, which floats the text in a centred box for 1.5 seconds. */
export function useFloatingMessage(): (text: string) => void {
  const [present] = useIonToast();
  const show = useCallback(
    (text: string) => {
      void present({
        message: text,
        duration: FLOATING_MESSAGE_DURATION,
        position: 'middle',
        cssClass: 'floating-message',
      });
    },
    [present],
  );
  return show;
}
