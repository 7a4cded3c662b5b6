import { StatusBar, Style } from '@capacitor/status-bar';
import { isAndroid, isPhone } from './platformName';

/** A white status bar with dark icons on phones; a browser has no status bar of ours. */
export async function styleStatusBar(): Promise<void> {
  if (!isPhone()) return;
  try {
    await StatusBar.setStyle({ style: Style.Light });
    // Only Android lets the app paint the bar's background.
    if (isAndroid()) await StatusBar.setBackgroundColor({ color: '#ffffff' });
  } catch (error) {
    console.error('status bar could not be styled', error);
  }
}
