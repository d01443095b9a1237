/*
 * Checks how the code of the later screens reaches the page: fetched in the background after the
 * map is up, offered again when a fetch fails, and served by the service worker when there is no
 * network. The tests watch the page's requests and sort them with laterChunk by the screen they
 * belong to. openEveryLaterScreen then walks through the five screens, starting on the map and
 * ending in a battle. The first two tests use the shared server, the last one a build and server
 * of its own.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { build } from 'vite';
import type { Browser, Page } from 'playwright-core';
import { PROFILE_KEY, baseURL, installFakeSpeech, launchBrowser, openGame, shoot, type GamePage } from './browser.ts';
import { clickMoving, learnAll, passParentGate } from './play.ts';
import { startStaticServer } from './staticServer.ts';
import { dayText } from '../src/profile/store.ts';

let browser: Browser;

beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
});

/**
 * A function, not a constant, so that the chest day is worked out when a game is opened.
 */
const returningPlayer = () => JSON.stringify({ heroine: 'moon', chestDay: dayText(), seen: { mapHint: true } });

// The screens that are not a first screen, by the start of their code's file name.
const LATER = ['learn', 'battle', 'wardrobe', 'rewardShop', 'parentZone'] as const;
/**
 * Returns the screen a script belongs to: a path such as /assets/battle-Ab3_x.js gives "battle",
 * while a stylesheet or any other script gives undefined, which the callers filter out.
 */
const laterChunk = (url: string) => LATER.find((name) => new RegExp(`/assets/${name}-[\\w-]+\\.js$`).test(new URL(url).pathname));
const isCode = (url: string) => /\.(js|css)$/.test(new URL(url).pathname);

async function openReturning(options: { serviceWorkers?: boolean } = {}): Promise<GamePage> {
  const game = await openGame(browser, { ...options, storage: { [PROFILE_KEY]: returningPlayer() } });
  await installFakeSpeech(game.context, 30);
  return game;
}

async function backToMap(page: Page): Promise<void> {
  // The parents' zone has its own back button, so either kind will do.
  await page.locator('[aria-label="回地图"], .pz-back').first().click();
  await page.locator('.screen.map-screen').waitFor();
}

/** Opens every screen that is not a first screen from the map, as a child and a parent reach them. */
async function openEveryLaterScreen(page: Page): Promise<void> {
  for (const [chip, screen] of [['.hero-chip', '.wardrobe-screen'], ['.reward-chip', '.rewardShop-screen']] as const) {
    await page.locator(chip).click();
    await page.locator(`.screen${screen}`).waitFor();
    await backToMap(page);
  }
  // The level comes last because it is not left again: the battle opens only after its words have
  // been learned.
  await page.locator('.lock-chip').click();
  await passParentGate(page);
  await page.locator('.screen.parentZone-screen').waitFor();
  await backToMap(page);
  await clickMoving(page, '.level-node.current');
  await page.locator('.screen.learn-screen').waitFor();
  await learnAll(page);
  await page.locator('.screen.battle-screen').waitFor();
}

describe('screens loaded on demand', () => {
  it('are not asked for before the first screen, are fetched once it is up, and then open without a request', async () => {
    const game = await openReturning();
    const { page } = game;
    // asked notes requests as they start, repeats included, while arrived holds only those that
    // finished. The first shows that nothing was fetched too early or twice, the second that the
    // prefetch is complete.
    const asked: string[] = [];
    const arrived = new Set<string>();
    // Both listeners are attached before the page is opened; later they would miss the very
    // requests the first check is about.
    page.on('request', (request) => { if (isCode(request.url())) asked.push(request.url()); });
    page.on('requestfinished', (request) => {
      const name = laterChunk(request.url());
      if (name) arrived.add(name);
    });
    await page.goto(baseURL());
    await page.locator('.screen.map-screen .go-button').waitFor();
    expect(asked.map(laterChunk).filter(Boolean)).toEqual([]);

    await expect.poll(() => [...arrived].sort(), { timeout: 15000 }).toEqual([...LATER].sort());
    // Requests after this mark belong to the walk through the screens, which must need no more
    // code apart from the worker's registration script.
    const before = asked.length;
    await openEveryLaterScreen(page);
    // The offline worker's registration comes a second after the page has loaded, whatever screen is up.
    expect(asked.slice(before).filter((url) => !/\/workbox-window\.[\w.-]+\.js$/.test(url))).toEqual([]);
    // Each screen's code was asked for once.
    expect(asked.map(laterChunk).filter(Boolean).sort()).toEqual([...LATER].sort());
    expect(game.errors).toEqual([]);
    await game.context.close();
  }, 90000);

  it('whose code could not be fetched offer a retry, which opens the screen once the code comes', async () => {
    const game = await openReturning();
    const { page, context } = game;
    let blocked = true;
    // blocked is read at each request, so setting it to false further down lets the retry through
    // without removing the route.
    await context.route(/\/assets\/wardrobe-[\w-]+\.js$/, (route) => (blocked ? route.abort() : route.continue()));
    const tried: string[] = [];
    page.on('requestfailed', (request) => { if (laterChunk(request.url()) === 'wardrobe') tried.push(request.url()); });
    await page.goto(baseURL());
    await page.locator('.screen.map-screen').waitFor();
    // The prefetch failed quietly.
    await expect.poll(() => tried.length, { timeout: 15000 }).toBeGreaterThan(0);
    // Opened only after the prefetch is known to have failed, so the screen can't already be
    // loaded.
    await page.locator('.hero-chip').click();
    const retry = page.locator('.screen-wait .screen-wait-retry');
    await retry.waitFor();
    expect(await page.locator('.screen-wait [role=status]').textContent()).toBe('没有打开，再试一次吧');
    await shoot(page, 'screen-wait-retry');
    blocked = false;
    await retry.click();
    await page.locator('.screen.wardrobe-screen').waitFor();
    expect(await page.locator('.screen-wait').count()).toBe(0);
    // The failed requests are the page's only complaints.
    expect(game.errors.filter((e) => !/wardrobe-[\w-]+\.js|Failed to load resource|dynamically imported module/.test(e))).toEqual([]);
    await context.close();
  }, 60000);

  it('all open offline from the worker after the first visit', async () => {
    const outDir = mkdtempSync(join(tmpdir(), 'xingling-routes-'));
    // Built into a temporary folder, so the server for this test can be shut down without touching
    // the one the other tests use.
    await build({ logLevel: 'warn', build: { outDir, emptyOutDir: true } });
    const server = await startStaticServer(outDir);
    try {
      const game = await openReturning({ serviceWorkers: true });
      const { page, context } = game;
      await page.goto(server.url);
      await page.locator('.screen.map-screen').waitFor();
      // ready resolves only once a worker is active, so the network is not taken away before that.
      expect(await page.evaluate(async () => Boolean((await navigator.serviceWorker.ready).active))).toBe(true);
      // With the server closed and the context offline, the reload and the screens after it can
      // only come from what the browser has kept.
      await server.close();
      await context.setOffline(true);
      await page.reload();
      await page.locator('.screen.map-screen').waitFor();
      await openEveryLaterScreen(page);
      expect(game.errors).toEqual([]);
      await context.close();
    } finally {
      // Runs after a failed check too, so the build isn't left behind in the temporary folder.
      rmSync(outDir, { recursive: true, force: true });
    }
  }, 120000);
});
