/*
 * Checks the battle arithmetic and the choice of the next question against worked numbers, with
 * chosen draws in place of chance. `seq` fixes the draws one by one, so the order in which a
 * function draws is part of what is tested. The spell cases share a monster with a cap of 17. The
 * queue cases share four words with fixed mastery and often call `pickNextItem` several times on
 * one queue, which each pick changes.
 */
import { describe, expect, it } from 'vitest';
import {
  hitCapFor, monsterStrike, newQuestionQueue, optionCountFor, pickNextItem, readChanceFor, specialHits, spellDamage, starsFor,
  type QuestionQueue,
} from './battleNumbers.ts';

/** A random source that answers the given numbers in turn, then repeats the last. */
function seq(...values: number[]): () => number {
  let i = 0;
  // The index keeps growing but is held at the last slot, so `seq(0.5)` serves any number of
  // draws. At least one value must be given.
  return () => values[Math.min(i++, values.length - 1)];
}

const normal1 = { hp: 50, atk: 8, minHits: 3 }; // a recLv 1 normal monster: cap 17

describe('spell damage', () => {
  it.each([
    [50, 3, 17],
    [80, 5, 16],
    [120, 7, 18],
    [7, 7, 1],
  ])('a monster of %i HP and %i hits caps an ordinary hit at %i', (hp, minHits, cap) => {
    // 120 / 7 = 17.14 goes up to 18, so seven capped hits (126) bring the monster down and six
    // (108) do not.
    expect(hitCapFor({ hp, minHits })).toBe(cap);
  });

  it('never lets an ordinary hit exceed the cap, however strong the heroine', () => {
    expect(spellDamage({ atk: 100, crit: 0 }, normal1, seq(0.99, 0.9999))).toEqual({ damage: 17, crit: false });
  });

  it('lets a critical hit reach 1.5 × the cap, rounded up, and no further', () => {
    // crit drawn first (0 < 8 %), then the spread
    expect(spellDamage({ atk: 100, crit: 8 }, normal1, seq(0, 0.5))).toEqual({ damage: 26, crit: true });
    // Above, 160 is cut to ceil(25.5) = 26. Here 12 × 1.6 = 19.2 gives 19, over the ordinary cap
    // of 17 but under the critical one, so it stays.
    expect(spellDamage({ atk: 12, crit: 8 }, normal1, seq(0, 0.5))).toEqual({ damage: 19, crit: true });
  });

  it.each([
    ['the lowest spread', 0, 9],
    ['the middle', 0.5, 10],
    ['the highest spread', 0.9999, 11],
  ])('deals atk × 0.9–1.1 on an ordinary hit: %s', (_name, spread, damage) => {
    expect(spellDamage({ atk: 10, crit: 8 }, normal1, seq(0.5, spread)).damage).toBe(damage);
  });

  it.each([1, 0])('deals at least 1 with an attack of %i, critical or not', (atk) => {
    // An attack of 0 reaches 1 through the lower clamp alone; an attack of 1 rounds there by
    // itself, from 0.9.
    expect(spellDamage({ atk, crit: 0 }, normal1, seq(0.5, 0)).damage).toBe(1);
    expect(spellDamage({ atk, crit: 100 }, normal1, seq(0, 0)).damage).toBe(1);
  });
});

describe('the special move', () => {
  it('lands three capped hits that are never critical', () => {
    // Raw hits of 115 are cut to 17. The HP left runs 50, 33, 16, and the third hit still reports
    // 17, not the 16 that remained.
    expect(specialHits({ atk: 100 }, normal1, 50, seq(0.5))).toEqual([17, 17, 17]);
    // The cap of 167 is out of reach, so the spread shows: 10, then 11.5 rounded up to 12, then
    // 12.9997 rounded to 13.
    expect(specialHits({ atk: 10 }, { hp: 500, minHits: 3 }, 500, seq(0, 0.5, 0.9999))).toEqual([10, 12, 13]);
  });

  it.each([
    ['the first hit', 12, [13]],
    ['the second hit', 20, [13, 13]],
    ['the last hit', 40, [13, 13, 13]],
  ])('ends early when %s brings the monster down', (_name, hp, hits) => {
    expect(specialHits({ atk: 10 }, { hp: 500, minHits: 3 }, hp, seq(0.9999))).toEqual(hits);
  });
});

describe('the monster strike and the stars', () => {
  it.each([
    [8, 0, 8],
    [8, 5, 3],
    [8, 8, 1],
    [8, 12, 1],
  ])('a strike of %i against defence %i takes %i', (atk, def, taken) => {
    expect(monsterStrike({ atk }, { def })).toBe(taken);
  });

  it.each([
    [0, 3], [1, 2], [2, 2], [3, 1], [9, 1],
  ])('%i mistakes give %i stars', (mistakes, stars) => {
    expect(starsFor(mistakes)).toBe(stars);
  });

  it.each([
    ['normal', 4, 3], ['normal', 2, 2], ['boss', 30, 4], ['final', 3, 3], ['elite', 1, 1],
  ] as const)('a %s level with %i items asks with %i options', (kind, words, count) => {
    expect(optionCountFor(kind, words)).toBe(count);
  });

  it.each([
    ['normal', true, false, 0.15],
    ['normal', true, true, 0.3],
    ['normal', false, false, 0.3],
    ['boss', false, false, 0.4],
    ['final', false, true, 0.4],
  ] as const)('a %s level (new words %s, cleared %s) reads with chance %f', (kind, fresh, cleared, chance) => {
    expect(readChanceFor(kind, fresh, cleared)).toBe(chance);
  });
});

describe('which item comes next', () => {
  const words = ['cat', 'dog', 'pig', 'duck'].map((en) => ({ en }));
  const [cat, dog, pig, duck] = words;
  const known: Record<string, number> = { cat: 0.9, dog: 0.1, pig: 0.5, duck: 0.3 };
  // A lower value means less known, so without noise the fallback prefers dog, then duck, pig and
  // cat.
  const mastery = (w: { en: string }) => known[w.en];
  const noNoise = () => 0;

  function queue(fields: Partial<QuestionQueue<{ en: string }>> = {}): QuestionQueue<{ en: string }> {
    return { newQueue: [], retryQueue: [], lastItem: null, ...fields };
  }

  it('asks every new item first, taken from the end of the shuffled queue', () => {
    const q = newQuestionQueue(words, () => 0.99); // no swaps: the order stays
    q.retryQueue.push(duck);
    const asked = [1, 2, 3, 4].map(() => pickNextItem(q, words, mastery, noNoise)?.en);
    expect(asked).toEqual(['duck', 'pig', 'dog', 'cat']);
    expect(q.retryQueue).toEqual([duck]);
  });

  it('brings a wrong answer back after one other question, never straight away', () => {
    // Pig heads the retry queue but was just asked, so the first call falls back to dog. That
    // makes dog the last item and frees pig for the second call.
    const q = queue({ retryQueue: [pig], lastItem: pig });
    expect(pickNextItem(q, words, mastery, noNoise)).toBe(dog);
    expect(pickNextItem(q, words, mastery, noNoise)).toBe(pig);
    expect(q.retryQueue).toEqual([]);
  });

  it('keeps an item that was missed twice in the retry queue twice', () => {
    const q = queue({ retryQueue: [pig, pig], lastItem: cat });
    expect(pickNextItem(q, words, mastery, noNoise)).toBe(pig);
    expect(pickNextItem(q, words, mastery, noNoise)).toBe(dog);
    expect(pickNextItem(q, words, mastery, noNoise)).toBe(pig);
  });

  // Each draw is scaled by 0.8 before it is added, so the second case scores cat 0.9, dog 0.732,
  // pig 0.5 and duck 0.86, and pig wins.
  it('otherwise asks the least-known item but not the one just asked, with noise deciding close calls', () => {
    expect(pickNextItem(queue({ lastItem: dog }), words, mastery, noNoise)).toBe(duck);
    // noise in [0, 0.8): dog + 0.79 loses to pig + 0
    expect(pickNextItem(queue(), words, mastery, seq(0, 0.79, 0, 0.7))).toBe(pig);
  });

  it('asks the only item of a one-item level every time', () => {
    const q = queue();
    const single = [cat];
    // A one-word list skips the filter against `lastItem`, so cat stays a candidate, and without a
    // rival the noise cannot change the result.
    expect([1, 2, 3].map(() => pickNextItem(q, single, mastery, Math.random))).toEqual([cat, cat, cat]);
  });

  it('has nothing to ask on a level without items', () => {
    expect(pickNextItem(queue(), [], mastery)).toBeUndefined();
  });
});
