import { fileURLToPath } from 'node:url';
import { defineConfig } from 'vitest/config';
import react from '@vitejs/plugin-react';

// Ionic's packages declare no sideEffects; its component modules and its React index are pure, so
// the components the console does not draw are left out of the bundle.
const pureIonicModule = (id: string): boolean =>
  /@ionic[\\/]core[\\/]components[\\/][^\\/]+\.js$/.test(id) ||
  /@ionic[\\/]react[\\/]dist[\\/]index\.js$/.test(id);

export default defineConfig({
  // The shop server serves the console under /staff/.
  base: '/staff/',
  plugins: [react()],
  // The shared protocol package is read from its sources, so the console never builds against a stale copy.
  resolve: {
    alias: { '@marvoline/protocol': fileURLToPath(new URL('../protocol/src/index.ts', import.meta.url)) },
  },
  build: {
    // One bundle for the whole console (Ionic, TanStack and the protocol's schemas): staff load it once.
    chunkSizeWarningLimit: 1200,
    rolldownOptions: { treeshake: { moduleSideEffects: (id: string) => !pureIonicModule(id) } },
  },
  server: { proxy: { '/staff/api': 'http://localhost:8080' } },
  test: { environment: 'node', include: ['src/**/*.test.ts'], passWithNoTests: true },
});
