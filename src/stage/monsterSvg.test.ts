/*
 * Checks the drawing through its output: monsterPortraitSvg writes the text, parse turns it back
 * into a document, and the tests read classes and coordinates from that. Monsters with a wanted
 * trait are found by seedWhere, which searches the seeds instead of building traits by hand.
 * Expected positions are worked out from the head line of the monster's shape, so a change to the
 * drawing's geometry has to be matched here.
 */
import { describe, expect, it } from 'vitest';
import { monsterPortraitSvg, shadeColor } from './monsterSvg.ts';
import { monsterTraits, type MonsterTraits } from './monsterTraits.ts';

/** The first seed from 0 up whose traits pass the test; the tests below need a monster of a kind. */
function seedWhere(test: (t: MonsterTraits) => boolean): number {
  // Traits follow from the seed alone, so the search finds the same monster on each run. Throwing
  // when nothing fits keeps a test from going on with a wrong seed.
  for (let seed = 0; seed < 5000; seed++) if (test(monsterTraits(seed))) return seed;
  throw new Error('no such seed');
}

function parse(seed: number, boss = false): Document {
  return new DOMParser().parseFromString(monsterPortraitSvg({ seed, boss }), 'image/svg+xml');
}

/**
 * A missing attribute reads as 0, because Number(null) is 0 and not NaN.
 */
function numbers(el: Element, ...names: string[]): number[] {
  return names.map((n) => Number(el.getAttribute(n)));
}

/**
 * Repeats the table of the same name in monsterSvg.ts, which is not exported; both are indexed by
 * body shape and must change together.
 */
const headLine = [55, 45, 50, 68];

describe('shadeColor', () => {
  // For #8ecbff the red channel is 142: at -0.35 it gives 142 × 0.65 = 92.3, so 92, and at 0.45 it
  // gives 142 + 113 × 0.45 = 192.85, so 193. The #010101 row lands on exactly 0.5 and pins
  // rounding up to 1; the last row pins the clamp of the fraction to 1.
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
    // The name holds markup and non-Latin text, so any leak of it into the picture would break the
    // equality below.
    const named = { seed: 2084459221, name: '<b>咕噜怪</b>', boss: false, kind: 'normal' };
    expect(monsterPortraitSvg({ seed: 2084459221 })).toBe(a);
    expect(monsterPortraitSvg(named)).toBe(a);
    expect(monsterPortraitSvg({ seed: 2084459222 })).not.toBe(a);
  });

  it('draws the body colour, its outline and accent from the palette colour', () => {
    const doc = parse(0);
    // The palette colour is read from a foot because the body itself is filled with a gradient
    // reference.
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
    // The single eye sits at x 100 with radius 22, so both brows run between 78 and 122, from e -
    // 22 - 8 to e - 22 + 2, in opposite directions.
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
    // With two eyes the left brow runs from 80 - 15 = 65 to 95, falling by 10 on the way to the
    // middle.
    expect(numbers(a, 'x1', 'y1', 'x2', 'y2')).toEqual([first - R, e - R - 8, first + R, e - R + 2]);
    expect(numbers(b, 'x1', 'y1', 'x2', 'y2')).toEqual([last + R, e - R - 8, last - R, e - R + 2]);
  });

  it('raises the middle of three eyes by 10', () => {
    const seed = seedWhere((t) => t.eyes === 3);
    const e = headLine[monsterTraits(seed).shape] + 42;
    // The white is the first circle in each eye group; the pupil and the glint come after it.
    const whites = [...parse(seed).querySelectorAll('.eye')].map((g) => numbers(g.querySelector('circle')!, 'cx', 'cy', 'r'));
    expect(whites).toEqual([[72, e, 12], [100, e - 10, 12], [128, e, 12]]);
  });

  it('puts the crown, last of all, on the head line of a boss', () => {
    const seed = seedWhere((t) => t.shape === 1);
    const doc = parse(seed, true);
    const crown = doc.querySelector('.crown')!;
    expect(doc.documentElement.lastElementChild).toBe(crown);
    // Shape 1 has its head line at 45, so the base is at 43 and the middle tip at 45 - 48 = -3,
    // still inside a window that starts at -10.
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
    // Rounds the way the drawing does, to two decimals, because the transform is compared as text.
    const y = String(Math.round(armY * 100) / 100);
    expect(arms.map((a) => a.getAttribute('cx'))).toEqual([String(left), String(right)]);
    // Shape 3 moves its arms outward to 30 and 170, yet they still turn about 40 and 160.
    expect(arms.map((a) => a.getAttribute('transform'))).toEqual([`rotate(25 40 ${y})`, `rotate(-25 160 ${y})`]);
    expect(doc.querySelectorAll('.foot')).toHaveLength(feet ? 2 : 0);
  });

  it('draws the top feature behind the body and the face in front of it', () => {
    const seed = seedWhere((t) => t.top === 'antennae');
    // SVG paints in document order, so an earlier child lies behind a later one. The definitions
    // come first and have no class, which puts the shadow at index 1.
    const order = [...parse(seed).documentElement.children].map((el) => el.getAttribute('class'));
    expect(order.indexOf('knob')).toBeLessThan(order.indexOf('body'));
    expect(order.indexOf('body')).toBeLessThan(order.indexOf('face'));
    expect(order[1]).toBe('shadow');
  });
});
