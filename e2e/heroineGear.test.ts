// What she wears is what the child sees: the wardrobe's figure changes with each dress and
// wand, the battle shows the same, and wearing the first gear again gives the first picture.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Locator, Page } from 'playwright-core';
import sharp from 'sharp';
import { atRest, PROFILE_KEY, baseURL, installFakeSpeech, launchBrowser, openGame, shoot } from './browser.ts';
import { clickMoving, learnAll } from './play.ts';
import { dayText } from '../src/profile/store.ts';

let browser: Browser;

beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
});

/** The figure's pixels, once every picture of it has loaded and nothing moves. */
async function pixelsOf(figure: Locator): Promise<Buffer> {
  // An image that fails to decode is let through, so it does not stop the shot; the src and pixel
  // checks are left to judge the figure.
  await figure.evaluate(async (el) => {
    await Promise.all([...el.querySelectorAll('img')].map((img) => img.decode().catch(() => {})));
  });
  const png = await figure.screenshot({ animations: 'disabled' });
  // Unpacked to four bytes per pixel, red, green, blue and alpha, which is the layout difference
  // steps through.
  return sharp(png).ensureAlpha().raw().toBuffer();
}

/** The share of pixels that differ noticeably between two shots of the same box. */
function difference(a: Buffer, b: Buffer): number {
  // Shots of different sizes would pair unrelated pixels, and reading past the shorter one gives
  // NaN, which never counts as a change.
  expect(a.length).toBe(b.length);
  let changed = 0;
  for (let i = 0; i < a.length; i += 4) {
    // Alpha is left out. Channel differences of 10, 8 and 6 add up to 24 and do not count; one
    // more would.
    if (Math.abs(a[i] - b[i]) + Math.abs(a[i + 1] - b[i + 1]) + Math.abs(a[i + 2] - b[i + 2]) > 24) changed += 1;
  }
  // A shot of 100 by 200 has 80000 bytes and so 20000 pixels; 1000 changed ones give 0.05.
  return changed / (a.length / 4);
}

/**
 * Expects the wardrobe to be open. The slot's list must be showing before its card can be clicked,
 * and waiting for the worn mark means a caller reads the figure only after the change has been
 * taken up.
 */
async function wear(page: Page, slot: string, id: string): Promise<void> {
  await page.locator(`.wardrobe-screen .slot-tab[data-slot="${slot}"]`).click();
  await page.locator(`.wardrobe-screen .gear-list[data-slot="${slot}"]`).waitFor();
  await page.locator(`.gear-card[data-gear="${id}"] .gear-equip`).click();
  await page.locator(`.gear-card.worn[data-gear="${id}"]`).waitFor();
}

describe('the heroine wears her gear', () => {
  it('changes her figure with each dress and wand, and gives the first picture back with the first gear', async () => {
    const game = await openGame(browser, {
      storage: {
        [PROFILE_KEY]: JSON.stringify({
          heroine: 'sakura', chestDay: dayText(), gear: ['w0', 'd0', 'a0', 'f0', 'w2', 'd2'],
          seen: { mapHint: true, gearShop: true, wardrobe: true },
        }),
      },
    });
    await installFakeSpeech(game.context);
    const { page } = game;
    await page.goto(baseURL());
    await page.locator('.screen.map-screen').waitFor();
    await page.locator('.top-bar .hero-chip').click();
    await page.locator('.wardrobe-screen').waitFor();
    // The entrance and transformation looks are over before each shot.
    await page.addStyleTag({ content: '.wardrobe-figure, .wardrobe-figure * { animation: none !important; transition: none !important; }' });
    const figure = page.locator('.wardrobe-screen .heroine-figure');
    // Sources come in document order, the heroine's picture first and the wand second, and the
    // expected lists rely on that.
    const srcs = () => figure.locator('img').evaluateAll((imgs) => imgs.map((i) => i.getAttribute('src')));

    const start = await pixelsOf(figure);
    expect(await srcs()).toEqual(['art/heroines/sakura.webp', 'art/wands/wand_star.webp']);

    await wear(page, 'dress', 'd2');
    expect(await srcs()).toEqual(['art/heroines/sakura_dress_royal.webp', 'art/wands/wand_star.webp']);
    const royal = await pixelsOf(figure);
    expect(difference(start, royal)).toBeGreaterThan(0.05);
    await shoot(page, 'wardrobe-royal-dress');

    await wear(page, 'wand', 'w2');
    expect(await srcs()).toEqual(['art/heroines/sakura_dress_royal.webp', 'art/wands/wand_rose.webp']);
    const rose = await pixelsOf(figure);
    // The bar is far lower than for the dress because a wand fills much less of the box: of 20000
    // pixels, more than 40 must change instead of more than 1000.
    expect(difference(royal, rose)).toBeGreaterThan(0.002);

    await wear(page, 'dress', 'd0');
    await wear(page, 'wand', 'w0');
    // Zero still allows for the small per-pixel tolerance in difference, so this means no
    // noticeable change, not identical bytes.
    expect(difference(start, await pixelsOf(figure))).toBe(0);

    // The battle shows the same gear.
    await wear(page, 'dress', 'd2');
    await page.locator('.wardrobe-map-btn').click();
    await page.locator('.screen.map-screen').waitFor();
    // An ordinary click waits for its target to hold still, which this node does not do.
    await clickMoving(page, '.level-node.current'); // it hops for ever
    await learnAll(page);
    // evaluateAll does not wait for a match, so the battle must already be up when learnAll
    // returns; otherwise the list is empty and the check fails. The star wand is expected because
    // w0 was put back before the royal dress went on again.
    expect(await page.locator('.battle-screen .heroine-figure img').evaluateAll((imgs) => imgs.map((i) => i.getAttribute('src'))))
      .toEqual(['art/heroines/sakura_dress_royal.webp', 'art/wands/wand_star.webp']);
    await atRest(page);
    await shoot(page, 'battle-royal-dress');
    expect(game.errors).toEqual([]);
    await game.context.close();
  }, 120000);
});
