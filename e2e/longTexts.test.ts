/*
 * Feeds the game stored profiles full of over-long, very wide, invisible and direction-changing
 * texts and measures whether its controls stay within reach. `hostileProfile` builds the data,
 * `open` loads it and waits for the map, and `offScreen` and `pageWidth` do the measuring. The
 * first test is one continuous walk from the map through shop, exchange, tickets and parents'
 * screen, where a step relies on the one before it. The second enters a level of family words
 * through the dev server's page, and the third checks the reading direction of a single line.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { atRest, PROFILE_KEY, baseURL, installFakeSpeech, launchBrowser, openGame, phoneSizes, shoot, uprightSizes, type GamePage } from './browser.ts';
import { learnAll, passParentGate } from './play.ts';
import { startDevServer, type DevServer } from './devServer.ts';
import { dayText } from '../src/profile/store.ts';

let browser: Browser;
let server: DevServer;

beforeAll(async () => {
  browser = await launchBrowser();
  server = await startDevServer();
});
afterAll(async () => {
  await browser?.close();
  await server?.close();
});

/**
 * U+202E is the right-to-left override: text after it is laid out from right to left until the
 * override is ended or the paragraph closes. Unless the name is isolated, whatever follows it on
 * the line is turned round too.
 */
const FLIPPED = '\u202E小熊';
// Texts at the forms' limits, and the floods a restored file could hold before they are cut.
const longest = ['龘'.repeat(20), 'Ｗ'.repeat(20), 'm'.repeat(20), 'supercalifragilistic', '🧸'.repeat(20)];
/**
 * Four different strains on the layout: 3000 accents stacked on one letter, 2000 joiners without
 * any width, 10,000 letters with no place to break, and 3000 wide characters that may break
 * between any two.
 */
const floods = [`a${'\u0301'.repeat(3000)}`, `x${'\u200D'.repeat(2000)}`, 'W'.repeat(10000), '龘'.repeat(3000)];
/**
 * An hour before the run, so that records lie in the past. Subtracting the index below gives the
 * entries of a list different times, newest first.
 */
const at = Date.now() - 3600000;

function hostileProfile(): Record<string, unknown> {
  // The order matters, because ids are made from the index: 0 is the flipped name, 1 to 5 the
  // longest and 6 to 9 the floods. So `r8`, the wish and the reward exchanged later, is the one
  // with 10,000 letters. Its price is 30, as 8 % 3 is not 0, which the 40 coins cover; rewards 0,
  // 3, 6 and 9 cost 500. Inserting a name before it would move the wish to another text.
  const names = [FLIPPED, ...longest, ...floods];
  return {
    heroine: 'moon', chestDay: dayText(), seen: { mapHint: true, shopIntro: true }, coins: 40, wish: 'r8',
    rewards: names.map((name, i) => ({ id: `r${i}`, icon: i % 2 ? 'Ｗ'.repeat(3000) : '🧸', name, price: i % 3 ? 30 : 500 })),
    tickets: names.map((name, i) => ({ id: `t${i}`, icon: i % 2 ? '🧸'.repeat(500) : '🍬', name, price: 30, at: at - i, status: 'pending' })),
    customWords: [...longest, ...floods].map((text, i) => ({ en: text, zh: text, pic: i % 2 ? '🪁' : 'x'.repeat(3002) })),
    coinLog: names.map((name, i) => ({ at: at - i, why: `换了：${name}`, delta: -30 })),
  };
}

/**
 * The default profile is built anew on every call that leaves it out. A caller's own profile
 * replaces it entirely rather than being merged into it.
 */
async function open(size: keyof typeof phoneSizes, profile = hostileProfile()): Promise<GamePage> {
  const game = await openGame(browser, { size, storage: { [PROFILE_KEY]: JSON.stringify(profile) } });
  await installFakeSpeech(game.context);
  await game.page.goto(baseURL());
  await game.page.locator('.screen.map-screen').waitFor();
  return game;
}

/**
 * The buttons matching the selector that reach past either side of the screen, or (for a dialog's,
 * which cannot be scrolled to) past its top or bottom.
 */
async function offScreen(page: Page, selector: string, upright = false): Promise<string[]> {
  // Looks at what is on the page now, without waiting, and answers an empty list when nothing
  // matches, so callers wait for the screen or dialog first. There is no allowance for rounding:
  // on a screen 360 wide a right edge at 360 passes and 360.4 does not. A button without width
  // counts as out of reach. Edges come back as text, such as `-12…300 × 40…90`, so a failed
  // comparison shows where the button went.
  return page.locator(selector).evaluateAll((buttons, whole) => buttons
    .map((b) => b.getBoundingClientRect())
    .filter((r) => r.width === 0 || r.left < 0 || r.right > window.innerWidth
      || (whole && (r.top < 0 || r.bottom > window.innerHeight)))
    .map((r) => `${Math.round(r.left)}…${Math.round(r.right)} × ${Math.round(r.top)}…${Math.round(r.bottom)}`), upright);
}

async function pageWidth(page: Page): Promise<number> {
  // The scroll width is never less than the viewport's, so it equals the phone's width when
  // nothing sticks out and grows with the widest overflow to the right.
  return page.evaluate(() => document.scrollingElement!.scrollWidth);
}

describe('long and hostile typed texts', () => {
  it.each(uprightSizes)('leave every control on screen (%s)', async (size) => {
    const { context, page, errors } = await open(size);
    const width = phoneSizes[size].width;
    await atRest(page);
    await page.locator('.wish-card').evaluate((el) => el.scrollIntoView({ block: 'center' }));
    await shoot(page, `long-map-${size}`);
    expect(await offScreen(page, '.wish-card')).toEqual([]);
    // However long the name, the map's own controls stay within reach below the card.
    expect(await page.locator('.wish-card').evaluate((el) => el.getBoundingClientRect().height)).toBeLessThan(phoneSizes[size].height / 4);

    await page.locator('.top-bar .reward-chip').click();
    await page.locator('.screen.rewardShop-screen[data-tab="shop"]').waitFor();
    await atRest(page);
    await shoot(page, `long-shop-${size}`);
    // Only the sides are checked here, since cards further down the list can be scrolled to.
    expect(await offScreen(page, '.exchange-btn, .wish-btn')).toEqual([]);
    expect(await pageWidth(page)).toBeLessThanOrEqual(width);

    // The reward named with 10,000 letters.
    await page.locator('.reward-card[data-reward="r8"] .exchange-btn').click();
    await page.locator('.exchange-dialog').waitFor();
    await atRest(page);
    await shoot(page, `long-exchange-${size}`);
    expect(await offScreen(page, '.exchange-dialog .btn', true)).toEqual([]);
    await page.locator('.exchange-dialog .exchange-go').click();
    await page.locator('.ticket-issued').waitFor();
    await atRest(page);
    await shoot(page, `long-issued-${size}`);
    expect(await offScreen(page, '.ticket-issued .btn', true)).toEqual([]);
    await page.locator('.ticket-issued .btn.primary').click();

    // The dialog's main button leads to the tickets tab, where the new ticket joins the ten stored
    // under the same hostile names.
    await page.locator('.screen.rewardShop-screen[data-tab="tickets"]').waitFor();
    await atRest(page);
    await shoot(page, `long-tickets-${size}`);
    expect(await offScreen(page, '.confirm-btn')).toEqual([]);
    expect(await pageWidth(page)).toBeLessThanOrEqual(width);

    await page.locator('.shop-map-btn').click();
    await page.locator('.screen.map-screen').waitFor();
    await page.locator('.lock-chip').click();
    await passParentGate(page);
    await page.locator('.parentZone-screen').waitFor();
    // The log is folded away under its summary. Its entries take no part in the layout until it is
    // opened, so the width measured below would miss them.
    await page.locator('.pz-log summary').click();
    await atRest(page);
    for (const list of ['.pz-tickets', '.pz-rewards', '.pz-custom-list', '.pz-log']) {
      await page.locator(list).evaluate((el) => el.scrollIntoView());
      // The selector's ending becomes part of the picture's name: `.pz-tickets` on the tall phone
      // gives `long-parents-tickets-tall`.
      await shoot(page, `long-parents${list.replace('.pz', '')}-${size}`);
    }
    // One measurement after the loop covers all the lists, because scrolling up or down does not
    // change a button's left and right edges.
    expect(await offScreen(page, '.pz-settle, .pz-refund, .pz-reward-delete, .pz-custom-say, .pz-custom-delete, .pz-custom-add')).toEqual([]);
    expect(await pageWidth(page)).toBeLessThanOrEqual(width);
    expect(errors).toEqual([]);
    await context.close();
  });

  it.each(uprightSizes)('keep a family word on its learn card and answer tiles (%s)', async (size) => {
    const customWords = [
      { en: 'supercalifragilistic', zh: '龘'.repeat(20), pic: '🪁' },
      { en: 'm'.repeat(20), zh: 'Ｗ'.repeat(20), pic: '' },
      { en: `x${'\u200D'.repeat(2000)}`, zh: '龘'.repeat(3000), pic: '🧸'.repeat(500) },
      { en: '\u202Ekite', zh: '\u202E风筝', pic: '🪁' },
    ];
    const game = await openGame(browser, { size, storage: { [PROFILE_KEY]: JSON.stringify({ heroine: 'moon', customWords }) } });
    await installFakeSpeech(game.context);
    const { page, errors, context } = game;
    // Opens the level of family words directly, so that the texts above land on learn cards first
    // and on answer tiles afterwards.
    await page.goto(`${server.url('e2e/fixtures/learn.html')}?level=custom-1`);
    await page.locator('.screen.learn-screen').waitFor();
    await atRest(page);
    await shoot(page, `long-learn-${size}`);
    expect(await offScreen(page, '.learn-screen .next-btn')).toEqual([]);
    // Going through all the cards leads on to the battle, whose options are waited for next.
    await learnAll(page);
    await page.locator('.option-grid .option').first().waitFor();
    await atRest(page);
    await shoot(page, `long-battle-${size}`);
    expect(await offScreen(page, '.option-grid .option')).toEqual([]);
    expect(errors).toEqual([]);
    await context.close();
  });

  it('keep the wish card\'s count in reading order after a right-to-left name', async () => {
    // Replaces the hostile profile by a single flipped reward, so that nothing but its name can
    // disturb the count after it.
    const { context, page } = await open('small', {
      heroine: 'moon', chestDay: dayText(), seen: { mapHint: true }, coins: 0, wish: 'r1',
      rewards: [{ id: 'r1', icon: '🧸', name: FLIPPED, price: 30 }],
    });
    await atRest(page);
    await page.locator('.wish-card').evaluate((el) => el.scrollIntoView({ block: 'center' }));
    await shoot(page, 'flipped-wish');
    const order = await page.locator('.wish-text').evaluate((text) => {
      // A range around the contents measures the laid-out text itself, not the box of the element
      // that holds it.
      const where = (node: Node) => {
        const range = document.createRange();
        range.selectNodeContents(node);
        return range.getBoundingClientRect();
      };
      const name = text.querySelector('b')!;
      // Must be the text node, not its element: the offsets set below count characters only inside
      // a text node.
      const count = text.querySelector('.nowrap')!.firstChild as Text;
      const three = document.createRange();
      const zero = document.createRange();
      // Finds the price's two digits and puts a range around each. In a text like `0/30` the index
      // is 2, so the 3 lies between offsets 2 and 3 and the 0 between 3 and 4.
      const i = count.data.indexOf('30');
      three.setStart(count, i); three.setEnd(count, i + 1);
      zero.setStart(count, i + 1); zero.setEnd(count, i + 2);
      const a = three.getBoundingClientRect(), b = zero.getBoundingClientRect();
      return { nameRight: where(name).right, nameTop: where(name).top, countLeft: where(count).left, countTop: where(count).top, threeLeft: a.left, zeroLeft: b.left };
    });
    // Read from left to right, the 3 of 30 stands left of the 0. If the name's override reached
    // into the count, the digits would change places and the price would look like 03.
    expect(order.threeLeft).toBeLessThan(order.zeroLeft);
    // The count follows the name on its line, or starts a line of its own below it.
    if (order.countTop === order.nameTop) expect(order.countLeft).toBeGreaterThanOrEqual(order.nameRight - 1);
    await context.close();
  });
});
