import { chromium, type Browser } from 'playwright-core';
import { findChromium } from './chromium.mjs';

export const phoneSizes = {
  tall: { width: 390, height: 844 },
  small: { width: 360, height: 640 },
} as const;

/** Headless Debian Chromium with the machine's closed network in mind (no background fetches). */
export function launchBrowser(): Promise<Browser> {
  return chromium.launch({
    executablePath: findChromium() ?? '/usr/bin/chromium',
    headless: true,
    args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking',
      '--disable-component-update', '--disable-sync', '--autoplay-policy=no-user-gesture-required'],
  });
}

