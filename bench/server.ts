/**
 * What the browser benchmarks share: the production build served on this machine, and a
 * phone-sized page with a cold cache and a slowed CPU that opens on a given profile.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { build, preview } from 'vite';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { launchBrowser } from '../e2e/launch.ts';
import { notePrinted } from './goals.ts';

/** The production build served on a free port, with an empty page beside it to compare start-up against. */
export interface BenchSite {
  url: string;
  emptyUrl: string;
  /** A browser without WebGL, as most benchmarks want it. */
  browser: Browser;
  /** A second browser that can make WebGL contexts (software), launched when first asked for. */
  webglBrowser(): Promise<Browser>;
  /** The folder the served build lies in. */
  outDir: string;
  /** Serves one more page beside the game's files; answers its address. */
  addPage(name: string, html: string): string;
  close(): Promise<void>;
}

// The plainest page that paints: what a phone costs to show anything at all from this server.
const EMPTY_PAGE = '<!doctype html><html lang="zh-CN"><head><meta charset="UTF-8"><meta name="viewport" content="width=device-width, initial-scale=1"><title>.</title></head><body><p>星</p></body></html>';

export async function openSite(): Promise<BenchSite> {
  const outDir = mkdtempSync(join(tmpdir(), 'xingling-bench-'));
  await build({ logLevel: 'silent', build: { outDir, emptyOutDir: true } });
  writeFileSync(join(outDir, 'bench-empty.html'), EMPTY_PAGE);
  const server = await preview({ logLevel: 'silent', build: { outDir }, preview: { host: '127.0.0.1', port: 0, strictPort: false } });
  const address = server.httpServer.address();
  const url = `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}/`;
  const browser = await launchBrowser();
  let webgl: Promise<Browser> | null = null;
  return {
    url,
    emptyUrl: `${url}bench-empty.html`,
    browser,
    outDir,
    webglBrowser: () => (webgl ??= launchBrowser({ webgl: true })),
    addPage(name, html) {
      writeFileSync(join(outDir, `bench-${name}.html`), html);
      return `${url}bench-${name}.html`;
    },
    async close() {
      await browser.close();
      if (webgl) await (await webgl).close();
      await new Promise<void>((resolve) => server.httpServer.close(() => resolve()));
      rmSync(outDir, { recursive: true, force: true });
    },
  };
}

/**
 * A fresh phone context (so a cold cache) with the profile stored before the game runs. It is
 * stored as the context's own storage, as on a phone that has played before: writing it from a
 * script at the start of the page would open the storage in the middle of the start-up timed
 * (about 10 ms of a returning player's first paint at 4×).
 */
export async function phonePage(site: BenchSite, profile?: object, throttle = 4, browser: Browser = site.browser): Promise<{ context: BrowserContext; page: Page }> {
  const storageState = profile
    ? { cookies: [], origins: [{ origin: new URL(site.url).origin, localStorage: [{ name: 'lumi-words.v2', value: JSON.stringify(profile) }] }] }
    : undefined;
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true, locale: 'zh-CN', storageState });
  // tsx keeps function names through a helper that the page does not have.
  await context.addInitScript('window.__name = (f) => f;');
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
  if (throttle > 1) await cdp.send('Emulation.setCPUThrottlingRate', { rate: throttle });
  return { context, page };
}

export function median(values: readonly number[]): number {
  if (values.length === 0) return NaN;
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

/** Prints one figure; those of the goals also go into the run's closing table. */
export function line(name: string, text: string): void {
  notePrinted(name, text);
  console.log(`${name.padEnd(58)} ${text}`);
}
