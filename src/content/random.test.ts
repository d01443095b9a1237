// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { pickRandom, seededRandom, shuffle } from './random.ts';

describe('shuffle and pickRandom', () => {
  // Each row is spread into arguments, hence the extra brackets: [[7]] passes [7]. Lists this
  // short never enter the swap loop, so the random source is not called.
  it.each([[[]], [[7]]])('a list of %j comes back as an equal copy', (list: number[]) => {
    const out = shuffle(list);
    expect(out).toEqual(list);
    expect(out).not.toBe(list);
  });

  it('swaps by Fisher–Yates with a fresh random number per step and leaves the input alone', () => {
    const input = [1, 2, 3, 4];
    // One draw for each step from the last index down to 1: floor(0.99 × 4) = 3, floor(0 × 3) = 0,
    // floor(0.5 × 2) = 1.
    const draws = [0.99, 0, 0.5];
    // i=3: j=3 (no swap); i=2: j=0 → [3,2,1,4]; i=1: j=1 (no swap)
    expect(shuffle(input, () => draws.shift() ?? 0)).toEqual([3, 2, 1, 4]);
    expect(input).toEqual([1, 2, 3, 4]);
  });

  it('picks index floor(r × length), nothing from an empty list', () => {
    // floor(0.67 × 3) = floor(2.01) = 2, the last index; for the empty list the index is 0, where
    // nothing stands.
    expect(pickRandom(['a', 'b', 'c'], () => 0.67)).toBe('c');
    expect(pickRandom([], () => 0.5)).toBeUndefined();
  });
});

describe('seededRandom', () => {
  it('is mulberry32: the first numbers of seed 1', () => {
    const r = seededRandom(1);
    // Exact equality works because each result is a 32-bit integer divided by 2^32, which a double
    // holds without rounding.
    expect([r(), r(), r()]).toEqual([0.6270739405881613, 0.002735721180215478, 0.5274470399599522]);
  });

  it.each([
    ['2^32 + 1 as 1', 2 ** 32 + 1, 1],
    ['-1 as 2^32 - 1', -1, 2 ** 32 - 1],
    ['NaN as 0', Number.NaN, 0],
  ])('reduces seeds modulo 2^32: %s', (_name, seed, same) => {
    const a = seededRandom(seed);
    const b = seededRandom(same);
    expect([a(), a(), a()]).toEqual([b(), b(), b()]);
  });

  it('stays within [0, 1)', () => {
    const r = seededRandom(123456789);
    for (let i = 0; i < 2000; i++) {
      const v = r();
      expect(v).toBeGreaterThanOrEqual(0);
      expect(v).toBeLessThan(1);
    }
  });

  it('repeats its stream for a seed, and another seed starts elsewhere', () => {
    const a = seededRandom(42);
    const b = seededRandom(42);
    // Draining one generator first shows that each keeps its own state: b still starts at the
    // beginning.
    const values = Array.from({ length: 1000 }, () => a());
    expect(Array.from({ length: 1000 }, () => b())).toEqual(values);
    expect(Math.min(...values)).toBeGreaterThanOrEqual(0);
    expect(Math.max(...values)).toBeLessThan(1);
    expect(seededRandom(43)()).not.toBe(values[0]);
  });
});
