import { useIonToast } from '@ionic/react';
import { useCallback, useRef } from 'react';
import './components.css';

export const FLOATING_MESSAGE_DURATION = 1500;

/**
 * Returns `show(text)`, which floats the text in a centred box for 1.5 seconds. A new message
 * replaces one still showing (the toolkit would otherwise drop it while the first is up).
 */
export function useFloatingMessage(): (text: string) => void {
  const [present, dismiss] = useIonToast();
  const shown = useRef(Promise.resolve());
  return useCallback(
    (text: string) => {
      shown.current = shown.current.then(async () => {
        await dismiss();
        await present({
          message: text,
          duration: FLOATING_MESSAGE_DURATION,
          position: 'middle',
          cssClass: 'floating-message',
        });
      });
    },
    [present, dismiss],
  );
}
