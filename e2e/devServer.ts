import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { createServer } from 'vite';

export interface DevServer {
  /** The address of a page of the repository, e.g. "e2e/fixtures/owl.html". */
  url(path: string): string;
  close(): Promise<void>;
}

/**
 * Vite's dev server over the repository's sources, for test pages that drive one part of the
 * game directly (a screen the map cannot reach cheaply, the effects gallery). Each server has
 * its own cache folder, so parallel test files never share one.
 */
export async function startDevServer(): Promise<DevServer> {
  const cacheDir = mkdtempSync(join(tmpdir(), 'xingling-dev-'));
  const server = await createServer({
    configFile: false,
    root: resolve(import.meta.dirname, '..'),
    cacheDir,
    logLevel: 'warn',
    optimizeDeps: { noDiscovery: true, include: [] },
    server: { host: '127.0.0.1', port: 0, strictPort: false, hmr: false, watch: null },
  });
  await server.listen();
  const address = server.httpServer?.address();
  if (!address || typeof address === 'string') throw new Error('the dev server has no port');
  return {
    url: (path) => `http://127.0.0.1:${address.port}/${path.replace(/^\//, '')}`,
    close: async () => {
      await server.close();
      rmSync(cacheDir, { recursive: true, force: true });
    },
  };
}
