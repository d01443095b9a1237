/*
 * Opens the built game in a browser and checks what a player meets first: the heroine choice with
 * an empty profile, the map with a stored one, and a picture that shows before any script runs.
 * The tests share one browser, but open contexts of their own with their own storage and close
 * them at the end, so no profile carries over. The error list of a game page is compared just
 * before its context closes, so it covers everything done on that page.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser } from 'playwright-core';
import { PROFILE_KEY, baseURL, launchBrowser, openGame, phoneSizes, shoot } from './browser.ts';

let browser: Browser;

beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  // If the launch failed, browser is still undefined; the optional call keeps that failure from
  // being followed by a second one here.
  await browser?.close();
});

describe('the built game starts', () => {
  it('opens at phone size with no page error and, with an empty profile, shows the heroine choice', async () => {
    const game = await openGame(browser);
    await game.page.goto(baseURL());
    await game.page.locator('.screen.hero-pick-screen').waitFor();
    const width = await game.page.evaluate(() => document.documentElement.scrollWidth);
    // scrollWidth counts content that sticks out, so a single element reaching past 390 pixels
    // fails this.
    expect(width).toBeLessThanOrEqual(390);
    // getItem gives null for an absent key: merely opening the game must not write a profile.
    expect(await game.page.evaluate(() => localStorage.getItem('lumi-words.v2'))).toBeNull();
    expect(game.errors).toEqual([]);
    await game.context.close();
  });

  it('shows the map for a stored profile with a heroine', async () => {
    const game = await openGame(browser, { size: 'small', storage: { [PROFILE_KEY]: JSON.stringify({ heroine: 'moon', coins: 12 }) } });
    await game.page.goto(baseURL());
    await game.page.locator('.screen.map-screen').waitFor();
    // Exactly one screen may be in the document, so nothing is left standing under the map.
    expect(await game.page.locator('.screen').count()).toBe(1);
    expect(game.errors).toEqual([]);
    await game.context.close();
  });

  it('keeps a change made through the store across a reload', async () => {
    const game = await openGame(browser, { storage: { [PROFILE_KEY]: JSON.stringify({ heroine: 'snow', coins: 3 }) } });
    // The fake clock goes in before the page loads, so the timers the game starts are ones that
    // runFor can drive.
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
    // 1 minute read back after the reload plus 1 more makes 2. Had the page begun again from the
    // seeded profile, which has no minutes, this would be 1.
    expect(again).toMatchObject({ heroine: 'snow', coins: 3, minutesToday: 2 });
    expect(game.errors).toEqual([]);
    await game.context.close();
  });
});

describe.each(Object.keys(phoneSizes) as (keyof typeof phoneSizes)[])('the welcome picture at the %s phone size', (size) => {
  it('is painted by the page itself, before any script, and gives way to the first screen', async () => {
    // With scripts off, what shows can come from the HTML and CSS alone.
    const still = await browser.newContext({ viewport: phoneSizes[size], deviceScaleFactor: 2, javaScriptEnabled: false });
    const page = await still.newPage();
    await page.goto(baseURL());
    const title = page.locator('.boot-shell .boot-title');
    expect(await title.textContent()).toBe('星灵学园');
    const box = await title.boundingBox();
    // An invisible title has no box; the expression is then null, which fails toBe(true) just as a
    // title past either edge does.
    expect(box && box.x >= 0 && box.x + box.width <= phoneSizes[size].width).toBe(true);
    expect(await page.locator('.boot-shell .boot-owl').isVisible()).toBe(true);
    await shoot(page, `boot-shell-${size}`);
    await still.close();

    const game = await openGame(browser, { size, storage: { [PROFILE_KEY]: JSON.stringify({ heroine: 'moon', seen: { mapHint: true } }) } });
    await game.page.goto(baseURL());
    await game.page.locator('.screen.map-screen .go-button').waitFor();
    // It fades out in 0.3 s; the bound only says it goes, with room for a busy machine.
    await game.page.locator('.boot-shell').waitFor({ state: 'detached', timeout: 10000 });
    // the game's own stylesheet applies: the root view scrolls as the base styles say
    expect(await game.page.evaluate(() => getComputedStyle(document.getElementById('app')!).position)).toBe('fixed');
    await shoot(game.page, `first-screen-${size}`);
    expect(game.errors).toEqual([]);
    await game.context.close();
  });
});

