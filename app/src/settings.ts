/** Build-time settings, read once. */

const env = import.meta.env;

function readOrigin(raw: string | undefined): string {
  const value = (raw ?? '').trim().replace(/\/+$/, '');
  if (value === '') return typeof window === 'undefined' ? '' : window.location.origin;
  const url = new URL(value);
  const loopback = ['localhost', '127.0.0.1', '[::1]'].includes(url.hostname);
  if (url.protocol !== 'https:' && !(loopback && url.protocol === 'http:')) {
    throw new Error('VITE_SHOP_ORIGIN must use https:// unless it is a loopback address');
  }
  return url.origin;
}

export const shopOrigin = readOrigin(env.VITE_SHOP_ORIGIN);
export const appKey: string = env.VITE_APP_KEY ?? '';
export const placeholderImage: string = env.VITE_PLACEHOLDER_IMAGE || `${shopOrigin}/images/placeholder.svg`;
export const reviewsLink: string = env.VITE_REVIEWS_LINK ?? '';
export const chatLink: string = env.VITE_CHAT_LINK ?? '';
export const loginNotifyToken: string = env.VITE_LOGIN_NOTIFY_TOKEN ?? '';
export const signupNotifyToken: string = env.VITE_SIGNUP_NOTIFY_TOKEN ?? '';
export const orderTrackingPage = `${shopOrigin}/track-your-order`;
