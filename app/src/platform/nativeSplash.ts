import { SplashScreen } from '@capacitor/splash-screen';
import { isPhone } from './platformName';

const nextFrame = () => new Promise<void>((resolve) => requestAnimationFrame(() => resolve()));

/**
 * Hides the phone's own splash once the page has painted its copy of the same picture beneath it
 * (index.html's first splash), so no white page shows between the two.
 */
export async function hideNativeSplash(picture: string): Promise<void> {
  if (!isPhone()) return;
  const image = new Image();
  image.src = picture;
  // A picture that cannot be decoded must not keep the app behind the native splash.
  await image.decode().catch(() => undefined);
  // The frame after next is the first one drawn with the picture in it.
  await nextFrame();
  await nextFrame();
  await SplashScreen.hide({ fadeOutDuration: 0 }).catch((error: unknown) => console.error(error));
}
