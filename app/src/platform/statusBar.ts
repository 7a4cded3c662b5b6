import { SystemBars, SystemBarsStyle } from '@capacitor/core';
import { isPhone } from './platformName';

/**
 * Dark icons on the phone's system bars. The bars are drawn over the page (Android 15 enforces
 * edge to edge and ignores a bar colour), so the white under the status bar is the page's own:
 * the app's frame starts below it (theme/safeArea.css). A browser has no bars of ours.
 */
export async function styleStatusBar(): Promise<void> {
  if (!isPhone()) return;
  try {
    await SystemBars.setStyle({ style: SystemBarsStyle.Light });
  } catch (error) {
    console.error('system bars could not be styled', error);
  }
}
