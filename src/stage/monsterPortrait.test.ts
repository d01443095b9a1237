/*
 * Builds portraits in a test DOM and checks what a screen would find on them: place and kind
 * classes, the aura, a cached still picture on the map, gradient ids of their own, and the timed
 * blink. Most tests call MonsterPortrait and query the returned element without attaching it. The
 * blink test is the exception: blinking needs the element to be in the document, so it appends the
 * portrait and drives the clock with fake timers.
 */
import { resolveObjectURL } from 'node:buffer';
import { describe, expect, it, vi } from 'vitest';
import { MonsterPortrait } from './monsterPortrait.ts';
import { monsterPortraitSvg } from './monsterSvg.ts';

describe('MonsterPortrait', () => {
  it.each([
    ['battle', 'elite', true],
    ['battle', 'final', true],
    ['battle', 'boss', false],
    ['map', 'elite', false],
    ['dialog', 'final', false],
  ] as const)('in the %s a %s monster has an aura: %s', (place, kind, aura) => {
    const el = MonsterPortrait({ seed: 5, boss: true, kind }, place);
    expect(el.classList.contains(`at-${place}`)).toBe(true);
    expect(el.classList.contains(`kind-${kind}`)).toBe(true);
    expect(el.querySelectorAll('.monster-aura')).toHaveLength(aura ? 1 : 0);
    // The map shows still pictures; the dialog and the battle live drawings.
    expect(el.querySelector(place === 'map' ? 'div.monster-still' : 'svg.monster-svg')).not.toBeNull();
  });

  it('shows the same picture on the map as a still image of its drawing, one address per monster', async () => {
    const still = (seed: number) => {
      const el = MonsterPortrait({ seed, boss: true, kind: 'boss' }, 'map').querySelector('.monster-still') as HTMLElement;
      // The quotes are optional in the pattern because a DOM may write the style value back with
      // or without them.
      return /url\("?([^")]+)"?\)/.exec(el.style.backgroundImage)?.[1] ?? '';
    };
    // Equal addresses depend on the cache keyed by seed and boss, since createObjectURL hands out
    // a new address on each call.
    expect(still(5)).toBe(still(5));
    expect(still(6)).not.toBe(still(5));
    const text = await resolveObjectURL(still(5))?.text();
    expect(text).toBe(monsterPortraitSvg({ seed: 5, boss: true }).replace('width="200" height="200"', 'width="100%" height="100%" aria-hidden="true" focusable="false"'));
  });

  it('gives every shown picture its own gradient ids, also for the same seed', () => {
    const a = MonsterPortrait({ seed: 9, boss: false, kind: 'normal' });
    const b = MonsterPortrait({ seed: 9, boss: false, kind: 'normal' });
    const idsA = [...a.querySelectorAll('[id]')].map((el) => el.id);
    const idsB = [...b.querySelectorAll('[id]')].map((el) => el.id);
    expect(idsA.length).toBeGreaterThan(0);
    expect(idsA.filter((id) => idsB.includes(id))).toEqual([]);
    // The body gradient is the first definition in the drawing, so the first id found is the one
    // the body must refer to.
    expect(a.querySelector('.body')?.getAttribute('fill')).toBe(`url(#${idsA[0]})`);
  });

  it('marks a locked map node', () => {
    expect(MonsterPortrait({ seed: 3, boss: true, kind: 'boss' }, 'map', { locked: true }).classList.contains('locked')).toBe(true);
  });
});

describe('the blink', () => {
  it('comes every 4.6 s as a short look while the portrait is on the page, and stops once it has left', async () => {
    vi.useFakeTimers();
    try {
      const portrait = MonsterPortrait({ seed: 0, boss: false }, 'battle');
      document.body.append(portrait);
      const blinks: number[] = [];
      const watch = new MutationObserver(() => { if (portrait.classList.contains('blinking')) blinks.push(Date.now()); });
      watch.observe(portrait, { attributes: true, attributeFilter: ['class'] });
      const start = Date.now();
      await vi.advanceTimersByTimeAsync(4600 * 3);
      // Seed 0 has no offset, so the first blink comes at 4600 - 320 = 4280 and the next ones 4600
      // later each. The last look ends at 13480 + 320 = 13800, exactly where the clock stops.
      expect(blinks.map((t) => t - start)).toEqual([4280, 8880, 13480]);
      expect(portrait.classList.contains('blinking')).toBe(false);
      portrait.remove();
      await vi.advanceTimersByTimeAsync(4600 * 3);
      expect(blinks).toHaveLength(3);
      // The blink due at 18080 finds the portrait detached and returns before setting another
      // timer.
      expect(vi.getTimerCount()).toBe(0);
      watch.disconnect();
    } finally {
      vi.useRealTimers();
    }
  });
});
