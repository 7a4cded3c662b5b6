import { ScreenOrientation } from '@capacitor/screen-orientation';
import { isPhone } from './platformName';

/**
 * Keeps the app in portrait (either way up) on phones. A browser follows the web manifest's
 * "orientation" once installed and cannot be locked otherwise.
 */
export async function lockPortrait(): Promise<void> {
  if (!isPhone()) return;
  try {
    await ScreenOrientation.lock({ orientation: 'portrait' });
  } catch (error) {
    console.error('portrait lock failed', error);
  }
}
