import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { PROFILE_KEY, baseURL, installFakeSpeech, launchBrowser, openGame } from './browser.ts';
import { clickMoving } from './play.ts';
import { dayText } from '../src/profile/store.ts';

let browser: Browser;

beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
});

interface MediaCount {
  elements: number;
  sources: number;
  sounding: string[];
  filled: number;
}

/**
 * Counts every media element and mixer source the page makes. A browser keeps an element tied
 * to a mixer source for as long as the mixer lives, so what was made is what the page holds.
 */
function countMedia(): void {
  const made: HTMLMediaElement[] = [];
  let sources = 0;
  const Plain = window.Audio;
  window.Audio = class extends Plain {
    constructor(src?: string) {
      super(src);
      made.push(this);
    }
  };
  const createElement = Document.prototype.createElement;
  Document.prototype.createElement = function (this: Document, tag: string, options?: ElementCreationOptions) {
    const el = createElement.call(this, tag, options);
    if (el instanceof HTMLMediaElement) made.push(el);
    return el;
  } as typeof Document.prototype.createElement;
  const createSource = AudioContext.prototype.createMediaElementSource;
  AudioContext.prototype.createMediaElementSource = function (this: AudioContext, el: HTMLMediaElement) {
    sources++;
    return createSource.call(this, el);
  };
  (window as unknown as { __media: () => MediaCount }).__media = () => ({
    elements: made.length,
    sources,
    sounding: made.filter((el) => !el.paused).map((el) => new URL(el.src).pathname.split('/').slice(-2).join('/')),
    filled: made.filter((el) => el.getAttribute('src')).length,
  });
}

const media = (page: Page) => page.evaluate(() => (window as unknown as { __media: () => MediaCount }).__media());

/** Opens the first level's battle, then leaves it for the map, and waits until the town theme plays alone again. */
async function battleAndBack(page: Page): Promise<MediaCount> {
  await clickMoving(page, '.level-node');
  await page.locator('.screen.battle-screen .option-grid .option').first().waitFor();
  await expect.poll(async () => (await media(page)).sounding, { timeout: 10000 }).toEqual(['music/battle.ogg']);
  // Back asks before it gives up the fight; its "回地图" leaves.
  await page.keyboard.press('Escape');
  await page.locator('.modal.leave-dialog:not(.arming) .leave-map').click();
  await page.locator('.screen.map-screen').waitFor();
  // the battle theme fades out and its player is emptied
  await expect.poll(async () => {
    const now = await media(page);
    return [now.sounding, now.filled];
  }, { timeout: 10000 }).toEqual([['music/town.ogg'], 1]);
  return media(page);
}

describe('the music over a long afternoon', () => {
  it('twenty battles end with the media elements and sources of the first', async () => {
    const profile = { heroine: 'moon', chestDay: dayText(), levels: { 'g3a-u1-abc': { stars: 3, clears: 1 } }, seen: { mapHint: true, battleIntro: true } };
    const game = await openGame(browser, { storage: { [PROFILE_KEY]: JSON.stringify(profile) } });
    await installFakeSpeech(game.context, 30);
    await game.context.addInitScript(countMedia);
    const { page } = game;
    await page.goto(baseURL());
    await page.locator('.screen.map-screen').waitFor();
    await expect.poll(async () => (await media(page)).sounding, { timeout: 10000 }).toEqual(['music/town.ogg']);
    const first = await battleAndBack(page);
    expect(first.elements).toBeGreaterThan(0);
    expect(first.sources).toBe(first.elements);
    for (let i = 2; i <= 20; i++) await battleAndBack(page);
    const last = await media(page);
    expect({ elements: last.elements, sources: last.sources }).toEqual({ elements: first.elements, sources: first.sources });
    expect(game.errors).toEqual([]);
    await game.context.close();
  }, 240000);
});
