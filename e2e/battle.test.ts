/*
 * Plays whole fights in a real browser: first the road from picking a heroine through a win, a
 * defeat, a review and a retry, then the boss fight with its layout measured. The road starts
 * without a saved profile, so what it finds saved comes from play; the boss tests seed one in
 * which the region's normal levels are cleared. The helpers from `play.ts` answer the questions,
 * while the tests check dialogs, saved progress and boxes. The tests share one browser, but each
 * has its own context and ends by expecting no page errors.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser } from 'playwright-core';
import { atRest, PROFILE_KEY, baseURL, shoot, installFakeSpeech, launchBrowser, openGame, phoneSizes, uprightSizes, type StageForm } from './browser.ts';
import { clickMoving, fight, learnAll, nextTurn, saved } from './play.ts';
import { dayText } from '../src/profile/store.ts';
import { buildWorld } from '../src/content/world.ts';

const sizes = uprightSizes;
let browser: Browser;

beforeAll(async () => {
  // The 3D road needs WebGL. The 2D runs can share this browser because `openGame` refuses them a
  // WebGL context unless `stage` is `3d`.
  browser = await launchBrowser({ webgl: true });
});
afterAll(async () => {
  await browser?.close();
});

// Every phone size in 2D; the 3D stage on one of them, which is enough to show the same road.
const roads: [StageForm, (typeof sizes)[number]][] = [...sizes.map((size) => ['2d', size] as [StageForm, typeof size]), ['3d', 'tall']];

describe.each(roads)('the road of the first level in %s at the %s phone size', (form, size) => {
  it('picks a heroine, learns the letters, wins with 3 stars, and loses a replay whose review and retry work', async () => {
    const game = await openGame(browser, { size, stage: form });
    await installFakeSpeech(game.context, 30);
    const { page } = game;
    await page.goto(baseURL());
    // In 3D the pick takes two taps. Waiting for 小月 in the confirm button's text makes sure that
    // the tap on the chip has taken effect; in 2D the card chooses at once.
    if (form === '3d') {
      await page.locator('.pick-chip[data-heroine="moon"]').click();
      await page.locator('.hero-confirm', { hasText: '✨ 就选小月！' }).click();
    } else {
      await page.locator('.hero-card[data-heroine="moon"]').click();
    }
    await page.locator('.screen.map-screen').waitFor();
    expect((await saved(page)).heroine).toBe('moon');
    await page.locator('.chest-modal').waitFor();
    await clickMoving(page, '.chest-modal .chest-button');
    // The chest covers the map, so the level is tapped only once it is gone.
    await page.locator('.chest-modal').waitFor({ state: 'detached' });

    await clickMoving(page, '.level-node.current'); // it hops for ever
    await learnAll(page);
    expect(await page.locator('.battle-screen .battle-title').textContent()).toBe('小怪兽');
    // Also proves that the run really shows the form it is named after.
    expect(await page.locator('.battle-screen .arena-3d canvas').count()).toBe(form === '3d' ? 1 : 0);
    const won = await fight(page, true, async (turn) => {
      if (turn === 2) await shoot(page, `battle-normal-${form}-${size}`);
    });
    expect(won).toBe('won');
    // The pattern is anchored to match the whole text: a plain `16` would accept 116 as well.
    await page.locator('.modal.result .result-coins', { hasText: /^16$/ }).waitFor();
    expect(await page.locator('.modal.result .result-star.lit').count()).toBe(3);
    expect(await page.locator('.modal.result .result-message').textContent()).toBe('一题都没错，太厉害了！');
    await atRest(page);
    await shoot(page, `result-${form}-${size}`);
    // Read while the dialog is still open, so the win has to be saved before the child taps
    // anything.
    expect((await saved(page)).levels['g3a-u1-abc']).toEqual({ stars: 3, clears: 1 });
    // The dialog's 16 coins are not the whole purse: the saved total holds 5 more that it does not
    // show.
    expect((await saved(page)).coins).toBe(21);

    await page.locator('.modal.result .result-map').click();
    await page.locator('.screen.map-screen').waitFor();
    const cleared = page.locator('.level-node.cleared');
    expect(await cleared.count()).toBe(1);
    expect(await cleared.getAttribute('aria-label')).toBe('Aa');
    // One win clears one level and opens exactly one next.
    expect(await page.locator('.level-node.current.open').count()).toBe(1);

    // A replay goes straight to the battle; every answer wrong ends in the defeat dialog.
    await cleared.click();
    await page.locator('.screen.battle-screen').waitFor();
    expect(await fight(page, false)).toBe('lost');
    expect(await page.locator('.modal.defeat h2').textContent()).toBe('怪兽跑掉了');
    await atRest(page);
    await shoot(page, `defeat-${form}-${size}`);
    // A lost replay must not count as a clear, so the number stays at the 1 from the win.
    expect((await saved(page)).levels['g3a-u1-abc'].clears).toBe(1);

    await page.locator('.modal.defeat .lose-review').click();
    await page.locator('.screen.learn-screen').waitFor();
    expect(await page.locator('.learn-dot').count()).toBe(4);
    // Finishing the review opens the battle again, so the next `fight` starts without a visit to
    // the map.
    await learnAll(page);
    expect(await fight(page, false)).toBe('lost');
    await page.locator('.modal.defeat .lose-retry').click();
    await page.locator('.modal.defeat').waitFor({ state: 'detached' });
    // Full hit points show that the retry began a new fight instead of going on with the lost one.
    await page.locator('.battle-screen .hero-hp .bar-text', { hasText: '❤ 30 / 30' }).waitFor();
    // Exactly one, so the retry has not stacked a second battle screen on the first.
    expect(await page.locator('.screen.battle-screen').count()).toBe(1);
    expect(game.errors).toEqual([]);
    await game.context.close();
  }, 180000);
});

describe.each(sizes)('the boss arena at the %s phone size', (size) => {
  it('shows the boss at its size with readable boxes and finger-sized options, nothing overlapping', async () => {
    const region = buildWorld()[0].regions[0];
    // Taken from the world's own content, so the profile follows when levels are added. The boss
    // itself stays uncleared, which makes it the current node tapped below.
    const levels = Object.fromEntries(region.levels.filter((l) => l.kind === 'normal').map((l) => [l.id, { stars: 3, clears: 1 }]));
    const game = await openGame(browser, {
      size,
      storage: { [PROFILE_KEY]: JSON.stringify({ heroine: 'star', lv: 3, levels, chestDay: dayText(), seen: { mapHint: true } }) },
    });
    await installFakeSpeech(game.context, 30);
    const { page } = game;
    await page.goto(baseURL());
    await page.locator('.screen.map-screen').waitFor();
    await clickMoving(page, '.level-node.current'); // it hops for ever
    await page.locator('.screen.battle-screen.kind-boss').waitFor();
    // 0 means that no turn has been seen yet, so this returns with the first question on screen.
    await nextTurn(page, 0);
    await atRest(page);
    await shoot(page, `battle-boss-${size}`);

    const box = (sel: string) => page.locator(sel).first().boundingBox();
    // Measured at rest: the idle bob and the entrance would move the boxes about.
    await page.addStyleTag({ content: '*, *::before, *::after { animation: none !important; transition: none !important; }' });
    // The names on the left follow the order of the selectors, so change both together.
    const [drawnBox, hero, monsterHud, heroHud, quiz, arena] = await Promise.all(
      ['.monster-fig', '.hero-fig', '.monster-hud', '.hero-hud', '.quiz', '.arena'].map(box));
    // The monster's picture keeps a margin inside its square; only the drawing may not overlap.
    const inset = (drawnBox?.width ?? 0) * 0.1;
    // Takes a tenth of the width off every side: a square of 190 loses 19 on each and leaves 152.
    const monster = drawnBox && { x: drawnBox.x + inset, y: drawnBox.y + inset, width: drawnBox.width - 2 * inset, height: drawnBox.height - 2 * inset };
    // The comparisons are strict, so boxes that merely touch do not overlap: one ending at 100 and
    // one starting at 100 pass.
    const overlaps = (a: typeof monster, b: typeof monster) => Boolean(a && b
      && a.x < b.x + b.width && b.x < a.x + a.width && a.y < b.y + b.height && b.y < a.y + a.height);
    // its layout box; the drawn one breathes with the idle bob
    expect(await page.locator('.monster-fig').evaluate((el) => (el as HTMLElement).offsetWidth)).toBe(size === 'small' ? 150 : 190);
    expect(overlaps(monster, monsterHud)).toBe(false);
    expect(overlaps(monster, heroHud)).toBe(false);
    expect(overlaps(hero, heroHud)).toBe(false);
    expect(overlaps(arena, quiz)).toBe(false);
    const heights = await page.locator('.option').evaluateAll((els) => els.map((el) => el.getBoundingClientRect().height));
    // Checked before the loop, which would pass without a single check on an empty list.
    expect(heights).toHaveLength(4);
    // The heights are CSS pixels, so the context's device scale factor of 2 does not double them.
    for (const h of heights) expect(h).toBeGreaterThanOrEqual(64);
    const bottom = await page.evaluate(() => document.querySelector('.quiz')!.getBoundingClientRect().bottom);
    // The rectangle is relative to the viewport, so this says that the whole quiz is visible
    // without scrolling.
    expect(bottom).toBeLessThanOrEqual(phoneSizes[size].height);
    // The heroine faces the monster: 小星's art looks left, so she is mirrored.
    expect(await page.locator('.hero-fig .heroine-figure.mirrored').count()).toBe(1);
    expect(game.errors).toEqual([]);
    await game.context.close();
  }, 60000);

  it('keeps the arena\'s height through the whole fight, whatever form each question takes', async () => {
    const region = buildWorld()[0].regions[0];
    const levels = Object.fromEntries(region.levels.filter((l) => l.kind === 'normal').map((l) => [l.id, { stars: 3, clears: 1 }]));
    const game = await openGame(browser, {
      size,
      storage: { [PROFILE_KEY]: JSON.stringify({ heroine: 'moon', lv: 3, levels, chestDay: dayText(), seen: { mapHint: true } }) },
    });
    await installFakeSpeech(game.context, 30);
    const { page } = game;
    await page.goto(baseURL());
    await page.locator('.screen.map-screen').waitFor();
    await clickMoving(page, '.level-node.current');
    await page.locator('.screen.battle-screen.kind-boss').waitFor();
    // The observer starts only after the first question is up, so sizes from the battle's entrance
    // are not recorded.
    await nextTurn(page, 0);
    // Every height the arena takes from the first question on, and each question's form.
    await page.evaluate(() => {
      const w = window as unknown as { arenaHeights: number[] };
      const arena = document.querySelector('.arena')!;
      w.arenaHeights = [];
      // An observer also reports once when it starts, which puts the opening height in the list
      // for later ones to differ from. Rounding lets 300.2 and 300.4 count as the same height.
      new ResizeObserver(() => w.arenaHeights.push(Math.round(arena.getBoundingClientRect().height))).observe(arena);
    });
    // Collected to prove that the questions did vary; a steady height under a single form would
    // show nothing.
    const forms = new Set<string>();
    const result = await fight(page, true, async () => {
      // A form is the grid's class plus that of its first option. ` settled` is cut out so that
      // one form seen before and after settling is not counted as two.
      forms.add(await page.locator('.option-grid').evaluate((g) => `${g.className.replace(' settled', '')} ${g.querySelector('.option')?.className ?? ''}`));
    });
    expect(result).toBe('won');
    // The boss asks letters, spelled words and words: several forms, one arena height.
    expect(forms.size).toBeGreaterThan(1);
    const heights = await page.evaluate(() => (window as unknown as { arenaHeights: number[] }).arenaHeights);
    // Heights of 300 and 300 make a set of one and pass; 300 and 312 make two and fail.
    expect(new Set(heights).size).toBeLessThanOrEqual(1);
    expect(game.errors).toEqual([]);
    await game.context.close();
  }, 90000);
});
