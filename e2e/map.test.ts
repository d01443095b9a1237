import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { PROFILE_KEY, baseURL, shoot, installFakeSpeech, launchBrowser, openGame, phoneSizes } from './browser.ts';
import { clickMoving } from './play.ts';
import { dayText } from '../src/profile/store.ts';
import { guideLines } from '../src/app/lines.ts';

let browser: Browser;

beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
});


async function saved(page: Page): Promise<Record<string, unknown>> {
  return page.evaluate((key) => JSON.parse(localStorage.getItem(key) ?? '{}'), PROFILE_KEY);
}

/**
 * Taps a node after bringing it to the middle of the view: near the bottom edge the fixed go
 * button and the owl lie over the path, and a finger would not tap there either.
 */
async function tapCentred(page: Page, selector: string): Promise<void> {
  const node = page.locator(selector).first();
  await node.evaluate((el) => el.scrollIntoView({ block: 'center' }));
  await node.click();
}

async function owlSays(page: Page, text: string): Promise<void> {
  await page.locator('.guide-text', { hasText: text }).waitFor();
}


describe('the heroine choice and the map', () => {
  it('lets a new player pick 小月 and lands on a map where only the first level is open, then hands out the chest once', async () => {
    const game = await openGame(browser);
    await installFakeSpeech(game.context);
    const { page } = game;
    await page.goto(baseURL());
    await page.locator('.hero-card').first().waitFor();
    expect(await page.locator('.hero-card').count()).toBe(4);
    expect(await page.locator('.hero-card.selected').count()).toBe(0);
    await shoot(page, 'hero-pick-390');
    await page.locator('.hero-card[data-heroine="moon"]').click();
    await page.locator('.screen.map-screen').waitFor();
    expect((await saved(page)).heroine).toBe('moon');

    const open = page.locator('.level-node.open');
    expect(await open.count()).toBe(1);
    expect(await open.first().evaluate((n) => n.classList.contains('current'))).toBe(true);
    expect(await page.locator('.level-node.current').count()).toBe(1);
    expect(await page.locator('.book-tab.selected').textContent()).toBe('三年级上册');

    await page.locator('.chest-modal .chest-button').waitFor();
    expect(await page.locator('.top-bar .coin-count').textContent()).toBe('0');
    // The chest rocks for ever, so it is never "stable" in Playwright's sense; a child's tap does not care.
    await clickMoving(page, '.chest-modal .chest-button');
    await page.locator('.chest-modal', { hasText: '得到 5 个金币！' }).waitFor();
    await page.locator('.chest-modal').waitFor({ state: 'detached' });
    expect(await page.locator('.top-bar .coin-count').textContent()).toBe('5');
    expect(await saved(page)).toMatchObject({ coins: 5, chestDay: dayText() });
    await owlSays(page, guideLines.mapHint);

    await page.reload();
    await page.locator('.screen.map-screen').waitFor();
    await page.waitForTimeout(900);
    expect(await page.locator('.chest-modal').count()).toBe(0);
    await owlSays(page, guideLines.mapHintShort);
    expect(game.errors).toEqual([]);
    await game.context.close();
  });

  it('says why a locked node cannot be played', async () => {
    const game = await openGame(browser, { storage: { [PROFILE_KEY]: JSON.stringify({ heroine: 'star', chestDay: dayText(), seen: { mapHint: true } }) } });
    await installFakeSpeech(game.context);
    const { page } = game;
    await page.goto(baseURL());
    await page.locator('.screen.map-screen').waitFor();
    // The map's own hint comes first; a tap before it would have its answer replaced by it.
    await owlSays(page, guideLines.mapHintShort);
    await tapCentred(page, '[data-region="g3a-u1"] .level-node.locked');
    await owlSays(page, guideLines.locked);
    await tapCentred(page, '[data-region="g3a-u2"] .level-node.locked');
    await owlSays(page, guideLines.regionLocked);
    expect(game.errors).toEqual([]);
    await game.context.close();
  });

  it('shows the parents’ words as a third book', async () => {
    const customWords = [{ en: 'owl', zh: '猫头鹰', pic: '🦉' }, { en: 'kite', zh: '风筝', pic: '🪁' }];
    const game = await openGame(browser, { storage: { [PROFILE_KEY]: JSON.stringify({ heroine: 'sakura', chestDay: dayText(), customWords }) } });
    await installFakeSpeech(game.context);
    const { page } = game;
    await page.goto(baseURL());
    await page.locator('.screen.map-screen').waitFor();
    expect(await page.locator('.book-tab').allTextContents()).toEqual(['三年级上册', '三年级下册', '课本秘境', '四年级 🔒']);
    await page.locator('.book-tab', { hasText: '课本秘境' }).click();
    const region = page.locator('[data-region="custom"]');
    expect(await region.locator('.region-sub').textContent()).toBe('课本秘境 · 2 个单词');
    expect(await region.locator('.region-stars').textContent()).toBe('⭐ 0/6');
    expect(game.errors).toEqual([]);
    await game.context.close();
  });

  it.each(Object.keys(phoneSizes) as (keyof typeof phoneSizes)[])('fits the %s phone without sideways scrolling', async (size) => {
    const customWords = [{ en: 'owl', zh: '猫头鹰', pic: '🦉' }, { en: 'kite', zh: '风筝', pic: '🪁' }, { en: 'moon', zh: '月亮', pic: '🌙' }];
    const levels = { 'g3a-u1-abc': { stars: 3, clears: 1 }, 'g3a-u1-read': { stars: 2, clears: 1 } };
    const game = await openGame(browser, { size, storage: { [PROFILE_KEY]: JSON.stringify({ heroine: 'snow', coins: 42, chestDay: dayText(), customWords, levels }) } });
    await installFakeSpeech(game.context);
    const { page } = game;
    await page.goto(baseURL());
    await page.locator('.screen.map-screen').waitFor();
    await page.waitForTimeout(300);
    const width = phoneSizes[size].width;
    for (const tab of ['三年级上册', '三年级下册', '课本秘境']) {
      await page.locator('.book-tab', { hasText: tab }).click();
      await page.locator('.book-tab.selected', { hasText: tab }).waitFor();
      expect(await page.evaluate(() => document.getElementById('app')!.scrollWidth)).toBeLessThanOrEqual(width);
      await page.waitForTimeout(250);
      await shoot(page, `map-${tab}-${width}`);
    }
    expect(game.errors).toEqual([]);
    await game.context.close();
  });
});
