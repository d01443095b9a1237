/**
 * The native half of self-updating, behind the small `LiveUpdater` interface so that the update
 * service never meets the plugin itself and its tests can drive a stand-in. The plugin and the
 * system browser are loaded only when the Android app first needs them.
 */
import { Capacitor } from '@capacitor/core';
import { App } from '@capacitor/app';
import { lazyPlugin } from './lazyPlugin.ts';

/** A bundle the live updater has downloaded so far. */
export interface DownloadedBundle {
  id: string;
  version: string;
  /** `error` marks a broken copy; the plugin also knows `success`, `pending`, `downloading`, `deleted`… */
  status: string;
  /** The SHA-256 the copy was verified against, as the updater recorded it (may be empty). */
  checksum: string;
}

export interface BundleDownload {
  version: string;
  /** An absolute HTTPS address of the bundle archive. */
  url: string;
  /** SHA-256 of the archive, 64 hex digits; the updater refuses an archive that does not match. */
  checksum: string;
}

/** The live bundle updater. Every operation may reject; the update service catches that. */
export interface LiveUpdater {
  list(): Promise<DownloadedBundle[]>;
  /** Downloads, verifies and unpacks a bundle; answers its identifier. */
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

const loadPlugin = lazyPlugin(() => import('@capgo/capacitor-updater'), (m) => m.CapacitorUpdater);

/** True inside the native app, where the live updater exists. Never throws. */
export function canSelfUpdate(): boolean {
  try {
    return Capacitor.isNativePlatform();
  } catch {
    return false;
  }
}

function text(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

/** The live updater through the Capgo plugin, loaded on first use only. */
export function nativeUpdater(): LiveUpdater {
  return {
    list: async () => {
      const { plugin: updater } = await loadPlugin();
      const answer = await updater.list();
      const bundles: unknown[] = Array.isArray(answer?.bundles) ? answer.bundles : [];
      return bundles.filter((b): b is Record<string, unknown> => !!b && typeof b === 'object').map((b) => ({
        id: text(b.id), version: text(b.version), status: text(b.status), checksum: text(b.checksum),
      }));
    },
    download: async ({ version, url, checksum }) => {
      const { plugin: updater } = await loadPlugin();
      const bundle = await updater.download({ version, url, checksum });
      return text(bundle?.id);
    },
    scheduleNext: async (id) => {
      const { plugin: updater } = await loadPlugin();
      await updater.next({ id });
    },
    switchNow: async (id) => {
      const { plugin: updater } = await loadPlugin();
      await updater.set({ id });
    },
    confirmStarted: async () => {
      const { plugin: updater } = await loadPlugin();
      await updater.notifyAppReady();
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
    void import('@capacitor/browser').then(({ Browser }) => Browser.open({ url })).catch(() => {});
    return;
  }
  try {
    window.open(url, '_blank', 'noopener');
  } catch {
    // nothing else can be done from inside the page
  }
}
