import type { CapacitorConfig } from '@capacitor/cli';
import type {} from '@capacitor/splash-screen';

// The phone builds. The Capacitor command line (run through `npm run cap`) reads this file;
// its package is imported for types only, so type checks need no Node 22.
const config: CapacitorConfig = {
  appId: 'com.marvoline.shop',
  appName: 'marvoline',
  webDir: 'dist-phone',
  plugins: {
    // The native splash shows the first splash's picture until the web page has painted its own copy.
    SplashScreen: {
      launchAutoHide: false,
      launchFadeOutDuration: 0,
      backgroundColor: '#ffffff',
      androidScaleType: 'CENTER_CROP',
      showSpinner: false,
    },
    // Dark icons on the white bar; the safe-area insets reach the page as CSS variables. On Android
    // this also lifts the web view's bottom edge above the keyboard (iOS resizes it by default).
    SystemBars: {
      insetsHandling: 'css',
      style: 'LIGHT',
    },
  },
};

export default config;
