/*
 * Locks the parent gate with three wrong products in a real browser, then checks that the lock
 * outlives a page reload and a change of tab. Both later visits stay in the browser context of the
 * first, so they see the same localStorage. The steps depend on one another: the question is read
 * before it is gone, and the first tab closes before the second opens.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { PROFILE_KEY, baseURL, installFakeSpeech, launchBrowser, openGame, shoot } from './browser.ts';
import { dayText } from '../src/profile/store.ts';

let browser: Browser;

beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
});

async function openLock(page: Page): Promise<void> {
  await page.locator('.top-bar .lock-chip').click();
  // A gate still marked arming does not count as open yet.
  await page.locator('.modal.parent-gate:not(.arming)').waitFor();
}

describe('the parent gate', () => {
  it('stays locked after three wrong answers through a reload and in a new tab', async () => {
    const profile = { heroine: 'moon', chestDay: dayText(), seen: { mapHint: true } };
    const game = await openGame(browser, { storage: { [PROFILE_KEY]: JSON.stringify(profile) } });
    await installFakeSpeech(game.context);
    const { page } = game;
    await page.goto(baseURL());
    await page.locator('.screen.map-screen').waitFor();
    await openLock(page);
    const question = (await page.locator('.gate-question').textContent()) ?? '';
    const [a, b] = question.match(/\d+/g)!.map(Number);
    expect(a).toBeGreaterThanOrEqual(13);
    expect(b).toBeGreaterThanOrEqual(13);
    for (let i = 0; i < 3; i++) {
      // One above the product can't be right: 13 × 14 = 182 is typed as 183.
      await page.locator('.gate-input').fill(String(a * b + 1));
      await page.locator('.parent-gate .gate-check').click();
    }
    await page.locator('.parent-gate .gate-locked').waitFor();
    await shoot(page, 'parentGate-locked');

    await page.reload();
    await page.locator('.screen.map-screen').waitFor();
    await openLock(page);
    // The seconds left depend on how long the reload took, so any number passes.
    expect(await page.locator('.parent-gate .gate-wait').textContent()).toMatch(/^\d+ 秒后可以再试$/);
    expect(await page.locator('.gate-input').count()).toBe(0);

    // Another tab, opened once the first is gone (while both are open only one plays).
    await page.close();
    // A new tab shares localStorage but starts with its own sessionStorage, which a reload would
    // have kept.
    const second = await game.context.newPage();
    await second.goto(baseURL());
    await second.locator('.screen.map-screen').waitFor();
    await openLock(second);
    expect(await second.locator('.parent-gate .gate-locked').count()).toBe(1);
    expect(game.errors).toEqual([]);
    await game.context.close();
  });
});
