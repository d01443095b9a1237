/*
 * Plays the game in a real browser whose localStorage can be switched to refuse writes, and checks
 * what the child and the parent are told, what survives and that play goes on. The switch is a
 * flag on the page's window, read by a patched setItem at each write, so a test can fill and free
 * the storage in mid-game. The patch is registered on the context before the first navigation. One
 * browser serves the tests, while each opens its own context and closes it at the end.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { PROFILE_KEY, atRest, baseURL, installFakeSpeech, launchBrowser, openGame, owlSays, phoneSizes, shoot, type GamePage } from './browser.ts';
import { clickMoving, fight, learnAll, passParentGate, saved } from './play.ts';
import { dayText } from '../src/profile/store.ts';
import { guideLines } from '../src/content/lines.ts';

let browser: Browser;

beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
});

/**
 * Key of the level in the saved profile's `levels`; the entry is absent until a win on it has been
 * stored.
 */
const FIRST_LEVEL = 'g3a-u1-abc';
const WRITER_MARK = 'lumi-words.v2.writer';

/**
 * A game whose storage can be made to refuse every write, as a full phone does, by setting
 * `window.__full` (reset by a reload, as space freed meanwhile would be).
 */
async function gameWithFullStorage(extra: Record<string, string> = {}): Promise<GamePage> {
  // `extra` adds whole storage entries beside the profile. One under PROFILE_KEY would replace
  // this profile, not merge with it.
  const game = await openGame(browser, { storage: { [PROFILE_KEY]: JSON.stringify({
    heroine: 'moon', coins: 40, chestDay: dayText(),
    seen: { mapHint: true, gearShop: true, learnIntro: true, learnTap: true, battleIntro: true },
  }), ...extra } });
  // An init script runs before the page's own scripts on every load, so the game meets the patched
  // method from its first write, also after a reload.
  await game.context.addInitScript(() => {
    const write = Storage.prototype.setItem;
    // A plain function, not an arrow, because `this` must be the storage object the original
    // method is then called on. Reads are left alone.
    Storage.prototype.setItem = function (this: Storage, key: string, value: string) {
      if ((window as unknown as { __full?: boolean }).__full) throw new DOMException('full', 'QuotaExceededError');
      write.call(this, key, value);
    };
  });
  await installFakeSpeech(game.context, 30);
  return game;
}

/**
 * Acts on the window of the page now loaded, so it has to be called after a navigation; the next
 * one drops the flag.
 */
const setFull = (page: Page, full: boolean) => page.evaluate((on) => {
  (window as unknown as { __full?: boolean }).__full = on;
}, full);

/** Plays the first level to a win with storage filling up at its first question, back to the map. */
async function winWhileFull(page: Page): Promise<void> {
  await page.goto(baseURL());
  await page.locator('.screen.map-screen').waitFor();
  await clickMoving(page, '.level-node.current');
  await learnAll(page);
  // `fight` may call back more than once; only the first call flips the switch. Whatever learning
  // saved before that was still accepted.
  let filled = false;
  expect(await fight(page, true, async () => {
    if (!filled) await setFull(page, true);
    filled = true;
  })).toBe('won');
  await clickMoving(page, '.modal.result .result-map');
  await page.locator('.screen.map-screen').waitFor();
}

async function openParentZone(page: Page): Promise<void> {
  await page.locator('.lock-chip').click();
  await passParentGate(page);
  await page.locator('.parentZone-screen').waitFor();
}

/**
 * Expects the page at the tall size and puts it back there, so the steps that follow run on the
 * same layout as before.
 */
async function shootBoth(page: Page, name: string): Promise<void> {
  await atRest(page);
  await shoot(page, `${name}-390`);
  await page.setViewportSize(phoneSizes.small);
  await atRest(page);
  await shoot(page, `${name}-360`);
  await page.setViewportSize(phoneSizes.tall);
}

describe('storage that refuses writes', () => {
  it('warns the child and the parent of a win it cannot store, and stores it once writes work again', async () => {
    const game = await gameWithFullStorage();
    const { page } = game;
    await winWhileFull(page);
    await owlSays(page, guideLines.saveTrouble);
    // The map's own hint comes after it; the warning matters more and stands in the bubble.
    await atRest(page);
    await page.locator('.guide.open .guide-text', { hasText: guideLines.saveTrouble }).waitFor();
    await shootBoth(page, 'save-trouble-owl');
    // The win is so far held only by the running game, which is what the notice below tells the
    // parent.
    expect((await saved(page)).levels[FIRST_LEVEL]).toBeUndefined();

    await openParentZone(page);
    const notice = page.locator('.pz-save-trouble .pz-warning');
    // Date and time vary per run, so only their form is matched: 3月7日 09:05 passes, 9:05 would
    // not. Nothing is required of the text after the last words given.
    expect(await notice.textContent()).toMatch(/^⚠️ 从 \d+月\d+日 \d\d:\d\d 起，进度存不进这台设备：存储空间满了。游戏开着时进度都还在，请先别关掉游戏/);
    await shootBoth(page, 'save-trouble-parent-zone');

    // Space is freed; the game is sent to the background, as a parent switching apps would.
    await setFull(page, false);
    // The own property shadows the browser's getter, and the page keeps reporting itself hidden
    // for the rest of the test. Dispatching runs the listeners before it returns, and the stored
    // profile is read right afterwards without polling.
    await page.evaluate(() => {
      Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => 'hidden' });
      document.dispatchEvent(new Event('visibilitychange'));
    });
    // One clear, not two: storing the win late must not count it again.
    expect((await saved(page)).levels[FIRST_LEVEL]).toEqual({ stars: 3, clears: 1 });
    await notice.waitFor({ state: 'detached' });
    expect(await page.locator('.pz-save-trouble').isHidden()).toBe(true);

    // Saves failing again are told to the parent again, but the child was warned once this run.
    const warnings = async () => (await page.evaluate(() => (window as unknown as { __spoken: { text: string }[] }).__spoken))
      .filter((s) => s.text === guideLines.saveTrouble).length;
    // The baseline is taken before writes fail again, so the later comparison shows that no
    // further warning was spoken.
    const warned = await warnings();
    await setFull(page, true);
    // Changing the coins makes the game save, and that refused save is what brings the notice
    // back.
    await page.locator('.pz-coin-step[data-amount="5"]').click();
    await notice.waitFor();
    await page.locator('.pz-back').click();
    await page.locator('.screen.map-screen').waitFor();
    await atRest(page);
    expect(await warnings()).toBe(warned);
    expect(game.errors).toEqual([]);
    await game.context.close();
  }, 180000);

  it('loses the win it warned of when the game is reloaded before writes work, and plays on', async () => {
    const game = await gameWithFullStorage();
    const { page } = game;
    await winWhileFull(page);
    await owlSays(page, guideLines.saveTrouble);
    // The reload throws away the win held in memory and also clears the flag, so the game starts
    // from the profile as last stored, before the win.
    await page.reload();
    await page.locator('.screen.map-screen').waitFor();
    expect((await saved(page)).levels[FIRST_LEVEL]).toBeUndefined();
    expect(await page.locator('.level-node.cleared').count()).toBe(0);
    expect(game.errors).toEqual([]);
    await game.context.close();
  }, 180000);

  it('keeps the only window playing when a writer mark of an earlier run cannot be replaced', async () => {
    const game = await gameWithFullStorage({ [WRITER_MARK]: 'earlier-run' });
    const { page } = game;
    // Sets the flag on every load, so writes are refused from the start, where `setFull` could
    // only act after loading. The patch reads the flag at write time, so either script may run
    // first.
    await page.addInitScript(() => {
      (window as unknown as { __full?: boolean }).__full = true;
    });
    await page.goto(baseURL());
    await page.locator('.screen.map-screen').waitFor();
    // Entering a level saves (the words met on the learn screen).
    await clickMoving(page, '.level-node.current');
    await page.locator('.screen.learn-screen').waitFor();
    await page.locator('.learn-screen .next-btn').click();
    await owlSays(page, guideLines.saveTrouble);
    expect(await page.locator('.elsewhere-notice').count()).toBe(0);
    // The old mark still standing shows that the game could not replace it, so the missing notice
    // above was tested under that condition.
    expect(await page.evaluate((key) => localStorage.getItem(key), WRITER_MARK)).toBe('earlier-run');
    expect(game.errors).toEqual([]);
    await game.context.close();
  }, 120000);
});
