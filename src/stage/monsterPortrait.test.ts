import { resolveObjectURL } from 'node:buffer';
import { describe, expect, it, vi } from 'vitest';
import {
  MonsterPortrait, drawMonsterTraits, monsterPalette, monsterPortraitSvg, monsterTraits, shadeColor,
  type MonsterTraits,
} from './monsterPortrait.ts';
import { seededRandom } from '../content/seededRandom.ts';

/** The first seed from 0 up whose traits pass the test; the tests below need a monster of a kind. */
function seedWhere(test: (t: MonsterTraits) => boolean): number {
  for (let seed = 0; seed < 5000; seed++) if (test(monsterTraits(seed))) return seed;
  throw new Error('no such seed');
}

function parse(seed: number, boss = false): Document {
  return new DOMParser().parseFromString(monsterPortraitSvg({ seed, boss }), 'image/svg+xml');
}

function numbers(el: Element, ...names: string[]): number[] {
  return names.map((n) => Number(el.getAttribute(n)));
}

const headLine = [55, 45, 50, 68];

describe('monster traits', () => {
  it.each([
    [1, { color: '#ffd84d', shape: 0, eyes: 2, top: 'none', mouth: 'grin', spotted: true }],
    [0, { color: '#8ecbff', shape: 0, eyes: 1, top: 'horns', mouth: 'fangs', spotted: true }],
  ])('seed %i', (seed, expected) => {
    expect(monsterTraits(seed)).toMatchObject(expected);
  });

  it.each([
    ['without spots', false, 7],
    ['with spots', true, 16],
  ])('a picture %s consumes exactly its numbers', (_name, spotted, count) => {
    const seed = seedWhere((t) => t.spotted === spotted);
    const source = seededRandom(seed);
    let drawn = 0;
    const traits = drawMonsterTraits(() => {
      drawn += 1;
      return source();
    });
    expect(traits.spotted).toBe(spotted);
    expect(drawn).toBe(count);
  });

  it('draws spots in the ranges of the belly', () => {
    const t = monsterTraits(seedWhere((x) => x.spotted));
    expect(t.spots).toHaveLength(3);
    for (const s of t.spots) {
      expect(s.x).toBeGreaterThanOrEqual(70);
      expect(s.x).toBeLessThan(130);
      expect(s.y).toBeGreaterThanOrEqual(140);
      expect(s.y).toBeLessThan(162);
      expect(s.r).toBeGreaterThanOrEqual(4);
      expect(s.r).toBeLessThan(10);
    }
  });

  it('covers every palette colour, shape, eye count, top and mouth over many seeds', () => {
    const seen = { color: new Set<string>(), shape: new Set<number>(), eyes: new Set<number>(), top: new Set<string>(), mouth: new Set<string>() };
    for (let seed = 0; seed < 400; seed++) {
      const t = monsterTraits(seed);
      seen.color.add(t.color);
      seen.shape.add(t.shape);
      seen.eyes.add(t.eyes);
      seen.top.add(t.top);
      seen.mouth.add(t.mouth);
    }
    expect([seen.color.size, seen.shape.size, seen.eyes.size, seen.top.size, seen.mouth.size]).toEqual([monsterPalette.length, 4, 3, 5, 4]);
  });
});

describe('shadeColor', () => {
  it.each([
    ['#8ecbff', -0.35, 'rgb(92,132,166)'],
    ['#8ecbff', 0.45, 'rgb(193,226,255)'],
    ['#000000', 1, 'rgb(255,255,255)'],
    ['#ffffff', -1, 'rgb(0,0,0)'],
    ['#010101', -0.5, 'rgb(1,1,1)'],
    ['#7bd389', 0, 'rgb(123,211,137)'],
    ['#7bd389', 3, 'rgb(255,255,255)'],
  ])('%s at %d is %s', (hex, fraction, expected) => {
    expect(shadeColor(hex, fraction)).toBe(expected);
  });
});

describe('monsterPortraitSvg', () => {
  it('is an SVG document with the class, the window and no text of any kind', () => {
    const doc = parse(1, true);
    const svg = doc.documentElement;
    expect(svg.tagName.toLowerCase()).toBe('svg');
    expect(svg.getAttribute('class')).toBe('monster-svg');
    expect(svg.getAttribute('viewBox')).toBe('0 -10 200 200');
    expect(doc.querySelectorAll('text, script, foreignObject')).toHaveLength(0);
  });

  it('gives the same picture for the same seed and reads nothing but seed and boss', () => {
    const a = monsterPortraitSvg({ seed: 2084459221, boss: false });
    const named = { seed: 2084459221, name: '<b>咕噜怪</b>', boss: false, kind: 'normal' };
    expect(monsterPortraitSvg({ seed: 2084459221 })).toBe(a);
    expect(monsterPortraitSvg(named)).toBe(a);
    expect(monsterPortraitSvg({ seed: 2084459222 })).not.toBe(a);
  });

  it('draws the body colour, its outline and accent from the palette colour', () => {
    const doc = parse(0);
    expect(doc.querySelector('.foot')?.getAttribute('fill')).toBe('#8ecbff');
    expect(doc.querySelector('.foot')?.getAttribute('stroke')).toBe('rgb(92,132,166)');
    expect(doc.querySelector('.spot')?.getAttribute('fill')).toBe('rgb(193,226,255)');
    expect(doc.querySelectorAll('.spot')).toHaveLength(3);
  });

  it('has neither brows nor crown on a monster that is not a boss', () => {
    const doc = parse(1, false);
    expect(doc.querySelectorAll('.brow')).toHaveLength(0);
    expect(doc.querySelectorAll('.crown')).toHaveLength(0);
  });

  it('crosses both brows in an X over a single eye', () => {
    const seed = seedWhere((t) => t.eyes === 1);
    const e = headLine[monsterTraits(seed).shape] + 42;
    const [a, b] = [...parse(seed, true).querySelectorAll('.brow')];
    expect(numbers(a, 'x1', 'y1', 'x2', 'y2')).toEqual([78, e - 30, 122, e - 20]);
    expect(numbers(b, 'x1', 'y1', 'x2', 'y2')).toEqual([122, e - 30, 78, e - 20]);
  });

  it.each([
    [2, 80, 120, 15],
    [3, 72, 128, 12],
  ])('with %i eyes slants the brows down towards the middle over the outer eyes, on the eye line', (eyes, first, last, R) => {
    const seed = seedWhere((t) => t.eyes === eyes);
    const e = headLine[monsterTraits(seed).shape] + 42;
    const [a, b] = [...parse(seed, true).querySelectorAll('.brow')];
    expect(numbers(a, 'x1', 'y1', 'x2', 'y2')).toEqual([first - R, e - R - 8, first + R, e - R + 2]);
    expect(numbers(b, 'x1', 'y1', 'x2', 'y2')).toEqual([last + R, e - R - 8, last - R, e - R + 2]);
  });

  it('raises the middle of three eyes by 10', () => {
    const seed = seedWhere((t) => t.eyes === 3);
    const e = headLine[monsterTraits(seed).shape] + 42;
    const whites = [...parse(seed).querySelectorAll('.eye')].map((g) => numbers(g.querySelector('circle')!, 'cx', 'cy', 'r'));
    expect(whites).toEqual([[72, e, 12], [100, e - 10, 12], [128, e, 12]]);
  });

  it('puts the crown, last of all, on the head line of a boss', () => {
    const seed = seedWhere((t) => t.shape === 1);
    const doc = parse(seed, true);
    const crown = doc.querySelector('.crown')!;
    expect(doc.documentElement.lastElementChild).toBe(crown);
    expect(crown.querySelector('polygon')?.getAttribute('points')).toBe('70,43 66,5 84,23 100,-3 116,23 134,5 130,43');
    expect(numbers(crown.querySelector('.jewel')!, 'cx', 'cy', 'r')).toEqual([100, 27, 6]);
  });

  it.each([
    [0, 40, 160, true],
    [1, 40, 160, true],
    [2, 40, 160, false],
    [3, 30, 170, true],
  ])('shape %i: arms at x %i and %i turning about 40 and 160; feet %s', (shape, left, right, feet) => {
    const seed = seedWhere((t) => t.shape === shape);
    const { armY } = monsterTraits(seed);
    const doc = parse(seed);
    const arms = [...doc.querySelectorAll('.arm')];
    const y = String(Math.round(armY * 100) / 100);
    expect(arms.map((a) => a.getAttribute('cx'))).toEqual([String(left), String(right)]);
    expect(arms.map((a) => a.getAttribute('transform'))).toEqual([`rotate(25 40 ${y})`, `rotate(-25 160 ${y})`]);
    expect(doc.querySelectorAll('.foot')).toHaveLength(feet ? 2 : 0);
  });

  it('draws the top feature behind the body and the face in front of it', () => {
    const seed = seedWhere((t) => t.top === 'antennae');
    const order = [...parse(seed).documentElement.children].map((el) => el.getAttribute('class'));
    expect(order.indexOf('knob')).toBeLessThan(order.indexOf('body'));
    expect(order.indexOf('body')).toBeLessThan(order.indexOf('face'));
    expect(order[1]).toBe('shadow');
  });
});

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
      return /url\("?([^")]+)"?\)/.exec(el.style.backgroundImage)?.[1] ?? '';
    };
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
      expect(blinks.map((t) => t - start)).toEqual([4280, 8880, 13480]);
      expect(portrait.classList.contains('blinking')).toBe(false);
      portrait.remove();
      await vi.advanceTimersByTimeAsync(4600 * 3);
      expect(blinks).toHaveLength(3);
      expect(vi.getTimerCount()).toBe(0);
      watch.disconnect();
    } finally {
      vi.useRealTimers();
    }
  });
});
