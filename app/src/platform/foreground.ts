import { App } from '@capacitor/app';
import { isPhone } from './platformName';

/**
 * Calls `listener` each time the app comes back to the foreground: the phone's resume, or the
 * browser tab shown again. The returned function ends the watch.
 */
export function watchForeground(listener: () => void): () => void {
  if (!isPhone()) {
    const shown = () => {
      if (document.visibilityState === 'visible') listener();
    };
    document.addEventListener('visibilitychange', shown);
    return () => document.removeEventListener('visibilitychange', shown);
  }
  let ended = false;
  const handle = App.addListener('resume', () => {
    if (!ended) listener();
  });
  handle.catch((error: unknown) => console.error(error));
  return () => {
    ended = true;
    void handle.then((h) => h.remove()).catch(() => undefined);
  };
}
