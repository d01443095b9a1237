/*
 * Checks a review from the stored word statistics to the battle level: which due words are asked,
 * what the map card shows, how long the spirit stands and when the owl speaks. The tests put a
 * profile in the shared store with `startProfile`, then read it back through `getProfile` and
 * `worldFromProfile`, so the profile has to be set before the world is built. The clock is pinned
 * to the day held in `TODAY`, so that a win recorded without a day argument falls on the day the
 * assertions ask about.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { recordReviewWin } from '../profile/coins.ts';
import { monsterStats } from '../profile/numbers.ts';
import type { WordStat } from '../profile/schema.ts';
import { getProfile, loadProfile } from '../profile/store.ts';
import { savedProfile, startProfile } from '../profile/testProfile.ts';
import {
  askableDueCount, askableDueWords, claimReviewHint, reviewCardState, reviewLevel, reviewMonsterName, reviewWords, todaysReview, worldPools,
} from './reviewLevel.ts';
import { buildWorld, worldFromProfile } from './world.ts';
import { addDays } from '../profile/review.ts';

/**
 * Days are year-month-day numbers: they compare correctly with `>`, but plain subtraction breaks
 * at a month's edge, so shifts go through `addDays`.
 */
const TODAY = 20270102;
const due = (day: number, step: number): WordStat => ({ seen: 1, right: 1, wrong: 0, last: 0, step, due: day });

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['Date'] });
  // Months count from 0 in `Date`, so this is 2 January, the same day as `TODAY`.
  vi.setSystemTime(new Date(2027, 0, 2, 17, 0));
});

afterEach(() => {
  vi.useRealTimers();
});

describe('the words a review asks', () => {
  const family = [{ en: 'kite', zh: '风筝', pic: '🪁' }, { en: 'robot', zh: '机器人', pic: '🤖' }];
  // Four entries survive. The others fail one check each: no such unit, no such word in the pool,
  // a hidden unit, a due day still ahead, no colon in the key, or English already taken. The
  // missing unit's cat is the most overdue of the three, yet it does not block the real one,
  // because English is marked as taken only after its item is found.
  const words: Record<string, WordStat> = {
    'g3a-u1:name': due(20261230, 2),
    'g3a-u1:A': due(20270101, 0),
    'custom:kite': due(20270101, 3),
    'g3a-u3:cat': due(20270101, 1),
    // the same English in a book's final: one battle cannot tell the two apart
    'g3a-final:cat': due(TODAY, 1),
    'g3a-u9:cat': due(20261201, 0),
    'g3a-u2:zebra': due(20261201, 0),
    'custom:ghost': due(20261201, 0),
    'g3b-u1:where': due(20261201, 0),
    'g3a-u1:ear': due(20270105, 0),
    'nocolon': due(20261201, 0),
  };

  it('keeps due words whose unit, final or family word still exists, most overdue first, each with its own pool', () => {
    startProfile({ customWords: family, hiddenUnits: ['g3b-u1'], words });
    const batch = reviewWords(getProfile().words, worldFromProfile(), TODAY);
    // The name is a day or more ahead of the rest; the three words due on 20270101 follow by step:
    // 0, 1, 3.
    expect(batch.map((w) => w.key)).toEqual(['g3a-u1:name', 'g3a-u1:A', 'g3a-u3:cat', 'custom:kite']);
    expect(batch.map((w) => w.pool.id)).toEqual(['g3a-u1', 'g3a-u1', 'g3a-u3', 'custom']);
    for (const word of batch) {
      expect(word.item.en).toBe(word.key.slice(word.key.indexOf(':') + 1));
      // `toContain` compares by identity, so the item must be the pool's own object and not a
      // copy.
      expect(word.pool.words).toContain(word.item);
    }
    expect(batch[3].pool.words.map((w) => w.en)).toEqual(['kite', 'robot']);
    // The map's count, made without ordering, agrees with the list.
    expect(askableDueCount(getProfile().words, worldFromProfile(), TODAY)).toBe(askableDueWords(getProfile().words, worldFromProfile(), TODAY).length);
    // The fixed number keeps the comparison above from passing when both functions are wrong in
    // the same way.
    expect(askableDueCount(getProfile().words, worldFromProfile(), TODAY)).toBe(4);
  });

  it('finds a word of a pool that only a book final asks', () => {
    // Due today already counts as due, and with no unit entry for cat the final's word is not
    // dropped as a duplicate.
    startProfile({ words: { 'g3a-final:cat': due(TODAY, 1) } });
    const [only] = reviewWords(getProfile().words, worldFromProfile(), TODAY);
    expect(only.pool.id).toBe('g3a-final');
    expect(only.pool.words).toEqual(worldFromProfile()[0].final?.words);
  });

  it("pools hold every item a unit's levels ask, and the family's words", () => {
    startProfile({ customWords: family });
    const world = worldFromProfile();
    const pools = worldPools(world);
    for (const region of world.flatMap((e) => e.regions)) {
      // A region without a pool gives an empty set, so all of its words would be listed as missing
      // below.
      const pool = new Set(pools.get(region.id)?.map((w) => w.en));
      const asked = region.levels.flatMap((l) => l.words.map((w) => w.en));
      expect(asked.filter((en) => !pool.has(en))).toEqual([]);
    }
    expect(pools.get('custom')?.map((w) => w.en)).toEqual(['kite', 'robot']);
  });
});

/** A profile with `n` due words of the first book's units. */
function withDueWords(n: number): void {
  // Items with a `kind` are skipped. The count comes out as `n` only while the first `n` keys have
  // distinct English, since a repeated word is asked once.
  const keys = [...worldPools(buildWorld())].filter(([id]) => id.startsWith('g3a-u'))
    .flatMap(([id, items]) => items.filter((i) => !('kind' in i)).map((i) => `${id}:${i.en}`));
  // Due days alternate between 20270101 and 20261231 and steps cycle through 0, 1, 2, so every
  // word is already due.
  startProfile({ words: Object.fromEntries(keys.slice(0, n).map((k, i) => [k, due(addDays(TODAY, -1 - (i % 2)), i % 3)])) });
}

describe('the map card', () => {
  // Two and three sit on either side of the smallest review. With twelve, the card shows the full
  // count while the battle is cut to ten.
  it.each([
    [0, { kind: 'none' }, 0],
    [2, { kind: 'none' }, 0],
    [3, { kind: 'due', count: 3 }, 3],
    [12, { kind: 'due', count: 12 }, 10],
  ])('%i due words: %o, a review of %i words', (n, state, asked) => {
    withDueWords(n);
    expect(reviewCardState(worldFromProfile(), TODAY)).toEqual(state);
    expect(todaysReview(TODAY)?.words.length ?? 0).toBe(asked);
  });

  it('says the review is done for the rest of the day once it is won, and offers it again tomorrow', () => {
    withDueWords(12);
    // The win leaves the words' due days alone: all twelve are still due, and the card says done
    // only because the day's win is checked before the count.
    recordReviewWin();
    expect(reviewCardState(worldFromProfile(), TODAY)).toEqual({ kind: 'done' });
    loadProfile();
    expect(reviewCardState(worldFromProfile(), TODAY)).toEqual({ kind: 'done' });
    vi.setSystemTime(new Date(2027, 0, 3, 8, 0));
    expect(reviewCardState(worldFromProfile(), 20270103)).toEqual({ kind: 'due', count: 12 });
  });
});

describe('the review spirit', () => {
  it('stands at the heroine level with a normal monster numbers, and long enough for every word', () => {
    withDueWords(12);
    const batch = reviewWords(getProfile().words, worldFromProfile(), TODAY);
    const level = reviewLevel(batch, 4);
    const normal = monsterStats(4, 'normal');
    expect(level).toMatchObject({ recLv: 4, kind: 'normal', hp: normal.hp, atk: normal.atk, monster: { name: reviewMonsterName } });
    // Ten words at two hits each.
    expect(level.minHits).toBe(20);
    // every word is new to the battle: each is asked once before any is asked again
    expect(level.newWords.map((w) => w.en)).toEqual(batch.map((w) => w.item.en));
    // One word would need only 2 hits, so the normal level's own minimum holds.
    expect(reviewLevel(batch.slice(0, 1), 4).minHits).toBe(normal.minHits);
  });
});

describe("the owl's line for the card", () => {
  it('is claimed once a day, kept across a reload, and again the next day without the old mark', () => {
    startProfile();
    // The calls run left to right: the first sets the mark, the second finds it.
    expect([claimReviewHint(TODAY), claimReviewHint(TODAY)]).toEqual([true, false]);
    startProfile(savedProfile() as unknown as Record<string, unknown>);
    expect(claimReviewHint(TODAY)).toBe(false);
    expect(claimReviewHint(20270103)).toBe(true);
    // Claiming a new day deletes the earlier mark, so marks do not pile up in the saved profile.
    expect(Object.keys(savedProfile().seen)).toEqual(['reviewHint:20270103']);
  });
});
