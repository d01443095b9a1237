// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { gearById, type GearId } from './gear.ts';
import {
  coinRewards, dropTable, heroBaseStats, heroStats, levelXpReward, monsterBaseline, monsterStats,
  roundHalfUp, weaponSteps, winCoins, winXp, xpToNext, type LevelKind,
} from './numbers.ts';

// Level 49 is the last rise below the cap of 50: 15 + 10 × 49 = 505.
describe('experience', () => {
  it.each([[1, 25], [2, 35], [3, 45], [49, 505]])('level %i needs %i to rise', (level, needed) => {
    expect(xpToNext(level)).toBe(needed);
  });

  it.each([
    [12, true, 12], [12, false, 4], [29, false, 10], [86, false, 29],
  ])('a win of a level worth %i (first clear %s) gives %i', (xp, firstClear, given) => {
    // Later wins round the third up, so 29 gives 10 (from 9.67) and 86 gives 29 (from 28.67).
    expect(winXp(xp, firstClear)).toBe(given);
  });
});

describe('hero stats', () => {
  // The bare level 1 stats. Several rows expect exactly these, which shows that the default items
  // and every ignored entry add nothing.
  const level1 = { hp: 30, atk: 10, def: 0, crit: 8, energy: 34, coin: 0 };

  it.each([
    ['level 1 with the default items', 1, { wand: 'w0', dress: 'd0', acc: 'a0', wing: 'f0' }, level1],
    ['level 5 in the best shop gear', 5, { wand: 'w4', dress: 'd4', acc: 'a6', wing: 'f3' },
      { hp: 129, atk: 43, def: 5, crit: 20, energy: 44, coin: 0 }],
    ['level 3 with the cat ears and angel wings', 3, { wand: 'w1', dress: 'd0', acc: 'a3', wing: 'f5' },
      { hp: 62, atk: 18, def: 0, crit: 18, energy: 44, coin: 10 }],
    ['unknown ids', 1, { wand: 'w99', dress: '', acc: 'constructor' }, level1],
    ['an item in a foreign slot or under an extra key', 1, { wand: 'd4', hat: 'w4' }, level1],
    ['no map at all', 1, undefined, level1],
  ])('%s', (_name, level, equipped, stats) => {
    // At level 5 the base is 54 health and 18 attack, so the gear supplies the other 75 and 25.
    // The id 'constructor' is a property name that plain objects inherit, so a careless catalog
    // lookup could find something under it; it must still add nothing.
    expect(heroStats(level, equipped)).toEqual(stats);
  });

  it('grows by 6 health and 2 attack per level', () => {
    // Growth counts from level 1, so level 50 has 49 steps: 30 + 6 × 49 = 324 and 10 + 2 × 49 =
    // 108.
    expect(heroBaseStats(50)).toEqual({ hp: 324, atk: 108, def: 0, crit: 8, energy: 34, coin: 0 });
  });
});

describe('monsters', () => {
  // R, baseline hp/atk/def, then hp / atk / experience for normal, boss, elite and final.
  it.each([
    [1, [33, 10, 0], [50, 8, 12], [80, 9, 29], [90, 11, 45], [120, 11, 86]],
    [2, [42, 12, 0], [60, 10, 14], [96, 12, 33], [108, 14, 50], [144, 14, 92]],
    [3, [51, 14, 0], [70, 12, 16], [112, 14, 37], [126, 17, 55], [168, 17, 98]],
    [4, [60, 20, 1], [100, 15, 18], [160, 18, 41], [180, 21, 60], [240, 21, 104]],
    [6, [78, 24, 1], [120, 20, 22], [192, 23, 49], [216, 27, 70], [288, 27, 116]],
    [14, [150, 49, 3], [245, 39, 38], [392, 45, 81], [441, 53, 110], [588, 53, 164]],
    [16, [168, 62, 4], [310, 44, 42], [496, 51, 89], [558, 59, 120], [744, 59, 176]],
    [28, [242, 86, 5], [430, 63, 66], [688, 73, 137], [774, 85, 180], [12 * 86, 85, 248]],
  ])('at recommended level %i', (recLv, [hp, atk, def], ...byKind) => {
    // At level 16, health is 30 + 90 + 48 = 168, attack is 10 + 30 + 22 = 62 and defence is 16 / 4
    // = 4. The monster numbers below are built on these.
    expect(monsterBaseline(recLv)).toEqual({ hp, atk, def });
    // This order must match the order of the columns in each row, since byKind is read by index.
    const kinds: LevelKind[] = ['normal', 'boss', 'elite', 'final'];
    const minHits = { normal: 3, boss: 5, elite: 5, final: 7 };
    kinds.forEach((kind, i) => {
      const [mHp, mAtk, xp] = byKind[i];
      // Health comes from baseline attack and the strike from baseline health. A normal monster at
      // 16 has 62 × 5 = 310 health and strikes for 168 × 0.24 + 4 = 44.32, so 44. The final one at
      // 14 lands on 52.5 exactly and must give 53.
      expect(monsterStats(recLv, kind), kind).toEqual({ hp: mHp, atk: mAtk, minHits: minHits[kind] });
      expect(levelXpReward(recLv, kind), kind).toBe(xp);
    });
  });

  it.each([
    ['the weapon step is 22 from 16 on', 16, 'atk', 10 + 30 + 22],
    ['the weapon index stays at 10 from 20 on', 40, 'atk', 10 + 78 + 22],
    ['the health bonus is 48 at 16', 16, 'hp', 120 + 48],
    ['the health bonus is the full 50 from 17 on', 17, 'hp', 126 + 50],
    ['the defence is 4 at 19', 19, 'def', 4],
    ['the defence reaches its limit 5 at 20', 20, 'def', 5],
    ['the defence stays 5 beyond', 48, 'def', 5],
  ] as const)('%s', (_name, recLv, field, value) => {
    // The rows sit on both sides of each limit: 3 × 16 = 48 is still under the health limit but 3
    // × 17 = 51 is held to 50. Level 40 would index weapon step 20, past the end of the table,
    // without the clamp to 10.
    expect(monsterBaseline(recLv)[field]).toBe(value);
  });

  it('arms monsters like the shop wands w0 to w4, two levels per wand', () => {
    const wands: GearId[] = ['w0', 'w0', 'w1', 'w1', 'w2', 'w2', 'w3', 'w3', 'w4', 'w4', 'w4'];
    // The steps are a copy of the wands' attack, indexed by half the level rounded down. A new
    // attack value for one of these wands fails here until weaponSteps follows, which in turn
    // shifts the monster table above.
    expect(weaponSteps).toEqual(wands.map((id) => gearById(id)?.atk));
  });
});

describe('coins of a win', () => {
  it('follows the coin table', () => {
    const table = (['normal', 'boss', 'elite', 'final'] as const).map((k) => [1, 2, 3].map(coinRewards[k]));
    expect(table).toEqual([[12, 14, 16], [35, 40, 45], [60, 70, 80], [100, 120, 140]]);
    expect([coinRewards.replay, coinRewards.replayBoss, coinRewards.dailyChest]).toEqual([3, 8, 5]);
  });

  it.each([
    ['one-star boss, cat ears: 38.5 pays 39', 'boss', 1, true, 10, 39],
    ['three-star boss, cat ears: 45 × 1.1 pays 50', 'boss', 3, true, 10, 50],
    ['normal replay, cat ears: 3.3 pays 3', 'normal', 3, false, 10, 3],
    ['boss replay, cat ears: 8.8 pays 9', 'boss', 2, false, 10, 9],
    ['final replay pays the boss replay', 'final', 3, false, 0, 8],
    ['three-star normal, no bonus', 'normal', 3, true, 0, 16],
    ['two-star elite, no bonus', 'elite', 2, true, 0, 70],
    ['one-star final, no bonus', 'final', 1, true, 0, 100],
  ] as const)('%s', (_name, kind, stars, firstClear, coin, paid) => {
    // The bonus applies before rounding: 35 × 110 / 100 = 38.5 pays 39. On a replay the stars play
    // no part, and every kind except normal pays the flat 8.
    expect(winCoins(kind, stars, firstClear, coin)).toBe(paid);
  });

  it.each([[38.5, 39], [45 * 1.1, 50], [35 * 1.1, 39], [150 * 0.33 + 3, 53], [3.3, 3], [8.8, 9], [2.4, 2], [7, 7]])(
    'rounds %f to %i', (x, rounded) => {
      // The products are passed in as binary arithmetic leaves them, so these rows exercise the
      // snap to nine decimals as well as plain halves.
      expect(roundHalfUp(x)).toBe(rounded);
    });
});

describe('rare drops', () => {
  it('only names drop items of the catalog', () => {
    // Comparing entries fixes the exact set of levels and also their order in the table.
    expect(Object.entries(dropTable)).toEqual([['g3a-u3-elite', 'f5'], ['g3a-final', 'w6'], ['g3b-u3-elite', 'd5']]);
    // The drop flag matters because buyGear refuses such items, so a piece won here cannot also be
    // bought. An id absent from the catalog gives undefined and fails too.
    for (const id of Object.values(dropTable)) expect(gearById(id)?.drop).toBe(true);
  });
});
