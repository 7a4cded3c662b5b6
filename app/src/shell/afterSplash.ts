import { isUserRecord } from '../service/shopClient';

/** Where the second splash leads: the main navigation only for a stored customer record (one with an id). */
export function afterSplashPath(storedUser: unknown): '/home' | '/login' {
  return isUserRecord(storedUser) ? '/home' : '/login';
}
