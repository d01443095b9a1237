import { defineConfig } from 'vitest/config';
import { VitePWA } from 'vite-plugin-pwa';
import { webAppManifest, precacheBudget } from './tools/webApp/manifest.ts';
import { paintFirst } from './tools/build/paintFirst.ts';

// Relative asset paths: the same build runs from a web server's sub-folder and from the
// Android web view's bundle folder, where absolute paths would point outside the bundle.
export default defineConfig(({ command }) => ({
  base: './',
  // Only a built game has a worker file to register; the development server has none.
  define: { 'import.meta.env.VITE_OFFLINE_WORKER': JSON.stringify(command === 'build') },
  // No module-preload polyfill: a browser without preloading still loads every file, only not
  // ahead, and the polyfill would add to the code every first screen waits for.
  build: { target: 'es2020', chunkSizeWarningLimit: 900, modulePreload: { polyfill: false } },
  preview: { host: '127.0.0.1', port: 4173 },
  plugins: [
    paintFirst(),
    VitePWA({
      // The page registers the worker itself (only in a browser, never in the Android app)
      // and decides when a waiting version may take over.
      injectRegister: false,
      registerType: 'prompt',
      manifest: webAppManifest,
      includeManifestIcons: true,
      workbox: {
        // Every file the game reads: the game must start and play with no network at all.
        globPatterns: ['**/*.{html,js,css,webp,png,svg,ogg,mp3,json,txt,webmanifest}'],
        maximumFileSizeToCacheInBytes: 4 * 1024 * 1024,
        manifestTransforms: [precacheBudget],
        // A reload with a query string (or a deep link) still finds the one page offline.
        navigateFallback: 'index.html',
        cleanupOutdatedCaches: true,
      },
    }),
  ],
  test: {
    environment: 'happy-dom',
    include: ['src/**/*.test.ts', 'tools/**/*.test.ts'],
    restoreMocks: true,
  },
}));
