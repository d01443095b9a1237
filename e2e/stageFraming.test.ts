import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { allSizes, atRest, shoot } from './browser.ts';
import { nextTurn } from './play.ts';
import { firstUnit, stageSuite, type Win } from './stagePage.ts';
import { buildWorld } from '../src/content/world.ts';
import { monsterLook } from '../src/stage/monsterLook.ts';
import type { FigureBoxes, ScreenBox } from '../src/stage/stage3d.ts';

const { open } = stageSuite();

// Every figure in frame in every move of a battle, and the HUD boxes never over a face or the
// wand tip, read from the stage's own projection of each figure on every drawn frame.

/** The first normal level whose monster has each body shape, then the first unit's elite, boss and final. */
function monsters(): { name: string; id: string; kind: string }[] {
  const levels = buildWorld().flatMap((term) => term.regions.flatMap((region) => region.levels));
  const shapes = ['round', 'tall', 'ghost', 'wide'].map((shape, s) => {
    const level = levels.find((l) => l.kind === 'normal' && monsterLook(l.monster.seed, 'normal').shape === s)!;
    return { name: `normal-${shape}`, id: level.id, kind: 'normal' };
  });
  return [...shapes, ...(['elite', 'boss', 'final'] as const).map((kind) => ({ name: kind, id: firstUnit(kind).id, kind }))];
}

interface Fault {
  moment: string;
  what: string;
}

/** From now on, checks every drawn frame and keeps what went wrong, named by the moment under way. */
function watchFrames(page: Page): Promise<void> {
  return page.evaluate(() => {
    const stage = (window as unknown as Win).stage;
    const w = window as unknown as { moment: string; faults: { moment: string; what: string }[] };
    w.moment = 'opening';
    w.faults = [];
    const canvas = stage.canvas;
    const inside = (b: ScreenBox, width: number, height: number) => b.left >= -0.5 && b.top >= -0.5 && b.right <= width + 0.5 && b.bottom <= height + 0.5;
    const meet = (a: ScreenBox, b: ScreenBox) => Math.min(a.right, b.right) - Math.max(a.left, b.left) > 1 && Math.min(a.bottom, b.bottom) - Math.max(a.top, b.top) > 1;
    const round = (b: ScreenBox) => [b.left, b.top, b.right, b.bottom].map(Math.round).join(',');
    stage.onFrame(() => {
      const boxes: FigureBoxes = stage.figureBoxes();
      const width = canvas.clientWidth;
      const height = canvas.clientHeight;
      const origin = canvas.getBoundingClientRect();
      const fault = (what: string) => {
        if (w.faults.length < 40) w.faults.push({ moment: w.moment, what });
      };
      if (!inside(boxes.hero, width, height)) fault(`heroine ${round(boxes.hero)} outside ${width}×${height}`);
      if (boxes.monster && !inside(boxes.monster, width, height)) fault(`monster ${round(boxes.monster)} outside ${width}×${height}`);
      const tip = { left: boxes.wandTip.x - 4, top: boxes.wandTip.y - 4, right: boxes.wandTip.x + 4, bottom: boxes.wandTip.y + 4 };
      for (const selector of ['.hero-hud', '.monster-hud']) {
        const r = document.querySelector(selector)!.getBoundingClientRect();
        const hud = { left: r.left - origin.left, top: r.top - origin.top, right: r.right - origin.left, bottom: r.bottom - origin.top };
        const heads: [string, ScreenBox | null][] = [['heroine\'s head', boxes.heroHead], ['wand tip', tip], ['monster\'s head', boxes.monsterHead]];
        for (const [name, head] of heads) if (head && meet(hud, head)) fault(`${selector} ${round(hud)} over the ${name} ${round(head)}`);
      }
    });
  });
}

type Move = 'right answer' | 'wrong answer' | 'special attack' | 'K.O.';

/** Plays one move of the battle on the stage with the calls the battle makes, and photographs it at the given times (ms from its start). */
async function play(page: Page, move: Move, shots: [string, number][]): Promise<void> {
  const started = Date.now();
  await page.evaluate((name) => {
    const stage = (window as unknown as Win).stage;
    (window as unknown as { moment: string }).moment = name;
    const blow = (shake: number) => {
      stage.impact(stage.monster!.center(), '#ff7eb6', true);
      stage.monster!.hit();
      stage.shake(shake);
    };
    if (name === 'right answer') {
      stage.heroine.play('cast');
      stage.castCircle('#ff7eb6');
      setTimeout(() => void stage.orb('#ff7eb6', '#ffd6ec').then(() => blow(0.12)), 140);
    } else if (name === 'wrong answer') {
      stage.monster!.play('lunge');
      setTimeout(() => {
        stage.heroine.play('hurt');
        stage.impact(stage.heroChest(), '#ff3b5c', false);
        stage.shake(0.14);
      }, 260);
    } else if (name === 'special attack') {
      stage.heroine.play('special');
      stage.castCircle('#ff7eb6', true);
      stage.punch(1);
      setTimeout(() => void stage.beam('#ff7eb6', '#ffd6ec', 1100), 700);
      for (const k of [0, 1, 2]) setTimeout(() => blow(0.14), 950 + 260 * k);
    } else {
      stage.monster!.play('defeated');
      stage.impact(stage.monster!.center(), '#ff7eb6', true);
      stage.shake(0.12);
      stage.heroine.play('win');
    }
  }, move);
  for (const [name, at] of shots) {
    const wait = at - (Date.now() - started);
    if (wait > 0) await page.waitForTimeout(wait);
    await shoot(page, name);
  }
}

describe.each(allSizes)('the 3D battle at the %s size', (size) => {
  it.each(monsters())('keeps the heroine and the $name monster wholly in frame, their faces and the wand tip clear of the boxes', async ({ name, id }) => {
    const { page, errors, context } = await open(`screen=battle&level=${id}`, { lv: 16, unlockAll: true, levels: { [id]: { stars: 3, clears: 1 } } }, size);
    await page.locator('.arena-3d canvas').waitFor();
    await nextTurn(page, 0);
    await atRest(page);
    await watchFrames(page);
    // the whole name shows, in smaller type where the box is narrow
    expect(await page.locator('.monster-hud .monster-name').evaluate((el) => el.scrollWidth <= el.clientWidth + 0.5)).toBe(true);
    const shot = (moment: string) => `frame-${size}-${name}-${moment}`;
    await shoot(page, shot('opening'));
    await play(page, 'right answer', [[shot('right'), 650]]);
    await page.waitForTimeout(500);
    await play(page, 'wrong answer', [[shot('wrong'), 300]]);
    await page.waitForTimeout(500);
    const hits = [0, 1, 2].map((k): [string, number] => [shot(`special-hit${k + 1}`), 1050 + 260 * k]);
    await play(page, 'special attack', [[shot('special-rise'), 550], [shot('special-beam'), 900], ...hits]);
    await page.waitForTimeout(1200);
    await play(page, 'K.O.', [[shot('ko'), 300]]);
    await page.waitForTimeout(1000);
    const faults = await page.evaluate(() => (window as unknown as { faults: Fault[] }).faults);
    expect(faults).toEqual([]);
    expect(errors).toEqual([]);
    await context.close();
  }, 90000);
});

describe('a resized 3D arena', () => {
  it.each(['tall', 'landscape'] as const)('never shows a frame without the scene at the %s size', async (size) => {
    const level = firstUnit('normal');
    const { page, errors, context } = await open(`screen=battle&level=${level.id}`, { lv: 16, unlockAll: true, levels: level.levels }, size);
    await page.locator('.arena-3d canvas').waitFor();
    await nextTurn(page, 0);
    await atRest(page);
    // Each step changes the arena's height and reads the canvas in the same frame, just after
    // the stage has taken the new size (an observer made later is told later) and before the
    // page is painted: a size change empties the drawing buffer, and a frame left empty reads
    // as wholly transparent.
    const seen = await page.evaluate(async () => {
      const arena = document.querySelector<HTMLElement>('.arena')!;
      const canvas = (window as unknown as Win).stage.canvas;
      const probe = document.createElement('canvas');
      const painted = () => {
        probe.width = canvas.width;
        probe.height = canvas.height;
        const g = probe.getContext('2d')!;
        g.drawImage(canvas, 0, 0);
        const data = g.getImageData(0, 0, probe.width, probe.height).data;
        let shown = 0;
        for (let i = 3; i < data.length; i += 4 * 97) if (data[i] > 0) shown++;
        return shown;
      };
      let told: ((reading: { height: number; shown: number }) => void) | null = null;
      const watcher = new ResizeObserver(() => told?.({ height: canvas.height, shown: painted() }));
      watcher.observe(arena);
      await new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)));
      const start = arena.getBoundingClientRect().height;
      const out: { height: number; shown: number }[] = [];
      for (const change of [-40, -90, 30, 0]) {
        const reading = new Promise<{ height: number; shown: number }>((resolve) => { told = resolve; });
        arena.style.flex = '0 0 auto';
        arena.style.height = `${start + change}px`;
        out.push(await reading);
      }
      watcher.disconnect();
      return out;
    });
    for (const step of seen) expect(step.shown).toBeGreaterThan(0);
    // every step did resize the drawing buffer
    expect(new Set(seen.map((step) => step.height)).size).toBe(seen.length);
    expect(errors).toEqual([]);
    await context.close();
  });
});
