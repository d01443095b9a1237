import { Capacitor } from '@capacitor/core';
import { App } from '@capacitor/app';

/** A bundle the live updater has downloaded so far. */
export interface DownloadedBundle {
  id: string;
  version: string;
  /** `error` marks a broken copy; the plugin also knows `success`, `pending`, `downloading`, `deleted`… */
  status: string;
}

export interface BundleDownload {
  version: string;
  /** An absolute HTTPS address of the bundle archive. */
  url: string;
  /** SHA-256 of the archive; the plugin refuses a download that does not match it. */
  checksum?: string;
}

/** The live bundle updater. Every operation may reject; the update service catches that. */
export interface LiveUpdater {
  list(): Promise<DownloadedBundle[]>;
  /** Downloads and unpacks a bundle; answers its identifier. */
  download(bundle: BundleDownload): Promise<string>;
  /** Uses the bundle from the next start on. */
  scheduleNext(id: string): Promise<void>;
  /** Switches to the bundle now; the app reloads on it. */
  switchNow(id: string): Promise<void>;
  /** Tells the updater that the running bundle started well, so it is not rolled back. */
  confirmStarted(): Promise<void>;
  /** The build number of the installed native package (0 when unknown). */
  nativeBuild(): Promise<number>;
}

type UpdaterModule = typeof import('@capgo/capacitor-updater');

let plugin: Promise<UpdaterModule['CapacitorUpdater']> | null = null;

function loadPlugin(): Promise<UpdaterModule['CapacitorUpdater']> {
  plugin ??= import('@capgo/capacitor-updater').then((m) => m.CapacitorUpdater);
  return plugin;
}

/** True inside the native app, where the live updater exists. Never throws. */
export function canSelfUpdate(): boolean {
  try {
    return Capacitor.isNativePlatform();
  } catch {
    return false;
  }
}

/** The live updater through the Capgo plugin, loaded on first use only. */
export function nativeUpdater(): LiveUpdater {
  return {
    list: async () => (await (await loadPlugin()).list()).bundles.map((b) => ({ id: b.id, version: b.version, status: b.status })),
    download: async ({ version, url, checksum }) => {
      const bundle = await (await loadPlugin()).download(checksum ? { version, url, checksum } : { version, url });
      return bundle.id;
    },
    scheduleNext: async (id) => {
      await (await loadPlugin()).next({ id });
    },
    switchNow: async (id) => (await loadPlugin()).set({ id }),
    confirmStarted: async () => {
      await (await loadPlugin()).notifyAppReady();
    },
    nativeBuild: async () => {
      const build = Number((await App.getInfo()).build);
      return Number.isFinite(build) && build > 0 ? build : 0;
    },
  };
}

/**
 * Opens an address outside the app: on the native platform the system's browser tab, which
 * downloads an installation package where the web view would not; elsewhere a new window.
 * Failures are swallowed.
 */
export function openOutside(url: string): void {
  if (canSelfUpdate()) {
    void import('@capacitor/browser').then((m) => m.Browser.open({ url })).catch(() => {});
    return;
  }
  try {
    window.open(url, '_blank', 'noopener');
  } catch {
    // nothing else can be done from inside the page
  }
}
