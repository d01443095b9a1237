import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';
import { inject } from 'vitest';

export const phoneSizes = {
  tall: { width: 390, height: 844 },
  small: { width: 360, height: 640 },
} as const;

/** Headless Debian Chromium with the machine's closed network in mind (no background fetches). */
export function launchBrowser(): Promise<Browser> {
  return chromium.launch({
    executablePath: process.env.CHROMIUM_PATH || '/usr/bin/chromium',
    headless: true,
    args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking',
      '--disable-component-update', '--disable-sync', '--autoplay-policy=no-user-gesture-required'],
  });
}

export interface GamePage {
  context: BrowserContext;
  page: Page;
  /** Every uncaught page error and console error seen so far. */
  errors: string[];
}

/**
 * A fresh phone-sized page. `storage` is put under its keys before the game's code runs,
 * as a saved profile from an earlier visit would be.
 */
export async function openGame(browser: Browser, options: { size?: keyof typeof phoneSizes; storage?: Record<string, string> } = {}): Promise<GamePage> {
  const context = await browser.newContext({
    viewport: phoneSizes[options.size ?? 'tall'],
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
  });
  if (options.storage) {
    await context.addInitScript((entries) => {
      if (sessionStorage.getItem('e2e-seeded')) return;
      sessionStorage.setItem('e2e-seeded', '1');
      for (const [k, v] of Object.entries(entries)) localStorage.setItem(k, v);
    }, options.storage);
  }
  const page = await context.newPage();
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(String(e)));
  page.on('console', (m) => {
    if (m.type() === 'error') errors.push(m.text());
  });
  return { context, page, errors };
}

export function baseURL(): string {
  return inject('baseURL');
}
