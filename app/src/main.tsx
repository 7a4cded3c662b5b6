import { StrictMode, Suspense } from 'react';
import { createRoot } from 'react-dom/client';
import { IonApp, IonPage, IonRouterOutlet, setupIonicReact } from '@ionic/react';
import { IonReactRouter } from '@ionic/react-router';
import { Route } from 'react-router-dom';

import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
import './theme/variables.css';

import { loadDeviceStore } from './platform/deviceStore';
import { routes } from './UI/routes';

setupIonicReact({ mode: 'md' });

await loadDeviceStore();

createRoot(document.getElementById('root')!).render(
  <StrictMode>
    <IonApp>
      <IonReactRouter future={{ v7_startTransition: true, v7_relativeSplatPath: true }}>
        <IonRouterOutlet>
          {routes.map(({ path, component: Screen }) => (
            <Route
              key={path}
              path={path}
              element={
                <IonPage>
                  <Suspense fallback={null}>
                    <Screen />
                  </Suspense>
                </IonPage>
              }
            />
          ))}
        </IonRouterOutlet>
      </IonReactRouter>
    </IonApp>
  </StrictMode>,
);
