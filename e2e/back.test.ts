/*
 * Drives the game in a real browser and checks what the back button and the Escape key do on its
 * screens. `start` loads a saved profile with another page behind the game in the history and
 * plants a counter of handled presses; `press` makes one press and waits for that counter to move;
 * `seen` then reads the outcome for the assertions. The counter lives in the game's document, so
 * after a reload, or for a back that leaves the game, the tests call `page.goBack` themselves. The
 * tests share one browser, but each opens and closes its own context.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { PROFILE_KEY, baseURL, installFakeSpeech, launchBrowser, openGame } from './browser.ts';
import { clickMoving, fight } from './play.ts';
import { dayText } from '../src/profile/store.ts';

let browser: Browser;

beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
});

/**
 * Needs no server, and its `data:` scheme is how the leave test knows that the game is gone.
 */
const BEFORE = 'data:text/html,<title>before the game</title>';

interface Seen {
  url: string;
  screen: string;
  dialogs: number;
  hint: boolean;
}

async function seen(page: Page): Promise<Seen> {
  const url = page.url();
  // Outside the game there is nothing to look up, so a page that has left it comes back with empty
  // fields and fails on plain values.
  if (!url.startsWith('http')) return { url, screen: '', dialogs: 0, hint: false };
  // The second class names the screen: `screen map-screen` gives `map-screen`. That class must
  // therefore stay second in the list.
  return { url, ...await page.evaluate(() => ({
    screen: document.querySelector('#app > .screen')?.classList[1] ?? '',
    dialogs: document.querySelectorAll('.modal').length,
    hint: document.querySelector('.leave-hint') !== null,
  })) };
}

/** A returning player's map, reached from another page, so that leaving the game has somewhere to go. */
async function start(profile: Record<string, unknown> = {}): Promise<Page> {
  // `...profile` comes last, so a field given by the caller replaces the whole default; `levels`
  // is not merged. With `g3a-u1-abc` already cleared, a tap on `Aa` goes straight to the battle.
  const fields = {
    heroine: 'moon', chestDay: dayText(), seen: { mapHint: true, wardrobe: true },
    levels: { 'g3a-u1-abc': { stars: 3, clears: 1 } }, ...profile,
  };
  const game = await openGame(browser, { storage: { [PROFILE_KEY]: JSON.stringify(fields) } });
  // Init scripts act only on documents loaded after them, so this has to come before the first
  // `goto`.
  await installFakeSpeech(game.context);
  // Two visits make two history entries, and a back that the game does not catch lands on this
  // first one.
  await game.page.goto(BEFORE);
  await game.page.goto(baseURL());
  await game.page.locator('.screen.map-screen').waitFor();
  // Counted after the game's own listeners, which were there first: once the count moves, the
  // game has run its back rule for that press, which it does in one go.
  await game.page.evaluate(() => {
    const handled = window as unknown as { backsHandled: number };
    handled.backsHandled = 0;
    const count = () => { handled.backsHandled++; };
    // A back within the same document fires `popstate`. Both kinds of press feed one count, so
    // `press` can wait the same way for either.
    window.addEventListener('popstate', count);
    window.addEventListener('keydown', (event) => { if (event.key === 'Escape') count(); });
  });
  return game.page;
}

/**
 * Multiplies the first two numbers in the gate's question: one that shows 7 and 8 is answered with
 * 56. It has to start on the map, whose top bar holds the lock chip.
 */
async function passGate(page: Page): Promise<void> {
  await page.locator('.top-bar .lock-chip').click();
  const question = (await page.locator('.gate-question').textContent()) ?? '';
  const [a, b] = question.match(/\d+/g)!.map(Number);
  await page.locator('.gate-input').fill(String(a * b));
  await page.locator('.parent-gate .gate-check').click();
  await page.locator('.screen.parentZone-screen').waitFor();
}

type Press = 'back' | 'Escape';

const backsHandled = (page: Page) => page.evaluate(() => (window as unknown as { backsHandled: number }).backsHandled);

async function press(page: Page, how: Press): Promise<void> {
  // Read before the press, since the game may have handled it by the time the wait begins.
  const before = await backsHandled(page);
  if (how === 'back') await page.goBack({ waitUntil: 'commit' });
  else await page.keyboard.press('Escape');
  // On a page without the counter, `undefined > n` stays false, so a back that leaves the game
  // would run into this time limit.
  await page.waitForFunction((n) => (window as unknown as { backsHandled: number }).backsHandled > n, before, { timeout: 10000 });
}

/**
 * Each entry holds a name, the way there from the map, and what one press must lead to. A field
 * left out of the last part is not checked.
 */
const places: [string, (page: Page) => Promise<void>, Partial<Seen>][] = [
  // Leaving a fight loses it, so back asks first, as the ✖ does.
  ['the battle', async (page) => {
    await clickMoving(page, '.level-node[aria-label="Aa"]');
    await page.locator('.screen.battle-screen').waitFor();
  }, { screen: 'battle-screen', dialogs: 1 }],
  ['the battle\'s leave question', async (page) => {
    // The question is already open here, so the press has to close it and keep the fight: dialogs
    // go from 1 to 0 while the screen stays.
    await clickMoving(page, '.level-node[aria-label="Aa"]');
    await page.locator('.battle-screen .leave-btn').click();
    await page.locator('.modal.leave-dialog').waitFor();
  }, { screen: 'battle-screen', dialogs: 0 }],
  // A finished fight's dialog answers back with its way home rather than leave the child on it.
  ['the victory dialog', async (page) => {
    await clickMoving(page, '.level-node[aria-label="Aa"]');
    expect(await fight(page, true)).toBe('won');
    await page.locator('.modal.result .result-map').waitFor();
  }, { screen: 'map-screen', dialogs: 0 }],
  ['the defeat dialog', async (page) => {
    await clickMoving(page, '.level-node[aria-label="Aa"]');
    expect(await fight(page, false)).toBe('lost');
    await page.locator('.modal.defeat .lose-map').waitFor();
  }, { screen: 'map-screen', dialogs: 0 }],
  ['the parent gate over the map', async (page) => {
    // `hint: false` matters because the map lies underneath: the press that closes the gate must
    // not also count as a first back at home.
    await page.locator('.top-bar .lock-chip').click();
    await page.locator('.modal.parent-gate').waitFor();
  }, { screen: 'map-screen', dialogs: 0, hint: false }],
  ['the wardrobe', async (page) => {
    await page.locator('.top-bar .hero-chip').click();
    await page.locator('.screen.wardrobe-screen').waitFor();
  }, { screen: 'map-screen', dialogs: 0 }],
  ['the parent zone', passGate, { screen: 'map-screen', dialogs: 0 }],
];

describe('back and Escape run the back rule', () => {
  // Seven places by two presses make 14 tests. The name and the press come first in each row
  // because the title's two `%s` take them in that order.
  it.each(places.flatMap(([name, go, expected]) => (['back', 'Escape'] as const).map((how) => [name, how, go, expected] as const)))(
    'from %s by %s', async (_name, how, go, expected) => {
      const page = await start();
      await go(page);
      await press(page, how);
      const now = await seen(page);
      expect(now).toMatchObject(expected);
      expect(now.url).toBe(baseURL());
      await page.context().close();
    });
});

describe('at home on the map', () => {
  it('a first back only says how to leave; a second within 2 s leaves the game', async () => {
    const page = await start();
    await press(page, 'back');
    expect(await seen(page)).toMatchObject({ url: baseURL(), screen: 'map-screen', hint: true });
    // Has to follow the first back within 2 s, so only one quick look at the page stands between
    // them.
    await page.goBack({ waitUntil: 'commit' });
    await page.waitForURL((url) => url.protocol === 'data:');
    await page.context().close();
  });

  it('two backs far apart never leave, and Escape never does', async () => {
    const page = await start();
    await press(page, 'back');
    // The time is the subject: a back after the 2 s leave window is a first one again.
    await page.waitForTimeout(2100);
    await press(page, 'back');
    // Both Escapes come right after a back, inside its leave window, so they would leave the game
    // if Escape counted as a second back.
    await press(page, 'Escape');
    await press(page, 'Escape');
    expect(await seen(page)).toMatchObject({ url: baseURL(), screen: 'map-screen', dialogs: 0 });
    await page.context().close();
  });

  it('a reload on another screen opens the map, and back after it stays in the game', async () => {
    const page = await start();
    await page.locator('.top-bar .hero-chip').click();
    await page.locator('.screen.wardrobe-screen').waitFor();
    // The counter goes with the old document, so the back below is followed by a wait for the map
    // instead of `press`.
    await page.reload();
    await page.locator('.screen.map-screen').waitFor();
    await page.goBack({ waitUntil: 'commit' });
    await page.locator('.screen.map-screen').waitFor();
    expect((await seen(page)).url).toBe(baseURL());
    await page.context().close();
  });
});

describe('the parent zone', () => {
  it('keeps a reward name being typed when back takes the parent to the map', async () => {
    const page = await start();
    await passGate(page);
    const name = page.locator('.pz-reward[data-reward="r1"] .pz-reward-name');
    await name.fill('两颗糖果');
    // Nothing confirms the name or moves the focus out of the field first, so the game itself has
    // to save what was typed.
    await press(page, 'back');
    expect((await seen(page)).screen).toBe('map-screen');
    const rewards = await page.evaluate((key) => JSON.parse(localStorage.getItem(key) ?? '{}').rewards, PROFILE_KEY);
    expect(rewards[0].name).toBe('两颗糖果');
    await page.context().close();
  });

  it('leaves Escape to a field being typed in', async () => {
    const page = await start();
    await passGate(page);
    await page.locator('.pz-reward[data-reward="r1"] .pz-reward-name').focus();
    // The counter notes the key whether or not the game acts on it, so `press` returns here too.
    // Only the focused field differs from the parent zone case above, which ends on the map.
    await press(page, 'Escape');
    expect((await seen(page)).screen).toBe('parentZone-screen');
    await page.context().close();
  });
});
