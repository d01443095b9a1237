/*
 * Drives the real update check, the switch and the start-up hook against a scripted HTTP answer
 * and a fake updater, then reads the results from the shared status record and from the fake's
 * recorded calls. The setup helper has to run before the call under test, because it installs the
 * fakes in the service and hands back the arrays the assertions read. The status record is module
 * state shared by the tests, so it is put back before each one, with an installed native build of
 * 7. The running version counts as 2.0.24 throughout, which makes 2.0.25 an update.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { HttpFailure, type HttpAnswer, type HttpGetOptions } from '../platform/http.ts';
import type { LiveUpdater } from '../platform/updater.ts';
import {
  CHECK_LIMIT_MS, VERSION_FILE_LIMIT, applyUpdateNow, checkForUpdate, resetUpdateStatus, runUpdateStartupHook,
  updateStatus, useUpdateServices,
} from './service.ts';
import { sha256Of, testUpdater } from './testUpdater.ts';

const BASE = 'https://u.example/app/';
const ARCHIVE = 'PK…the 2.0.25 bundle';
const SUM = sha256Of(ARCHIVE);

/**
 * The function form lets a test hold a request open or reject it; a plain answer resolves at once.
 */
type Answer = HttpAnswer | (() => Promise<HttpAnswer>);

/**
 * Installing services also drops the running check and raises the check token, so a check left
 * pending by an earlier test can no longer write to the status. It does not reset the status
 * itself. The archive is served under BASE whatever `base` is passed.
 */
function setUp(answer: Answer, overrides: Partial<LiveUpdater> = {}, base = BASE) {
  const plugin = testUpdater();
  plugin.serve(`${BASE}bundles/2.0.25.zip`, ARCHIVE);
  const requests: { url: string; options: HttpGetOptions }[] = [];
  const logged: string[] = [];
  const updater = { ...plugin.updater, ...overrides };
  useUpdateServices({
    http: async (url, options) => {
      requests.push({ url, options });
      return typeof answer === 'function' ? answer() : answer;
    },
    updater: () => updater,
    now: () => 1234,
    base: () => base,
    log: (line) => logged.push(line),
  });
  // The spread copies references, so a bundle pushed into `bundles` after setup still shows up in
  // the updater's listing.
  return { ...plugin, requests, logged };
}

/**
 * The body is a string here, so the service has to parse it; tests that pass an object as `data`
 * take the path without parsing.
 */
const json = (file: unknown): HttpAnswer => ({ status: 200, data: JSON.stringify(file) });
/**
 * `fields` comes last and wins. With `checksum: undefined` it replaces SUM, and JSON.stringify
 * then drops the key, so the service sees a file with no checksum at all.
 */
const newer = (fields: Record<string, unknown> = {}) => json({ version: '2.0.25', bundle: 'bundles/2.0.25.zip', checksum: SUM, ...fields });

// A leftover `ready` would make the next check return without a request. Build 7 is the number the
// `minNative` and `apk.build` values below are compared with.
beforeEach(() => resetUpdateStatus({ nativeBuild: 7 }));
// Restored here rather than at the end of a test, so a failed assertion cannot leave fake timers
// on for the tests after it.
afterEach(() => vi.useRealTimers());

describe('checkForUpdate', () => {
  it('asks for version.json without a cache, with both time-outs and the size limit', async () => {
    const fakes = setUp(json({ version: '2.0.24', bundle: 'b.zip', checksum: SUM }));
    await checkForUpdate();
    expect(fakes.requests).toEqual([{
      url: `${BASE}version.json?t=1234`,
      options: { headers: { 'Cache-Control': 'no-cache' }, connectTimeout: 10000, readTimeout: 10000, maxBytes: VERSION_FILE_LIMIT },
    }]);
    // The expectation above uses the constant itself and would follow any change to it; this line
    // pins the number.
    expect(VERSION_FILE_LIMIT).toBe(65536);
  });

  it('stays latest for the same version and downloads nothing', async () => {
    const fakes = setUp(json({ version: '2.0.24', bundle: 'b.zip', checksum: SUM }));
    expect(await checkForUpdate()).toMatchObject({ state: 'latest', error: '', apkUrl: null, remote: { version: '2.0.24' } });
    expect(fakes.calls.downloads).toEqual([]);
  });

  it('stays latest when the newer bundle needs a later native build, and offers the package', async () => {
    // 2.0.30 is newer, but build 7 is below `minNative` 9, so the state ends as `latest`. The
    // package is judged separately and earlier: the string '9' becomes 9, which exceeds 7, and its
    // relative address resolves against the base.
    const fakes = setUp({ status: 200, data: { version: '2.0.30', bundle: 'b.zip', checksum: SUM, minNative: 9, apk: { build: '9', url: 'apk/xl-9.apk' } } });
    expect(await checkForUpdate()).toMatchObject({ state: 'latest', apkUrl: `${BASE}apk/xl-9.apk` });
    expect(fakes.calls.downloads).toEqual([]);
  });

  // The two rows stop at different conditions: build 7 is not greater than the installed 7, while
  // build 9 passes that comparison and fails on the protocol.
  it.each([
    ['an older package', { build: 7, url: 'apk/xl-7.apk' }],
    ['a package over plain HTTP', { build: 9, url: 'http://u.example/xl-9.apk' }],
  ])('offers no package link for %s', async (_, apk) => {
    setUp(json({ version: '2.0.24', bundle: 'b.zip', checksum: SUM, apk }));
    expect((await checkForUpdate()).apkUrl).toBeNull();
  });

  it('downloads a newer bundle from its resolved address, verified against its checksum, and schedules it', async () => {
    // The upper-case checksum must reach the updater in the form of SUM, since the service passes
    // on the normalised value and not the published text.
    const fakes = setUp(newer({ checksum: SUM.toUpperCase() }));
    expect(await checkForUpdate()).toMatchObject({ state: 'ready', error: '', failure: null, scheduled: 'b1' });
    expect(fakes.calls.downloads).toEqual([{ version: '2.0.25', url: `${BASE}bundles/2.0.25.zip`, checksum: SUM }]);
    expect(fakes.calls.scheduled).toEqual(['b1']);
  });

  it.each([
    ['no checksum', undefined],
    ['an empty checksum', ''],
    ['a checksum one digit short', SUM.slice(1)],
    ['a checksum that is not hex', `${SUM.slice(1)}z`],
    ['a number', 12345],
  ])('refuses a version file with %s before anything is downloaded', async (_, checksum) => {
    const fakes = setUp(newer({ checksum }));
    expect(await checkForUpdate()).toMatchObject({ state: 'error', failure: 'no-checksum', error: '更新文件不完整' });
    expect(fakes.calls.downloads).toEqual([]);
  });

  it('ends in error when the archive does not match the checksum, in Chinese, with the detail only in the log', async () => {
    // This checksum is well formed, so the file is accepted and the download starts. The updater's
    // rejection is first wrapped as `download`, then turned into `checksum-mismatch` because its
    // message contains the word checksum.
    const fakes = setUp(newer({ checksum: sha256Of('another archive') }));
    expect(await checkForUpdate()).toMatchObject({ state: 'error', failure: 'checksum-mismatch', error: '新版本文件校验不通过' });
    expect(fakes.calls.scheduled).toEqual([]);
    expect(fakes.logged).toEqual([expect.stringMatching(/^update check failed \(checksum-mismatch\): Checksum failed/)]);
  });

  it('reuses a good copy verified against the same checksum, and nothing broken, half-done or different', async () => {
    const fakes = setUp(newer());
    // The first four copies each miss one condition: status, status, checksum, version. The usable
    // one stands last, so a lookup that skipped a condition would schedule a wrong id.
    fakes.bundles.push(
      { id: 'broken', version: '2.0.25', status: 'error', checksum: SUM },
      { id: 'half', version: '2.0.25', status: 'downloading', checksum: SUM },
      { id: 'other-release', version: '2.0.25', status: 'success', checksum: sha256Of('an earlier 2.0.25') },
      { id: 'older', version: '2.0.20', status: 'success', checksum: SUM },
      { id: 'good', version: '2.0.25', status: 'success', checksum: SUM.toUpperCase() },
    );
    expect(await checkForUpdate()).toMatchObject({ state: 'ready', scheduled: 'good' });
    expect(fakes.calls.downloads).toEqual([]);
  });

  it('downloads afresh when no copy is usable or the listing fails', async () => {
    const broken = setUp(newer());
    broken.bundles.push({ id: 'broken', version: '2.0.25', status: 'error', checksum: SUM });
    await checkForUpdate();
    expect(broken.calls.scheduled).toEqual(['b1']);

    // The first check ended in `ready`, and setup leaves the status alone; without this reset the
    // second check would return at once and download nothing.
    resetUpdateStatus({ nativeBuild: 7 });
    const unlisted = setUp(newer(), { list: () => Promise.reject(new Error('no db')) });
    expect((await checkForUpdate()).state).toBe('ready');
    expect(unlisted.calls.downloads).toHaveLength(1);
  });

  it('fetches nothing when a bundle is already ready', async () => {
    const fakes = setUp(newer({ version: '2.0.26' }));
    updateStatus.state = 'ready';
    expect((await checkForUpdate()).state).toBe('ready');
    expect(fakes.requests).toEqual([]);
  });

  // For `status` the text shown is the detail itself, such as HTTP 404. '[]' parses as JSON but is
  // refused as an array, and gone.zip is not served by the fake, so the failure comes from the
  // download step.
  it.each([
    ['a 404', { status: 404, data: 'Not Found' }, 'status', 'HTTP 404'],
    ['a 500', { status: 500, data: '' }, 'status', 'HTTP 500'],
    ['a body that is not JSON', { status: 200, data: '<html>' }, 'unreadable', '版本文件无法读取'],
    ['a JSON list', { status: 200, data: '[]' }, 'unreadable', '版本文件无法读取'],
    ['a file without a bundle', { status: 200, data: { version: '2.0.25', checksum: SUM } }, 'missing-fields', '版本文件缺少版本号或下载地址'],
    ['a bundle over plain HTTP', json({ version: '2.0.25', bundle: 'http://u.example/b.zip', checksum: SUM }), 'insecure-bundle', '新版本的下载地址不是 HTTPS'],
    ['a bundle that is not there', json({ version: '2.0.25', bundle: 'gone.zip', checksum: SUM }), 'download', '新版本下载失败'],
  ])('ends in error for %s', async (_, answer, failure, message) => {
    const fakes = setUp(answer);
    expect(await checkForUpdate()).toMatchObject({ state: 'error', failure, error: message });
    expect(fakes.calls.scheduled).toEqual([]);
  });

  it.each([
    ['too-large', '版本文件太大'],
    ['timeout', '网络超时'],
    ['insecure-redirect', '更新服务器转向了不安全的地址'],
    ['network', '连不上更新服务器'],
  ] as const)('puts a failed request of kind %s into Chinese', async (kind, message) => {
    const fakes = setUp(() => Promise.reject(new HttpFailure(kind, 'fetch failed')));
    expect(await checkForUpdate()).toMatchObject({ state: 'error', failure: kind, error: message });
    // Three lower-case letters in a row would mean that the English detail had leaked into the
    // parent's text.
    expect(updateStatus.error).not.toMatch(/[a-z]{3}/);
    expect(fakes.logged).toEqual([`update check failed (${kind}): fetch failed`]);
  });

  it('ends in error with the parent\'s words when scheduling fails', async () => {
    // The rejection is a bare string, not an Error. `scheduled` stays null because it is set after
    // `scheduleNext` has resolved.
    setUp(newer(), { scheduleNext: () => Promise.reject('no index.html') });
    expect(await checkForUpdate()).toMatchObject({ state: 'error', failure: 'schedule', error: '新版本无法安装', scheduled: null });
  });

  it.each([
    ['no base address', '', 'unconfigured', '未设置更新地址'],
    ['a plain-HTTP base address', 'http://u.example/', 'insecure-base', '更新地址不是 HTTPS'],
  ])('with %s makes no request at all', async (_, base, failure, message) => {
    const fakes = setUp(newer(), {}, base);
    expect(await checkForUpdate()).toMatchObject({ state: 'error', failure, error: message });
    expect(fakes.requests).toEqual([]);
  });

  it('clears an earlier error when a new check starts and lets two callers share one check', async () => {
    let release: (a: HttpAnswer) => void = () => {};
    const fakes = setUp(() => new Promise<HttpAnswer>((r) => { release = r; }));
    Object.assign(updateStatus, { state: 'error', error: 'HTTP 500', failure: 'status' });
    const first = checkForUpdate();
    const second = checkForUpdate();
    // Nothing has been awaited yet: a check clears the old error and sends its request
    // synchronously, which is also why `release` is already the real resolver below.
    expect(updateStatus).toMatchObject({ state: 'checking', error: '', failure: null });
    release(json({ version: '2.0.24', bundle: 'b.zip', checksum: SUM }));
    await Promise.all([first, second]);
    expect(fakes.requests).toHaveLength(1);
    expect(updateStatus.state).toBe('latest');
  });

  it('gives up on a check that never ends; the next check starts afresh and the late answer changes nothing', async () => {
    vi.useFakeTimers();
    const releases: ((a: HttpAnswer) => void)[] = [];
    const fakes = setUp(() => new Promise<HttpAnswer>((r) => { releases.push(r); }));
    const first = checkForUpdate();
    // One millisecond short of the limit the check must still be running and joinable; the single
    // millisecond further down then ends it.
    await vi.advanceTimersByTimeAsync(CHECK_LIMIT_MS - 1);
    expect(updateStatus.state).toBe('checking');
    expect(checkForUpdate()).toBe(first);
    await vi.advanceTimersByTimeAsync(1);
    expect(await first).toMatchObject({ state: 'error', failure: 'overall-timeout', error: '检查更新用时太久' });

    const second = checkForUpdate();
    expect(fakes.requests).toHaveLength(2);
    releases[1]!(json({ version: '2.0.24', bundle: 'b.zip', checksum: SUM }));
    expect((await second).state).toBe('latest');
    // The first request answers after its check was given up. The token has moved on twice, at the
    // time-out and at the second start, so the older check returns before reading the newer
    // version.
    releases[0]!(newer());
    await vi.advanceTimersByTimeAsync(10);
    expect(updateStatus.state).toBe('latest');
    expect(fakes.calls.downloads).toEqual([]);
  });

  it('gives up on a download that never ends', async () => {
    vi.useFakeTimers();
    const fakes = setUp(newer(), { download: () => new Promise<string>(() => {}) });
    const check = checkForUpdate();
    // Ten milliseconds let the pending promise steps run as far as the download, which then hangs.
    // The full limit is added afterwards, so the timer is certain to have fired.
    await vi.advanceTimersByTimeAsync(10);
    expect(updateStatus.state).toBe('downloading');
    await vi.advanceTimersByTimeAsync(CHECK_LIMIT_MS);
    expect(await check).toMatchObject({ state: 'error', failure: 'overall-timeout' });
    expect(fakes.calls.scheduled).toEqual([]);
  });
});

describe('applyUpdateNow', () => {
  it('switches to the copy this check scheduled, not to the first listed one of that version', async () => {
    const fakes = setUp(newer());
    fakes.bundles.push({ id: 'earlier', version: '2.0.25', status: 'success', checksum: sha256Of('an earlier 2.0.25') });
    await checkForUpdate();
    await applyUpdateNow();
    expect(fakes.calls.switched).toEqual(['b1']);
  });

  it.each([
    ['no check scheduled anything', () => {}],
    ['the scheduled copy has broken since', (b: { status: string }) => { b.status = 'error'; }],
    ['the scheduled copy is gone', (b: { id: string }) => { b.id = 'other'; }],
    ['the scheduled copy is not newer', (b: { version: string }) => { b.version = '2.0.24'; }],
  ])('does nothing when %s', async (name, change) => {
    const fakes = setUp(newer());
    // With no check run, `remote` is filled by hand to show that knowing of a newer version is not
    // enough to switch; `scheduled` must be set.
    if (name !== 'no check scheduled anything') await checkForUpdate();
    else updateStatus.remote = { version: '2.0.25', bundle: 'b.zip', checksum: SUM };
    // A good, newer copy with the right checksum, added after the check so that it cannot be
    // reused. A switch that searched by version instead of by scheduled id would take it.
    fakes.bundles.push({ id: 'spare', version: '2.0.25', status: 'success', checksum: SUM });
    const scheduled = fakes.bundles.find((b) => b.id === 'b1');
    if (scheduled) change(scheduled);
    await applyUpdateNow();
    expect(fakes.calls.switched).toEqual([]);
  });

  it('swallows a failed switch', async () => {
    setUp(newer(), { switchNow: () => Promise.reject(new Error('gone')) });
    await checkForUpdate();
    await expect(applyUpdateNow()).resolves.toBeUndefined();
  });
});

describe('runUpdateStartupHook', () => {
  it('marks a browser build as web and fetches nothing', async () => {
    resetUpdateStatus();
    const fakes = setUp(newer());
    await runUpdateStartupHook(false);
    expect(updateStatus.state).toBe('web');
    expect(fakes.requests).toEqual([]);
  });

  it('on the native platform confirms the start, reads the build and checks once', async () => {
    resetUpdateStatus();
    const confirmStarted = vi.fn(async () => {});
    // `minNative` equals the build the updater reports, which is just enough. Had the check run
    // before the build was read, 0 would be below 7 and the state would end as `latest`.
    const fakes = setUp(newer({ minNative: 7 }), { confirmStarted, nativeBuild: async () => 7 });
    await runUpdateStartupHook(true);
    expect(confirmStarted).toHaveBeenCalledOnce();
    expect(updateStatus).toMatchObject({ nativeBuild: 7, state: 'ready' });
    expect(fakes.requests).toHaveLength(1);
  });

  it('never rejects when the updater fails', async () => {
    resetUpdateStatus();
    // Both rejections are caught separately: the build falls back to 0 and the check still runs,
    // so the final error is the server's 503 and not the updater's.
    setUp({ status: 503, data: '' }, { confirmStarted: () => Promise.reject(new Error('x')), nativeBuild: () => Promise.reject(new Error('y')) });
    await expect(runUpdateStartupHook(true)).resolves.toBeUndefined();
    expect(updateStatus).toMatchObject({ nativeBuild: 0, state: 'error', error: 'HTTP 503' });
  });
});
