/*
 * Fights whole battles on the 3D arena by tapping answers as a player does, and checks the stage
 * beside the page's own boxes. One test takes the graphics context away during a fight and goes on
 * in 2D, another measures the draw calls up to the result, and the last compares the layout of the
 * four kinds of monster. Turns are driven by the play helpers, which report the next turn's number
 * or the end of the battle.
 */
import { describe, expect, it } from 'vitest';
import { atRest, shoot, uprightSizes } from './browser.ts';
import { askedAnswer, clickMoving, fight, nextTurn } from './play.ts';
import { firstUnit, stageSuite, type Win } from './stagePage.ts';

const { open } = stageSuite();

describe('a battle in 3D', () => {
  it('finishes in 2D when the graphics context is lost mid-battle, and stays 2D', async () => {
    const level = firstUnit('normal');
    const { page, errors, context } = await open(`screen=battle&level=${level.id}`, { levels: level.levels });
    await page.locator('.arena-3d canvas').waitFor();
    let lost = false;
    const result = await fight(page, true, async (turn) => {
      // The context is taken away once, at turn 2, so that the battle is already under way and
      // still has turns left to finish in 2D.
      if (turn !== 2 || lost) return;
      lost = true;
      await page.evaluate(() => {
        const canvas = document.querySelector('.arena canvas') as HTMLCanvasElement;
        // Asking a canvas for the kind of context it already has returns that same one, so this
        // reaches the context the stage draws with.
        (canvas.getContext('webgl2')?.getExtension('WEBGL_lose_context'))?.loseContext();
      });
      await page.locator('.arena .arena-sky').waitFor();
      expect(await page.locator('.arena canvas').count()).toBe(0);
      expect(await page.locator('.arena .monster-fig').count()).toBe(1);
      expect(await page.locator('.arena .hero-fig').count()).toBe(1);
      // the HUD kept its bars
      expect(await page.locator('.monster-hud .bar-text').textContent()).not.toBe('50 / 50');
    });
    expect(result).toBe('won');
    await clickMoving(page, '.modal.result .result-map');
    await page.locator('.screen.map-screen').waitFor();
    // Opens a cleared level in the same page, without a reload, since a reload would start the
    // game afresh and say nothing about staying in 2D.
    await clickMoving(page, '.level-node.cleared[aria-label="Aa"]');
    await page.locator('.screen.battle-screen').waitFor();
    expect(await page.locator('.arena .arena-sky').count()).toBe(1);
    expect(await page.locator('.arena canvas').count()).toBe(0);
    expect(errors).toEqual([]);
    await context.close();
  }, 120000);

  describe.each(uprightSizes)('at the %s phone size', (size) => {
    it('plays the special attack within 120 draw calls and shows the result over the stage', async () => {
      // the unit's boss outlasts three spells, even critical ones, so the fourth right answer is the special
      const level = firstUnit('boss');
      const { page, errors, context } = await open(`screen=battle&level=${level.id}`, { lv: 2, levels: level.levels }, size);
      await page.locator('.arena-3d canvas').waitFor();
      await page.evaluate(() => {
        const stage = (window as unknown as Win).stage;
        // Wraps the real draw and reads the call count after it, when it covers the frame just
        // drawn. The highest value is kept on the window, where the last check picks it up.
        const draw = stage.draw.bind(stage);
        const w = window as unknown as { peakCalls: number };
        w.peakCalls = 0;
        stage.draw = () => {
          draw();
          w.peakCalls = Math.max(w.peakCalls, stage.renderer.info.render.calls);
        };
      });
      let turn = 0;
      // Has no limit of its own: it ends when the battle is won or lost. Only right answers are
      // tapped, so the counter is also the number of right answers given.
      for (let right = 1; ; right++) {
        const next = await nextTurn(page, turn);
        if (next === 'won' || next === 'lost') break;
        turn = next;
        const letter = await askedAnswer(page);
        const options = page.locator('.option-grid .option');
        const ens = await options.evaluateAll((els) => els.map((el) => (el as HTMLElement).dataset.en ?? ''));
        // Checked before the tap because a missing answer gives index -1, which Playwright takes
        // as the last option, and a wrong answer would be tapped unnoticed.
        expect(ens).toContain(letter);
        await options.nth(ens.indexOf(letter)).click();
        if (right === 4) {
          // the fourth right answer is the special attack: its cut-in, then the beam
          await page.locator('.fx-cutin').waitFor();
          await page.locator('.fx-cutin').waitFor({ state: 'detached' });
          // the beam has reached the monster once the special's first hit is counted
          await page.locator('.fx-damage').first().waitFor({ state: 'attached', timeout: 10000 });
          await shoot(page, `stage-special-${size}`);
        }
      }
      await page.locator('.modal.result .result-star.lit').first().waitFor();
      await atRest(page);
      await shoot(page, `stage-result-${size}`);
      const peak = await page.evaluate(() => (window as unknown as { peakCalls: number }).peakCalls);
      // The peak starts at 0, which would pass the upper limit by itself; the lower limit proves
      // that real frames of a full scene were measured.
      expect(peak).toBeGreaterThan(20);
      expect(peak).toBeLessThanOrEqual(120);
      expect(await page.evaluate(() => (window as unknown as Win).stage.monster?.state)).toBe('defeated');
      expect(errors).toEqual([]);
      await context.close();
    }, 90000);

    it.each(['normal', 'boss', 'elite', 'final'] as const)('lays out a %s battle with the boxes over the figures, inside the arena and apart', async (kind) => {
      const level = firstUnit(kind);
      const { page, errors, context } = await open(`screen=battle&level=${level.id}`, { lv: 16, unlockAll: true, levels: level.levels }, size);
      await page.locator('.arena-3d canvas').waitFor();
      await nextTurn(page, 0);
      await atRest(page);
      await shoot(page, `stage-battle-${kind}-${size}`);
      // Measures all the boxes in one call, so they come from the same layout. They are turned
      // into plain objects to keep their numbers on the way out of the page.
      const rects = await page.evaluate(() => Object.fromEntries(['.arena', '.arena canvas', '.monster-hud', '.hero-hud', '.hero-anchor', '.monster-anchor']
        .map((sel) => [sel, document.querySelector(sel)!.getBoundingClientRect().toJSON() as DOMRect])));
      const arena = rects['.arena'];
      const canvas = rects['.arena canvas'];
      // Up to 8 px may go to the arena's edge: in an arena 360 px wide the canvas must be wider
      // than 352.
      expect(canvas.width).toBeGreaterThan(arena.width - 8);
      expect(canvas.height).toBeGreaterThan(arena.height - 8);
      for (const hud of [rects['.monster-hud'], rects['.hero-hud']]) {
        expect(hud.left).toBeGreaterThanOrEqual(arena.left);
        expect(hud.right).toBeLessThanOrEqual(arena.right);
        expect(hud.top).toBeGreaterThanOrEqual(arena.top);
        expect(hud.bottom).toBeLessThanOrEqual(arena.bottom);
      }
      // The boxes may touch but not overlap, with the heroine's on the left.
      expect(rects['.hero-hud'].right).toBeLessThanOrEqual(rects['.monster-hud'].left);
      // each box stands above its own figure: the heroine on the left, the monster on the right
      const mid = (r: DOMRect) => r.left + r.width / 2;
      expect(mid(rects['.hero-anchor'])).toBeLessThan(mid(rects['.monster-anchor']));
      expect(mid(rects['.hero-anchor'])).toBeLessThan(arena.left + arena.width / 2);
      // The box must begin above the middle of her figure: with an anchor from 200 to 300, its top
      // has to be less than 250.
      expect(rects['.hero-hud'].top).toBeLessThan(rects['.hero-anchor'].top + rects['.hero-anchor'].height / 2);
      expect(errors).toEqual([]);
      await context.close();
    });
  });
});
