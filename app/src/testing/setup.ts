/*
 * Gives the tests jest-dom's matchers, Ionic's core styles and Ionic without animations.
 */
import '@testing-library/jest-dom/vitest';
import '@ionic/react/css/core.css';
import { setupIonicReact } from '@ionic/react';

setupIonicReact({ animated: false });
