// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CURRENT_KEY, getProfile, loadProfile } from './store.ts';
import type { Reward } from './coins.ts';
import {
  REWARDS_MAX, addReward, deleteReward, editReward, priceFromField, rewardFromFields, setWish, wishTarget,
} from './rewardList.ts';
import { savedProfile, startProfile, testStorage } from './testProfile.ts';

/**
 * The expected ids below are `r` plus this millisecond count, or the next free count above it, so
 * the time has to be known exactly. Month 11 is December, as months count from 0.
 */
const NOW = new Date(2026, 11, 23, 10, 0, 0).getTime();

// Under fake timers the clock stands still, so two calls in one test fall in the same millisecond;
// the test of two added rewards depends on that.
beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(NOW);
});
afterEach(() => vi.useRealTimers());

describe('reading a reward\'s fields', () => {
  // `1e999` parses to Infinity, which is not finite and so gives 1, while twenty nines are a
  // finite number and are clamped to 9999. Rounding comes before clamping: 9999.4 becomes 9999,
  // and 12.5 goes up to 13.
  it.each([
    ['0', 1], ['-5', 1], ['', 1], ['  ', 1], ['abc', 1], ['1e999', 1], ['12.6', 13], ['12.5', 13], ['12.4', 12], ['80', 80],
    ['9999', 9999], ['9999.4', 9999], ['10000', 9999], ['99999999999999999999', 9999],
  ])('a price field of %j stores %i', (text, price) => {
    expect(priceFromField(text)).toBe(price);
  });

  // A single remaining key shows that the loader found nothing to repair in the stored price; a
  // repair would have added a copy beside it.
  it.each(['99999999999999999999', '-3', '9999'])('loads a price typed as %j back as it was stored, with nothing kept aside', (text) => {
    startProfile();
    const stored = editReward(getProfile().rewards[0], '🍬', '糖', text);
    loadProfile();
    expect(getProfile().rewards[0]).toEqual(stored);
    expect(testStorage().keys()).toEqual([CURRENT_KEY]);
  });

  it('keeps the reward id, trims, and puts 🎁 for an empty icon while an empty name stays empty', () => {
    expect(rewardFromFields({ id: 'r3', icon: '🍦', name: 'x', price: 5 }, '  ', '  ', '7')).toEqual({ id: 'r3', icon: '🎁', name: '', price: 7 });
    expect(rewardFromFields({ id: 'r3', icon: '🍦', name: 'x', price: 5 }, ' 🍭 ', ' 棒棒糖 ', '9')).toEqual({ id: 'r3', icon: '🍭', name: '棒棒糖', price: 9 });
  });

  // The limit of four counts visible characters, not code units: the joined family is one, each
  // flag is one although it is two code points, and a thumb with its skin tone is one. Five flags
  // lose the last, and markup is cut like any text, `<b>x</b>` to `<b>x`.
  it.each([
    ['👨‍👩‍👧', '👨‍👩‍👧'],
    ['🇨🇳🇯🇵🇰🇷🇫🇷🇩🇪', '🇨🇳🇯🇵🇰🇷🇫🇷'],
    ['👍🏽👍🏿', '👍🏽👍🏿'],
    ['❤', '❤️'],
    ['<b>', '<b>'],
    ['<b>x</b>', '<b>x'],
  ])('a reward icon of %j is stored as %j', (icon, stored) => {
    expect(rewardFromFields({ id: 'r1', icon: '', name: '', price: 1 }, icon, 'x', '1').icon).toBe(stored);
  });

  // Nineteen Chinese characters and the family make exactly twenty, so the family stays whole and
  // the two characters after it go.
  it('keeps a reward name to twenty characters without cutting an emoji apart', () => {
    const name = '一二三四五六七八九十一二三四五六七八九👨‍👩‍👧多余';
    expect(rewardFromFields({ id: 'r1', icon: '', name: '', price: 1 }, '', name, '1').name).toBe('一二三四五六七八九十一二三四五六七八九👨‍👩‍👧');
  });
});

describe('editing the reward list', () => {
  // The id of the current millisecond is already taken, so the first new reward moves on to NOW +
  // 1 and the second to NOW + 2.
  it('adds a new reward at the end under an id no other reward has, even twice in one millisecond', () => {
    startProfile(null, { rewards: [{ id: `r${NOW}`, icon: '🍬', name: '糖', price: 3 }] });
    const first = addReward();
    const second = addReward();
    expect(first).toEqual({ id: `r${NOW + 1}`, icon: '🎁', name: '新奖励', price: 50 });
    expect(second?.id).toBe(`r${NOW + 2}`);
    expect(savedProfile().rewards.map((r) => r.id)).toEqual([`r${NOW}`, `r${NOW + 1}`, `r${NOW + 2}`]);
  });

  it('adds nothing, and writes nothing, once the list is full', () => {
    const full = Array.from({ length: REWARDS_MAX }, (_, i): Reward => ({ id: `r${i}`, icon: '🎁', name: `奖励${i}`, price: 5 }));
    startProfile(null, { rewards: full });
    // Comparing the raw stored text before and after catches a change in any field, not just in
    // the rewards.
    const before = testStorage().getItem(CURRENT_KEY);
    expect(addReward()).toBeUndefined();
    expect(getProfile().rewards).toHaveLength(REWARDS_MAX);
    expect(testStorage().getItem(CURRENT_KEY)).toBe(before);
  });

  it('stores an edit in the reward\'s own place and answers what was stored', () => {
    startProfile();
    const [, cartoon] = getProfile().rewards;
    const stored = editReward(cartoon, ' 📚 ', '  看书 ', '0');
    expect(stored).toEqual({ id: 'r2', icon: '📚', name: '看书', price: 1 });
    expect(savedProfile().rewards.map((r) => r.name)).toEqual(['一颗糖果', '看书', '一个冰淇淋', '一个小玩具', '去游乐场玩一次']);
  });

  // `candy` is a stale object from before the deletion. The edit maps over the current list, where
  // no id matches `r1`, so the list stays at four.
  it('does not bring back a reward deleted while its block was still open', () => {
    startProfile();
    const candy = getProfile().rewards[0];
    deleteReward('r1');
    editReward(candy, '🍬', '两颗糖果', '60');
    expect(savedProfile().rewards.map((r) => r.id)).toEqual(['r2', 'r3', 'r4', 'r5']);
  });

  it('keeps the wish of a deleted reward', () => {
    startProfile(null, { wish: 'r3' });
    deleteReward('r3');
    // `toMatchObject` holds arrays to the same length, so the four ids also prove that `r3` is
    // gone.
    expect(savedProfile()).toMatchObject({ wish: 'r3', rewards: [{ id: 'r1' }, { id: 'r2' }, { id: 'r4' }, { id: 'r5' }] });
  });
});

describe('the wish', () => {
  it('is one reward at a time, and can be taken back', () => {
    startProfile();
    setWish('r2', true);
    expect(savedProfile().wish).toBe('r2');
    setWish('r4', true);
    expect(savedProfile().wish).toBe('r4');
    setWish('r4', false);
    expect(savedProfile().wish).toBe('');
  });

  // Ids follow position, so `r2` is the second price passed in.
  const priced = (...prices: number[]): Reward[] => prices.map((price, i) => ({ id: `r${i + 1}`, icon: '🎁', name: `奖励${i + 1}`, price }));

  // With prices 30, 50, 80 and 40 coins, 50 is the lowest price above 40, hence `r2`; with 100
  // coins none is above, so the dearest, `r3`, is taken. A free reward is filtered out before the
  // wish is looked up, so wishing for it has no effect.
  it.each([
    ['the cheapest reward not yet affordable', priced(30, 50, 80), '', 40, 'r2'],
    ['the dearest once every reward is affordable', priced(30, 50, 80), '', 100, 'r3'],
    ['the wished reward, affordable or not', priced(30, 50, 80), 'r1', 40, 'r1'],
    ['the earlier of two equal prices not yet affordable', priced(80, 60, 60), '', 10, 'r2'],
    ['the earlier of two equal dearest prices', priced(20, 60, 60), '', 100, 'r2'],
    ['another target when the wished reward is free', priced(0, 50), 'r1', 10, 'r2'],
    ['another target when the wished reward is gone', priced(30, 50), 'r9', 10, 'r1'],
  ])('is aimed at %s', (_name, rewards, wish, coins, target) => {
    expect(wishTarget(rewards, wish, coins)?.id).toBe(target);
  });

  it('has no target without a reward priced above 0', () => {
    expect(wishTarget([], '', 10)).toBeUndefined();
    expect(wishTarget(priced(0, -5), 'r1', 10)).toBeUndefined();
  });
});
