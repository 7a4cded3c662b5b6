/*
 * Mounts the console into the page's root element. Ionic's mode is set before the first render,
 * and the theme styles are imported after Ionic's, so they win where specificity is equal.
 */
import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
import './theme/variables.css';
import './theme/console.css';
import './theme/print.css';

import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { setupIonicReact } from '@ionic/react';
import { ConsoleRoot } from './shell/ConsoleRoot';

// The md look everywhere: staff use desktops and Android phones alike.
setupIonicReact({ mode: 'md' });

createRoot(document.getElementById('root')!).render(
  <StrictMode>
    <ConsoleRoot />
  </StrictMode>,
);
