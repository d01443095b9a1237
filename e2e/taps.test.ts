import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Locator, Page } from 'playwright-core';
import { PROFILE_KEY, baseURL, installFakeSpeech, launchBrowser, openGame } from './browser.ts';
import { dayText } from '../src/profile/store.ts';
import { TAP_SEQUENCE_MS } from '../src/app/taps.ts';

let browser: Browser;

beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
});

/**
 * The part of the stored profile that the checks read. It comes from JSON.parse unchecked, so a
 * field missing in storage is undefined whatever its type says.
 */
interface Saved {
  coins: number;
  wish: string;
  tickets: { status: string }[];
  customWords: { en: string }[];
}

interface Seen {
  /** Dialogs open, by their extra class. */
  dialogs: string[];
  /** The classes of the screen shown. */
  screen: string;
  /** Lit learn dots: the index of the learn card shown, plus one. */
  dots: number;
  saved: Saved;
}

/**
 * Reads everything in one evaluate call, so the dialogs, the screen and the saved profile belong
 * to the same moment. The function runs in the page and cannot see this module's constants, so the
 * key goes in as an argument. The classes modal and arming are dropped: "modal parent-gate arming"
 * is reported as "parent-gate".
 */
async function seen(page: Page): Promise<Seen> {
  return page.evaluate((key) => ({
    dialogs: [...document.querySelectorAll('.modal')].map((m) => [...m.classList].filter((c) => c !== 'modal' && c !== 'arming').join('.')),
    screen: document.querySelector('#app > .screen')?.className ?? '',
    dots: document.querySelectorAll('.learn-dot.lit').length,
    saved: JSON.parse(localStorage.getItem(key) ?? '{}'),
  }), PROFILE_KEY);
}

/**
 * The touchscreen takes viewport coordinates and does not scroll to a target by itself, so the
 * target is brought into view before it is measured. A target that is not visible has no box, and
 * throwing says so at once instead of tapping somewhere else.
 */
async function centre(target: Locator): Promise<{ x: number; y: number }> {
  await target.scrollIntoViewIfNeeded();
  const box = await target.boundingBox();
  if (!box) throw new Error('nothing to tap');
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
}

/**
 * Two taps of a child's double tap, `gap` ms apart: the first on `first`, the second where
 * `second` was seen earlier (the button of the dialog the first tap opens, say) or, without
 * it, on the same spot. Then lets the game settle. Both waits are the subject, not a state:
 * the gap is the double tap itself, and the cases check that the second tap did nothing,
 * which only time can show.
 */
async function doubleTap(page: Page, first: Locator, second: { x: number; y: number } | null, gap = 100): Promise<void> {
  // Measured once, before the first tap. That tap may cover, rebuild or remove the control, and
  // the second has to land on the same point as a finger would, not follow the element.
  const at = await centre(first);
  await page.touchscreen.tap(at.x, at.y);
  await page.waitForTimeout(gap);
  const then = second ?? at;
  await page.touchscreen.tap(then.x, then.y);
  // Without this pause an unwanted effect of the second tap could appear after the snapshot and go
  // unnoticed.
  await page.waitForTimeout(700);
}

/** Where a control of what `open` brings up stands; the game is loaded afresh afterwards. */
async function spotOf(page: Page, open: Locator, control: string): Promise<{ x: number; y: number }> {
  await open.click();
  const spot = await centre(page.locator(control));
  await page.reload();
  await page.locator('#app > .screen').waitFor();
  return spot;
}

/**
 * Opens the game on the map with a heroine chosen, today as the chest day and the hints marked as
 * seen. The profile is spread last and replaces whole fields, so a case that gives its own seen
 * loses these defaults and must repeat mapHint itself.
 */
async function start(profile: Record<string, unknown>): Promise<Page> {
  const fields = { heroine: 'moon', chestDay: dayText(), seen: { mapHint: true, shopIntro: true, gearShop: true, wardrobe: true }, ...profile };
  const game = await openGame(browser, { storage: { [PROFILE_KEY]: JSON.stringify(fields) } });
  // This must come before goto, so that the page already loads with it in place.
  await installFakeSpeech(game.context);
  await game.page.goto(baseURL());
  await game.page.locator('.screen.map-screen').waitFor();
  return game.page;
}

/**
 * Tap points are measured once, so the grid must have lost its settling class before anything in
 * it is aimed at.
 */
async function openShop(page: Page): Promise<void> {
  await page.locator('.top-bar .reward-chip').click();
  await page.locator('.reward-grid:not(.settling)').waitFor();
}

/**
 * One row of the table. The runner works out second before it calls before, so second has to find
 * its control from the map.
 */
interface Case {
  name: string;
  profile: Record<string, unknown>;
  /** Brings the game to where the double tap happens. */
  before?: (page: Page) => Promise<void>;
  /**
   * A function because the page does not exist yet when the table is built.
   */
  first: (page: Page) => Locator;
  /** Where the second tap lands, when not on the first one's spot. */
  second?: (page: Page) => Promise<{ x: number; y: number }>;
  /**
   * Milliseconds between the taps; when left out, doubleTap's default of 100 applies.
   */
  gap?: number;
  expected: (s: Seen) => void;
}

const finalNode = (page: Page) => page.locator('.level-node.kind-final');
const exchangeButton = (page: Page) => page.locator('.reward-card[data-reward="r1"] .exchange-btn');

const cases: Case[] = [
  {
    name: 'a Lv.1 heroine double-taps the final: the warning stays, its "还是要挑战！" untouched',
    // Every boss of the book beaten opens its final by play, where the warning means what it says.
    profile: { lv: 1, levels: Object.fromEntries([1, 2, 3, 4, 5, 6].map((u) => [`g3a-u${u}-boss`, { stars: 1, clears: 1 }])) },
    first: finalNode,
    second: (page) => spotOf(page, finalNode(page), '.too-strong .fight-btn'),
    expected: (s) => {
      expect(s.dialogs).toEqual(['too-strong']);
      expect(s.screen).toContain('map-screen');
    },
  },
  {
    name: 'the purchase question stays open',
    profile: { coins: 500 },
    before: async (page) => {
      await page.locator('.top-bar .coin-chip').click();
      await page.locator('.wardrobe-screen').waitFor();
    },
    // The last wand of the list: its spot lies outside the dialog's box, on the overlay.
    first: (page) => page.locator('.gear-card[data-gear="w4"] .gear-buy'),
    expected: (s) => {
      expect(s.dialogs).toEqual(['purchase-modal']);
      expect(s.saved.coins).toBe(500);
    },
  },
  {
    name: 'the exchange question stays open',
    profile: { coins: 600 },
    before: openShop,
    // The last reward: its spot lies below the dialog's box, on the overlay.
    first: (page) => page.locator('.reward-card[data-reward="r5"] .exchange-btn'),
    expected: (s) => {
      expect(s.dialogs).toEqual(['exchange-dialog']);
      // With no exchange made, the saved profile may lack the tickets field altogether.
      expect(s.saved.tickets ?? []).toEqual([]);
    },
  },
  {
    name: 'the parent gate stays open',
    profile: {},
    first: (page) => page.locator('.top-bar .lock-chip'),
    expected: (s) => {
      expect(s.dialogs).toEqual(['parent-gate']);
      expect(s.screen).toContain('map-screen');
    },
  },
  {
    name: 'the time-up notice stays open',
    profile: { dailyMinutes: 10, minutesToday: 10, today: dayText() },
    // 10 of the 10 daily minutes are used, so this button brings up the notice and the map stays.
    first: (page) => page.locator('.go-button'),
    expected: (s) => {
      expect(s.dialogs).toEqual(['time-up']);
      expect(s.screen).toContain('map-screen');
    },
  },
  {
    name: '"换！" twice: one ticket, and its "换到啦！" stays',
    profile: { coins: 100 },
    before: async (page) => {
      await openShop(page);
      await exchangeButton(page).click();
      // The first tap of the pair is meant to count, so it waits until the dialog has lost its
      // arming class.
      await page.locator('.exchange-dialog:not(.arming)').waitFor();
    },
    first: (page) => page.locator('.exchange-dialog .exchange-go'),
    expected: (s) => {
      expect(s.dialogs).toEqual(['ticket-issued']);
      expect(s.saved.tickets).toHaveLength(1);
      // One exchange takes 30 coins, 100 - 30 = 70; a second would have left 40.
      expect(s.saved.coins).toBe(70);
    },
  },
  {
    name: 'a wish set by a double tap stays set on the card rebuilt under the finger',
    profile: { coins: 0 },
    before: openShop,
    first: (page) => page.locator('.reward-card[data-reward="r2"] .wish-btn'),
    expected: (s) => {
      expect(s.saved.wish).toBe('r2');
      expect(s.screen).toContain('rewardShop-screen');
    },
  },
  {
    name: 'deleting a family word by a double tap deletes that word only, not the one sliding up',
    profile: {
      customWords: [{ en: 'kite', zh: '风筝', pic: '🪁' }, { en: 'drum', zh: '鼓', pic: '🥁' }, { en: 'bell', zh: '铃', pic: '🔔' }],
    },
    before: async (page) => {
      await page.locator('.top-bar .lock-chip').click();
      const question = (await page.locator('.gate-question').textContent()) ?? '';
      // The answer is the product of the two numbers in the question: one with 7 and 8 in it is
      // answered with 56.
      const [a, b] = question.match(/\d+/g)!.map(Number);
      await page.locator('.gate-input').fill(String(a * b));
      await page.locator('.parent-gate .gate-check').click();
      await page.locator('.parentZone-screen .pz-custom-delete').first().waitFor();
    },
    first: (page) => page.locator('.pz-custom-delete').first(),
    expected: (s) => {
      // Once kite is gone, the next word's button slides to the tapped spot. A second tap that
      // counted would delete drum too and leave bell alone.
      expect(s.saved.customWords.map((w) => w.en)).toEqual(['drum', 'bell']);
    },
  },
  {
    name: '"下一个 ▶" twice shows the next card, not the one after',
    profile: { seen: { mapHint: true, 'tip-g3a-u1-abc': true, learnTap: true } },
    before: async (page) => {
      await page.locator('.go-button').click();
      await page.locator('.learn-screen .next-btn').waitFor();
    },
    first: (page) => page.locator('.next-btn'),
    expected: (s) => {
      expect(s.screen).toContain('learn-screen');
      // The first card has 1 lit dot, so one accepted tap gives 2; 3 would mean that both were
      // taken.
      expect(s.dots).toBe(2);
    },
  },
  {
    name: '"下一个 ▶" tapped twice on purpose, half a second apart, moves on twice',
    profile: { seen: { mapHint: true, 'tip-g3a-u1-abc': true, learnTap: true } },
    before: async (page) => {
      await page.locator('.go-button').click();
      await page.locator('.learn-screen .next-btn').waitFor();
    },
    first: (page) => page.locator('.next-btn'),
    gap: 500,
    expected: (s) => {
      // Here both taps must count: from 1 lit dot to 3. This keeps the guard from swallowing
      // deliberate taps.
      expect(s.dots).toBe(3);
    },
  },
];

describe('a double tap acts once', () => {
  it.each(cases)('$name', async (c) => {
    const page = await start(c.profile);
    // Comes before the preparing steps because spotOf reloads the page, which would undo them.
    const second = c.second ? await c.second(page) : null;
    if (c.before) {
      await c.before(page);
      // What `before` tapped was a tap sequence of its own: the double tap comes once it has
      // passed, as a child's would, or the guard rightly takes its first tap as part of it.
      await page.waitForTimeout(TAP_SEQUENCE_MS + 50);
    }
    await doubleTap(page, c.first(page), second, c.gap);
    c.expected(await seen(page));
    await page.context().close();
  });
});

describe('two taps handled in the same task act once', () => {
  it('one exchange question, then one ticket', async () => {
    const page = await start({ coins: 100 });
    await openShop(page);
    // Both clicks run in one evaluate call, with no timer or repaint between them, so a guard that
    // waits for either would let the second through. The button is looked up once, so the second
    // click reaches the same element even if the first took it off the page. A missing button is
    // skipped here and shows up in the check that follows.
    const twice = (selector: string) => page.evaluate((sel) => {
      const button = document.querySelector<HTMLElement>(sel);
      button?.click();
      button?.click();
    }, selector);
    await twice('.reward-card[data-reward="r1"] .exchange-btn');
    expect((await seen(page)).dialogs).toEqual(['exchange-dialog']);
    await page.locator('.exchange-dialog:not(.arming)').waitFor();
    // The time is the subject: the next taps come after the first ones' tap sequence is over.
    await page.waitForTimeout(450);
    await twice('.exchange-dialog .exchange-go');
    const after = await seen(page);
    expect(after.dialogs).toEqual(['ticket-issued']);
    expect(after.saved.tickets).toHaveLength(1);
    expect(after.saved.coins).toBe(70);
    await page.context().close();
  });
});
