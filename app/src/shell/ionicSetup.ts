import { setupIonicReact } from '@ionic/react';

// The app runs in the md look only (the build leaves the other look's styles out).
setupIonicReact({ mode: 'md' });
