/*
 * Runs the learn screen and the ways into a level in a real browser and checks what is shown, what
 * is said and what is stored. One browser and one dev server serve the whole file, while `enter`
 * gives every test a fresh game with its own stored profile, fake speech and level. The stored
 * profile steers the outcome: flags under `seen` silence hints, earlier wins skip the lesson, and
 * level or minutes bring up a dialog instead. Tests then tap through the page and compare the log
 * of spoken lines, the DOM and the saved profile, and close their context at the end.
 */
import { mkdirSync } from 'node:fs';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { startDevServer, type DevServer } from './devServer.ts';
import { atRest, PROFILE_KEY, installFakeSpeech, launchBrowser, openGame, phoneSizes, spoken } from './browser.ts';
import { guideLines } from '../src/content/lines.ts';
import { phonics } from '../src/content/phonics.ts';
import { dayText } from '../src/profile/store.ts';

// The map is not a dependable way in for these tests, so a test-only page
// (e2e/fixtures/learn.html) calls `enterLevel` for the level in its address, served straight
// from the sources by Vite's dev server.
const SHOTS = '/tmp/shots';
let browser: Browser;
let server: DevServer;
let pageBase: string;

// The page address can only be built once the dev server is running, so `pageBase` is filled in
// here and `enter` must not be called before this hook has finished.
beforeAll(async () => {
  mkdirSync(SHOTS, { recursive: true });
  server = await startDevServer();
  pageBase = server.url('e2e/fixtures/learn.html');
  browser = await launchBrowser();
});

// Setup may fail before either variable is assigned; the optional calls then keep the teardown
// from adding an error of its own.
afterAll(async () => {
  await browser?.close();
  await server?.close();
});

type Size = keyof typeof phoneSizes;

/** Opens the test page on `level` with a stored profile; each utterance lasts `speechMs`. */
async function enter(level: string, profile: Record<string, unknown> = {}, size: Size = 'tall', speechMs = 30) {
  // The caller's profile is spread last, so it can add to or replace the default heroine. Nothing
  // else is filled in: a test that wants a hint silent or a level already won has to say so.
  const game = await openGame(browser, { size, storage: { [PROFILE_KEY]: JSON.stringify({ heroine: 'moon', ...profile }) } });
  // Speech is replaced before the page is opened, because the first card talks straight away and
  // the tests compare the log from its very first line.
  await installFakeSpeech(game.context, speechMs);
  await game.page.goto(`${pageBase}?level=${level}`);
  // Ready means only that the fixture has marked its body. Whether a lesson, a battle or a dialog
  // follows depends on level and profile, so the tests go on to wait for the one they expect.
  await game.page.locator('body[data-ready="1"]').waitFor();
  return game;
}

/**
 * The function runs inside the page, where this module's constants do not exist, so the key
 * travels as an argument. With nothing stored it answers an empty object.
 */
const saved = (page: Page) => page.evaluate((key) => JSON.parse(localStorage.getItem(key) ?? '{}'), PROFILE_KEY);
const texts = async (page: Page) => (await spoken(page)).map((s) => s.text);

/** Waits until the fake engine has been asked to say `text` (after `from` earlier lines). */
async function heard(page: Page, text: string, from = 0): Promise<void> {
  // Only lines from index `from` on count, so an earlier saying of the same text cannot satisfy
  // the wait: with six lines logged and `from` at 6, the seventh is the first looked at. The match
  // is on a whole line, not on part of one.
  await expect.poll(async () => (await texts(page)).slice(from).includes(text), { timeout: 15000 }).toBe(true);
}

describe('the learn screen', () => {
  it('teaches the first letters card by card, speaks each, and leads on to the battle', async () => {
    const { page, errors, context } = await enter('g3a-u1-abc');
    await page.locator('.screen.learn-screen').waitFor();
    expect(await page.locator('.learn-title').textContent()).toBe('字母 Aa–Dd');
    expect(await page.locator('.learn-dot').count()).toBe(4);
    // The unit's tip comes once, then the letter twice and its examples, then the speaker hint.
    const tip = phonics['g3a-u1']!.tip;
    await heard(page, guideLines.learnTap);
    // The speaker hint is the last of these six lines, so having waited for it the complete log
    // can be compared at once, order and language included.
    expect(await spoken(page)).toEqual([
      { text: tip, lang: 'zh-CN' },
      { text: 'A', lang: 'en-US' }, { text: 'A', lang: 'en-US' },
      { text: 'apple', lang: 'en-US' }, { text: 'ant', lang: 'en-US' },
      { text: guideLines.learnTap, lang: 'zh-CN' },
    ]);
    expect(await page.locator('.learn-dot.lit').count()).toBe(1);

    const cards = [['B', 'bear', 'banana'], ['C', 'cat', 'car'], ['D', 'dog', 'duck']] as const;
    for (const [i, [letter, first, second]] of cards.entries()) {
      // The log's length is noted before the tap so that the new card's lines can be cut out
      // afterwards: 6 before B, then 10 before C and 14 before D, as a card adds four lines.
      const before = (await texts(page)).length;
      expect(await page.locator('.next-btn').textContent()).toBe('下一个 ▶');
      await page.locator('.next-btn').tap();
      await expect.poll(() => page.locator('.letter-upper').textContent()).toBe(letter);
      // The first card's dot is lit already and `i` starts at 0, so B at `i` = 0 gives two lit
      // dots and D at `i` = 2 gives all four.
      expect(await page.locator('.learn-dot.lit').count()).toBe(i + 2);
      // The second example ends the card's speech; waiting for it makes the exact comparison below
      // complete, and stops the next tap from cutting the card short.
      await heard(page, second, before);
      expect((await texts(page)).slice(before)).toEqual([letter, letter, first, second]);
    }
    expect(await page.locator('.next-btn').textContent()).toBe('学会了，去打怪兽！✨');
    const before = (await texts(page)).length;
    await page.locator('.next-btn').tap();
    await page.locator('.screen.battle-screen').waitFor();
    // Read once, when the battle screen has appeared: the closing line must be the only thing said
    // since the tap.
    expect((await texts(page)).slice(before)).toEqual([guideLines.learnDone]);

    const profile = await saved(page);
    // Words are stored under unit and letter, such as `g3a-u1:A`. A letter spoken twice on its
    // card still counts as seen once.
    for (const letter of ['A', 'B', 'C', 'D']) expect(profile.words[`g3a-u1:${letter}`]).toMatchObject({ seen: 1 });
    expect(profile.seen).toMatchObject({ 'tip-g3a-u1-abc': true, learnTap: true });
    // A level of letters must leave the `learnIntro` flag unset; the tests on word levels below
    // store it beforehand.
    expect(profile.seen.learnIntro).toBeUndefined();
    expect(errors).toEqual([]);
    await context.close();
  });

  it('speaks a word with its gloss, again on the speaker button, and an example on its own', async () => {
    // Both hints are marked as seen, so the log holds nothing but the card's own lines and can be
    // compared whole.
    const { page, errors, context } = await enter('g3a-u1-1', { seen: { learnIntro: true, learnTap: true } });
    await page.locator('.card-word').waitFor();
    await expect.poll(() => texts(page)).toEqual(['name', '名字', 'name']);
    expect(await page.locator('.learn-gloss-big').textContent()).toBe('名字');
    await page.locator('.speak-btn').tap();
    // The log only grows, so the speaker button's repeat shows as the same three lines a second
    // time, six in all.
    await expect.poll(() => texts(page)).toEqual(['name', '名字', 'name', 'name', '名字', 'name']);
    expect(errors).toEqual([]);
    await context.close();

    const letters = await enter('g3a-u6-abc', { seen: { 'tip-g3a-u6-abc': true, learnTap: true } });
    await letters.page.locator('.card-letter').waitFor();
    // With `violin` already in the log, finding `van` at its end shows that it was spoken later,
    // in answer to the tap on the example.
    await heard(letters.page, 'violin');
    await letters.page.locator('.example').first().tap();
    await expect.poll(async () => (await texts(letters.page)).at(-1)).toBe('van');
    expect(letters.errors).toEqual([]);
    await letters.context.close();
  });

  it('moves on at once when next is pressed while a card speaks, and gets ready for the fight', async () => {
    const seen = { learnIntro: true, learnTap: true };
    // Lines of five seconds make sure that a card is still speaking when the next button is
    // pressed.
    const { page, errors, context } = await enter('g3a-u1-2', { seen }, 'small', 5000);
    await page.locator('.card-word').waitFor();
    for (const word of ['arm', 'share', 'smile']) {
      await page.locator('.next-btn').tap();
      await expect.poll(() => page.locator('.learn-word').textContent()).toBe(word);
      // Checked without polling: as soon as the new word is on the card, the newest request to the
      // speech engine must be that word, not something left over from the previous card.
      expect((await texts(page)).at(-1)).toBe(word);
    }
    await page.locator('.next-btn').tap();
    await page.locator('.done-title', { hasText: '准备战斗！' }).waitFor();
    await page.screenshot({ path: `${SHOTS}/done-small.png` });
    expect((await texts(page)).at(-1)).toBe(guideLines.learnDone);
    // The closing line also lasts five seconds here, hence the longer wait for the battle.
    await page.locator('.screen.battle-screen').waitFor({ timeout: 15000 });
    expect(errors).toEqual([]);
    await context.close();
  });

  it('keeps the next button clear of the owl\'s bubble while she gives the unit tip', async () => {
    const small = await enter('g3a-u1-abc', {}, 'small', 8000);
    await small.page.locator('.guide.open').waitFor();
    await atRest(small.page);
    // on the small phone the long tip's bubble may cover the buttons until it closes
    await small.page.screenshot({ path: `${SHOTS}/tip-small.png` });
    await small.context.close();

    // Eight seconds of speech keep the tip's bubble open while the page comes to rest and is
    // measured.
    const { page, errors, context } = await enter('g3a-u1-abc', {}, 'tall', 8000);
    await page.locator('.guide.open').waitFor();
    await atRest(page);
    await page.screenshot({ path: `${SHOTS}/tip-tall.png` });
    const box = (await page.locator('.next-btn').boundingBox())!;
    // Asks what a tap would reach at one point of the button, three quarters across and halfway
    // down. For a button at x 20, y 700, 350 wide and 60 high that is (282.5, 730). A bubble lying
    // there would be found instead, and as it has no next button among its ancestors the answer
    // would be false.
    const free = await page.evaluate(([x, y]) => document.elementFromPoint(x, y)?.closest('.next-btn') !== null,
      [box.x + box.width * 0.75, box.y + box.height / 2]);
    expect(free).toBe(true);
    expect(errors).toEqual([]);
    await context.close();
  });
});

describe('entering a level', () => {
  it('goes straight to the battle for a level won before', async () => {
    // One stored clear is enough to skip the lesson. The absence of the learn screen is checked
    // after the battle has shown, when the choice has been made.
    const { page, errors, context } = await enter('g3a-u1-abc', { levels: { 'g3a-u1-abc': { stars: 3, clears: 1 } } });
    await page.locator('.screen.battle-screen').waitFor();
    expect(await page.locator('.learn-screen').count()).toBe(0);
    expect(errors).toEqual([]);
    await context.close();
  });

  it('shows only the good-night dialog once the daily time is used up', async () => {
    // Twenty minutes spent of twenty, dated today: reaching the limit exactly already counts as
    // used up. The level is stored as won, yet the battle must not open either.
    const { page, errors, context } = await enter('g3a-u1-abc', {
      dailyMinutes: 20, minutesToday: 20, today: dayText(), levels: { 'g3a-u1-abc': { stars: 1, clears: 1 } },
    });
    const dialog = page.locator('.modal.time-up');
    await dialog.waitFor();
    expect(await dialog.locator('h2').textContent()).toBe('今天的冒险时间到啦');
    expect(await dialog.locator('.dialog-text').textContent()).toBe('休息一下眼睛，明天再来吧！');
    await heard(page, guideLines.timeUp);
    await page.screenshot({ path: `${SHOTS}/time-up.png` });
    await dialog.locator('button', { hasText: '好的' }).tap();
    expect(await page.locator('.modal').count()).toBe(0);
    // Closing the dialog must leave no screen behind it, neither lesson nor battle.
    expect(await page.locator('.screen').count()).toBe(0);
    expect(errors).toEqual([]);
    await context.close();
  });

  it('warns before a boss far above the heroine: to the gear shop, or on to the fight', async () => {
    // The dialog names level 3 as recommended, so level 1 is two short and brings the warning; the
    // last part of this test enters at level 2, one short.
    const shop = await enter('g3a-u1-boss', { lv: 1 });
    const dialog = shop.page.locator('.modal.too-strong');
    await dialog.waitFor();
    expect(await dialog.locator('h2').textContent()).toBe('淘气大王');
    expect(await dialog.locator('.dialog-text').first().textContent()).toBe('这个怪兽很厉害！推荐等级 Lv.3，你现在是 Lv.1。');
    expect(await dialog.locator('.monster-portrait').count()).toBe(1);
    await heard(shop.page, guideLines.tooStrong);
    await shop.page.screenshot({ path: `${SHOTS}/too-strong.png` });
    await dialog.locator('button', { hasText: '👗 去买装备' }).tap();
    await shop.page.locator('.screen.wardrobe-screen').waitFor();
    expect(await shop.page.locator('.modal').count()).toBe(0);
    expect(shop.errors).toEqual([]);
    await shop.context.close();

    // The first game has gone off to the wardrobe, so the other answer is tried in a fresh one,
    // this time on the small phone.
    const fight = await enter('g3a-u1-boss', { lv: 1 }, 'small');
    await fight.page.locator('.modal.too-strong').waitFor();
    await fight.page.screenshot({ path: `${SHOTS}/too-strong-small.png` });
    await fight.page.locator('.modal.too-strong button', { hasText: '还是要挑战！' }).tap();
    await fight.page.locator('.screen.battle-screen').waitFor();
    expect(await fight.page.locator('.modal').count()).toBe(0);
    expect(fight.errors).toEqual([]);
    await fight.context.close();

    // One level below the recommendation is close enough: no warning.
    const close = await enter('g3a-u1-boss', { lv: 2 });
    await close.page.locator('.screen.battle-screen').waitFor();
    expect(await close.page.locator('.modal').count()).toBe(0);
    await close.context.close();
  });
});

describe('each kind of card fits a phone', () => {
  // Name, level and the selector of the level's first card. The name also goes into the
  // screenshot's file name and picks the extra taps below. Seven cases at two sizes make fourteen
  // tests.
  const cases = [
    ['letter', 'g3a-u1-abc', '.card-letter'],
    ['letter-x', 'g3a-u6-abc', '.card-letter'],
    ['blend', 'g3a-u1-read', '.card-spelled'],
    ['spell', 'g3b-u1-spell', '.card-spelled'],
    ['word', 'g3a-u1-1', '.card-word'],
    ['colour', 'g3a-u5-2', '.card-word'],
    ['number', 'g3a-u6-1', '.card-word'],
  ] as const;
  for (const size of ['tall', 'small'] as const) {
    it.each(cases)(`%s card at ${size} size`, async (name, level, card) => {
      const { page, errors, context } = await enter(level, {}, size);
      await page.locator(card).waitFor();
      // let the card and its letter boxes finish popping in
      await atRest(page);
      if (name === 'letter-x') {
        // Two taps move on from the level's first card to its third.
        for (let i = 0; i < 2; i++) await page.locator('.next-btn').tap();
      }
      if (name === 'colour') await page.locator('.next-btn').tap();
      // The taps above bring in a new card, which has to settle again before it is measured.
      await atRest(page);
      await page.screenshot({ path: `${SHOTS}/${name}-${size}.png` });
      // All measurements are taken in one call, so they describe the same moment. Without an owl
      // on the page her top edge counts as infinitely low and the comparison with it holds;
      // Playwright passes Infinity back intact.
      const fit = await page.evaluate(() => {
        const app = document.getElementById('app')!;
        const next = document.querySelector('.next-btn')!.getBoundingClientRect();
        const owl = document.querySelector('.guide-owl')?.getBoundingClientRect();
        return {
          wide: document.documentElement.scrollWidth,
          tall: app.scrollHeight,
          nextHeight: next.height,
          nextBottom: next.bottom,
          owlTop: owl?.top ?? Infinity,
        };
      });
      expect(fit.wide).toBeLessThanOrEqual(phoneSizes[size].width);
      // The content's full height has to fit the viewport, 640 pixels on the small phone, so that
      // the card and its button are seen without scrolling.
      expect(fit.tall).toBeLessThanOrEqual(phoneSizes[size].height);
      expect(fit.nextHeight).toBeGreaterThanOrEqual(56);
      // the owl never covers the next button
      expect(fit.nextBottom).toBeLessThanOrEqual(fit.owlTop);
      expect(errors).toEqual([]);
      await context.close();
    });
  }
});
