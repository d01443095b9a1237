import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { build, preview } from 'vite';
import { launchBrowser } from '../e2e/launch.ts';
import { findChromium } from '../e2e/chromium.mjs';
import { dayText } from '../src/profile/store.ts';
import { everyLevelId, heavyProfile } from './profile.ts';

const RUNS = 60;
// Long enough for the regions built after the first frame to finish between two taps.
const PAUSE_MS = 150;

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

/**
 * The map is rebuilt on every visit: in Chromium slowed down 4× (a mid-range phone), the time
 * from a book-tab tap (which shows the map again) to the end of the map's synchronous build,
 * with a heavy profile, over many taps.
 */
export async function benchMapBuild(): Promise<void> {
  if (!findChromium()) {
    console.log('map build in Chromium: skipped, no Chromium found (set CHROMIUM_PATH)');
    return;
  }
  const outDir = mkdtempSync(join(tmpdir(), 'xingling-bench-'));
  await build({ logLevel: 'silent', build: { outDir, emptyOutDir: true } });
  const server = await preview({ logLevel: 'silent', build: { outDir }, preview: { host: '127.0.0.1', port: 0, strictPort: false } });
  const address = server.httpServer.address();
  const url = `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}/`;
  const browser = await launchBrowser();
  try {
    const context = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true });
    const profile = { ...heavyProfile(everyLevelId()), chestDay: dayText(), seen: { mapHint: true } };
    await context.addInitScript((text) => localStorage.setItem('lumi-words.v2', text), JSON.stringify(profile));
    const page = await context.newPage();
    await page.goto(url);
    await page.locator('.screen.map-screen').waitFor();
    const cdp = await context.newCDPSession(page);
    const tapTimes = async (): Promise<number[]> => {
      const times: number[] = [];
      for (let i = 0; i < RUNS; i++) {
        const tab = i % 2 ? '三年级上册' : '三年级下册';
        times.push(await page.evaluate((name) => {
          const button = [...document.querySelectorAll<HTMLButtonElement>('.book-tab')].find((b) => b.textContent === name);
          const t0 = performance.now();
          button?.click();
          return performance.now() - t0;
        }, tab));
        await page.waitForTimeout(PAUSE_MS);
      }
      return times.slice(4);
    };
    const plain = await tapTimes();
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    const slowed = await tapTimes();
    console.log(`${'map build in Chromium, CPU 4× slower'.padEnd(46)} median ${median(slowed).toFixed(2).padStart(8)} ms  (${slowed.length} runs; one 60 Hz frame is 16.7 ms; unthrottled ${median(plain).toFixed(2)} ms)`);
    await context.close();
  } finally {
    await browser.close();
    await new Promise<void>((resolve) => server.httpServer.close(() => resolve()));
    rmSync(outDir, { recursive: true, force: true });
  }
}
