/*
 * Guards the saved profile where it could be lost: two windows taking turns on it, a store that
 * refuses to be read, and a backup that is restored over newer progress. Each test seeds
 * localStorage before the game starts, plays through the real screens and then compares what is
 * stored, often as a whole object, so that an unwanted write shows up too. The windows share one
 * browser context and with it one localStorage, which makes the order of their turns matter.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { readFileSync } from 'node:fs';
import { atRest, PROFILE_KEY, answerQuestion, baseURL, installFakeSpeech, launchBrowser, openGame, phoneSizes, shoot } from './browser.ts';
import { clickMoving, fight, learnAll, passParentGate } from './play.ts';
import { dayText } from '../src/profile/store.ts';
import { everyLevelId, heavyProfile } from '../bench/profile.ts';

let browser: Browser;

beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
});

async function saved(page: Page): Promise<Record<string, unknown> & { coins: number; gear: string[]; levels: Record<string, unknown> }> {
  return page.evaluate((key) => JSON.parse(localStorage.getItem(key) ?? '{}'), PROFILE_KEY);
}

describe('two windows on one profile', () => {
  it('keeps the win of the later window when the earlier one buys a wand afterwards', async () => {
    // Seeded once per tab before the game runs: the second tab's seed is the same text.
    const game = await openGame(browser, { storage: { [PROFILE_KEY]: JSON.stringify({
      heroine: 'moon', coins: 40, chestDay: dayText(),
      seen: { mapHint: true, gearShop: true, learnIntro: true, learnTap: true, battleIntro: true },
    }) } });
    await installFakeSpeech(game.context, 30);
    const b = game.page;
    await b.goto(baseURL());
    await b.locator('.screen.map-screen').waitFor();

    const a = await game.context.newPage();
    await a.goto(baseURL());
    await a.locator('.elsewhere-notice').waitFor();
    expect(await a.locator('.elsewhere-title').textContent()).toBe('星灵学园已经在另一个窗口打开了');
    await shoot(a, 'elsewhere-notice-390');
    await a.setViewportSize(phoneSizes.small);
    await shoot(a, 'elsewhere-notice-360');
    await a.setViewportSize(phoneSizes.tall);
    // The later window is the one held back; the one already playing is not disturbed until the
    // other asks to play.
    expect(await b.locator('.elsewhere-notice').count()).toBe(0);

    await a.locator('.elsewhere-play').click();
    await a.locator('.elsewhere-notice').waitFor({ state: 'detached' });
    // Playing in one window puts the notice up in the other, so only one of them plays at a time.
    await b.locator('.elsewhere-notice').waitFor();
    await a.locator('.screen.map-screen').waitFor();
    await clickMoving(a, '.level-node.current');
    await learnAll(a);
    expect(await fight(a, true)).toBe('won');
    // A fight with each answer right earns three stars. The save may come after the result shows,
    // hence the poll.
    await expect.poll(async () => (await saved(a)).levels['g3a-u1-abc']).toEqual({ stars: 3, clears: 1 });
    const afterWin = (await saved(a)).coins;
    expect(afterWin).toBeGreaterThan(40);

    // The earlier window comes back: it reads what the other saved before it lets her play.
    await b.locator('.elsewhere-play').click();
    await b.locator('.elsewhere-notice').waitFor({ state: 'detached' });
    await a.locator('.elsewhere-notice').waitFor();
    await b.locator('.screen.map-screen').waitFor();
    // Had this window kept its own memory, it would still show the 40 coins it started with.
    expect(await b.locator('.top-bar .coin-count').first().textContent()).toBe(String(afterWin));
    await b.locator('.top-bar .coin-chip').click();
    await b.locator('.gear-card[data-gear="w1"] .gear-buy').click();
    await b.locator('.purchase-modal .purchase-yes').click();
    await b.locator('.wardrobe-screen .gear-list[data-tab="mine"]').waitFor();
    await expect.poll(async () => (await saved(b)).gear).toContain('w1');
    const final = await saved(b);
    expect(final.levels['g3a-u1-abc']).toEqual({ stars: 3, clears: 1 });
    // The wand costs 40. A purchase made on the old state would have left 40 - 40 = 0 coins and no
    // trace of the win; here the price comes off the total after the win.
    expect(final.coins).toBe(afterWin - 40);
    expect(game.errors).toEqual([]);
    await game.context.close();
  }, 180000);
});

describe('a profile that cannot be read', () => {
  it('lets her play on defaults but writes nothing, not even after a pick', async () => {
    const stored = JSON.stringify({ heroine: 'snow', lv: 9, coins: 321 });
    const game = await openGame(browser, { storage: { [PROFILE_KEY]: stored } });
    // Only reading this one key fails; other keys go through the original getItem. Writing is left
    // working on purpose of the check: a save attempted by the game would succeed and be found at
    // the end.
    await game.context.addInitScript((key) => {
      const read = Storage.prototype.getItem;
      Storage.prototype.getItem = function (this: Storage, k: string) {
        if (k === key) throw new DOMException('denied', 'SecurityError');
        return read.call(this, k);
      };
    }, PROFILE_KEY);
    const { page } = game;
    await page.goto(baseURL());
    // The stored heroine is snow. Being asked to choose shows the game runs on defaults, and
    // picking moon makes a later write differ from the stored text.
    await page.locator('.hero-card[data-heroine="moon"]').click();
    await page.locator('.screen.map-screen').waitFor();
    // A fresh dialog takes no taps for its first moments (ghost taps); then the chest opens.
    await page.locator('.chest-modal:not(.arming) .chest-button').waitFor();
    await page.locator('.chest-modal .chest-button').click({ force: true });
    await page.locator('.chest-modal').waitFor({ state: 'detached' });
    await openParentZone(page);
    expect(await page.locator('.pz-read-failed .pz-warning').textContent()).toContain('这次玩的进度不会保存');
    await atRest(page);
    await shoot(page, 'read-failed-notice-390');
    // Read around the broken getItem, as a later, working start would.
    const after = await page.evaluate(() => Object.fromEntries(Object.keys(localStorage).map((k) => [k, (localStorage as unknown as Record<string, string>)[k]])));
    // The whole store is compared, so a copy put under another key would fail as well as a changed
    // profile.
    expect(after).toEqual({ [PROFILE_KEY]: stored });
    expect(game.errors).toEqual([]);
    await game.context.close();
  }, 60000);
});

async function openParentZone(page: Page): Promise<void> {
  await page.locator('.screen.map-screen').waitFor();
  await page.locator('.lock-chip').click();
  await passParentGate(page);
  await page.locator('.parentZone-screen').waitFor();
}

describe('backup and restore in the parent zone', () => {
  it('round-trips a heavy profile exactly, keeps the replaced one aside, and refuses a file that is not a save', async () => {
    // Both day fields are set to today because the checks below demand the profile back exactly,
    // without changes from a new day or an opened chest.
    const heavy = { ...heavyProfile(everyLevelId()), chestDay: dayText(), today: dayText() };
    const game = await openGame(browser, { storage: { [PROFILE_KEY]: JSON.stringify(heavy) } });
    await installFakeSpeech(game.context);
    const { page } = game;
    await page.goto(baseURL());
    await openParentZone(page);
    const section = page.locator('.pz-section', { has: page.locator('.pz-backup') });
    await section.scrollIntoViewIfNeeded();
    await atRest(page);
    await shoot(page, 'backup-section-390');

    // Waiting starts together with the click; a wait begun only afterwards could miss the
    // download.
    const [download] = await Promise.all([page.waitForEvent('download'), page.locator('.pz-backup').click()]);
    const d = new Date();
    // getMonth counts from 0, so a 2 is written as 03.
    expect(download.suggestedFilename()).toBe(`xingling-${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}.json`);
    const backupText = readFileSync(await download.path(), 'utf8');
    const atBackup = await saved(page);
    expect(JSON.parse(backupText)).toEqual(atBackup);
    expect(JSON.parse(backupText)).toEqual(heavy);
    await section.locator('.pz-form-note', { hasText: '备份文件已经下载好了' }).waitFor();

    // Five more coins set the current progress apart from the backup: 1239 against 1234. Without
    // that, neither the restore nor the copy kept aside could be told from the other.
    await page.locator('.pz-coin-step[data-amount="5"]').click();
    await expect.poll(async () => (await saved(page)).coins).toBe(heavy.coins + 5);

    // Hands the game a file made in memory, by the same pairing of wait and click as for the
    // download.
    const choose = async (name: string, text: string) => {
      const [chooser] = await Promise.all([page.waitForEvent('filechooser'), page.locator('.pz-restore').click()]);
      await chooser.setFiles({ name, mimeType: 'application/json', buffer: Buffer.from(text) });
    };
    // Valid JSON, but no profile, so being parseable is not enough. The coins must stay as they
    // are.
    await choose('package.json', JSON.stringify({ name: 'something', version: '1.0.0' }));
    await page.locator('.pz-form-note', { hasText: '这个文件不是星灵学园的进度备份' }).waitFor();
    expect((await saved(page)).coins).toBe(heavy.coins + 5);

    await choose(download.suggestedFilename(), backupText);
    const question = await answerQuestion(page, true);
    // The question describes the progress in the file, not the one about to be replaced, which has
    // 5 coins more.
    expect(question).toContain(`小月，Lv.30，1234 个金币，通过了 ${Object.keys(heavy.levels).length} 关`);
    await page.locator('.pz-form-note', { hasText: '进度已经恢复' }).waitFor();
    expect(await saved(page)).toEqual(heavy);
    const aside = await page.evaluate(() => Object.keys(localStorage).filter((k) => k.startsWith('lumi-words.v2.replaced.')).map((k) => JSON.parse(localStorage.getItem(k) ?? '{}').coins));
    // Exactly one copy is set aside, holding the progress from just before the restore; the
    // refused file made none.
    expect(aside).toEqual([heavy.coins + 5]);
    await page.setViewportSize(phoneSizes.small);
    await section.scrollIntoViewIfNeeded();
    await shoot(page, 'backup-section-360');
    expect(game.errors).toEqual([]);
    await game.context.close();
  }, 90000);
});
