// The Capacitor command line (Node 22) reads this file; it is typed here without importing the CLI.
interface CapacitorConfig {
  appId: string;
  appName: string;
  webDir: string;
}

const config: CapacitorConfig = {
  appId: 'com.marvoline.shop',
  appName: 'marvoline',
  webDir: 'dist',
};

export default config;
