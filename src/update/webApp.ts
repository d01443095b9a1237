/**
 * The browser build as an installable offline app: a service worker keeps a copy of every
 * file the game reads, and a newer version waits in the background until a parent chooses
 * to take it in the parent zone. The child's game is never reloaded under her.
 *
 * Inside the Android app no worker is ever registered: there the live bundle updater owns
 * the files, and a worker's cache would serve an old copy over a freshly installed bundle.
 */

/** What decides whether this page may register the worker. */
export interface WorkerEnvironment {
  /** Inside the native Android app. */
  native: boolean;
  /** A built game (the development server and unit tests have no worker file). */
  production: boolean;
  /** The browser offers service workers (they need a secure page: HTTPS or localhost). */
  supported: boolean;
}

/** Only a production browser build registers the worker; the Android app never does. */
export function shouldRegisterWorker(env: WorkerEnvironment): boolean {
  return !env.native && env.production && env.supported;
}

/** The part of workbox-window's `Workbox` this module uses. */
export interface WorkerHandle {
  register(): Promise<unknown>;
  update(): Promise<unknown>;
  messageSkipWaiting(): void;
  addEventListener(type: 'waiting' | 'controlling', listener: () => void): void;
}

export type WorkerFactory = () => Promise<WorkerHandle>;

const workerFile = './sw.js';

const loadWorkbox: WorkerFactory = () =>
  import('workbox-window').then(({ Workbox }) => new Workbox(workerFile, { scope: './' }) as unknown as WorkerHandle);

let worker: WorkerHandle | null = null;
let waiting = false;
let reloadAsked = false;
let lastCheck = 0;
const listeners = new Set<() => void>();

/** A parent may ask for a fresh look at most this often; each look fetches the worker file. */
const CHECK_SPACING_MS = 60000;

/** True once a newer version has been downloaded and waits to take over. */
export function webUpdateWaiting(): boolean {
  return waiting;
}

/**
 * Calls `listener` when a newer version has finished downloading. Returns its undo.
 */
export function onWebUpdateWaiting(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

function announce(): void {
  waiting = true;
  for (const listener of [...listeners]) {
    try {
      listener();
    } catch {
      // a listener's failure never stops the others
    }
  }
}

/**
 * Registers the worker (which downloads the offline copy in the background) and listens for
 * a newer version. Never rejects: without a worker the game simply needs its server.
 */
export async function registerWebApp(env: WorkerEnvironment, factory: WorkerFactory = loadWorkbox, reload: () => void = () => location.reload()): Promise<void> {
  if (worker || !shouldRegisterWorker(env)) return;
  try {
    const handle = await factory();
    worker = handle;
    // Fired for a version found now and for one already waiting from an earlier visit.
    handle.addEventListener('waiting', announce);
    // Only the page that asked for the new version reloads into it; another tab that keeps
    // playing carries on with the version it started with.
    handle.addEventListener('controlling', () => {
      if (reloadAsked) reload();
    });
    await handle.register();
    lastCheck = Date.now();
  } catch {
    worker = null;
  }
}

/** Asks the server quietly whether there is a newer version, at most once a minute. */
export function checkWebUpdate(now: number = Date.now()): void {
  if (!worker || waiting || now - lastCheck < CHECK_SPACING_MS) return;
  lastCheck = now;
  worker.update().catch(() => {});
}

/**
 * Lets the waiting version take over and reloads the page into it once it controls the page.
 * The profile is untouched: it lives in the page's storage, which no version change clears.
 */
export function applyWebUpdate(): void {
  if (!worker || !waiting) return;
  reloadAsked = true;
  worker.messageSkipWaiting();
}

/** The environment of this page, read when it is asked for. */
export function pageWorkerEnvironment(native: boolean): WorkerEnvironment {
  return {
    native,
    production: import.meta.env.VITE_OFFLINE_WORKER === true,
    supported: typeof navigator !== 'undefined' && 'serviceWorker' in navigator,
  };
}

/** Forgets the worker and every notice (tests). */
export function resetWebApp(): void {
  worker = null;
  waiting = false;
  reloadAsked = false;
  lastCheck = 0;
  listeners.clear();
}
