/**
 * What installing the web app gains: the first screen reloaded offline from the worker's copy,
 * against a cold load of the same build from the network.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { build } from 'vite';
import type { BrowserContext } from 'playwright-core';
import { launchBrowser } from '../e2e/launch.ts';
import { findChromium } from '../e2e/chromium.mjs';
import { startStaticServer } from '../e2e/staticServer.ts';
import { dayText } from '../src/profile/store.ts';

const RUNS = 9;

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

/**
 * Records, in every page of the context, the time from the start of the navigation to the
 * frame that first shows the map's go button: what a returning player waits for.
 */
async function watchFirstScreen(context: BrowserContext): Promise<void> {
  await context.addInitScript(() => {
    const seen = new MutationObserver(() => {
      if (!document.querySelector('.map-screen .go-button')) return;
      seen.disconnect();
      // The frame after the one in which the button was added is the one that shows it.
      requestAnimationFrame(() => requestAnimationFrame(() => {
        (window as unknown as { __firstScreen: number }).__firstScreen = performance.now();
      }));
    });
    seen.observe(document, { childList: true, subtree: true });
  });
}

/**
 * The installed web app, reloaded with the network cut (every file from the worker's copy),
 * against the same build loaded online from a server on this machine, in one run: medians of
 * alternating loads, Chromium slowed down 4× like a mid-range phone.
 */
export async function benchWebApp(): Promise<void> {
  if (!findChromium()) {
    console.log('offline web app: skipped, no Chromium found (set CHROMIUM_PATH)');
    return;
  }
  const outDir = mkdtempSync(join(tmpdir(), 'xingling-bench-webapp-'));
  await build({ logLevel: 'silent', build: { outDir, emptyOutDir: true } });
  const server = await startStaticServer(outDir);
  const browser = await launchBrowser();
  const profile = JSON.stringify({ heroine: 'moon', chestDay: dayText(), seen: { mapHint: true } });
  const phone = { viewport: { width: 390, height: 844 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true };
  try {
    const online = await browser.newContext({ ...phone, serviceWorkers: 'block' });
    const installed = await browser.newContext({ ...phone, serviceWorkers: 'allow' });
    for (const context of [online, installed]) {
      await context.addInitScript((text) => localStorage.setItem('lumi-words.v2', text), profile);
      await watchFirstScreen(context);
    }
    const onlinePage = await online.newPage();
    const installedPage = await installed.newPage();
    await installedPage.goto(server.url);
    await installedPage.evaluate(async () => Boolean((await navigator.serviceWorker.ready).active));
    await installed.setOffline(true);
    for (const page of [onlinePage, installedPage]) {
      const cdp = await page.context().newCDPSession(page);
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    }
    const firstScreen = async (load: () => Promise<unknown>, page: typeof onlinePage): Promise<number> => {
      await load();
      await page.waitForFunction(() => (window as unknown as { __firstScreen?: number }).__firstScreen, undefined, { timeout: 30000 });
      return page.evaluate(() => (window as unknown as { __firstScreen: number }).__firstScreen);
    };
    const onlineTimes: number[] = [];
    const offlineTimes: number[] = [];
    for (let i = 0; i < RUNS; i++) {
      // A cold online load each time: nothing of the game in the page's HTTP cache.
      const cdp = await online.newCDPSession(onlinePage);
      await cdp.send('Network.clearBrowserCache');
      onlineTimes.push(await firstScreen(() => onlinePage.goto(server.url), onlinePage));
      offlineTimes.push(await firstScreen(() => installedPage.reload(), installedPage));
    }
    const on = median(onlineTimes);
    const off = median(offlineTimes);
    console.log(`first screen (map), online cold load, 4× CPU      median ${on.toFixed(1).padStart(8)} ms  (${RUNS} loads)`);
    console.log(`first screen (map), offline from the worker, 4× CPU median ${off.toFixed(1).padStart(8)} ms  (${RUNS} loads)  ratio ${(off / on).toFixed(2)}× the online load`);
  } finally {
    await browser.close();
    await server.close();
    rmSync(outDir, { recursive: true, force: true });
  }
}
