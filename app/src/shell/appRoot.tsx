import { startTransition, StrictMode, useEffect, useRef, type ComponentType } from 'react';
import { createRoot } from 'react-dom/client';
import { IonApp, IonPage, IonRouterOutlet } from '@ionic/react';
import { IonReactRouter } from '@ionic/react-router';
import { Route } from 'react-router-dom';

import { onSessionEnded } from '../service/shopClient';
import { startBackButton } from '../platform/backButton';
import { removeFirstSplash } from './firstSplash';
import { guardRootEntry, useNavigation, useRootVisit } from '../navigation/navigation';
import { preloadAfterSplash, routes } from './routes';
import { ScreenLoading, type TitleBarShown } from './ScreenLoading';
import { nextTask } from './nextTask';
import { usePageArrival } from '../navigation/pageArrival';
import { UpdateMessage, watchForUpdates } from './appUpdate';
import { OfflineBanner } from './OfflineBanner';

function RouteScreen({
  path,
  Screen,
  bar,
  wide,
}: {
  path: string;
  Screen: ComponentType;
  bar?: TitleBarShown;
  wide?: boolean;
}) {
  const visit = useRootVisit(path);
  const page = useRef<HTMLDivElement>(null);
  usePageArrival(page);
  return (
    <IonPage ref={page} className={wide ? undefined : 'phone-column'}>
      <ScreenLoading bar={bar}>
        <Screen key={visit} />
      </ScreenLoading>
    </IonPage>
  );
}

/** When the server ends the session, every screen gives way to the sign-in choice. */
function SessionWatch() {
  const navigation = useNavigation();
  useEffect(() => onSessionEnded(() => navigation.replaceAll('/login')), [navigation]);
  return null;
}

/** Android's back button closes the current page, or at the root sends the app to the background. */
function BackButtonWatch() {
  const navigation = useNavigation();
  useEffect(() => startBackButton(navigation), [navigation]);
  return null;
}

/** Draws the app into the page, at the address it was opened on. */
export async function drawApp(signedIn: boolean): Promise<void> {
  void watchForUpdates();
  // Before the router listens to the history, so that it can hold the router at the root.
  guardRootEntry();
  const root = createRoot(document.getElementById('root')!);
  const app = (
    <StrictMode>
      <IonApp>
        <IonReactRouter future={{ v7_startTransition: true, v7_relativeSplatPath: true }}>
          <SessionWatch />
          <BackButtonWatch />
          <IonRouterOutlet>
            {routes.map(({ path, component, bar, wide }) => (
              <Route
                key={path}
                path={path}
                element={<RouteScreen path={path} Screen={component} bar={bar} wide={wide} />}
              />
            ))}
          </IonRouterOutlet>
        </IonReactRouter>
        <UpdateMessage />
        <OfflineBanner />
      </IonApp>
    </StrictMode>
  );

  // Started on another address (a reload, a link), the app's own screen takes over at once.
  if (window.location.pathname !== '/') {
    root.render(app);
    requestAnimationFrame(removeFirstSplash);
    return;
  }
  // On "/" the first splash takes over itself. It shows for 4.5 s, so the start is spread over tasks
  // of their own: the app is drawn in slices, then the next screen's code loads.
  startTransition(() => root.render(app));
  await nextTask();
  preloadAfterSplash(signedIn);
}
