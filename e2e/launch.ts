import { chromium, type Browser } from 'playwright-core';
import { findChromium } from './chromium.mjs';

export const phoneSizes = {
  tall: { width: 390, height: 844 },
  small: { width: 360, height: 640 },
  landscape: { width: 844, height: 390 },
  tablet: { width: 768, height: 1024 },
  tabletLandscape: { width: 1024, height: 768 },
} as const;

/** The two phones held upright. */
export const uprightSizes = ['tall', 'small'] as const;

/** Every size the game is laid out for: two phones upright, one on its side, a tablet both ways. */
export const allSizes = Object.keys(phoneSizes) as (keyof typeof phoneSizes)[];

// WebGL on a machine without a graphics processor: Chromium's software renderer, asked for
// outright so the 3D tests never depend on Chromium choosing it by itself.
const softwareWebGL = ['--enable-unsafe-swiftshader', '--use-angle=swiftshader', '--ignore-gpu-blocklist'];

/** Headless Debian Chromium with the machine's closed network in mind (no background fetches). */
export function launchBrowser(options: { webgl?: boolean } = {}): Promise<Browser> {
  return chromium.launch({
    executablePath: findChromium() ?? '/usr/bin/chromium',
    headless: true,
    args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking',
      '--disable-component-update', '--disable-sync', '--autoplay-policy=no-user-gesture-required',
      ...(options.webgl ? softwareWebGL : [])],
  });
}

