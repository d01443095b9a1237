/**
 * The self-update service: one shared status record, the check against version.json, the
 * switch to a downloaded bundle and the start-up hook. Nothing here ever reaches the child;
 * a failure only becomes the status text of the parent zone's panel.
 */
import { HttpFailure, httpGet, type HttpGet } from '../platform/http.ts';
import { canSelfUpdate, nativeUpdater, type DownloadedBundle, type LiveUpdater } from '../platform/updater.ts';
import { currentVersion, isNewerVersion, resolveAddress, sha256Hex, updateBaseUrl } from './version.ts';
import { pageWorkerEnvironment, registerWebApp } from './webApp.ts';

export type UpdateState = 'idle' | 'checking' | 'latest' | 'downloading' | 'ready' | 'error' | 'web';

/** The version file as the server publishes it; `version`, `bundle` and `checksum` are required. */
export interface VersionFile {
  version: string;
  bundle: string;
  /** SHA-256 of the bundle archive, 64 hex digits; the updater refuses an archive that differs. */
  checksum: string;
  minNative?: number;
  apk?: { build?: number | string; url?: string };
  [field: string]: unknown;
}

/** Why the last check failed; each has its own words for the parent. */
export type UpdateFailure =
  | 'unconfigured' | 'insecure-base' | 'network' | 'timeout' | 'too-large' | 'insecure-redirect'
  | 'too-many-redirects' | 'status' | 'unreadable' | 'missing-fields' | 'no-checksum'
  | 'insecure-bundle' | 'download' | 'checksum-mismatch' | 'schedule' | 'overall-timeout' | 'unknown';

/** What the parent reads for each failure; the technical detail only goes to the log. */
export const failureTexts: Readonly<Record<Exclude<UpdateFailure, 'status'>, string>> = {
  'unconfigured': '未设置更新地址',
  'insecure-base': '更新地址不是 HTTPS',
  'network': '连不上更新服务器',
  'timeout': '网络超时',
  'too-large': '版本文件太大',
  'insecure-redirect': '更新服务器转向了不安全的地址',
  'too-many-redirects': '更新服务器转向太多次',
  'unreadable': '版本文件无法读取',
  'missing-fields': '版本文件缺少版本号或下载地址',
  'no-checksum': '更新文件不完整',
  'insecure-bundle': '新版本的下载地址不是 HTTPS',
  'download': '新版本下载失败',
  'checksum-mismatch': '新版本文件校验不通过',
  'schedule': '新版本无法安装',
  'overall-timeout': '检查更新用时太久',
  'unknown': '检查更新出错',
};

export interface UpdateStatus {
  state: UpdateState;
  /** The parent's words for the last failure, empty otherwise. */
  error: string;
  failure: UpdateFailure | null;
  remote: VersionFile | null;
  apkUrl: string | null;
  nativeBuild: number;
  /** The downloaded copy this run's check scheduled for the next start; the only one a switch may take. */
  scheduled: string | null;
}

const TIMEOUT_MS = 10000;
/** The version file is a few hundred bytes; anything near this is not one. */
export const VERSION_FILE_LIMIT = 64 * 1024;
/** The whole check, download included; after it the check counts as failed and the next starts afresh. */
export const CHECK_LIMIT_MS = 5 * 60 * 1000;

const initialStatus = (): UpdateStatus => ({
  state: 'idle', error: '', failure: null, remote: null, apkUrl: null, nativeBuild: 0, scheduled: null,
});

/** The one status record of the whole app. */
export const updateStatus: UpdateStatus = initialStatus();

interface Services {
  http: HttpGet;
  updater: () => LiveUpdater;
  now: () => number;
  base: () => string;
  /** Where the technical detail of a failure goes. */
  log: (line: string) => void;
}

const realServices: Services = {
  http: httpGet,
  updater: nativeUpdater,
  now: () => Date.now(),
  base: () => updateBaseUrl(),
  log: (line) => console.info(line),
};
let services: Services = realServices;
let running: Promise<UpdateStatus> | null = null;
/** Raised by every check that starts or is given up, so a late finish of an older one changes nothing. */
let checkToken = 0;

/** Replaces the HTTP client, the updater, the clock, the base URL or the log (tests); absent ones stay real. */
export function useUpdateServices(replacements: Partial<Services>): void {
  services = { ...realServices, ...replacements };
  running = null;
  checkToken++;
}

/** Puts the status record back to its initial values (tests). */
export function resetUpdateStatus(fields: Partial<UpdateStatus> = {}): void {
  Object.assign(updateStatus, initialStatus(), fields);
}

class CheckFailure extends Error {
  readonly kind: UpdateFailure;
  readonly text: string;

  constructor(kind: UpdateFailure, detail: string, text: string = kind === 'status' ? detail : failureTexts[kind]) {
    super(detail);
    this.kind = kind;
    this.text = text;
  }
}

function fail(kind: UpdateFailure, detail: string = kind): never {
  throw new CheckFailure(kind, detail);
}

function detailOf(failure: unknown): string {
  return failure instanceof Error && failure.message ? failure.message : String(failure);
}

/** Runs one step whose failures all count as `kind`, keeping the failure's detail for the log. */
async function step<T>(kind: UpdateFailure, work: () => Promise<T>): Promise<T> {
  try {
    return await work();
  } catch (failure) {
    if (failure instanceof CheckFailure) throw failure;
    throw new CheckFailure(kind, detailOf(failure));
  }
}

function readVersionFile(data: unknown): VersionFile {
  let value = data;
  if (typeof value === 'string') {
    try {
      value = JSON.parse(value);
    } catch (failure) {
      fail('unreadable', detailOf(failure));
    }
  }
  if (!value || typeof value !== 'object' || Array.isArray(value)) fail('unreadable', 'not a JSON object');
  const file = value as Record<string, unknown>;
  if (typeof file.version !== 'string' || typeof file.bundle !== 'string') fail('missing-fields', 'no version or bundle');
  const checksum = sha256Hex(file.checksum);
  if (!checksum) fail('no-checksum', `checksum ${JSON.stringify(file.checksum ?? null)} is not a SHA-256`);
  return { ...file, version: file.version, bundle: file.bundle, checksum } as VersionFile;
}

/** A copy that finished downloading, passed its check and is not on its way out. */
function isGood(bundle: DownloadedBundle): boolean {
  return bundle.status === 'success' || bundle.status === 'pending';
}

async function listQuietly(updater: LiveUpdater): Promise<DownloadedBundle[]> {
  try {
    const listed = await updater.list();
    return Array.isArray(listed) ? listed : [];
  } catch {
    return [];
  }
}

async function runCheck(token: number): Promise<void> {
  const live = () => token === checkToken;
  const status = updateStatus;
  status.state = 'checking';
  status.error = '';
  status.failure = null;
  try {
    const base = services.base();
    if (!base) fail('unconfigured');
    if (!base.startsWith('https://')) fail('insecure-base', base);
    const answer = await services.http(`${base}version.json?t=${services.now()}`, {
      headers: { 'Cache-Control': 'no-cache' },
      connectTimeout: TIMEOUT_MS,
      readTimeout: TIMEOUT_MS,
      maxBytes: VERSION_FILE_LIMIT,
    }).catch((failure: unknown) => {
      if (failure instanceof HttpFailure) fail(failure.kind, failure.message);
      fail('network', detailOf(failure));
    });
    if (!live()) return;
    if (!(answer.status >= 200 && answer.status <= 299)) fail('status', `HTTP ${answer.status}`);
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
      return;
    }

    status.state = 'downloading';
    const updater = services.updater();
    const listed = await listQuietly(updater);
    if (!live()) return;
    // A copy of the same version made from another version file (an earlier release under the
    // same number) is not this one: only a copy verified against this checksum is reused.
    let id = listed.find((b) => b.version === remote.version && isGood(b) && sha256Hex(b.checksum) === remote.checksum)?.id;
    if (!id) {
      const bundle = resolveAddress(remote.bundle, base);
      if (bundle?.protocol !== 'https:') fail('insecure-bundle', String(remote.bundle));
      id = await step('download', () => updater.download({ version: remote.version, url: bundle.href, checksum: remote.checksum }))
        .catch((failure: unknown) => {
          if (failure instanceof CheckFailure && /checksum|hash|integrity/i.test(failure.message)) fail('checksum-mismatch', failure.message);
          throw failure;
        });
      if (!id) fail('download', 'the updater named no bundle');
      if (!live()) return;
    }
    const scheduled = id;
    await step('schedule', () => updater.scheduleNext(scheduled));
    if (!live()) return;
    status.scheduled = scheduled;
    status.state = 'ready';
  } catch (failure) {
    if (!live()) return;
    const known = failure instanceof CheckFailure ? failure : new CheckFailure('unknown', detailOf(failure));
    status.state = 'error';
    status.failure = known.kind;
    status.error = known.text;
    services.log(`update check failed (${known.kind}): ${known.message}`);
  }
}

/** Ends a check that ran past the overall limit, unless it finished first. */
function giveUpAfter(token: number, ms: number): { stop: () => void; done: Promise<void> } {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const done = new Promise<void>((resolve) => {
    timer = setTimeout(() => {
      if (token === checkToken) {
        checkToken++;
        Object.assign(updateStatus, { state: 'error', failure: 'overall-timeout', error: failureTexts['overall-timeout'] });
        services.log(`update check failed (overall-timeout): gave up after ${ms} ms`);
      }
      resolve();
    }, ms);
  });
  return { stop: () => clearTimeout(timer), done };
}

/**
 * Runs one check of version.json and, for a usable newer bundle, downloads it (or reuses a
 * copy verified against the same checksum) and schedules it for the next start. In state
 * `ready` it fetches nothing. Never rejects: failures end in state `error` with the parent's
 * words for them. A call while a check is running joins that check; a check that takes longer
 * than `CHECK_LIMIT_MS` ends in `error`, and the next call starts afresh.
 */
export function checkForUpdate(): Promise<UpdateStatus> {
  if (updateStatus.state === 'ready') return Promise.resolve(updateStatus);
  if (!running) {
    const token = ++checkToken;
    const limit = giveUpAfter(token, CHECK_LIMIT_MS);
    const check = runCheck(token).finally(limit.stop);
    const run: Promise<UpdateStatus> = Promise.race([check, limit.done]).then(() => updateStatus).finally(() => {
      if (running === run) running = null;
    });
    running = run;
  }
  return running;
}

/**
 * Switches at once to the copy this run's check scheduled (the app reloads on it), and only
 * while the updater still lists it as good and it is newer than the running bundle. Otherwise
 * nothing happens; failures are swallowed.
 */
export async function applyUpdateNow(): Promise<void> {
  const id = updateStatus.scheduled;
  if (!id) return;
  try {
    const updater = services.updater();
    const bundle = (await listQuietly(updater)).find((b) => b.id === id);
    if (bundle && isGood(bundle) && isNewerVersion(bundle.version)) await updater.switchNow(bundle.id);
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
