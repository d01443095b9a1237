/**
 * The self-update service: one shared status record, the check against version.json, the
 * switch to a downloaded bundle and the start-up hook. Nothing here ever reaches the child;
 * a failure only becomes the status text of the parent zone's panel.
 */
import { httpGet, type HttpGet } from '../platform/http.ts';
import { canSelfUpdate, nativeUpdater, type DownloadedBundle, type LiveUpdater } from '../platform/updater.ts';
import { currentVersion, isNewerVersion, resolveAddress, updateBaseUrl } from './version.ts';
import { pageWorkerEnvironment, registerWebApp } from './webApp.ts';

export type UpdateState = 'idle' | 'checking' | 'latest' | 'downloading' | 'ready' | 'error' | 'web';

/** The version file as the server publishes it; only `version` and `bundle` are required. */
export interface VersionFile {
  version: string;
  bundle: string;
  minNative?: number;
  apk?: { build?: number | string; url?: string };
  /** Optional SHA-256 of the bundle archive, handed to the updater, which refuses a mismatch. */
  checksum?: string;
  [field: string]: unknown;
}

export interface UpdateStatus {
  state: UpdateState;
  error: string;
  remote: VersionFile | null;
  apkUrl: string | null;
  nativeBuild: number;
}

const TIMEOUT_MS = 10000;

/** The one status record of the whole app. */
export const updateStatus: UpdateStatus = { state: 'idle', error: '', remote: null, apkUrl: null, nativeBuild: 0 };

interface Services {
  http: HttpGet;
  updater: () => LiveUpdater;
  now: () => number;
  base: () => string;
}

const realServices: Services = { http: httpGet, updater: nativeUpdater, now: () => Date.now(), base: () => updateBaseUrl() };
let services: Services = realServices;
let running: Promise<UpdateStatus> | null = null;

/** Replaces the HTTP client, the updater, the clock or the base URL (tests); absent ones stay real. */
export function useUpdateServices(replacements: Partial<Services>): void {
  services = { ...realServices, ...replacements };
  running = null;
}

/** Puts the status record back to its initial values (tests). */
export function resetUpdateStatus(fields: Partial<UpdateStatus> = {}): void {
  Object.assign(updateStatus, { state: 'idle', error: '', remote: null, apkUrl: null, nativeBuild: 0 }, fields);
}

function fail(message: string): never {
  throw new Error(message);
}

function readVersionFile(data: unknown): VersionFile {
  let value = data;
  if (typeof value === 'string') {
    try {
      value = JSON.parse(value);
    } catch {
      fail('版本文件无法读取');
    }
  }
  if (!value || typeof value !== 'object' || Array.isArray(value)) fail('版本文件无法读取');
  const file = value as VersionFile;
  if (typeof file.version !== 'string' || typeof file.bundle !== 'string') fail('版本文件缺少版本号或下载地址');
  return file;
}

/** A bundle copy that can still be used: not broken, not on its way out. */
function usable(bundle: DownloadedBundle): boolean {
  return bundle.status !== 'error' && bundle.status !== 'deleted' && bundle.status !== 'deleting';
}

async function listQuietly(updater: LiveUpdater): Promise<DownloadedBundle[]> {
  try {
    return await updater.list();
  } catch {
    return [];
  }
}

async function runCheck(): Promise<UpdateStatus> {
  const status = updateStatus;
  status.state = 'checking';
  status.error = '';
  try {
    const base = services.base();
    if (!base.startsWith('https://')) fail('更新地址不是 HTTPS');
    const answer = await services.http(`${base}version.json?t=${services.now()}`, {
      headers: { 'Cache-Control': 'no-cache' },
      connectTimeout: TIMEOUT_MS,
      readTimeout: TIMEOUT_MS,
    });
    if (!(answer.status >= 200 && answer.status <= 299)) fail(`HTTP ${answer.status}`);
    const remote = readVersionFile(answer.data);
    status.remote = remote;

    if (remote.apk && Number(remote.apk.build) > status.nativeBuild) {
      const apk = resolveAddress(remote.apk.url, base);
      // A package fetched over plain HTTP could be swapped on the way; only HTTPS links are offered.
      if (apk?.protocol === 'https:') status.apkUrl = apk.href;
    }
    const minNative = Number(remote.minNative ?? 0) || 0;
    if (!isNewerVersion(remote.version) || status.nativeBuild < minNative) {
      status.state = 'latest';
      return status;
    }

    status.state = 'downloading';
    const updater = services.updater();
    const listed = await listQuietly(updater);
    let id = listed.find((b) => b.version === remote.version && usable(b))?.id;
    if (id === undefined) {
      const bundle = resolveAddress(remote.bundle, base);
      if (bundle?.protocol !== 'https:') fail('新版本的下载地址不是 HTTPS');
      const checksum = typeof remote.checksum === 'string' && remote.checksum.trim() ? remote.checksum.trim() : undefined;
      id = await updater.download({ version: remote.version, url: bundle.href, ...(checksum ? { checksum } : {}) });
    }
    await updater.scheduleNext(id);
    status.state = 'ready';
  } catch (failure) {
    status.state = 'error';
    status.error = failure instanceof Error && failure.message ? failure.message : String(failure);
  }
  return status;
}

/**
 * Runs one check of version.json and, for a usable newer bundle, downloads it (or reuses a
 * good earlier copy) and schedules it for the next start. In state `ready` it fetches nothing.
 * Never rejects: failures end in state `error` with their message. A call while a check is
 * running joins that check.
 */
export function checkForUpdate(): Promise<UpdateStatus> {
  if (updateStatus.state === 'ready') return Promise.resolve(updateStatus);
  if (!running) {
    running = runCheck().finally(() => {
      running = null;
    });
  }
  return running;
}

/**
 * Switches to the first downloaded copy of the remote version at once (the app reloads on it).
 * Without a remote version or such a copy nothing happens; failures are swallowed.
 */
export async function applyUpdateNow(): Promise<void> {
  const remote = updateStatus.remote;
  if (!remote) return;
  try {
    const updater = services.updater();
    const bundle = (await listQuietly(updater)).find((b) => b.version === remote.version);
    if (bundle) await updater.switchNow(bundle.id);
  } catch {
    // the app simply stays on the bundle it runs
  }
}

/** The web bundle version the panel shows. */
export function runningVersion(): string {
  return currentVersion;
}

/** Runs `step` once the page and its first pictures have loaded, so it never slows them. */
function afterPageLoad(step: () => void): void {
  if (typeof document === 'undefined' || typeof window === 'undefined') return;
  const later = () => setTimeout(step, 1000);
  if (document.readyState === 'complete') later();
  else window.addEventListener('load', later, { once: true });
}

/**
 * Runs once at start-up, not awaited. Off the native platform the state becomes `web`, and
 * the browser build registers its offline worker once the page has loaded. On it,
 * the updater hears at once that this bundle started well (so it is kept), the installed
 * build number is read, and one check runs in the background. Never rejects.
 */
export async function runUpdateStartupHook(native: boolean = canSelfUpdate()): Promise<void> {
  if (!native) {
    updateStatus.state = 'web';
    afterPageLoad(() => void registerWebApp(pageWorkerEnvironment(false)));
    return;
  }
  try {
    const updater = services.updater();
    await updater.confirmStarted().catch(() => {});
    updateStatus.nativeBuild = await updater.nativeBuild().catch(() => 0);
    await checkForUpdate();
  } catch {
    // the panel shows whatever the status holds; the game is not concerned
  }
}
