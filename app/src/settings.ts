/** Build-time settings, read once. */
import { toShopOrigin } from './shopOrigin';

const env = import.meta.env;

/**
 * A missing or blank origin falls back to the page's own. The `typeof` check lets the module load
 * where there is no `window`.
 */
function readOrigin(raw: string | undefined): string {
  if ((raw ?? '').trim() === '') return typeof window === 'undefined' ? '' : window.location.origin;
  return toShopOrigin(raw ?? '');
}

export const shopOrigin = readOrigin(env.VITE_SHOP_ORIGIN);
export const appKey: string = env.VITE_APP_KEY ?? '';
/**
 * Uses `||` rather than `??`, so a setting left empty falls back too. shopOrigin must be
 * initialised before this.
 */
export const placeholderImage: string = env.VITE_PLACEHOLDER_IMAGE || `${shopOrigin}/images/placeholder.svg`;
export const reviewsLink: string = env.VITE_REVIEWS_LINK ?? '';
export const chatLink: string = env.VITE_CHAT_LINK ?? '';
export const loginNotifyToken: string = env.VITE_LOGIN_NOTIFY_TOKEN ?? '';
export const signupNotifyToken: string = env.VITE_SIGNUP_NOTIFY_TOKEN ?? '';
export const orderTrackingPage = `${shopOrigin}/track-your-order`;
