import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { HttpAnswer, HttpGetOptions } from '../platform/http.ts';
import type { BundleDownload, DownloadedBundle, LiveUpdater } from '../platform/updater.ts';
import { applyUpdateNow, checkForUpdate, resetUpdateStatus, runUpdateStartupHook, updateStatus, useUpdateServices } from './service.ts';

const BASE = 'https://u.example/app/';

interface Fakes {
  requests: { url: string; options: HttpGetOptions }[];
  downloads: BundleDownload[];
  scheduled: string[];
  switched: string[];
  bundles: DownloadedBundle[];
}

function setUp(answer: HttpAnswer | (() => Promise<HttpAnswer>), overrides: Partial<LiveUpdater> = {}): Fakes {
  const fakes: Fakes = { requests: [], downloads: [], scheduled: [], switched: [], bundles: [] };
  const updater: LiveUpdater = {
    list: async () => fakes.bundles,
    download: async (b) => {
      fakes.downloads.push(b);
      return `new-${b.version}`;
    },
    scheduleNext: async (id) => {
      fakes.scheduled.push(id);
    },
    switchNow: async (id) => {
      fakes.switched.push(id);
    },
    confirmStarted: async () => {},
    nativeBuild: async () => 7,
    ...overrides,
  };
  useUpdateServices({
    http: async (url, options) => {
      fakes.requests.push({ url, options });
      return typeof answer === 'function' ? answer() : answer;
    },
    updater: () => updater,
    now: () => 1234,
    base: () => BASE,
  });
  return fakes;
}

const json = (file: unknown): HttpAnswer => ({ status: 200, data: JSON.stringify(file) });

beforeEach(() => resetUpdateStatus({ nativeBuild: 7 }));

describe('checkForUpdate', () => {
  it('asks for version.json without a cache, with both time-outs', async () => {
    const fakes = setUp(json({ version: '2.0.24', bundle: 'b.zip' }));
    await checkForUpdate();
    expect(fakes.requests).toEqual([{
      url: `${BASE}version.json?t=1234`,
      options: { headers: { 'Cache-Control': 'no-cache' }, connectTimeout: 10000, readTimeout: 10000 },
    }]);
  });

  it('stays latest for the same version and downloads nothing', async () => {
    const fakes = setUp(json({ version: '2.0.24', bundle: 'b.zip' }));
    expect(await checkForUpdate()).toMatchObject({ state: 'latest', error: '', apkUrl: null, remote: { version: '2.0.24' } });
    expect(fakes.downloads).toEqual([]);
  });

  it('stays latest when the newer bundle needs a later native build, and offers the package', async () => {
    const fakes = setUp({ status: 200, data: { version: '2.0.30', bundle: 'b.zip', minNative: 9, apk: { build: '9', url: 'apk/xl-9.apk' } } });
    expect(await checkForUpdate()).toMatchObject({ state: 'latest', apkUrl: `${BASE}apk/xl-9.apk` });
    expect(fakes.downloads).toEqual([]);
  });

  it.each([
    ['an older package', { build: 7, url: 'apk/xl-7.apk' }],
    ['a package over plain HTTP', { build: 9, url: 'http://u.example/xl-9.apk' }],
  ])('offers no package link for %s', async (_, apk) => {
    setUp(json({ version: '2.0.24', bundle: 'b.zip', apk }));
    expect((await checkForUpdate()).apkUrl).toBeNull();
  });

  it('downloads a newer bundle from its resolved address with the checksum and schedules it', async () => {
    const fakes = setUp(json({ version: '2.0.25', bundle: 'bundles/2.0.25.zip', checksum: 'abc123' }));
    expect(await checkForUpdate()).toMatchObject({ state: 'ready', error: '' });
    expect(fakes.downloads).toEqual([{ version: '2.0.25', url: `${BASE}bundles/2.0.25.zip`, checksum: 'abc123' }]);
    expect(fakes.scheduled).toEqual(['new-2.0.25']);
  });

  it('downloads without a checksum when an older version file has none', async () => {
    const fakes = setUp(json({ version: '2.0.25', bundle: 'https://cdn.example/2.0.25.zip' }));
    await checkForUpdate();
    expect(fakes.downloads).toEqual([{ version: '2.0.25', url: 'https://cdn.example/2.0.25.zip' }]);
  });

  it('reuses a good copy from an earlier run and never a broken one', async () => {
    const fakes = setUp(json({ version: '2.0.25', bundle: 'b.zip' }));
    fakes.bundles = [
      { id: 'broken', version: '2.0.25', status: 'error' },
      { id: 'other', version: '2.0.20', status: 'success' },
      { id: 'good', version: '2.0.25', status: 'success' },
    ];
    expect((await checkForUpdate()).state).toBe('ready');
    expect(fakes.downloads).toEqual([]);
    expect(fakes.scheduled).toEqual(['good']);
  });

  it('downloads afresh when the only copy is broken or the listing fails', async () => {
    const broken = setUp(json({ version: '2.0.25', bundle: 'b.zip' }));
    broken.bundles = [{ id: 'broken', version: '2.0.25', status: 'error' }];
    await checkForUpdate();
    expect(broken.scheduled).toEqual(['new-2.0.25']);

    resetUpdateStatus({ nativeBuild: 7 });
    const unlisted = setUp(json({ version: '2.0.25', bundle: 'b.zip' }), { list: () => Promise.reject(new Error('no db')) });
    expect((await checkForUpdate()).state).toBe('ready');
    expect(unlisted.downloads).toHaveLength(1);
  });

  it('fetches nothing when a bundle is already ready', async () => {
    const fakes = setUp(json({ version: '2.0.26', bundle: 'b.zip' }));
    updateStatus.state = 'ready';
    expect((await checkForUpdate()).state).toBe('ready');
    expect(fakes.requests).toEqual([]);
  });

  it.each([
    ['a 404', { status: 404, data: 'Not Found' }, 'HTTP 404'],
    ['a 500', { status: 500, data: '' }, 'HTTP 500'],
    ['a body that is not JSON', { status: 200, data: '<html>' }, '版本文件无法读取'],
    ['a file without a bundle', { status: 200, data: { version: '2.0.25' } }, '版本文件缺少版本号或下载地址'],
    ['a bundle over plain HTTP', { status: 200, data: { version: '2.0.25', bundle: 'http://u.example/b.zip' } }, '新版本的下载地址不是 HTTPS'],
  ])('ends in error for %s', async (_, answer, message) => {
    const fakes = setUp(answer);
    expect(await checkForUpdate()).toMatchObject({ state: 'error', error: message });
    expect(fakes.downloads).toEqual([]);
    expect(fakes.scheduled).toEqual([]);
  });

  it.each([
    ['the network', { http: () => Promise.reject(new Error('网络超时')) }, '网络超时'],
    ['a download', { download: () => Promise.reject(new Error('checksum mismatch')) }, 'checksum mismatch'],
    ['the scheduling', { scheduleNext: () => Promise.reject('no index.html') }, 'no index.html'],
  ])('ends in error with the message when %s fails', async (_, failing, message) => {
    const { http, ...updaterParts } = failing as { http?: () => Promise<HttpAnswer> } & Partial<LiveUpdater>;
    setUp(http ?? json({ version: '2.0.25', bundle: 'b.zip' }), updaterParts);
    expect(await checkForUpdate()).toMatchObject({ state: 'error', error: message });
  });

  it('clears an earlier error when a new check starts and lets two callers share one check', async () => {
    let release: (a: HttpAnswer) => void = () => {};
    const fakes = setUp(() => new Promise<HttpAnswer>((r) => { release = r; }));
    updateStatus.state = 'error';
    updateStatus.error = 'HTTP 500';
    const first = checkForUpdate();
    const second = checkForUpdate();
    expect(updateStatus).toMatchObject({ state: 'checking', error: '' });
    release(json({ version: '2.0.24', bundle: 'b.zip' }));
    await Promise.all([first, second]);
    expect(fakes.requests).toHaveLength(1);
    expect(updateStatus.state).toBe('latest');
  });

  it('refuses a base address that is not HTTPS before fetching anything', async () => {
    const fakes = setUp(json({ version: '2.0.25', bundle: 'b.zip' }));
    useUpdateServices({ http: async () => { fakes.requests.push({ url: 'x', options: { connectTimeout: 0, readTimeout: 0 } }); return json({}); }, base: () => 'http://u.example/' });
    expect((await checkForUpdate()).state).toBe('error');
    expect(fakes.requests).toEqual([]);
  });
});

describe('applyUpdateNow', () => {
  it('switches to the first listed copy of the remote version', async () => {
    const fakes = setUp(json({ version: '2.0.25', bundle: 'b.zip' }));
    fakes.bundles = [{ id: 'a', version: '2.0.20', status: 'success' }, { id: 'b', version: '2.0.25', status: 'success' }, { id: 'c', version: '2.0.25', status: 'success' }];
    updateStatus.remote = { version: '2.0.25', bundle: 'b.zip' };
    await applyUpdateNow();
    expect(fakes.switched).toEqual(['b']);
  });

  it('does nothing without a remote version or a matching copy, and swallows failures', async () => {
    const fakes = setUp(json({}), { switchNow: () => Promise.reject(new Error('gone')) });
    await applyUpdateNow();
    updateStatus.remote = { version: '2.0.25', bundle: 'b.zip' };
    await applyUpdateNow();
    fakes.bundles = [{ id: 'b', version: '2.0.25', status: 'success' }];
    await expect(applyUpdateNow()).resolves.toBeUndefined();
    expect(fakes.switched).toEqual([]);
  });
});

describe('runUpdateStartupHook', () => {
  it('marks a browser build as web and fetches nothing', async () => {
    resetUpdateStatus();
    const fakes = setUp(json({ version: '2.0.25', bundle: 'b.zip' }));
    await runUpdateStartupHook(false);
    expect(updateStatus.state).toBe('web');
    expect(fakes.requests).toEqual([]);
  });

  it('on the native platform confirms the start, reads the build and checks once', async () => {
    resetUpdateStatus();
    const confirmStarted = vi.fn(async () => {});
    const fakes = setUp(json({ version: '2.0.25', bundle: 'b.zip', minNative: 7 }), { confirmStarted, nativeBuild: async () => 7 });
    await runUpdateStartupHook(true);
    expect(confirmStarted).toHaveBeenCalledOnce();
    expect(updateStatus).toMatchObject({ nativeBuild: 7, state: 'ready' });
    expect(fakes.requests).toHaveLength(1);
  });

  it('never rejects when the updater fails', async () => {
    resetUpdateStatus();
    setUp({ status: 503, data: '' }, { confirmStarted: () => Promise.reject(new Error('x')), nativeBuild: () => Promise.reject(new Error('y')) });
    await expect(runUpdateStartupHook(true)).resolves.toBeUndefined();
    expect(updateStatus).toMatchObject({ nativeBuild: 0, state: 'error', error: 'HTTP 503' });
  });
});
