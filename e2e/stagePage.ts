import { afterAll, beforeAll } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { PROFILE_KEY, installFakeSpeech, launchBrowser, openGame, phoneSizes } from './browser.ts';
import { startDevServer, type DevServer } from './devServer.ts';
import { dayText } from '../src/profile/store.ts';
import { buildWorld } from '../src/content/world.ts';
import type { Stage3D } from '../src/stage/stage3d.ts';

// The 3D stage on a real renderer (Chromium's software WebGL), through a test-only page
// (e2e/fixtures/stage.html) that waits for the renderer probe, opens the screen named in its
// address and hands the stage to the test as `window.stage`.

export type Size = keyof typeof phoneSizes;
export type Win = Window & { stage: Stage3D };

/**
 * For the test file that calls it (at its top level): a Chromium with WebGL and the development
 * server that serves the test pages, started before its tests and closed after them. `open`
 * loads e2e/fixtures/stage.html with that query (see `openStagePage`).
 */
export function stageSuite() {
  let browser: Browser;
  let server: DevServer;
  beforeAll(async () => {
    server = await startDevServer();
    browser = await launchBrowser({ webgl: true });
  });
  afterAll(async () => {
    await browser?.close();
    await server?.close();
  });
  return {
    browser: () => browser,
    url: (path: string) => server.url(path),
    open: (query: string, profile: Record<string, unknown> = {}, size: Size = 'tall') =>
      openStagePage(browser, server.url(`e2e/fixtures/stage.html?${query}`), profile, size),
  };
}

/** Opens the test page with a stored profile (3D switched on) and waits for the probe's answer. */
async function openStagePage(browser: Browser, url: string, profile: Record<string, unknown> = {}, size: Size = 'tall') {
  const game = await openGame(browser, {
    size,
    stage: '3d',
    storage: { [PROFILE_KEY]: JSON.stringify({ heroine: 'moon', chestDay: dayText(), seen: { battleIntro: true, mapHint: true }, ...profile }) },
  });
  await installFakeSpeech(game.context, 30);
  await game.page.goto(url);
  await game.page.locator('body[data-ready="3d"]').waitFor({ timeout: 30000 });
  return game;
}

/** A level of the first term's first unit (or its final), and a profile that has cleared the unit's normal levels. */
export function firstUnit(kind: 'normal' | 'boss' | 'elite' | 'final'): { id: string; levels: Record<string, { stars: number; clears: number }> } {
  const world = buildWorld();
  const levels = world[0].regions[0].levels;
  const id = kind === 'final' ? world[0].final!.id : levels.find((l) => l.kind === kind)!.id;
  return { id, levels: Object.fromEntries(levels.filter((l) => l.kind === 'normal').map((l) => [l.id, { stars: 3, clears: 1 }])) };
}

/** Reads the stage's drawn frames against the page's own display frames for `ms`. */
export function framesOver(page: Page, ms: number): Promise<{ drawn: number; shown: number }> {
  return page.evaluate((span) => new Promise<{ drawn: number; shown: number }>((resolve) => {
    const stage = (window as unknown as Win).stage;
    let drawn = 0;
    let shown = 0;
    const draw = stage.draw.bind(stage);
    stage.draw = () => {
      drawn++;
      draw();
    };
    const tick = () => {
      shown++;
      if (!done) requestAnimationFrame(tick);
    };
    let done = false;
    requestAnimationFrame(tick);
    setTimeout(() => {
      done = true;
      stage.draw = draw;
      resolve({ drawn, shown });
    }, span);
  }), ms);
}

