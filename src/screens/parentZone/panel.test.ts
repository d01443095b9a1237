import { beforeEach, describe, expect, it, vi } from 'vitest';

const opened = vi.hoisted(() => [] as string[]);
vi.mock('../../platform/updater.ts', async (importOriginal) => ({
  ...(await importOriginal<typeof import('../../platform/updater.ts')>()),
  openOutside: (url: string) => { opened.push(url); },
}));

import type { HttpAnswer } from '../../platform/http.ts';
import { updatePanel } from './panel.ts';
import { resetUpdateStatus, updateStatus, useUpdateServices } from '../../update/service.ts';
import { fakeWorker } from '../../update/testWorker.ts';
import { registerWebApp } from '../../update/webApp.ts';
import { settle } from '../../app/testScreen.ts';

let panel: HTMLElement;
let release: (answer: HttpAnswer) => void;
const switched: string[] = [];

beforeEach(() => {
  panel = document.createElement('div');
  document.body.replaceChildren(panel);
  opened.length = 0;
  switched.length = 0;
  resetUpdateStatus();
  useUpdateServices({
    http: () => new Promise<HttpAnswer>((r) => { release = r; }),
    updater: () => ({
      list: async () => [{ id: 'b25', version: '2.0.25', status: 'success', checksum: '' }],
      download: async () => 'fresh',
      scheduleNext: async () => {},
      switchNow: async (id) => { switched.push(id); },
      confirmStarted: async () => {},
      nativeBuild: async () => 3,
    }),
    base: () => 'https://u.example/',
    log: () => {},
  });
});

const texts = () => [...panel.children].map((c) => c.textContent);
const button = (cls: string) => panel.querySelector<HTMLButtonElement>(cls);

describe('updatePanel', () => {
  it.each([
    ['idle', '', ['当前版本：2.0.24', '检查更新']],
    ['latest', '', ['当前版本：2.0.24', '已经是最新版本', '检查更新']],
    ['error', 'HTTP 404', ['当前版本：2.0.24', '检查失败：HTTP 404（没有网络时不影响使用）', '检查更新']],
    ['web', '', ['当前版本：2.0.24', '网页版，打开就是最新版本']],
  ] as const)('in state %s shows its text', (state, error, shown) => {
    Object.assign(updateStatus, { state, error, failure: state === 'error' ? 'status' : null });
    updatePanel(panel);
    expect(texts()).toEqual(shown);
  });

  it('says plainly that no update address is set, and offers no check', () => {
    Object.assign(updateStatus, { state: 'error', failure: 'unconfigured', error: '未设置更新地址' });
    updatePanel(panel);
    expect(texts()).toEqual(['当前版本：2.0.24', '未设置更新地址']);
  });

  it('names the native build, offers the switch when ready and the package link when announced', async () => {
    Object.assign(updateStatus, { state: 'ready', nativeBuild: 3, apkUrl: 'https://u.example/x.apk', scheduled: 'b25' });
    updatePanel(panel);
    expect(texts()[0]).toBe('当前版本：2.0.24（安装包第 3 版）');
    expect(texts()).toContain('新版本已下载好，下次打开 APP 自动使用');
    expect(panel.textContent).toContain('有新的安装包，需要重新安装一次（进度会保留）：');
    button('.update-apk-link')!.click();
    expect(opened).toEqual(['https://u.example/x.apk']);
    button('.update-apply')!.click();
    await settle();
    expect(switched).toEqual(['b25']);
  });

  it('shows checking at once, runs a full check even when ready, and redraws when it ends', async () => {
    Object.assign(updateStatus, { state: 'ready', nativeBuild: 3, scheduled: 'b25' });
    updatePanel(panel);
    button('.update-check')!.click();
    expect(texts()).toContain('正在检查…');
    expect(button('.update-check')!.disabled).toBe(true);
    await settle();
    release({ status: 404, data: '' });
    await settle();
    expect(texts()).toContain('检查失败：HTTP 404（没有网络时不影响使用）');
    expect(button('.update-check')!.disabled).toBe(false);
  });
});

describe('the version panel of the browser build', () => {
  it('says "有新版本" once a version waits, redrawing the panel on screen, and its button takes it', async () => {
    const worker = fakeWorker();
    await registerWebApp({ native: false, production: true, supported: true }, async () => worker, () => {});
    resetUpdateStatus({ state: 'web' });
    updatePanel(panel);
    expect(texts()).toEqual(['当前版本：2.0.24', '网页版，打开就是最新版本']);

    worker.fire('waiting');
    expect(texts()).toEqual(['当前版本：2.0.24', '有新版本', '马上使用新版本']);
    button('.update-apply-web')!.click();
    expect(worker.skipped).toBe(1);
  });
});
