/*
 * Runs the built game in a browser against a played Android side, and checks speech, the back
 * button, the app state and live updates. openAndroidApp prepares a saved profile, installs the
 * bridge with androidSide's handlers and answers requests to the update address, all before the
 * game's page is loaded, since the update check begins at start. The tests then act through the
 * page or send native events, and read what the game asked of the plugins from the calls the
 * bridge records. Where the game acts in its own time, the checks poll.
 */
import { createHash } from 'node:crypto';
import type { Browser, Page, Route } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { PROFILE_KEY, baseURL, launchBrowser, openGame, shoot } from './browser.ts';
import { installNativeBridge, type NativeBridge } from './nativeBridge.ts';
import { clickMoving, passParentGate } from './play.ts';
import { TEST_UPDATE_BASE } from './updateBase.ts';
import { dayText } from '../src/profile/store.ts';

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
});

const ARCHIVE = Buffer.from('PK the 2.0.25 bundle');
/**
 * Worked out from the bytes above, so the version file and the played plugin agree by
 * construction; the archive itself is not served or unpacked.
 */
const CHECKSUM = createHash('sha256').update(ARCHIVE).digest('hex');
const BUNDLE_URL = `${TEST_UPDATE_BASE}bundles/xingling-2.0.25.zip`;

/**
 * The Android side as the test plays it: the app's build 3 is installed, speech takes 30 ms,
 * and the live updater keeps the bundles it downloads, refusing one without the right SHA-256
 * as the plugin does.
 */
function androidSide() {
  // Fresh for each call, so a bundle from one test is not listed in the next and the first
  // download gets the id `n1`.
  const bundles: { id: string; version: string; status: string; checksum: string; downloaded: string }[] = [];
  const said: { text: string; lang: string }[] = [];
  return {
    bundles,
    said,
    handlers: {
      App: {
        getInfo: () => ({ name: '星灵学园', id: 'com.xingling.xueyuan', build: '3', version: '2.0.24' }),
        getState: () => ({ isActive: true }),
        minimizeApp: () => ({}),
      },
      TextToSpeech: {
        stop: () => ({}),
        speak: async (o: Record<string, unknown>) => {
          said.push({ text: String(o.text), lang: String(o.lang) });
          await new Promise((r) => setTimeout(r, 30));
        },
        isLanguageSupported: () => ({ supported: true }),
      },
      CapacitorUpdater: {
        notifyAppReady: () => ({ bundle: { id: 'builtin', version: '2.0.24', status: 'success', checksum: '' } }),
        list: () => ({ bundles }),
        download: (o: Record<string, unknown>) => {
          if (!o.checksum) throw new Error('Checksum required');
          if (o.url !== BUNDLE_URL || o.checksum !== CHECKSUM) throw new Error('Checksum failed');
          const bundle = { id: `n${bundles.length + 1}`, version: String(o.version), status: 'success', checksum: CHECKSUM, downloaded: '' };
          bundles.push(bundle);
          return bundle;
        },
        next: (o: Record<string, unknown>) => bundles.find((b) => b.id === o.id),
        set: () => new Promise(() => {}), // the app would reload on the new bundle here
      },
      Browser: { open: () => ({}) },
    },
  };
}

/** The built game opened as the Android app, with a heroine chosen, its update server answering `versionFile`. */
async function openAndroidApp(versionFile: unknown, size: 'tall' | 'small' = 'tall') {
  const game = await openGame(browser, {
    size,
    storage: { [PROFILE_KEY]: JSON.stringify({ heroine: 'moon', chestDay: dayText(), seen: { mapHint: true } }) },
  });
  const { context } = game;
  const side = androidSide();
  const bridge: NativeBridge = await installNativeBridge(context, side.handlers);
  const versionRequests: string[] = [];
  // Only version.json with its `t` query gets an answer; other addresses under the base give 404,
  // as the archive is fetched by the plugin and not by the page. Each address is recorded before
  // that choice, so a count of 1 also rules out stray requests.
  await context.route(`${TEST_UPDATE_BASE}**`, (route: Route) => {
    versionRequests.push(route.request().url());
    if (!route.request().url().startsWith(`${TEST_UPDATE_BASE}version.json?t=`)) return route.fulfill({ status: 404 });
    return route.fulfill({
      status: 200,
      headers: { 'content-type': 'application/json', 'access-control-allow-origin': '*' },
      body: JSON.stringify(versionFile),
    });
  });
  await game.page.goto(baseURL());
  await game.page.locator('.screen.map-screen').waitFor();
  return { ...game, side, bridge, versionRequests };
}

/**
 * Needs a screen that shows the lock chip, as the map does, and leaves the page in the parent zone
 * with the panel in view.
 */
async function openUpdatePanel(page: Page) {
  await page.locator('.lock-chip').click();
  await passParentGate(page);
  const panel = page.locator('.update-panel');
  await panel.waitFor();
  await panel.scrollIntoViewIfNeeded();
  return panel;
}

describe('the built game as the Android app', () => {
  it('speaks through the speech plugin, follows the back button and the app state, and completes an update check', async () => {
    const { page, context, errors, bridge, versionRequests } = await openAndroidApp(
      { version: '2.0.25', bundle: 'bundles/xingling-2.0.25.zip', checksum: CHECKSUM, minNative: 1, build: 3 });

    // The update check at start: the bundle confirmed, version.json read, the archive
    // downloaded with its checksum and scheduled for the next start.
    await expect.poll(() => bridge.callsOf('CapacitorUpdater', 'next').length, { timeout: 15000 }).toBe(1);
    // The first call to the updater must confirm the running bundle; the plugin rolls back one
    // that is not confirmed in time.
    expect(bridge.calls.find((c) => c.pluginId === 'CapacitorUpdater')?.methodName).toBe('notifyAppReady');
    expect(versionRequests).toHaveLength(1);
    // Comparing the whole list also proves that there was just one download and that the relative
    // bundle path was joined to the update address.
    expect(bridge.callsOf('CapacitorUpdater', 'download').map((c) => c.options)).toEqual([{ version: '2.0.25', url: BUNDLE_URL, checksum: CHECKSUM }]);
    expect(bridge.callsOf('CapacitorUpdater', 'next')[0]!.options).toEqual({ id: 'n1' });

    // A word spoken through the native speech service, at the voice's settings.
    await clickMoving(page, '.level-node.current');
    await page.locator('.screen.learn-screen').waitFor();
    await expect.poll(() => bridge.callsOf('TextToSpeech', 'speak').some((c) => c.options.lang === 'en-US'), { timeout: 15000 }).toBe(true);
    expect(bridge.callsOf('TextToSpeech', 'speak').find((c) => c.options.lang === 'en-US')!.options)
      .toMatchObject({ rate: 0.8, pitch: 1.1, volume: 1, category: 'playback' });
    await shoot(page, 'android-learn');

    // Going to the background stops the voice at once.
    const stopsBefore = bridge.callsOf('TextToSpeech', 'stop').length;
    expect(await bridge.emit(page, 'App', 'appStateChange', { isActive: false })).toBeGreaterThan(0);
    await expect.poll(() => bridge.callsOf('TextToSpeech', 'stop').length, { timeout: 5000 }).toBeGreaterThan(stopsBefore);
    await bridge.emit(page, 'App', 'appStateChange', { isActive: true });

    // Back on the learn screen leads to the map; back on the map sends the app to the background.
    expect(await bridge.emit(page, 'App', 'backButton', { canGoBack: false })).toBe(1);
    await page.locator('.screen.map-screen').waitFor();
    // The first back was used up by the screen change and must not minimise the app as well.
    expect(bridge.callsOf('App', 'minimizeApp')).toHaveLength(0);
    await bridge.emit(page, 'App', 'backButton', { canGoBack: false });
    await expect.poll(() => bridge.callsOf('App', 'minimizeApp').length, { timeout: 5000 }).toBe(1);

    // The parent zone shows the finished check and switches to the scheduled copy.
    const panel = await openUpdatePanel(page);
    // The two texts say: current version 2.0.24, installed package 3; and the new version is
    // downloaded and will be used automatically the next time the app opens.
    expect(await panel.textContent()).toContain('当前版本：2.0.24（安装包第 3 版）');
    expect(await panel.textContent()).toContain('新版本已下载好，下次打开 APP 自动使用');
    await shoot(page, 'android-update-panel');
    await page.locator('.update-apply').click();
    // The same id that was scheduled. `set` does not settle here, so the page stays open and the
    // call can be read.
    await expect.poll(() => bridge.callsOf('CapacitorUpdater', 'set').map((c) => c.options), { timeout: 5000 }).toEqual([{ id: 'n1' }]);

    expect(errors).toEqual([]);
    await context.close();
  });

  it('refuses a version file without a checksum: nothing is downloaded, the parent reads why in Chinese', async () => {
    const { page, context, errors, bridge } = await openAndroidApp({ version: '2.0.25', bundle: 'bundles/xingling-2.0.25.zip' }, 'small');
    const panel = await openUpdatePanel(page);
    // The text says that the check failed because the update file is incomplete, and that being
    // offline does not affect use. Waiting for it first means the check is over before the empty
    // lists below are compared.
    await expect.poll(() => panel.textContent(), { timeout: 15000 }).toContain('检查失败：更新文件不完整（没有网络时不影响使用）');
    // Looks at the calls and not at the stored bundles: the played plugin would refuse too, but
    // the game has to stop before asking it.
    expect(bridge.callsOf('CapacitorUpdater', 'download')).toEqual([]);
    expect(bridge.callsOf('CapacitorUpdater', 'next')).toEqual([]);
    await shoot(page, 'android-update-refused-360');
    expect(errors).toEqual([]);
    await context.close();
  });
});
