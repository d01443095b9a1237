// Every screen at the five sizes the game is laid out for, through the real screens: the owl's
// bubble never hides a button, the battle's buttons are all on screen without scrolling and
// nothing scrolls sideways.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { atRest, PROFILE_KEY, allSizes, baseURL, installFakeSpeech, launchBrowser, openGame, phoneSizes, shoot } from './browser.ts';
import { clickMoving } from './play.ts';
import { dayText } from '../src/profile/store.ts';
import { buildWorld } from '../src/content/world.ts';

type Size = keyof typeof phoneSizes;
let browser: Browser;

beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
});

const firstRegion = buildWorld()[0].regions[0];
/** Every word level of the first unit won: the unit's boss is next. */
const bossNext = Object.fromEntries(firstRegion.levels.filter((l) => l.kind === 'normal').map((l) => [l.id, { stars: 3, clears: 1 }]));
const seenAll = { mapHint: true, shopIntro: true, wardrobe: true, gearShop: true };

async function open(size: Size, profile: Record<string, unknown>): Promise<{ page: Page; errors: string[]; close: () => Promise<void> }> {
  const game = await openGame(browser, { size, storage: { [PROFILE_KEY]: JSON.stringify({ chestDay: dayText(), ...profile }) } });
  // Each line lasts a while, as a real voice would, so the bubble is still open when it is
  // measured, even on a busy machine.
  await installFakeSpeech(game.context, 4000);
  await game.page.goto(baseURL());
  return { page: game.page, errors: game.errors, close: () => game.context.close() };
}

/**
 * What the open bubble covers: buttons (of the topmost dialog when one is open) and marked
 * labels, or, for a tappable thing too tall to keep clear whole, its words. Null while closed.
 */
function coveredByBubble(page: Page): Promise<string[] | null> {
  return page.evaluate(() => {
    const guide = document.querySelector('.guide');
    if (!guide || !guide.classList.contains('open') || guide.classList.contains('gone') || guide.classList.contains('no-room')) return null;
    const b = guide.querySelector('.guide-bubble')!.getBoundingClientRect();
    const dialogs = document.querySelectorAll('body > .modal');
    const scope = dialogs[dialogs.length - 1] ?? document.body;
    const hits: string[] = [];
    const crosses = (r: DOMRect) => r.width > 0 && r.height > 0 && r.left < b.right && b.left < r.right && r.top < b.bottom && b.top < r.bottom;
    for (const el of scope.querySelectorAll('button, a[href], input, select, [role="button"], [data-owl-avoid]')) {
      if (guide.contains(el)) continue;
      const r = el.getBoundingClientRect();
      if (r.height > innerHeight / 3) {
        for (const part of el.querySelectorAll('*')) {
          const ownText = [...part.childNodes].some((n) => n.nodeType === Node.TEXT_NODE && n.textContent?.trim());
          if (ownText && crosses(part.getBoundingClientRect())) hits.push(part.textContent!.trim());
        }
      } else if (crosses(r)) {
        hits.push(el.textContent?.trim() || el.getAttribute('aria-label') || el.className);
      }
    }
    return hits;
  });
}

/**
 * Waits for the bubble to open and settle, then answers what it covers. Each new place is a
 * short slide, looked for a frame after whatever grows in on the page has ended: the bubble
 * has settled once the page is at rest.
 */
async function bubbleCovers(page: Page): Promise<string[]> {
  await page.waitForFunction(() => document.querySelector('.guide.open:not(.gone):not(.no-room)'), null, { timeout: 10000 });
  await atRest(page);
  return (await coveredByBubble(page)) ?? [];
}

function sidewaysScroll(page: Page): Promise<number> {
  return page.evaluate(() => Math.max(document.getElementById('app')!.scrollWidth, document.documentElement.scrollWidth) - innerWidth);
}

/** The map's own hint comes 400 ms after arrival; a dialog's line must not be replaced by it. */
async function mapHintSaid(page: Page): Promise<void> {
  await page.waitForFunction(() => document.querySelector('.guide-text')?.textContent?.includes('点一点'), null, { timeout: 10000 });
}

const boxOf = (page: Page, selector: string) => page.locator(selector).first().boundingBox();
const crossing = (a: { x: number; y: number; width: number; height: number } | null, b: typeof a) => Boolean(a && b
  && a.x < b.x + b.width && b.x < a.x + a.width && a.y < b.y + b.height && b.y < a.y + a.height);

describe.each(allSizes)('at the %s size', (size) => {
  it('the owl leaves the heroine cards\' names and mottos readable and the map\'s buttons free', async () => {
    const pick = await open(size, {});
    await pick.page.locator('.hero-card').first().waitFor();
    await pick.page.waitForFunction(() => document.querySelector('.guide-text')?.textContent?.startsWith('选一位'), null, { timeout: 15000 });
    expect(await bubbleCovers(pick.page)).toEqual([]);
    // The owl herself sits in the corner, never over a card's words.
    const owl = await boxOf(pick.page, '.guide-owl');
    for (const words of await pick.page.locator('.hero-card-name, .hero-card-motto').all()) expect(crossing(owl, await words.boundingBox())).toBe(false);
    await shoot(pick.page, `layout-heroPick-${size}`);
    expect(pick.errors).toEqual([]);
    await pick.close();

    const map = await open(size, { heroine: 'moon', levels: { 'g3a-u1-abc': { stars: 2, clears: 1 } } });
    await map.page.locator('.screen.map-screen').waitFor();
    expect(await bubbleCovers(map.page)).toEqual([]);
    await shoot(map.page, `layout-map-${size}`);
    // scrolled to a boss, the bubble finds room again
    await map.page.locator('.level-node.kind-boss').first().evaluate((el) => el.scrollIntoView({ block: 'end' }));
    await atRest(map.page);
    expect(await coveredByBubble(map.page) ?? []).toEqual([]);
    expect(await sidewaysScroll(map.page)).toBeLessThanOrEqual(0);
    expect(map.errors).toEqual([]);
    await map.close();
  });

  it.each([
    ['too-strong', { lv: 1, levels: bossNext }, '厉害'],
    ['time-up', { dailyMinutes: 10, minutesToday: 10, today: dayText() }, '时间到'],
  ])('the owl leaves the buttons of the %s dialog free', async (name, profile, line) => {
    const game = await open(size, { heroine: 'snow', seen: seenAll, ...profile });
    const { page } = game;
    await page.locator('.screen.map-screen').waitFor();
    await mapHintSaid(page);
    await page.locator('.go-button').click();
    await page.locator('.modal .btn').first().waitFor();
    await page.waitForFunction((words) => document.querySelector('.guide-text')?.textContent?.includes(words), line);
    expect(await bubbleCovers(page)).toEqual([]);
    await shoot(page, `layout-${name}-${size}`);
    expect(game.errors).toEqual([]);
    await game.close();
  });

  it.each([
    ['a word battle', { 'g3a-u1-abc': { stars: 3, clears: 1 } }, '.level-node.cleared'],
    ['a boss battle', bossNext, '.level-node.current'],
  ])('%s has every button on screen, its boxes apart and nothing sideways', async (what, levels, node) => {
    const game = await open(size, { heroine: 'star', lv: 9, levels, seen: seenAll });
    const { page } = game;
    await page.locator('.screen.map-screen').waitFor();
    await clickMoving(page, node); // the proposed node hops for ever
    await page.locator('.battle-screen .option-grid .option').first().waitFor({ timeout: 15000 });
    await atRest(page);
    await shoot(page, `layout-battle-${what.split(' ')[1]}-${size}`);
    await page.addStyleTag({ content: '*, *::before, *::after { animation: none !important; transition: none !important; }' });
    const outside = await page.evaluate(() => [...document.querySelectorAll<HTMLElement>('.battle-screen button')]
      .map((el) => ({ text: el.textContent?.trim() || el.getAttribute('aria-label') || '', r: el.getBoundingClientRect() }))
      .filter(({ r }) => r.top < 0 || r.left < 0 || r.bottom > innerHeight + 0.5 || r.right > innerWidth + 0.5)
      .map(({ text }) => text));
    expect(outside).toEqual([]);
    expect(await page.evaluate(() => document.getElementById('app')!.scrollHeight - innerHeight)).toBeLessThanOrEqual(0);
    expect(await sidewaysScroll(page)).toBeLessThanOrEqual(0);
    const quiz = await boxOf(page, '.quiz');
    for (const hud of ['.monster-hud', '.hero-hud', '.arena']) expect(crossing(await boxOf(page, hud), quiz)).toBe(false);
    expect(crossing(await boxOf(page, '.monster-hud'), await boxOf(page, '.hero-hud'))).toBe(false);
    const heights = await page.locator('.option').evaluateAll((els) => els.map((el) => el.getBoundingClientRect().height));
    for (const h of heights) expect(h).toBeGreaterThanOrEqual(56);
    expect(game.errors).toEqual([]);
    await game.close();
  });

  it('the wardrobe, the shop and the learn screen never scroll sideways', async () => {
    const game = await open(size, { heroine: 'sakura', lv: 3, coins: 120, seen: seenAll });
    const { page } = game;
    await page.locator('.screen.map-screen').waitFor();
    await page.locator('.top-bar .chip').first().click();
    await page.locator('.screen.wardrobe-screen').waitFor();
    expect(await sidewaysScroll(page)).toBeLessThanOrEqual(0);
    await atRest(page);
    await shoot(page, `layout-wardrobe-${size}`);
    await page.locator('.top-bar .reward-chip').click();
    await page.locator('.screen.rewardShop-screen').waitFor();
    expect(await sidewaysScroll(page)).toBeLessThanOrEqual(0);
    await page.locator('.shop-map-btn').click();
    await clickMoving(page, '.level-node.current');
    await page.locator('.screen.learn-screen').waitFor();
    await atRest(page);
    expect(await sidewaysScroll(page)).toBeLessThanOrEqual(0);
    // The whole card and its buttons are in view without scrolling, the picture clear of the bubble.
    expect(await page.evaluate(() => document.getElementById('app')!.scrollHeight - innerHeight)).toBeLessThanOrEqual(0);
    const next = (await boxOf(page, '.learn-screen .next-btn'))!;
    expect(next.y + next.height).toBeLessThanOrEqual(phoneSizes[size].height);
    expect(await coveredByBubble(page) ?? []).toEqual([]);
    await shoot(page, `layout-learn-${size}`);
    expect(game.errors).toEqual([]);
    await game.close();
  });
});
