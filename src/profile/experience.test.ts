// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { getProfile } from './store.ts';
import { addXp } from './experience.ts';
import { savedProfile, startProfile } from './testProfile.ts';

describe('addXp', () => {
  // The numbers are level, experience and amount, then the level, experience and levels gained
  // afterwards. Level 1 fills at 25 and level 2 at 35, so 100 leaves 100 - 25 - 35 = 40 at level
  // 3.
  it.each([
    ['exactly one level', 1, 0, 25, 2, 0, 1],
    ['two levels with 40 left over', 1, 0, 100, 3, 40, 2],
    ['not enough for a level', 1, 20, 4, 1, 24, 0],
    ['growing past the cap', 50, 10, 500, 50, 510, 0],
    ['stopping at the cap with the rest kept', 49, 0, 600, 50, 95, 1],
  ])('%s', (_name, lv, xp, amount, lvAfter, xpAfter, gained) => {
    startProfile(null, { lv, xp });
    expect(addXp(amount)).toBe(gained);
    expect(getProfile()).toMatchObject({ lv: lvAfter, xp: xpAfter });
    expect(savedProfile()).toMatchObject({ lv: lvAfter, xp: xpAfter });
  });

  it('ignores an amount that is not a number', () => {
    startProfile(null, { lv: 3, xp: 10 });
    // Adding NaN would turn the stored experience into NaN for good, so `addXp` returns before it
    // touches the profile.
    expect(addXp(Number.NaN)).toBe(0);
    expect(addXp(undefined as unknown as number)).toBe(0);
    expect(getProfile()).toMatchObject({ lv: 3, xp: 10 });
  });
});
