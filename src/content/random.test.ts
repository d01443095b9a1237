import { describe, expect, it } from 'vitest';
import { pickRandom, shuffle } from './random.ts';

describe('shuffle and pickRandom', () => {
  it.each([[[]], [[7]]])('a list of %j comes back as an equal copy', (list: number[]) => {
    const out = shuffle(list);
    expect(out).toEqual(list);
    expect(out).not.toBe(list);
  });

  it('swaps by Fisher–Yates with a fresh random number per step and leaves the input alone', () => {
    const input = [1, 2, 3, 4];
    const draws = [0.99, 0, 0.5];
    // i=3: j=3 (no swap); i=2: j=0 → [3,2,1,4]; i=1: j=1 (no swap)
    expect(shuffle(input, () => draws.shift() ?? 0)).toEqual([3, 2, 1, 4]);
    expect(input).toEqual([1, 2, 3, 4]);
  });

  it('picks index floor(r × length), nothing from an empty list', () => {
    expect(pickRandom(['a', 'b', 'c'], () => 0.67)).toBe('c');
    expect(pickRandom([], () => 0.5)).toBeUndefined();
  });
});
