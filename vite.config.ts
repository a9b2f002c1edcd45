import { defineConfig } from 'vitest/config';
import react from '@vitejs/plugin-react';
import { resolve } from 'node:path';

// The development pages (kit gallery, test harness) are a second entry, never a route of the app; a release
// build for the phone leaves them out, and with them its source maps and the pages' development panels.
const release = process.env.APP_RELEASE === '1';

export default defineConfig({
  plugins: [react()],
  resolve: {
    // the toolkit's default overlay renderer, replaced at start anyway, without its legacy baggage
    alias: { 'rc-util/lib/React/render': resolve(import.meta.dirname, 'src/app/toolkitRender.ts') },
  },
  define: {
    'import.meta.env.APP_RELEASE': JSON.stringify(release),
  },
  build: {
    target: 'es2022',
    sourcemap: !release,
    // every browser the app runs in preloads modules itself
    modulePreload: { polyfill: false },
    rollupOptions: {
      input: release
        ? { app: resolve(import.meta.dirname, 'index.html') }
        : { app: resolve(import.meta.dirname, 'index.html'), dev: resolve(import.meta.dirname, 'dev.html') },
    },
  },
  test: {
    environment: 'jsdom',
    include: ['src/**/*.test.{ts,tsx}', 'devserver/**/*.test.ts', 'lint/**/*.test.ts'],
    setupFiles: ['src/test/setup.ts'],
    // a stand-in per test file that asks for one
    globalSetup: ['devserver/launcher.ts'],
    restoreMocks: true,
    // jsdom renders slowly on a busy machine; no test asserts time, so the limit only catches hangs
    testTimeout: 15_000,
    // as the browser journeys: one more try on CI, where a loaded machine can stretch a timer; a local run shows every flake
    retry: process.env.CI ? 1 : 0,
  },
});
