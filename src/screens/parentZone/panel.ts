/**
 * What a parent sees of updates, in the parent zone: the version running, the state of the last
 * check and the one button that state calls for. It shows the update service's status and asks
 * the service to act; it decides nothing itself.
 */
import { buildElement } from '../../app/toolkit.ts';
import { openOutside } from '../../platform/updater.ts';
import { applyUpdateNow, checkForUpdate, runningVersion, updateStatus, type UpdateState } from '../../update/service.ts';
import { applyWebUpdate, checkWebUpdate, onWebUpdateWaiting, webUpdateWaiting } from '../../update/webApp.ts';

const stateTexts: Readonly<Record<UpdateState, string>> = {
  idle: '',
  checking: '正在检查…',
  latest: '已经是最新版本',
  downloading: '正在下载新版本…',
  ready: '新版本已下载好，下次打开 APP 自动使用',
  error: '', // filled with the failure below
  web: '网页版，打开就是最新版本',
};

/** Panels whose own check is running: their button waits for it instead of starting another. */
const ownChecks = new WeakSet<HTMLElement>();

/** The panel drawn last; the only one that can still be on screen. */
let shownPanel: HTMLElement | null = null;
let watching = false;

/**
 * In the browser build a parent who opens the panel gets a fresh look for a newer version,
 * and the panel on screen shows it as soon as it has downloaded. The one listener lives for
 * the run: a version can finish downloading whichever screen is shown.
 */
function watchWebUpdate(container: HTMLElement): void {
  shownPanel = container;
  checkWebUpdate();
  if (watching) return;
  watching = true;
  onWebUpdateWaiting(() => {
    if (shownPanel?.isConnected) updatePanel(shownPanel);
  });
}

/** A build that names no update address has nothing to check: that is a fact, not a failure. */
function unconfigured(): boolean {
  return updateStatus.state === 'error' && updateStatus.failure === 'unconfigured';
}

function stateText(): string {
  if (updateStatus.state === 'web' && webUpdateWaiting()) return '有新版本';
  if (unconfigured()) return updateStatus.error;
  if (updateStatus.state === 'error') return `检查失败：${updateStatus.error}（没有网络时不影响使用）`;
  return stateTexts[updateStatus.state] ?? '';
}

/**
 * Draws the version and update panel of the parent zone into `container` from the status as
 * it is now. Its own check button redraws it when the check has finished, as long as the
 * panel is still on screen; checks started elsewhere do not redraw it.
 */
export function updatePanel(container: HTMLElement): void {
  const s = updateStatus;
  const text = stateText();
  const webWaiting = s.state === 'web' && webUpdateWaiting();
  if (s.state === 'web' && !webWaiting) watchWebUpdate(container);
  const parts: (Node | string | false | null)[] = [
    buildElement('p.update-version',
      `当前版本：${runningVersion()}`,
      s.nativeBuild ? `（安装包第 ${s.nativeBuild} 版）` : ''),
    text && buildElement(`p.muted.update-state.state-${s.state}`, { role: 'status' }, text),
    s.state === 'ready' && buildElement('button.btn.primary.update-apply', { type: 'button', onclick: () => void applyUpdateNow() }, '马上使用新版本'),
    webWaiting && buildElement('button.btn.primary.update-apply-web', { type: 'button', onclick: applyWebUpdate }, '马上使用新版本'),
    s.apkUrl && buildElement('div.update-apk',
      buildElement('p', '有新的安装包，需要重新安装一次（进度会保留）：'),
      buildElement('button.link-btn.update-apk-link', { type: 'button', onclick: () => openOutside(s.apkUrl ?? '') }, '下载新安装包')),
    s.state !== 'web' && !unconfigured() && buildElement('button.btn.ghost.update-check', {
      type: 'button',
      disabled: ownChecks.has(container),
      onclick: async () => {
        ownChecks.add(container);
        updateStatus.state = 'checking';
        updatePanel(container);
        try {
          await checkForUpdate();
        } finally {
          ownChecks.delete(container);
          if (container.isConnected) updatePanel(container);
        }
      },
    }, '检查更新'),
  ];
  container.replaceChildren(...parts.filter((part): part is Node => part instanceof Node));
}
