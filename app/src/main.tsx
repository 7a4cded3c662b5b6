import { startTransition, StrictMode, useEffect, useRef, type ComponentType } from 'react';
import { createRoot } from 'react-dom/client';
import { IonApp, IonPage, IonRouterOutlet, setupIonicReact } from '@ionic/react';
import { IonReactRouter } from '@ionic/react-router';
import { Route } from 'react-router-dom';

import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
import './theme/fonts.css';
import './theme/variables.css';
import './theme/accessibility.css';
import './theme/safeArea.css';

import { onSessionEnded } from './service/shopClient';
import { hasEntry, loadDeviceStore } from './platform/deviceStore';
import { styleStatusBar } from './platform/statusBar';
import { startBackButton } from './platform/backButton';
import { setUpKeyboard } from './platform/keyboard';
import { hideNativeSplash } from './platform/nativeSplash';
import { FIRST_SPLASH_PICTURE, removeFirstSplash } from './shell/firstSplash';
import { guardRootEntry, useNavigation, useRootVisit } from './shell/navigation';
import { preloadAfterSplash, routes } from './shell/routes';
import { requestHomeAhead } from './screens/home/homeRequests';
import { requestLinkAhead } from './shell/linkRequests';
import { ScreenLoading } from './shell/ScreenLoading';
import { nextTask } from './shell/nextTask';
import { usePageArrival } from './shell/pageArrival';
import { UpdateMessage, watchForUpdates } from './shell/appUpdate';

setupIonicReact({ mode: 'md' });

void styleStatusBar();
void watchForUpdates();
guardRootEntry();
void setUpKeyboard();
void hideNativeSplash(FIRST_SPLASH_PICTURE);

function RouteScreen({ path, Screen }: { path: string; Screen: ComponentType }) {
  const visit = useRootVisit(path);
  const page = useRef<HTMLDivElement>(null);
  usePageArrival(page);
  return (
    <IonPage ref={page}>
      <ScreenLoading>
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

// The store is read synchronously by every screen, so it is loaded while index.html's splash shows.
// Not awaited at the top level: a module with top-level await turns off the bundler's merging of
// the start's shared chunks into one file.
void loadDeviceStore().then(async () => {
  const { pathname } = window.location;
  const signedIn = hasEntry('user');
  // A link into a screen sends the screen's first requests before anything is drawn; on "/" the
  // home screen's leave while the splashes show, for a customer they will lead there.
  if (pathname !== '/') requestLinkAhead(pathname);
  else if (signedIn) requestHomeAhead();

  const root = createRoot(document.getElementById('root')!);
  const app = (
    <StrictMode>
      <IonApp>
        <IonReactRouter future={{ v7_startTransition: true, v7_relativeSplatPath: true }}>
          <SessionWatch />
          <BackButtonWatch />
          <IonRouterOutlet>
            {routes.map(({ path, component }) => (
              <Route key={path} path={path} element={<RouteScreen path={path} Screen={component} />} />
            ))}
          </IonRouterOutlet>
        </IonReactRouter>
        <UpdateMessage />
      </IonApp>
    </StrictMode>
  );

  // Started on another address (a reload, a link), the app's own screen takes over at once.
  if (pathname !== '/') {
    root.render(app);
    requestAnimationFrame(removeFirstSplash);
    return;
  }
  // On "/" the first splash takes over itself. It shows for 4.5 s, so the start is spread over tasks
  // of their own: the app is drawn in slices, after the start's code has run, then the next screen's
  // code loads.
  await nextTask();
  startTransition(() => root.render(app));
  await nextTask();
  preloadAfterSplash(signedIn);
});
