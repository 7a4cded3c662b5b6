import { Capacitor } from '@capacitor/core';

/** True in the Android build. */
export function isAndroid(): boolean {
  return Capacitor.getPlatform() === 'android';
}

/** True in the Android and iOS builds, false in a browser. */
export function isPhone(): boolean {
  return Capacitor.isNativePlatform();
}
