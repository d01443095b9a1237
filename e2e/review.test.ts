import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { PROFILE_KEY, atRest, baseURL, installFakeSpeech, launchBrowser, openGame, owlSays, shoot } from './browser.ts';
import { fight, nextTurn, askedAnswer, passParentGate } from './play.ts';
import { dayText } from '../src/profile/store.ts';
import { addDays, dayStamp } from '../src/profile/review.ts';
import { guideLines } from '../src/content/lines.ts';
import type { PlayerProfile } from '../src/profile/schema.ts';

// A child back the day after she played: four words of three units are due again, the map
// offers the review, and she plays it as children do (a double tap, leaving half-way, a reload).
let browser: Browser;

beforeAll(async () => {
  browser = await launchBrowser({ webgl: true });
});
afterAll(async () => {
  await browser?.close();
});

const yesterday = addDays(dayStamp(), -1);
const due = (step: number) => ({ seen: 3, right: 2, wrong: 0, last: 0, step, due: yesterday });
const levels = { 'g3a-u1-abc': { stars: 3, clears: 1 }, 'g3a-u1-read': { stars: 3, clears: 1 } };
const profile = JSON.stringify({
  heroine: 'moon', chestDay: dayText(), coins: 7, levels, seen: { mapHint: true, battleIntro: true },
  words: { 'g3a-u1:hand': due(0), 'g3a-u1:ear': due(1), 'g3a-u2:mum': due(0), 'g3a-u3:cat': due(2) },
});

function stored(page: Page): Promise<PlayerProfile> {
  return page.evaluate((key) => JSON.parse(localStorage.getItem(key) ?? '{}'), PROFILE_KEY);
}

/** Counts every battle screen the page builds from now on. */
async function countBattles(page: Page): Promise<() => Promise<number>> {
  await page.evaluate(() => {
    const w = window as unknown as { __battles: number };
    w.__battles = 0;
    new MutationObserver((records) => {
      for (const r of records) for (const n of r.addedNodes) if (n instanceof HTMLElement && n.classList.contains('battle-screen')) w.__battles++;
    }).observe(document.body, { childList: true, subtree: true });
  });
  return () => page.evaluate(() => (window as unknown as { __battles: number }).__battles);
}

// Both phones in 2D, the small one on a device without speech; the 3D stage on one of them.
describe.each([
  ['small', 'failing', '2d'],
  ['tall', 'working', '2d'],
  ['tall', 'working', '3d'],
] as const)('the day’s review at the %s phone size, speech %s, in %s', (size, voice, form) => {
  it('is offered by the card and the owl, survives leaving half-way, pays once and stays done after a reload', async () => {
    const game = await openGame(browser, { size, stage: form, storage: { [PROFILE_KEY]: profile } });
    await installFakeSpeech(game.context, 30, voice === 'failing');
    const { page } = game;
    await page.goto(baseURL());
    const card = page.locator('.map-screen button.review-card');
    await card.waitFor();
    expect(await card.locator('.review-title').textContent()).toBe('🔁 今日复习');
    expect(await card.locator('.review-count').textContent()).toBe('4 个单词');
    await owlSays(page, guideLines.reviewCard);
    await atRest(page);
    await shoot(page, `review-card-${form}-${size}`);
    // The map opens on the next level, far below the top: the card stays in view, uncovered.
    expect(await card.evaluate((el) => {
      const box = el.getBoundingClientRect();
      const hit = document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2);
      return box.top >= 0 && box.bottom <= innerHeight && el.contains(hit);
    })).toBe(true);

    // A double tap opens one battle, with no learn screen before it.
    const battles = await countBattles(page);
    await card.dblclick();
    await page.locator('.screen.battle-screen').waitFor();
    expect(await page.locator('.screen.learn-screen').count()).toBe(0);
    expect(await page.locator('.battle-title').textContent()).toBe('今日复习');
    expect(await page.locator('.monster-name').textContent()).toBe('复习精灵');
    expect(await page.locator('.monster-hud .lv-tag').textContent()).toBe('Lv.1');
    expect(await page.locator('.battle-screen .arena-3d canvas').count()).toBe(form === '3d' ? 1 : 0);

    // One word answered, then back: the battle asks first, and the map keeps the answer.
    expect(await nextTurn(page, 0)).toBe(1);
    const answer = await askedAnswer(page);
    await page.locator(`.option-grid .option[data-en="${answer}"]`).click();
    expect(await nextTurn(page, 1)).toBe(2);
    await atRest(page);
    await shoot(page, `review-battle-${form}-${size}`);
    await page.goBack({ waitUntil: 'commit' });
    await page.locator('.modal.leave-dialog .leave-map').click();
    await card.waitFor();
    expect(await battles()).toBe(1);
    expect(await card.locator('.review-count').textContent()).toBe('3 个单词');
    const answered = Object.entries((await stored(page)).words).filter(([, s]) => s.right === 3).map(([k]) => k);
    expect(answered).toHaveLength(1);
    expect((await stored(page)).words[answered[0]].due).toBeGreaterThan(dayStamp());

    await card.click();
    expect(await fight(page, true)).toBe('won');
    const result = page.locator('.modal.review-result');
    await result.locator('.result-coins', { hasText: /^10$/ }).waitFor();
    expect(await result.locator('.result-star').count()).toBe(0);
    await atRest(page);
    await shoot(page, `review-result-${form}-${size}`);
    const after = await stored(page);
    expect(after.coins).toBe(17);
    expect(after.coinLog[0]).toMatchObject({ delta: 10, why: '今日复习' });
    expect(after.levels).toEqual(levels);
    expect(after.dayLog.find((e) => e.day === dayStamp())).toMatchObject({ reviewed: true, levels: 0 });
    expect(Object.values(after.words).every((s) => s.due === undefined || s.due > dayStamp())).toBe(true);

    await result.locator('.result-map').click();
    const done = page.locator('.map-screen .review-card.done');
    await done.waitFor();
    expect(await done.textContent()).toBe('✅ 今日复习完成');
    await page.reload();
    await done.waitFor();
    expect(await page.locator('.map-screen button.review-card').count()).toBe(0);
    const again = await stored(page);
    expect([again.coins, again.coinLog.filter((e) => e.why === '今日复习').length]).toEqual([17, 1]);
    await atRest(page);
    await shoot(page, `review-done-${form}-${size}`);

    // The parents' report shows the day's review on the chart and the words in review per unit:
    // cat was at step 2, so answered right it now counts as kept.
    await page.locator('.lock-chip').click();
    await passParentGate(page);
    const report = page.locator('.pz-section', { has: page.locator('.pz-heading', { hasText: '学习报告' }) });
    await report.waitFor();
    expect(await report.locator('.pz-chart-day.today .pz-chart-mark').textContent()).toBe('🔁');
    expect(await report.locator('.pz-chart').getAttribute('aria-label')).toContain('完成复习 1 次');
    expect(await report.locator('.pz-unit[data-pool="g3a-u1"] .pz-unit-counts').textContent()).toBe('0 · 2 · 13');
    expect(await report.locator('.pz-unit[data-pool="g3a-u3"] .pz-unit-counts').textContent()).toBe('1 · 0 · 21');
    expect(game.errors).toEqual([]);
    await game.context.close();
  });
});
