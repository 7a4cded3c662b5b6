import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
import './theme/fonts.css';
import './theme/variables.css';
import './theme/accessibility.css';
import './theme/safeArea.css';

import { hasEntry, loadDeviceStore } from './platform/deviceStore';
import { styleStatusBar } from './platform/statusBar';
import { setUpKeyboard } from './platform/keyboard';
import { hideNativeSplash } from './platform/nativeSplash';
import { FIRST_SPLASH_PICTURE } from './shell/firstSplash';
import { requestHomeAhead } from './service/homeRequests';
import { requestLinkAhead } from './shell/linkRequests';
import { nextTask } from './shell/nextTask';

void styleStatusBar();
void setUpKeyboard();
void hideNativeSplash(FIRST_SPLASH_PICTURE);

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

  // The start's code runs in parts, each in a task of its own: one graph of modules runs in one task,
  // which held a phone's page for 200–300 ms. index.html preloads every part, so none waits for the
  // network: React, then Ionic's runtime, then the app's shell, which draws.
  await import('react-dom/client');
  await nextTask();
  await import('./shell/ionicSetup');
  await nextTask();
  const { drawApp } = await import('./shell/appRoot');
  await drawApp(signedIn);
});
