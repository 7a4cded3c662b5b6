import { fileURLToPath } from 'node:url';
import { defineConfig, loadEnv } from 'vite';
import react from '@vitejs/plugin-react';
import { VitePWA } from 'vite-plugin-pwa';
import { toShopOrigin } from './src/shopOrigin.ts';
import { ionicComponentsPerScreen, mdLookOnly } from './vite/ionicBundle.ts';
import { screenPreloads } from './vite/screenPreloads.ts';

// Ionic's packages declare no sideEffects; its component and shared modules and its React index are
// pure, so unused components, and helpers only an unused export names (the iOS page transition),
// can be dropped from the bundle.
const pureIonicModule = (id: string): boolean =>
  /@ionic[\\/]core[\\/]components[\\/][^\\/]+\.js$/.test(id) ||
  /@ionic[\\/]react[\\/]dist[\\/]index\.js$/.test(id);

const PROTOCOL_SOURCE = fileURLToPath(new URL('../protocol/src/index.ts', import.meta.url));

/** The phone builds (`--mode phone`): the app inside the Android and iOS projects. */
const PHONE_MODE = 'phone';

// A malformed key would only show as every request refused; the build says so at once instead.
function checkSettings(mode: string): void {
  const { VITE_APP_KEY = '', VITE_SHOP_ORIGIN = '' } = loadEnv(mode, import.meta.dirname, 'VITE_');
  if (!/^[0-9a-f]{32}$/.test(VITE_APP_KEY)) {
    throw new Error('VITE_APP_KEY must be 32 lowercase hexadecimal characters');
  }
  // A phone serves the app's page itself, so a phone build cannot use "the page's own origin".
  if (mode === PHONE_MODE && VITE_SHOP_ORIGIN.trim() === '') {
    throw new Error('VITE_SHOP_ORIGIN must name the shop server for a phone build');
  }
  if (VITE_SHOP_ORIGIN.trim() !== '') toShopOrigin(VITE_SHOP_ORIGIN);
}

export default defineConfig(({ mode }) => {
  checkSettings(mode);
  return {
    plugins: [
      react(),
      mdLookOnly(),
      ionicComponentsPerScreen(),
      screenPreloads({
        routeTable: 'src/shell/routes.tsx',
        // The device store is read before the first screen is drawn; on the web it loads this part.
        awaitedAtStart: [/@capacitor[\\/]preferences[\\/]dist[\\/]esm[\\/]web\.js$/],
        // main.tsx's parts of the start, in the order it imports them.
        startParts: [
          /[\\/]react-dom[\\/]client\.js$/,
          /[\\/]src[\\/]shell[\\/]ionicSetup\.ts$/,
          /[\\/]src[\\/]shell[\\/]appRoot\.tsx$/,
        ],
      }),
      VitePWA({
        // A new version waits for the customer's tap (shell/appUpdate.ts registers the worker).
        registerType: 'prompt',
        injectRegister: false,
        // The icons are app files the precache glob already lists; a second entry aborts the install.
        includeManifestIcons: false,
        manifest: {
          name: 'Marvoline',
          short_name: 'marvoline',
          start_url: '/',
          display: 'standalone',
          // Either way up; the phone builds declare the same two in their own manifests.
          orientation: 'portrait',
          theme_color: '#D52629',
          background_color: '#ffffff',
          icons: [
            { src: 'assets/icon/marvoline-192.png', sizes: '192x192', type: 'image/png' },
            {
              src: 'assets/icon/marvoline-512.png',
              sizes: '512x512',
              type: 'image/png',
              purpose: 'any maskable',
            },
          ],
        },
        workbox: {
          globPatterns: ['**/*.{js,css,html,woff2,png,gif,svg}'],
          maximumFileSizeToCacheInBytes: 4 * 1024 * 1024,
          navigateFallback: 'index.html',
          // The first visit is served by the worker too, so its screens open offline at once.
          clientsClaim: true,
          // The shop's own addresses are never answered with the app's page.
          navigateFallbackDenylist: [
            /^\/app_services_new\//,
            /^\/images\//,
            /^\/track-your-order/,
            /^\/reset-password/,
            /^\/staff(\/|$)/,
          ],
          // Pictures a screen showed stay for the next visit, also offline; bounded in count and age.
          runtimeCaching: [
            {
              urlPattern: ({ url }) => url.pathname.startsWith('/images/'),
              handler: 'CacheFirst',
              options: {
                cacheName: 'shop-pictures',
                expiration: { maxEntries: 300, maxAgeSeconds: 7 * 24 * 60 * 60 },
                cacheableResponse: { statuses: [200] },
              },
            },
          ],
        },
      }),
    ],
    // The shared protocol package is read from its sources, so the app never builds against a stale copy.
    resolve: { alias: { '@marvoline/protocol': PROTOCOL_SOURCE } },
    build: {
      outDir: mode === PHONE_MODE ? 'dist-phone' : 'dist',
      // A lazily loaded module's imports are fetched by the browser as it reads the module, not through
      // a <link> per file added to the page first: the links cost a slow phone's page 45-60 ms in one
      // task for the main navigation's files alone. A link into a screen has its files preloaded by
      // index.html.
      modulePreload: {
        resolveDependencies: (_file: string, deps: string[], { hostType }: { hostType: string }) =>
          hostType === 'html' ? deps : [],
      },
      rolldownOptions: {
        treeshake: {
          moduleSideEffects: (id: string) => !pureIonicModule(id),
        },
      },
    },
    // `npm run dev` starts the shop server on PORT beside this one: its service is forwarded there.
    server: {
      proxy: Object.fromEntries(
        ['/app_services_new', '/images', '/track-your-order', '/reset-password'].map((prefix) => [
          prefix,
          `http://localhost:${process.env.PORT || 8080}`,
        ]),
      ),
    },
  };
});
