import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser } from 'playwright-core';
import { PROFILE_KEY, baseURL, installFakeSpeech, launchBrowser, openGame, shoot, spoken } from './browser.ts';
import { passParentGate } from './play.ts';
import { dayText } from '../src/profile/store.ts';

// The parents' voice check on the built game, with a speech engine that has an English voice
// and no Chinese one, as many phones without a Chinese voice pack do.
let browser: Browser;

beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
});

describe('the voice check', () => {
  it('finds the English voice, misses the Chinese one and lets a parent hear the phone speak', async () => {
    const game = await openGame(browser, {
      size: 'small',
      storage: { [PROFILE_KEY]: JSON.stringify({ heroine: 'moon', chestDay: dayText(), seen: { mapHint: true } }) },
    });
    await installFakeSpeech(game.context);
    await game.context.addInitScript(() => {
      const english = { lang: 'en-US', name: 'English', default: true, localService: true, voiceURI: 'en' };
      (window.speechSynthesis as unknown as { getVoices: () => unknown[] }).getVoices = () => [english];
    });
    const { page, errors, context } = game;
    await page.goto(baseURL());
    await page.locator('.screen.map-screen').waitFor();
    await page.locator('.lock-chip').click();
    await passParentGate(page);
    const check = page.locator('.pz-section', { has: page.locator('h3', { hasText: '声音检查' }) });
    await expect.poll(() => check.locator('.pz-voice-en .pz-voice-status').textContent()).toBe('✅ 可以朗读');
    await expect.poll(() => check.locator('.pz-voice-zh .pz-voice-status').textContent()).toBe('⚠️ 没有中文语音');
    expect(await check.textContent()).toContain('还没有录好的发音');
    // a browser has no install page to open, so it says where the voices are added instead
    expect(await check.locator('.pz-voice-install').count()).toBe(0);
    expect(await check.locator('.pz-voice-zh').textContent()).toContain('文字转语音');
    await check.locator('.pz-voice-zh .pz-voice-try').click();
    await expect.poll(async () => (await spoken(page)).at(-1)).toEqual({ text: '你好！我们一起学英语吧。', lang: 'zh-CN' });
    await check.scrollIntoViewIfNeeded();
    await shoot(page, 'voice-check-360');
    expect(errors).toEqual([]);
    await context.close();
  });
});
