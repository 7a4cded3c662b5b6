import { IonContent } from '@ionic/react';
import { useEffect, useRef, useState } from 'react';
import { hasNetwork } from '../platform/connectivity';
import { readEntry } from '../platform/deviceStore';
import { afterSplashPath } from './afterSplash';
import { FIRST_SPLASH_PICTURE, firstSplashRemaining, removeFirstSplash } from './firstSplash';
import { useNavigation } from '../navigation/navigation';
import { useConnectivity } from '../components/useConnectivityWatch';
import './SplashScreen.css';

/** The first splash: the picture index.html painted, until 4.5 s from that paint; then "first". */
export function SplashScreen() {
  const navigation = useNavigation();

  useEffect(() => {
    // Take over from index.html's copy only once ours is decoded, so nothing flashes between them.
    const picture = new Image();
    picture.src = FIRST_SPLASH_PICTURE;
    void picture
      .decode()
      .catch(() => undefined)
      .then(() => requestAnimationFrame(removeFirstSplash));
  }, []);

  const navigator = useRef(navigation);
  useEffect(() => {
    navigator.current = navigation;
  });

  useEffect(() => {
    // Replace-all: the splash page is unmounted, so neither back nor its timer can return to it.
    const startTime = window.setTimeout(
      () => navigator.current.replaceAll('/first', { transition: 'none' }),
      firstSplashRemaining(window.__firstSplashPaint, performance.now()),
    );
    return () => window.clearTimeout(startTime);
  }, []);

  return <IonContent className="first-splash-screen" scrollY={false} />;
}

/** The second splash: waits for a network, then leaves for the sign-in choice or the main navigation. */
export function SecondSplashScreen() {
  const navigation = useNavigation();
  const [offline, setOffline] = useState(false);
  const left = useRef(false);

  useConnectivity((result) => {
    if (!hasNetwork(result)) {
      setOffline(true);
      return;
    }
    setOffline(false);
    if (left.current) return;
    left.current = true;
    navigation.replace(afterSplashPath(readEntry<unknown>('user')), { transition: 'none' });
  });

  return (
    <IonContent className="second-splash-screen" scrollY={false} data-offline={String(offline)}>
      <div className="second-splash-picture">
        <img src="/assets/img/imageLoading.gif" alt="" />
      </div>
    </IonContent>
  );
}
