const LOOPBACK_HOSTS = ['localhost', '127.0.0.1', '[::1]'];

/**
 * The origin of a shop address setting (scheme, host and port). Plain http:// is accepted only for
 * a loopback host (development); anything else that is not https:// is refused, naming the setting.
 */
export function toShopOrigin(value: string): string {
  const address = value.trim().replace(/\/+$/, '');
  const url = URL.canParse(address) ? new URL(address) : undefined;
  const secure =
    url?.protocol === 'https:' || (url?.protocol === 'http:' && LOOPBACK_HOSTS.includes(url.hostname));
  if (!url || !secure) {
    throw new Error('VITE_SHOP_ORIGIN must be an https:// address (http:// only for a loopback host)');
  }
  return url.origin;
}
