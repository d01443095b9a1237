/*
 * Drives the parent zone through a real browser: layout, learning report, tickets and coins,
 * rewards, family words, settings, reset and the gate's waiting time. Most tests enter through
 * openParentZone, which seeds a profile, loads the map and passes the gate, then they act on the
 * page and compare what it shows with what saved reads from localStorage. The expected numbers
 * come from seededProfile, so the two have to change together. One browser serves the whole run,
 * while a test closes its own context at the end, after checking that the page collected no
 * errors.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { mkdirSync } from 'node:fs';
import { nextFrames, atRest, PROFILE_KEY, allSizes, answerQuestion, baseURL, installFakeSpeech, launchBrowser, openGame, shoot, spoken, type GamePage } from './browser.ts';
import { passParentGate } from './play.ts';
import { phoneSizes } from './launch.ts';
import { dayText } from '../src/profile/store.ts';
import { addDays, dayStamp } from '../src/profile/review.ts';

const shots = process.env.SHOTS_DIR ?? '/tmp/shots';
let browser: Browser;

beforeAll(async () => {
  browser = await launchBrowser();
  // With recursive set, missing parent folders are made and an existing folder is no error, so
  // repeated runs can share it.
  mkdirSync(shots, { recursive: true });
});
afterAll(async () => {
  await browser?.close();
});


/**
 * The part of the stored profile these tests read. Nothing checks the parsed JSON against it, so a
 * field the game has not written yet is undefined in spite of its type; that is why customWords is
 * read with a fallback to an empty list.
 */
interface Saved {
  coins: number;
  earned: number;
  heroine: string;
  lv: number;
  tickets: { id: string; status: string }[];
  coinLog: { delta: number; why: string }[];
  rewards: { id: string; icon: string; name: string; price: number }[];
  customWords: { en: string; zh: string; pic: string }[];
  hiddenUnits: string[];
  dailyMinutes: number;
  music: boolean;
  unlockAll: boolean;
  levels: Record<string, unknown>;
}

async function saved(page: Page): Promise<Saved> {
  // The key travels as an argument because the callback runs inside the page, where this module's
  // imports don't exist. With nothing stored the result is an empty object, so reading a field
  // gives undefined instead of throwing.
  return page.evaluate((key) => JSON.parse(localStorage.getItem(key) ?? '{}'), PROFILE_KEY);
}

/**
 * Taken once as the module loads, so ticket times, log times and due days are all counted from the
 * same start. The day log and due days build on dayStamp, while chestDay and the profile's own
 * today field take dayText.
 */
const now = Date.now();
const today = dayStamp();

/** A child some way into the game: a few coins, two pending tickets, one settled, some weak words. */
function seededProfile(): Record<string, unknown> {
  // Built anew on each call, so a test may spread or change it freely. The values are tied to
  // later checks: the day log adds up to 25 + 15 + 8 + 12 = 60 minutes with two reviewed days,
  // only goodbye falls due tomorrow, and 4 coins plus the 30 of ticket t1 give 34 after its
  // refund.
  return {
    heroine: 'star', chestDay: dayText(), seen: { mapHint: true }, lv: 4, xp: 10,
    coins: 4, earned: 120,
    tickets: [
      { id: 't2', icon: '🍦', name: '一个冰淇淋', price: 80, at: now - 60000, status: 'pending' },
      { id: 't1', icon: '🍬', name: '一颗糖果', price: 30, at: now - 3600000, status: 'pending' },
      { id: 't0', icon: '📺', name: '看动画片 15 分钟', price: 50, at: now - 7200000, status: 'done', doneAt: now - 7000000 },
    ],
    coinLog: [
      { at: now - 60000, delta: -80, why: '换了：一个冰淇淋' },
      { at: now - 600000, delta: 14, why: '打败泡泡怪' },
    ],
    levels: { 'g3a-u1-l1': { stars: 3, clears: 1 }, 'g3a-u1-l2': { stars: 2, clears: 2 } },
    words: {
      'g3a-u1:ear': { seen: 3, right: 4, wrong: 0, last: now, step: 3, due: addDays(today, 5) },
      'g3a-u1:goodbye': { seen: 2, right: 1, wrong: 3, last: now, step: 0, due: addDays(today, 1), lapses: 2 },
      'g3a-u2:father': { seen: 1, right: 0, wrong: 2, last: now },
    },
    minutesToday: 12, levelsToday: 2, today: dayText(),
    dayLog: [
      { day: addDays(today, -9), minutes: 25, levels: 4, reviewed: false },
      { day: addDays(today, -2), minutes: 15, levels: 2, reviewed: true },
      { day: addDays(today, -1), minutes: 8, levels: 1, reviewed: true },
      { day: today, minutes: 12, levels: 2, reviewed: false },
    ],
  };
}

/**
 * Opens a game and brings it as far as the parent zone. A given profile replaces the seeded one
 * whole and is not merged with it, so a caller wanting both spreads seededProfile itself. The
 * onMap step runs between the map and the lock, the one moment to act as the child before the
 * parent enters.
 */
async function openParentZone(options: {
  size?: keyof typeof phoneSizes;
  profile?: Record<string, unknown>;
  onMap?: (page: Page) => Promise<void>;
} = {}): Promise<GamePage> {
  const game = await openGame(browser, { size: options.size, storage: { [PROFILE_KEY]: JSON.stringify(options.profile ?? seededProfile()) } });
  await installFakeSpeech(game.context);
  const { page } = game;
  // The game asks its questions in its own dialog; a native box would be a fault.
  page.on('dialog', (d) => {
    // Recorded as an error, so the check on game.errors at the end of a test fails. The box must
    // still be dismissed, as an unanswered native dialog blocks the page and the test would hang
    // instead of failing with this message.
    game.errors.push(`native dialog: ${d.message()}`);
    void d.dismiss();
  });
  await page.goto(baseURL());
  await page.locator('.screen.map-screen').waitFor();
  await options.onMap?.(page);
  await page.locator('.lock-chip').click();
  await passParentGate(page);
  await page.locator('.parentZone-screen').waitFor();
  return game;
}

/** The page scrolls inside the app's root; this shoots it one screenful at a time. */
async function shootInParts(page: Page, name: string): Promise<void> {
  // A closed details element would hide the log rows from the pictures. Opening it is optional: if
  // it can't be done, the catch lets the shots go on.
  await page.locator('.pz-log').evaluate((d) => { (d as HTMLDetailsElement).open = true; }).catch(() => {});
  // The owl fades out when the page opens; shots wait for it to be gone.
  await atRest(page);
  const height = await page.evaluate(() => document.getElementById('app')!.scrollHeight);
  const view = page.viewportSize()!.height;
  // Neighbouring shots overlap by 40 pixels, so a row cut at one edge is whole in the next. A view
  // of 640 over a height of 1500 gives tops 0, 600 and 1200; the browser holds the last one at the
  // furthest scroll possible. The view has to be taller than 40, or top would never grow.
  for (let part = 0, top = 0; top < height; part++, top += view - 40) {
    await page.evaluate((y) => { document.getElementById('app')!.scrollTop = y; }, top);
    await nextFrames(page);
    await page.screenshot({ path: `${shots}/parentZone-${name}-${part}.png` });
  }
  await page.evaluate(() => { document.getElementById('app')!.scrollTop = 0; });
}

/**
 * Names the elements that stick out sideways, as tag and classes, so a failed comparison with the
 * empty list tells which ones they are. Elements without width are passed over.
 */
async function overflowing(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const width = document.documentElement.clientWidth;
    return [...document.querySelectorAll('.parentZone-screen *')]
      .filter((el) => {
        const r = el.getBoundingClientRect();
        // One pixel of slack absorbs fractional layout: at a width of 360 a right edge of 361
        // passes and 361.5 is reported.
        return r.width > 0 && (r.right > width + 1 || r.left < -1);
      })
      .map((el) => `${el.tagName}.${[...el.classList].join('.')}`);
  });
}

describe('the parent zone', () => {
  it.each(allSizes)('fits the %s size without sideways overflow and keeps its buttons thumb-sized', async (size) => {
    const game = await openParentZone({ size });
    const { page } = game;
    expect(await page.locator('.pz-title').textContent()).toBe('家长专区');
    expect(await overflowing(page)).toEqual([]);
    // Buttons of height 0 are not laid out and don't count. The others need at least 44 pixels,
    // and the text of those that fall short is returned, so a failure names them.
    const small = await page.evaluate(() => [...document.querySelectorAll<HTMLElement>('.parentZone-screen button')]
      .filter((b) => b.getBoundingClientRect().height > 0 && b.getBoundingClientRect().height < 44)
      .map((b) => b.textContent));
    expect(small).toEqual([]);
    await shootInParts(page, `${phoneSizes[size].width}`);
    expect(game.errors).toEqual([]);
    await game.context.close();
  });

  it.each(['small', 'tall'] as const)('shows the learning report readable at the %s size', async (size) => {
    const game = await openParentZone({ size });
    const { page } = game;
    // Sections share one class, so this one is found by the heading inside it rather than by its
    // position on the page.
    const report = page.locator('.pz-section', { has: page.locator('.pz-heading', { hasText: '学习报告' }) });
    await report.scrollIntoViewIfNeeded();
    // The chart draws 14 days though the seed logs only four, so days without play get a column
    // too. The oldest entry, nine days back, still falls inside that span and counts in the 4 days
    // and 60 minutes of the label.
    expect(await report.locator('.pz-chart-day').count()).toBe(14);
    expect(await report.locator('.pz-chart-day.today .pz-chart-value').textContent()).toBe('12');
    expect(await report.locator('.pz-chart-mark').count()).toBe(2);
    expect(await report.locator('.pz-chart').getAttribute('aria-label')).toContain('玩了 4 天，一共 60 分钟，完成复习 2 次');
    // Of the three seeded words, goodbye is due tomorrow, ear in five days, and father has no due
    // day, which leaves 1.
    expect(await report.locator('.pz-tomorrow').textContent()).toBe('明天要复习 1 个单词');
    // The last number is left open because it depends on how many words the unit has, which the
    // seed does not set.
    expect(await report.locator('.pz-unit[data-pool="g3a-u1"] .pz-unit-counts').textContent()).toMatch(/^1 · 1 · \d+$/);
    expect(await report.locator('.pz-forgotten .pz-forgotten-word').textContent()).toContain('忘了2次');
    // Drawn text scales with the card: the day numbers must stay readable on the narrowest phone.
    const labelHeight = await report.locator('.pz-chart-label').first().evaluate((t) => t.getBoundingClientRect().height);
    expect(labelHeight).toBeGreaterThanOrEqual(9);
    await atRest(page);
    // The page scrolls inside the app's root: one screenful from the report's heading, then the next.
    const top = await report.evaluate((el) => el.getBoundingClientRect().top + document.getElementById('app')!.scrollTop);
    for (let part = 0; part < 2; part++) {
      await page.evaluate((y) => { document.getElementById('app')!.scrollTop = y; }, top + part * (phoneSizes[size].height - 60));
      await nextFrames(page);
      await page.screenshot({ path: `${shots}/parentZone-report-${phoneSizes[size].width}-${part}.png` });
    }
    expect(game.errors).toEqual([]);
    await game.context.close();
  });

  it('settles one ticket, refunds the other, and gives and takes coins down to 0 keeping the log amount', async () => {
    const game = await openParentZone();
    const { page } = game;
    // Two of the three seeded tickets are pending; the settled one is not counted.
    await expect.poll(() => page.locator('.pz-heading').first().textContent()).toBe('待兑现的兑换券（2）');
    expect(await page.locator('.pz-ticket').first().textContent()).toContain('一个冰淇淋');
    expect(await page.locator('.pz-ticket').first().textContent()).toMatch(/\d+月\d+日 \d\d:\d\d · 80 金币/);

    await page.locator('.pz-ticket[data-ticket="t2"] .pz-settle').click();
    await expect.poll(() => page.locator('.pz-heading').first().textContent()).toBe('待兑现的兑换券（1）');
    await page.locator('.pz-ticket[data-ticket="t1"] .pz-refund').click();
    // The refund is the ticket's own price, 30. answerQuestion hands back the text of the
    // question, so wording and answer are checked in one step.
    expect(await answerQuestion(page, true)).toBe('退回 30 个金币给孩子，并取消这张兑换券？');
    await page.locator('.pz-section', { hasText: '现在没有要兑现的。' }).waitFor();
    let p = await saved(page);
    // Tickets keep their order t2, t1, t0 and stay in the list once settled or refunded; only the
    // status changes.
    expect(p.tickets.map((t) => t.status)).toEqual(['done', 'refunded', 'done']);
    // A refund returns coins without counting them as earned: 4 + 30 = 34, while earned stays 120.
    // The 20 coins given next do count, which makes it 140.
    expect(p).toMatchObject({ coins: 34, earned: 120 });
    expect(await page.locator('.pz-coins').textContent()).toBe('34');

    await page.locator('.pz-coin-step[data-amount="20"]').click();
    await expect.poll(async () => (await saved(page)).coins).toBe(54);
    // Six steps go from 54 through 44, 34, 24, 14 and 4 to 0. The last one finds only 4 coins to
    // take and stops at 0, yet its log entry still says -10, and taking coins leaves earned alone.
    for (let i = 0; i < 6; i++) await page.locator('.pz-coin-step[data-amount="-10"]').click();
    p = await saved(page);
    expect(p).toMatchObject({ coins: 0, earned: 140 });
    // The newest entry stands first in the log.
    expect(p.coinLog[0]).toEqual(expect.objectContaining({ delta: -10, why: '爸爸妈妈扣除' }));
    expect(await page.locator('.pz-coin-step').allTextContents()).toEqual(['+5', '+10', '+20', '-5', '-10']);
    await page.locator('.pz-log summary').click();
    expect(await page.locator('.pz-log-row').first().textContent()).toContain('爸爸妈妈扣除-10');
    expect(await page.locator('.pz-log-row .pz-log-delta.gain', { hasText: '+20' }).count()).toBe(1);
    expect(game.errors).toEqual([]);
    await game.context.close();
  });

  it('edits the rewards: a price of 0 stores 1, an emptied icon 🎁, an added reward takes the typing, a deletion asks first', async () => {
    const game = await openParentZone();
    const { page } = game;
    const first = page.locator('.pz-reward').first();
    await first.locator('.pz-reward-price').fill('0');
    // Tab leaves the field, and with that the typed price is taken. 0 becomes the lowest price 1,
    // in the store and in the field itself; further down 12.6 is rounded to 13.
    await first.locator('.pz-reward-price').press('Tab');
    await expect.poll(async () => (await saved(page)).rewards[0].price).toBe(1);
    expect(await first.locator('.pz-reward-price').inputValue()).toBe('1');
    await first.locator('.pz-reward-price').fill('12.6');
    await first.locator('.pz-reward-price').press('Tab');
    await expect.poll(async () => (await saved(page)).rewards[0].price).toBe(13);
    await first.locator('.pz-reward-icon').fill('');
    await first.locator('.pz-reward-icon').press('Tab');
    // Compared whole, so the edits of price and icon must have left the id and name as they were.
    await expect.poll(async () => (await saved(page)).rewards[0]).toEqual({ id: 'r1', icon: '🎁', name: '一颗糖果', price: 13 });

    await page.locator('.pz-add-reward').click();
    expect(await page.locator('.pz-reward').count()).toBe(6);
    // These keys go to whatever has the focus. No field is clicked first, so the text lands in the
    // name only if adding a reward moved the focus there.
    await page.keyboard.type('去公园');
    await page.keyboard.press('Tab');
    await expect.poll(async () => (await saved(page)).rewards.at(-1)).toMatchObject({ icon: '🎁', name: '去公园', price: 50 });
    expect((await saved(page)).rewards.at(-1)!.id).toMatch(/^r\d+$/);

    await page.locator('.pz-reward[data-reward="r2"] .pz-reward-delete').click();
    // The name sits between U+2068 and U+2069, the Unicode marks that isolate its text direction
    // from the sentence around it. They are invisible but part of the string, so the comparison
    // needs them. Answering no must leave all six rewards.
    expect(await answerQuestion(page, false)).toBe('删除“\u2068看动画片 15 分钟\u2069”？');
    expect(await page.locator('.pz-reward').count()).toBe(6);
    await page.locator('.pz-reward[data-reward="r2"] .pz-reward-delete').click();
    await page.locator('.modal.yes-no:not(.arming)').waitFor();
    await atRest(page);
    await shoot(page, 'parentZone-question-390');
    await answerQuestion(page, true);
    await expect.poll(() => page.locator('.pz-reward').count()).toBe(5);
    expect((await saved(page)).rewards.map((r) => r.id)).not.toContain('r2');
    expect(game.errors).toEqual([]);
    await game.context.close();
  });

  it('refuses a family word it cannot ask, says why in one line, adds one with its letter for a picture, and hides and shows a unit without duplicates', async () => {
    const game = await openParentZone();
    const { page } = game;
    const note = page.locator('.pz-custom-form + .pz-form-note');
    // Typed into the real fields, each refused with its line and kept as typed.
    const refused = [
      [['', '', ''], '先填上英文单词', 'pz-custom-en'],
      [['  kite ', '', ''], '再填上中文意思', 'pz-custom-zh'],
      [['kite', 'kite', ''], '再填上中文意思', 'pz-custom-zh'],
      [['风筝', 'kite', ''], '英文只能用字母', 'pz-custom-en'],
    ] as const;
    // Each round starts from three freshly filled fields. Spaces around kite are no fault, so that
    // case moves on to the missing Chinese; kite as its own meaning holds no Chinese and is
    // refused the same way. After a refusal nothing is stored, the English stays untrimmed as
    // typed, and the focus stands in the field to mend.
    for (const [[en, zh, pic], line, field] of refused) {
      await page.locator('.pz-custom-en').fill(en);
      await page.locator('.pz-custom-zh').fill(zh);
      await page.locator('.pz-custom-pic').fill(pic);
      await page.locator('.pz-custom-add').click();
      await expect.poll(() => note.textContent()).toContain(line);
      expect((await saved(page)).customWords ?? []).toEqual([]);
      expect(await page.locator('.pz-custom-en').inputValue()).toBe(en);
      expect(await page.evaluate(() => document.activeElement?.className)).toContain(field);
    }

    await page.locator('.pz-custom-en').fill('  kite ');
    await page.locator('.pz-custom-zh').fill('风筝');
    await page.locator('.pz-custom-add').click();
    // Here the spaces are trimmed away. With no picture typed, pic stays empty and the capital K
    // is stored as text, which the list shows in front of the word; hence Kkite below.
    await expect.poll(async () => (await saved(page)).customWords).toEqual([{ en: 'kite', zh: '风筝', pic: '', text: 'K' }]);
    expect(await note.textContent()).toBe('');
    expect(await page.locator('.pz-custom-en').inputValue()).toBe('');
    expect(await page.locator('.pz-custom-word').textContent()).toContain('Kkite 风筝');
    await expect.poll(async () => (await spoken(page)).map((s) => s.text)).toContain('kite');
    // Capitals don't make a new word: KITE is met as the kite already in the list, and the count
    // stays 1.
    await page.locator('.pz-custom-en').fill('KITE');
    await page.locator('.pz-custom-zh').fill('风筝');
    await page.locator('.pz-custom-add').click();
    await expect.poll(() => note.textContent()).toContain('已经在下面的单词表里');
    expect((await saved(page)).customWords).toHaveLength(1);
    await page.locator('.pz-custom-en').fill('ice cream');
    await page.locator('.pz-custom-zh').fill('冰淇淋');
    await page.locator('.pz-custom-pic').fill('🍨');
    // Enter in a field adds the word just as the button does. The English may hold a space between
    // its words.
    await page.locator('.pz-custom-en').press('Enter');
    await expect.poll(() => page.locator('.pz-custom-word').count()).toBe(2);
    await page.locator('.pz-section', { hasText: '课本单词（自己添加）' }).screenshot({ path: `${shots}/parentZone-custom-words.png` });

    const unit = page.locator('.pz-unit[data-unit="g3a-u2"] input');
    // Hiding, showing and hiding again must leave the unit in the list once, not twice, and
    // showing it at the end must empty the list.
    await unit.uncheck();
    await unit.check();
    await unit.uncheck();
    expect((await saved(page)).hiddenUnits).toEqual(['g3a-u2']);
    await unit.check();
    expect((await saved(page)).hiddenUnits).toEqual([]);

    await page.locator('.pz-daily').selectOption('20');
    await page.locator('.pz-music input').uncheck();
    await page.locator('.pz-unlock-all input').check();
    expect(await saved(page)).toMatchObject({ dailyMinutes: 20, music: false, unlockAll: true });
    expect(game.errors).toEqual([]);
    await game.context.close();
  });

  it('shows the statistics with the hardest word first and speaks it on a tap', async () => {
    const game = await openParentZone();
    const { page } = game;
    // The first two tiles are the seed's minutesToday and levelsToday, 12 and 2.
    expect(await page.locator('.pz-tile-value').allTextContents()).toEqual(['12', '2', '2', '1']);
    // Only words answered wrong are listed, most mistakes first: goodbye with 3, father with 2.
    // The word ear has none and stays out.
    expect(await page.locator('.pz-hard-word').count()).toBe(2);
    expect(await page.locator('.pz-hard-word').first().textContent()).toContain('goodbye');
    expect(await page.locator('.pz-hard-word').first().textContent()).toContain('错3次');
    await page.locator('.pz-hard-word').first().click();
    // One tap says the word twice. The poll gives the second saying time to come.
    await expect.poll(async () => (await spoken(page)).filter((s) => s.text === 'goodbye').length).toBe(2);
    // The version is pinned as text, so this line has to follow when the game's number changes.
    expect(await page.locator('.update-panel').textContent()).toContain('当前版本：2.0.24');
    expect(await page.locator('.update-panel').textContent()).toContain('网页版，打开就是最新版本');
    expect(await page.locator('.update-check').count()).toBe(0);
    expect(game.errors).toEqual([]);
    await game.context.close();
  });

  it('changes the heroine, resets the progress keeping the settings, and goes back to the map on the book to play', async () => {
    const customWords = [{ en: 'owl', zh: '猫头鹰', pic: '🦉' }, { en: 'kite', zh: '风筝', pic: '🪁' }];
    const game = await openParentZone({
      profile: { ...seededProfile(), customWords },
      // the child was last looking at the family words, where nothing hops
      onMap: async (page) => {
        await page.locator('.book-tab', { hasText: '课本秘境' }).click();
        await page.locator('.book-tab.selected', { hasText: '课本秘境' }).waitFor();
      },
    });
    const { page } = game;
    expect(await page.locator('.pz-heroine.selected').getAttribute('data-heroine')).toBe('star');
    // This relies on the third card not being star, the heroine the seed starts with.
    await page.locator('.pz-heroine').nth(2).click();
    const chosen = await page.locator('.pz-heroine.selected').getAttribute('data-heroine');
    expect(chosen).not.toBe('star');
    expect((await saved(page)).heroine).toBe(chosen);

    await page.locator('.pz-daily').selectOption('30');
    await page.locator('.pz-reset').click();
    await answerQuestion(page, true);
    await expect.poll(async () => (await saved(page)).lv).toBe(1);
    // The reset clears coins, tickets and levels but keeps the heroine and the daily limit, both
    // changed above from what the seed or the defaults gave, so a fall back to either would show.
    expect(await saved(page)).toMatchObject({ coins: 0, heroine: chosen, dailyMinutes: 30, tickets: [], levels: {} });
    expect(await page.locator('.pz-tile-value').allTextContents()).toEqual(['0', '0', '0', '0']);

    await page.locator('.pz-back').click();
    await page.locator('.screen.map-screen').waitFor();
    // The map was left on the family words, so coming back to the same tab would fail here, and so
    // would a book without its one current level.
    expect(await page.locator('.book-tab.selected').textContent()).not.toContain('课本秘境');
    expect(await page.locator('.level-node.current').count()).toBe(1);
    expect(game.errors).toEqual([]);
    await game.context.close();
  });

  it('keeps the place the parent had scrolled to after a coin button and a ticket settlement', async () => {
    const game = await openParentZone({ size: 'small' });
    const { page } = game;
    const scrollTop = () => page.evaluate(() => document.getElementById('app')!.scrollTop);
    const bringToMiddle = (selector: string) => page.locator(selector).first().evaluate((el) => el.scrollIntoView({ block: 'center' }));

    await bringToMiddle('.pz-coin-step[data-amount="5"]');
    const before = await scrollTop();
    // The page must really be scrolled down first, or a jump to the top after the click would go
    // unnoticed.
    expect(before).toBeGreaterThan(300);
    await page.locator('.pz-coin-step[data-amount="5"]').click();
    await expect.poll(() => page.locator('.pz-coins').textContent()).toBe('9');
    // The coins went from 4 to 9 and the page was updated; one pixel of drift is allowed for
    // rounding.
    expect(Math.abs(await scrollTop() - before)).toBeLessThanOrEqual(1);
    const box = await page.locator('.pz-coin-step[data-amount="5"]').boundingBox();
    expect(box!.y).toBeGreaterThan(0);
    expect(box!.y + box!.height).toBeLessThan(640);

    await page.evaluate(() => { document.getElementById('app')!.scrollTop = 120; });
    // Playwright scrolls to a button only when it is out of view. The exact 120 below therefore
    // also needs this button to be visible at that offset.
    await page.locator('.pz-ticket[data-ticket="t2"] .pz-settle').click();
    await expect.poll(() => page.locator('.pz-heading').first().textContent()).toBe('待兑现的兑换券（1）');
    expect(await scrollTop()).toBe(120);
    expect(game.errors).toEqual([]);
    await game.context.close();
  });

  // Each case is typed into the real fields: what is kept, and what the list then shows as text.
  const pictures: [string, string, string | null][] = [
    ['a family', '👨‍👩‍👧', '👨‍👩‍👧'],
    ['a family of four with a flag after it', '👨‍👩‍👧‍👦🇨🇳', '👨‍👩‍👧‍👦'],
    ['a flag', '🇨🇳', '🇨🇳'],
    ['a skin tone', '👋🏽', '👋🏽'],
    ['a heart in its text form', '❤', '❤️'],
    ['plain text', 'kite', null],
    ['markup', '<img src=x onerror=alert(1)>', null],
  ];

  it('takes exactly one emoji as a family word\'s picture', async () => {
    const game = await openParentZone();
    const { page } = game;
    const kept: string[] = [];
    // A null as the third value means the picture is refused. The letters give each case a word of
    // its own, one letter per case, so an eighth case needs a longer string.
    for (const [i, [, typed, stored]] of pictures.entries()) {
      // Each word its own, as the list takes a word once.
      await page.locator('.pz-custom-en').fill(`kite ${'abcdefg'[i]}`);
      await page.locator('.pz-custom-zh').fill('风筝');
      await page.locator('.pz-custom-pic').fill(typed);
      await page.locator('.pz-custom-add').click();
      if (stored) {
        // The whole list of pictures is compared each round, so a refused entry that slipped in
        // would show. A family followed by a flag keeps only the family, and the plain heart is
        // stored with its emoji form selector added.
        kept.push(stored);
        await expect.poll(async () => ((await saved(page)).customWords ?? []).map((w) => w.pic)).toEqual(kept);
        expect(await page.locator('.pz-custom-word').last().locator('.word-pic').textContent()).toBe(stored);
      } else {
        expect(await page.locator('.pz-custom-form + .pz-form-note').textContent()).toContain('图片只能放一个表情');
        expect(((await saved(page)).customWords ?? []).map((w) => w.pic)).toEqual(kept);
        expect(await page.locator('.pz-custom-en').inputValue()).toBe(`kite ${'abcdefg'[i]}`);
      }
    }
    expect(await page.locator('.pz-custom-word img').count()).toBe(0);
    expect(game.errors).toEqual([]);
    await game.context.close();
  });

  // A character here is what the reader sees as one. A family of three is five code points yet
  // counts once, so five families are cut to four whole ones, while plain markup is cut after its
  // fourth letter.
  it.each([
    ['five families', '👨‍👩‍👧👨‍👩‍👧👨‍👩‍👧👨‍👩‍👧👨‍👩‍👧', '👨‍👩‍👧👨‍👩‍👧👨‍👩‍👧👨‍👩‍👧'],
    ['flags', '🇨🇳🇯🇵🇰🇷🇫🇷🇩🇪', '🇨🇳🇯🇵🇰🇷🇫🇷'],
    ['skin tones', '👍🏻👍🏽👍🏿', '👍🏻👍🏽👍🏿'],
    ['text', '冰淇淋球', '冰淇淋球'],
    ['markup', '<b>x</b>', '<b>x'],
  ])('keeps a reward icon of %s to four characters, as text', async (_what, typed, stored) => {
    const game = await openParentZone();
    const { page } = game;
    const icon = page.locator('.pz-reward').first().locator('.pz-reward-icon');
    await icon.fill(typed);
    // Checked before Tab, so the cut happens while typing and not only when the field is left.
    expect(await icon.inputValue()).toBe(stored);
    await icon.press('Tab');
    await expect.poll(async () => (await saved(page)).rewards[0].icon).toBe(stored);
    await page.locator('.pz-back').click();
    await page.locator('.top-bar .reward-chip').click();
    const shown = page.locator('.reward-card[data-reward="r1"] .reward-icon');
    await shown.waitFor();
    expect(await shown.textContent()).toBe(stored);
    // Held as text in its isolate: markup typed there never becomes an element.
    expect(await shown.evaluate((el) => [...el.querySelectorAll('*')].map((e) => e.tagName))).toEqual(['BDI']);
    expect(game.errors).toEqual([]);
    await game.context.close();
  });
});

describe('the parent gate', () => {
  it('stays closed for a minute after three wrong answers, however often it is reopened', async () => {
    const game = await openGame(browser, { storage: { [PROFILE_KEY]: JSON.stringify(seededProfile()) } });
    const { page } = game;
    // Installed before the game loads, so that its timers and its idea of the time come from the
    // clock the test moves.
    await page.clock.install();
    await page.goto(baseURL());
    await page.locator('.screen.map-screen').waitFor();
    await page.locator('.lock-chip').click();
    const question = (await page.locator('.gate-question').textContent()) ?? '';
    const [a, b] = question.match(/\d+/g)!.map(Number);
    for (const factor of [a, b]) {
      expect(factor).toBeGreaterThanOrEqual(13);
      expect(factor).toBeLessThanOrEqual(19);
    }
    for (const wrong of [1, 2, 3]) {
      // Three different wrong answers: for 13 × 14 = 182 these are 183, 184 and 185.
      await page.locator('.gate-input').fill(String(a * b + wrong));
      await page.locator('.gate-check').click();
    }
    const gate = page.locator('.modal.parent-gate');
    expect(await gate.textContent()).toContain('请爸爸妈妈来回答');
    expect(await gate.textContent()).toContain('60 秒后可以再试');
    expect(await gate.locator('input').count()).toBe(0);
    await shoot(page, 'gate-locked-390');
    await page.locator('.gate-ok').click();

    // Half of the 60 seconds pass with the gate closed, and opening it again must show the 30 left
    // rather than start a new minute.
    await page.clock.runFor(30000);
    await page.locator('.lock-chip').click();
    expect(await gate.textContent()).toContain('30 秒后可以再试');
    expect(await gate.locator('input').count()).toBe(0);
    // 30 and 31 seconds together pass the minute. The gate stays open meanwhile, so the question
    // has to come back by itself, and passParentGate reads it afresh instead of reusing the
    // earlier factors.
    await page.clock.runFor(31000);
    await gate.locator('.gate-question').waitFor();
    await passParentGate(page);
    await page.locator('.parentZone-screen').waitFor();
    expect(game.errors).toEqual([]);
    await game.context.close();
  });
});
