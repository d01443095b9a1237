/*
 * Checks, at each size in `allSizes`, where the heroine's pedestal lands against the page's own
 * boxes, and that a wardrobe purchase goes through with no errors collected. Each test opens the
 * fixture page with a query and a partial profile, waits for elements that show the screen has
 * arrived, and takes screenshots on the way. Stage positions are turned into viewport pixels
 * inside the page, so the assertions compare plain numbers.
 */
import { describe, expect, it } from 'vitest';
import { allSizes, atRest, shoot } from './browser.ts';
import { stageSuite, type Win } from './stagePage.ts';

const { open } = stageSuite();

// The showcase on the heroine choice and in the wardrobe, at every size: her feet and pedestal
// clear of the caption, everything of the choice within the view.

describe.each(allSizes)('the 3D showcase at the %s size', (size) => {
  // The empty `heroine` overrides the helper's default of `moon`. The first confirm text must
  // appear before the click, and the changed text after it proves that the new choice was taken up
  // before anything is measured.
  it('stands the heroine on her pedestal above the caption, and fits the choice in the view', async () => {
    const { page, errors, context } = await open('screen=pick', { heroine: '' }, size);
    await page.locator('.hero-confirm', { hasText: '✨ 就选小星！' }).waitFor();
    await page.locator('.pick-chip[data-heroine="sakura"]').click();
    await page.locator('.hero-confirm', { hasText: '✨ 就选小樱！' }).waitFor();
    await atRest(page);
    await shoot(page, `showcase-${size}-pick`);
    const seen = await page.evaluate(() => {
      const stage = (window as unknown as Win).stage;
      const canvas = stage.canvas.getBoundingClientRect();
      // the pedestal's front edge, where it meets the floor nearest the camera
      const feet = stage.toScreen({ x: 0, y: -0.06, z: 0.6 });
      const rect = (selector: string) => document.querySelector(selector)!.getBoundingClientRect().toJSON() as DOMRect;
      // `toScreen` counts from the canvas's top, so the canvas's own offset is added: a canvas at
      // 100 with feet at 400 gives 500 in the viewport, comparable with the caption's rectangle.
      return {
        feet: canvas.top + feet.y,
        caption: rect('.showcase-caption'),
        motto: rect('.showcase-motto'),
        chips: [...document.querySelectorAll('.pick-chip')].map((chip) => chip.getBoundingClientRect().toJSON() as DOMRect),
        confirm: rect('.hero-confirm'),
        view: { width: innerWidth, height: innerHeight },
        scrolls: document.scrollingElement!.scrollHeight > innerHeight + 1,
      };
    });
    const captionTop = Math.min(...[seen.caption, seen.motto].map((r) => r.top));
    expect(seen.feet).toBeLessThanOrEqual(captionTop);
    for (const box of [...seen.chips, seen.confirm]) {
      expect(box.top).toBeGreaterThanOrEqual(0);
      expect(box.bottom).toBeLessThanOrEqual(seen.view.height);
      expect(box.left).toBeGreaterThanOrEqual(0);
      expect(box.right).toBeLessThanOrEqual(seen.view.width);
    }
    expect(seen.scrolls).toBe(false);
    expect(errors).toEqual([]);
    await context.close();
  });

  it('shows the purchase on the wardrobe\'s stage', async () => {
    const { page, errors, context } = await open('screen=wardrobe&tab=shop&slot=wand', { coins: 40, seen: { gearShop: true, mapHint: true } }, size);
    await page.locator('.wardrobe-figure.stage-box canvas').waitFor();
    await atRest(page);
    await shoot(page, `showcase-${size}-wardrobe`);
    await page.locator('.gear-card[data-gear="w1"] .gear-buy').click();
    await page.locator('.purchase-modal .purchase-yes').click();
    // The list switching from the shop to `mine` is the sign that the purchase went through.
    await page.locator('.wardrobe-screen .gear-list[data-tab="mine"][data-slot="wand"]').waitFor();
    await page.waitForTimeout(500);
    await shoot(page, `showcase-${size}-purchase`);
    expect(errors).toEqual([]);
    await context.close();
  });
});
