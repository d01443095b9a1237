import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser } from 'playwright-core';
import { PROFILE_KEY, baseURL, launchBrowser, openGame } from './browser.ts';

let browser: Browser;

beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
});

describe('the built game starts', () => {
  it('opens at phone size with no page error and, with an empty profile, shows the heroine choice', async () => {
    const game = await openGame(browser);
    await game.page.goto(baseURL());
    await game.page.locator('.screen.hero-pick-screen').waitFor();
    const width = await game.page.evaluate(() => document.documentElement.scrollWidth);
    expect(width).toBeLessThanOrEqual(390);
    expect(await game.page.evaluate(() => localStorage.getItem('lumi-words.v2'))).toBeNull();
    expect(game.errors).toEqual([]);
    await game.context.close();
  });

  it('shows the map for a stored profile with a heroine', async () => {
    const game = await openGame(browser, { size: 'small', storage: { [PROFILE_KEY]: JSON.stringify({ heroine: 'moon', coins: 12 }) } });
    await game.page.goto(baseURL());
    await game.page.locator('.screen.map-screen').waitFor();
    expect(await game.page.locator('.screen').count()).toBe(1);
    expect(game.errors).toEqual([]);
    await game.context.close();
  });

  it('keeps a change made through the store across a reload', async () => {
    const game = await openGame(browser, { storage: { [PROFILE_KEY]: JSON.stringify({ heroine: 'snow', coins: 3 }) } });
    await game.page.clock.install();
    await game.page.goto(baseURL());
    await game.page.locator('.screen.map-screen').waitFor();
    // The play-minute ticker is the store change every visible minute makes.
    await game.page.clock.runFor(60000);
    const saved = await game.page.evaluate(() => JSON.parse(localStorage.getItem('lumi-words.v2') ?? '{}'));
    expect(saved).toMatchObject({ heroine: 'snow', coins: 3, minutesToday: 1 });
    await game.page.reload();
    await game.page.locator('.screen.map-screen').waitFor();
    await game.page.clock.runFor(60000);
    const again = await game.page.evaluate(() => JSON.parse(localStorage.getItem('lumi-words.v2') ?? '{}'));
    expect(again).toMatchObject({ heroine: 'snow', coins: 3, minutesToday: 2 });
    expect(game.errors).toEqual([]);
    await game.context.close();
  });
});
