/*
 * Pins how a seed turns into a monster's traits: known results for two seeds, how many random
 * numbers a drawing takes, the range of the spots, and that each variant turns up. Most tests go
 * through monsterTraits with a seed; the counting test calls drawMonsterTraits directly so that it
 * can wrap the random source.
 */
import { describe, expect, it } from 'vitest';
import { seededRandom } from '../content/random.ts';
import { drawMonsterTraits, monsterPalette, monsterTraits, type MonsterTraits } from './monsterTraits.ts';

/** The first seed from 0 up whose traits pass the test; the tests below need a monster of a kind. */
function seedWhere(test: (t: MonsterTraits) => boolean): number {
  for (let seed = 0; seed < 5000; seed++) if (test(monsterTraits(seed))) return seed;
  throw new Error('no such seed');
}

describe('monster traits', () => {
  it.each([
    [1, { color: '#ffd84d', shape: 0, eyes: 2, top: 'none', mouth: 'grin', spotted: true }],
    [0, { color: '#8ecbff', shape: 0, eyes: 1, top: 'horns', mouth: 'fangs', spotted: true }],
  ])('seed %i', (seed, expected) => {
    // A partial match: fields left out of the table, such as armY and the spots themselves, are
    // not compared.
    expect(monsterTraits(seed)).toMatchObject(expected);
  });

  it.each([
    ['without spots', false, 7],
    ['with spots', true, 16],
  ])('a picture %s consumes exactly its numbers', (_name, spotted, count) => {
    const seed = seedWhere((t) => t.spotted === spotted);
    const source = seededRandom(seed);
    let drawn = 0;
    // The wrapper passes on the seed's own numbers while counting them. A spotted monster takes 16
    // instead of 7: nine more, as many as three spots with x, y and r need.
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
      // The upper bounds are exclusive: 70 is a valid x, 130 is not.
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
    // The sets count distinct values, so a colour listed twice in the palette would fail here, as
    // would a variant that none of the 400 seeds reaches.
    expect([seen.color.size, seen.shape.size, seen.eyes.size, seen.top.size, seen.mouth.size]).toEqual([monsterPalette.length, 4, 3, 5, 4]);
  });
});
