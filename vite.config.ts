import react from '@vitejs/plugin-react';
import browserslistToEsbuild from 'browserslist-to-esbuild';
import { defineConfig } from 'vitest/config';
import { phoneBundleGuard } from './scripts/phoneBundle';

/**
 * `ZARVEX_TARGET=phone` builds the bundle the phone projects ship (`npm run build:phone`): only the
 * Capacitor platform, no device simulator or desktop agent. Any other value builds the browser app.
 */
const phoneBuild = process.env.ZARVEX_TARGET === 'phone';

export default defineConfig({
  plugins: phoneBuild ? [react(), phoneBundleGuard()] : [react()],
  define: { __ZARVEX_PHONE_BUILD__: JSON.stringify(phoneBuild) },
  server: { host: 'localhost', port: 5173, strictPort: true },
  preview: { host: 'localhost', port: 4173, strictPort: true },
  // Syntax is lowered for the oldest engines the phones may run: package.json's browserslist.
  build: { target: browserslistToEsbuild(undefined, { path: import.meta.dirname }), sourcemap: false },
  test: {
    globals: true,
    // A test's limit only catches a hang. Each wait inside a test gives up by itself within 5 s and
    // says what it waited for, so the whole test needs room for several of them; and on a loaded
    // machine a screen's first render with its lazy chunk alone took over 5 s of waiting for a core.
    testTimeout: 30_000,
    hookTimeout: 30_000,
    reporters: ['default', './scripts/vitest-summary.ts'],
    projects: [
      {
        extends: true,
        test: {
          name: 'app',
          environment: 'jsdom',
          include: ['src/**/*.test.{ts,tsx}'],
          setupFiles: ['src/test/setup.ts'],
        },
      },
      {
        extends: true,
        test: {
          name: 'node',
          environment: 'node',
          include: ['backend/**/*.test.ts', 'agent/**/*.test.ts', 'scripts/**/*.test.ts'],
        },
      },
    ],
  },
});
