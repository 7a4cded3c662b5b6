import { AppLauncher } from '@capacitor/app-launcher';
import { chatLink, reviewsLink } from '../settings';
import { isPhone } from './platformName';

const OPENABLE_SCHEMES = new Set(['https:', 'http:', 'tel:', 'mailto:']);

/**
 * Addresses from shop data are opened only for web, telephone and mail schemes, or when they
 * start with one of the configured app links (the reviews page, the click-to-chat address).
 */
export function isOpenable(address: string, appLinks: readonly string[] = [reviewsLink, chatLink]): boolean {
  if (appLinks.some((link) => link !== '' && address.startsWith(link))) return true;
  // Only the scheme decides: a shop's phone is sent as stored ("tel://042 111 627"), which a full
  // address parser would refuse for its spaces.
  const scheme = /^([a-z][a-z0-9+.-]*:)/i.exec(address.trim());
  return scheme !== null && OPENABLE_SCHEMES.has(scheme[1].toLowerCase());
}

/** Opens an address outside the app; true when it was handed over, false (and logged) otherwise. */
export async function openLink(address: string): Promise<boolean> {
  if (isOpenable(address)) {
    if (!isPhone()) {
      window.open(address, '_blank', 'noopener');
      return true;
    }
    try {
      const { value } = await AppLauncher.canOpenUrl({ url: address });
      if (value) {
        await AppLauncher.openUrl({ url: address });
        return true;
      }
    } catch (error) {
      console.error(error);
    }
  }
  console.log('Could not launch ' + address);
  return false;
}
