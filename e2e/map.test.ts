import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { owlSays, atRest, PROFILE_KEY, baseURL, shoot, installFakeSpeech, launchBrowser, openGame, phoneSizes } from './browser.ts';
import { clickMoving } from './play.ts';
import { dayText } from '../src/profile/store.ts';
import { guideLines } from '../src/content/lines.ts';
import { buildWorld } from '../src/content/world.ts';

let browser: Browser;

beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
});


async function saved(page: Page): Promise<Record<string, unknown>> {
  return page.evaluate((key) => JSON.parse(localStorage.getItem(key) ?? '{}'), PROFILE_KEY);
}

/**
 * Taps a node after bringing it to the middle of the view: near the bottom edge the fixed go
 * button and the owl lie over the path, and a finger would not tap there either.
 */
async function tapCentred(page: Page, selector: string): Promise<void> {
  const node = page.locator(selector).first();
  await node.evaluate((el) => el.scrollIntoView({ block: 'center' }));
  await node.click();
}

/** A helper the page gets from the test: where the proposed node's row has its middle. */
interface RowProbe {
  centreOfRow: () => number;
}

describe('the heroine choice and the map', () => {
  it('lets a new player pick 小月 and lands on a map where only the first level is open, then hands out the chest once', async () => {
    const game = await openGame(browser);
    await installFakeSpeech(game.context);
    const { page } = game;
    await page.goto(baseURL());
    await page.locator('.hero-card').first().waitFor();
    expect(await page.locator('.hero-card').count()).toBe(4);
    expect(await page.locator('.hero-card.selected').count()).toBe(0);
    await shoot(page, 'hero-pick-390');
    await page.locator('.hero-card[data-heroine="moon"]').click();
    await page.locator('.screen.map-screen').waitFor();
    expect((await saved(page)).heroine).toBe('moon');

    const open = page.locator('.level-node.open');
    expect(await open.count()).toBe(1);
    expect(await open.first().evaluate((n) => n.classList.contains('current'))).toBe(true);
    expect(await page.locator('.level-node.current').count()).toBe(1);
    // Her face in the top bar and beside the proposed node: pictures that really arrive.
    const faces = await page.locator('.face-pic').evaluateAll((els) => Promise.all(els.map((el) => {
      const url = /url\("(.+)"\)/.exec(getComputedStyle(el).backgroundImage)?.[1] ?? '';
      const img = new Image();
      img.src = url;
      return img.decode().then(() => `${el.parentElement?.className} ${url.split('/').pop()} ${img.naturalWidth > 0}`, () => `${url} failed`);
    })));
    expect(faces).toEqual(['chip-face moon_open.webp true', 'node-face moon_open.webp true']);
    expect(await page.locator('.book-tab.selected').textContent()).toBe('三年级上册');

    await page.locator('.chest-modal .chest-button').waitFor();
    expect(await page.locator('.top-bar .coin-count').textContent()).toBe('0');
    // The chest rocks for ever, so it is never "stable" in Playwright's sense; a child's tap does not care.
    await clickMoving(page, '.chest-modal .chest-button');
    await page.locator('.chest-modal', { hasText: '得到 5 个金币！' }).waitFor();
    await page.locator('.chest-modal').waitFor({ state: 'detached' });
    expect(await page.locator('.top-bar .coin-count').textContent()).toBe('5');
    expect(await saved(page)).toMatchObject({ coins: 5, chestDay: dayText() });
    await owlSays(page, guideLines.mapHint);

    await page.reload();
    await page.locator('.screen.map-screen').waitFor();
    // The short hint comes once the map has decided on the chest, which would come first.
    await owlSays(page, guideLines.mapHintShort);
    expect(await page.locator('.chest-modal').count()).toBe(0);
    expect(game.errors).toEqual([]);
    await game.context.close();
  });

  it('says why a locked node cannot be played', async () => {
    const game = await openGame(browser, { storage: { [PROFILE_KEY]: JSON.stringify({ heroine: 'star', chestDay: dayText(), seen: { mapHint: true } }) } });
    await installFakeSpeech(game.context);
    const { page } = game;
    await page.goto(baseURL());
    await page.locator('.screen.map-screen').waitFor();
    // The map's own hint comes first; a tap before it would have its answer replaced by it.
    await owlSays(page, guideLines.mapHintShort);
    await tapCentred(page, '[data-region="g3a-u1"] .level-node.locked');
    await owlSays(page, guideLines.locked);
    await tapCentred(page, '[data-region="g3a-u2"] .level-node.locked');
    await owlSays(page, guideLines.regionLocked);
    expect(game.errors).toEqual([]);
    await game.context.close();
  });

  it('shows the parents’ words as a third book, and says why the next grade is shut', async () => {
    const customWords = [{ en: 'owl', zh: '猫头鹰', pic: '🦉' }, { en: 'kite', zh: '风筝', pic: '🪁' }];
    const game = await openGame(browser, { storage: { [PROFILE_KEY]: JSON.stringify({ heroine: 'sakura', chestDay: dayText(), customWords }) } });
    await installFakeSpeech(game.context);
    const { page } = game;
    await page.goto(baseURL());
    await page.locator('.screen.map-screen').waitFor();
    expect(await page.locator('.book-tab').allTextContents()).toEqual(['三年级上册', '三年级下册', '课本秘境', '四年级 🔒']);
    await page.locator('.book-tab', { hasText: '课本秘境' }).click();
    const region = page.locator('[data-region="custom"]');
    expect(await region.locator('.region-sub').textContent()).toBe('课本秘境 · 2 个单词');
    expect(await region.locator('.region-stars').textContent()).toBe('⭐ 0/6');
    // The grade still to come stays shut, and the owl says why.
    await page.locator('.book-tab.soon').click();
    await owlSays(page, guideLines.gradeSoon);
    expect(await page.locator('.book-tab.selected').textContent()).toBe('课本秘境');
    expect(game.errors).toEqual([]);
    await game.context.close();
  });

  it.each(Object.keys(phoneSizes) as (keyof typeof phoneSizes)[])('fits the %s phone without sideways scrolling', async (size) => {
    const customWords = [{ en: 'owl', zh: '猫头鹰', pic: '🦉' }, { en: 'kite', zh: '风筝', pic: '🪁' }, { en: 'moon', zh: '月亮', pic: '🌙' }];
    const levels = { 'g3a-u1-abc': { stars: 3, clears: 1 }, 'g3a-u1-read': { stars: 2, clears: 1 } };
    const game = await openGame(browser, { size, storage: { [PROFILE_KEY]: JSON.stringify({ heroine: 'snow', coins: 42, chestDay: dayText(), customWords, levels }) } });
    await installFakeSpeech(game.context);
    const { page } = game;
    await page.goto(baseURL());
    await page.locator('.screen.map-screen').waitFor();
    await atRest(page);
    const width = phoneSizes[size].width;
    for (const tab of ['三年级上册', '三年级下册', '课本秘境']) {
      await page.locator('.book-tab', { hasText: tab }).click();
      await page.locator('.book-tab.selected', { hasText: tab }).waitFor();
      expect(await page.evaluate(() => document.getElementById('app')!.scrollWidth)).toBeLessThanOrEqual(width);
      await atRest(page);
      await shoot(page, `map-${tab}-${width}`);
    }
    expect(game.errors).toEqual([]);
    await game.context.close();
  });

  it.each(['tall', 'small'] as const)('keeps the %s view on the proposed node while the rest of the book arrives, and draws each region as the view reaches it', async (size) => {
    // The first two units won: the third, in the middle of the book, opens the map.
    const book = buildWorld()[0];
    const levels = Object.fromEntries(book.regions.slice(0, 2).flatMap((r) => r.levels)
      .filter((l) => l.kind === 'normal' || l.kind === 'boss').map((l) => [l.id, { stars: 3, clears: 1 }]));
    const game = await openGame(browser, { size, storage: { [PROFILE_KEY]: JSON.stringify({ heroine: 'moon', chestDay: dayText(), seen: { mapHint: true }, levels }) } });
    const { page } = game;
    // Without the screen's entrance slide, which moves everything by a few pixels meanwhile.
    await page.emulateMedia({ reducedMotion: 'reduce' });
    // Where the middle of the proposed node's row stands in the view (the node itself hops).
    await page.addInitScript(() => {
      (window as unknown as RowProbe).centreOfRow = () => {
        const box = document.querySelector('.level-node.current')!.closest('.node-slot')!.getBoundingClientRect();
        return box.top + box.height / 2;
      };
    });
    await page.goto(baseURL());
    await page.locator('.screen.map-screen').waitFor();
    // Shown again by its own tab, as the child would, with the node's place read in the build.
    const [first, regions] = await page.evaluate(() => new Promise<[number, number]>((resolve) => {
      (document.querySelector('.book-tab.selected') as HTMLElement).click();
      resolve([(window as unknown as RowProbe).centreOfRow(), document.querySelectorAll('.region-panel').length]);
    }));
    expect(regions).toBe(1);
    expect(Math.abs(first - phoneSizes[size].height / 2)).toBeLessThanOrEqual(1);
    await page.waitForFunction((n) => document.querySelectorAll('.region-panel').length === n, book.regions.length + 1);
    await atRest(page);
    expect(Math.abs(await page.evaluate(() => (window as unknown as RowProbe).centreOfRow()) - first)).toBeLessThanOrEqual(1);
    await shoot(page, `map-mid-book-${phoneSizes[size].width}`);
    // Down to the final a screen at a time: every region is drawn by the time it is in view.
    for (;;) {
      const shown = await page.evaluate(() => {
        const view = document.getElementById('app')!;
        const undrawn = [...document.querySelectorAll('.level-node')].filter((n) => {
          const box = n.getBoundingClientRect();
          return box.bottom > 0 && box.top < innerHeight && !n.checkVisibility({ contentVisibilityAuto: true });
        });
        const atEnd = view.scrollTop + view.clientHeight >= view.scrollHeight - 1;
        view.scrollTop += view.clientHeight * 0.8;
        return { undrawn: undrawn.length, atEnd };
      });
      await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))));
      expect(shown.undrawn).toBe(0);
      if (shown.atEnd) break;
    }
    await shoot(page, `map-mid-book-end-${phoneSizes[size].width}`);
    expect(game.errors).toEqual([]);
    await game.context.close();
  });
});
