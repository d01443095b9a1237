import { defineConfig } from 'vitest/config';

// Relative asset paths: the same build runs from a web server's sub-folder and from the
// Android web view's bundle folder, where absolute paths would point outside the bundle.
export default defineConfig({
  base: './',
  build: { target: 'es2020', chunkSizeWarningLimit: 900 },
  preview: { host: '127.0.0.1', port: 4173 },
  test: {
    environment: 'happy-dom',
    include: ['src/**/*.test.ts', 'tools/**/*.test.ts'],
    restoreMocks: true,
  },
});
