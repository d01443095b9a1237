/*
 * Follows the music from the map into a battle by looking at the page's real media elements. A
 * script added to the context wraps the browser's play call and keeps the elements that were
 * played on the window; the test then asks the page which of them are sounding. The script has to
 * be in place before the page is opened, since playback started earlier would not be recorded.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser } from 'playwright-core';
import { PROFILE_KEY, baseURL, installFakeSpeech, launchBrowser, openGame } from './browser.ts';
import { dayText } from '../src/profile/store.ts';

let browser: Browser;

beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
});

/** Keeps every media element the page plays, so the test can see which themes sound. */
function watchMedia(): void {
  const played: HTMLMediaElement[] = [];
  (window as unknown as { __played: HTMLMediaElement[] }).__played = played;
  const play = HTMLMediaElement.prototype.play;
  HTMLMediaElement.prototype.play = function (this: HTMLMediaElement) {
    // A theme that is paused and played again comes through here more than once. Listing it once
    // keeps the exact one-item comparisons in the test valid.
    if (!played.includes(this)) played.push(this);
    return play.call(this);
  };
}

describe('the music', () => {
  it('streams the town theme on the map and the battle theme in a battle, one at a time', async () => {
    const profile = { heroine: 'moon', chestDay: dayText(), levels: { 'g3a-u1-abc': { stars: 3, clears: 1 } }, seen: { mapHint: true, battleIntro: true } };
    const game = await openGame(browser, { storage: { [PROFILE_KEY]: JSON.stringify(profile) } });
    await installFakeSpeech(game.context, 30);
    await game.context.addInitScript(watchMedia);
    const { page } = game;
    // An element still at time 0 has been asked to play but has not begun, so it is left out. Only
    // the last two parts of the path are kept: /music/town.ogg reads as music/town.ogg.
    const sounding = () => page.evaluate(() => (window as unknown as { __played: HTMLMediaElement[] }).__played
      .filter((el) => !el.paused && el.currentTime > 0).map((el) => new URL(el.src).pathname.split('/').slice(-2).join('/')));
    await page.goto(baseURL());
    await page.locator('.screen.map-screen').waitFor();
    await page.waitForFunction(() => (window as unknown as { __played: HTMLMediaElement[] }).__played.some((el) => el.currentTime > 0.3));
    expect(await sounding()).toEqual(['music/town.ogg']);
    await page.locator('.level-node').first().click();
    await page.locator('.screen.battle-screen .option-grid .option').first().waitFor();
    // the town loop fades out and is let go
    await expect.poll(sounding, { timeout: 10000 }).toEqual(['music/battle.ogg']);
    expect(game.errors).toEqual([]);
    await game.context.close();
  });
});
