/*
 * Drives the unlocking rules through the profile store: a test hides units, adds words or records
 * wins, then compares the resulting level states and the proposed level. The world decides which
 * regions exist and in what order, while wins and unlock-all are read from the profile at the
 * moment of each query. A world built before a win therefore stays usable, but one built before a
 * change to hidden units or custom words does not show it.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { worldFromProfile, type AdventureWorld, type Level } from './world.ts';
import { allLevels, bossOf, findLevel, findRegion, indexInRegion, isRegionUnlocked, levelState, nextLevel, regionStars, textbookRegions } from './progress.ts';
import { getProfile, patchProfile, recordLevelClear } from '../profile/store.ts';
import { startProfile } from '../profile/testProfile.ts';

// Vitest takes a function returned from beforeEach as a teardown, so `void` drops whatever
// startProfile returns.
beforeEach(() => void startProfile());

/**
 * The default world is rebuilt on each call, so states() after a patch sees the new set of
 * regions.
 */
function states(world: AdventureWorld = worldFromProfile()): Record<string, string> {
  return Object.fromEntries(allLevels(world).map((l) => [l.id, levelState(world, l)]));
}

function openIds(world: AdventureWorld = worldFromProfile()): string[] {
  return Object.entries(states(world)).filter(([, s]) => s === 'open').map(([id]) => id);
}

/**
 * Three stars is arbitrary here: levelState only asks whether the profile has an entry for the
 * level.
 */
function clear(...ids: string[]) {
  for (const id of ids) recordLevelClear(id, 3);
}

const customWords = [{ en: 'owl', zh: '猫头鹰', pic: '🦉' }, { en: 'kite', zh: '风筝', pic: '🪁' }, { en: 'moon', zh: '月亮', pic: '🌙' }];

describe('level states', () => {
  it('opens only the first letters level of a fresh profile and proposes it', () => {
    expect(openIds()).toEqual(['g3a-u1-abc']);
    expect(nextLevel()?.id).toBe('g3a-u1-abc');
  });

  it('opens each level when its predecessor is won, the boss after the last word level, the elite after the boss', () => {
    const region = findRegion('g3a-u1')!;
    const ids = region.levels.map((l) => l.id);
    for (let i = 0; i < ids.length; i++) {
      // Beating the boss opens g3a-u2-abc along with this region's elite, so without the prefix
      // filter the last round would find two open ids.
      expect(openIds().filter((id) => id.startsWith('g3a-u1-'))).toEqual([ids[i]]);
      clear(ids[i]);
      if (ids[i].endsWith('-boss')) expect(isRegionUnlocked(worldFromProfile(), findRegion('g3a-u2')!)).toBe(true);
    }
    expect(states()['g3a-u1-elite']).toBe('cleared');
  });

  it('opens the first visible region at once when the first unit is hidden', () => {
    patchProfile({ hiddenUnits: ['g3a-u1'] });
    // Hidden regions are absent from the world, so g3a-u2 sits at index 0 and needs no boss beaten
    // before it.
    expect(openIds()).toEqual(['g3a-u2-abc']);
  });

  it('opens the second term after the last first-term boss, without the final or the elites', () => {
    const world = worldFromProfile();
    // Elites are left unwon to show that nothing waits for them: the next region and the book's
    // final look at bosses alone.
    for (const region of world[0].regions) clear(...region.levels.filter((l) => l.kind !== 'elite').map((l) => l.id));
    const s = states();
    expect(s['g3b-u1-spell']).toBe('open');
    expect(s['g3a-final']).toBe('open');
    expect(s['g3b-final']).toBe('locked');
    expect(nextLevel()?.id).toBe('g3b-u1-spell');
  });

  it('under unlock-all opens every normal level and both finals but no boss or elite', () => {
    patchProfile({ unlockAll: true });
    const world = worldFromProfile();
    for (const level of allLevels(world)) {
      const expected = level.kind === 'normal' || level.kind === 'final' ? 'open' : 'locked';
      expect([level.id, levelState(world, level)]).toEqual([level.id, expected]);
    }
    expect(nextLevel(world)?.id).toBe('g3a-u1-abc');
  });

  it('keeps the next region open when a boss won under unlock-all stays the only win', () => {
    patchProfile({ unlockAll: true });
    const region = findRegion('g3a-u1')!;
    // Only the last normal level is won, the one directly before the boss, because unlock-all does
    // not lift the predecessor rule for bosses.
    clear(...region.levels.filter((l) => l.kind === 'normal').slice(-1).map((l) => l.id));
    expect(states()['g3a-u1-boss']).toBe('open');
    clear('g3a-u1-boss');
    patchProfile({ unlockAll: false });
    expect(states()['g3a-u2-abc']).toBe('open');
    // With unlock-all off, the region after a beaten boss stays open, but inside g3a-u1 a level
    // again needs its own predecessor won.
    expect(states()['g3a-u1-1']).toBe('locked');
  });

  it('keeps a level cleared that was won before its unit was hidden and shown again', () => {
    clear('g3a-u1-abc');
    patchProfile({ hiddenUnits: ['g3a-u1'] });
    patchProfile({ hiddenUnits: [] });
    expect(states()['g3a-u1-abc']).toBe('cleared');
  });

  it('always opens the custom region, after every textbook region in the proposal', () => {
    patchProfile({ customWords });
    const world = worldFromProfile();
    const custom = findRegion('custom', world)!;
    expect(custom.levels.map((l) => levelState(world, l))).toEqual(['open', 'locked']);
    expect(nextLevel(world)?.id).toBe('g3a-u1-abc');
    // Elites and finals can stay unwon because nextLevel passes over both; the textbook regions
    // are then exhausted and the custom one is reached.
    for (const level of allLevels(world)) if (level.region !== 'custom' && level.kind !== 'elite' && level.kind !== 'final') clear(level.id);
    expect(nextLevel()?.id).toBe('custom-1');
    clear('custom-1');
    expect(nextLevel()?.id).toBe('custom-boss');
  });

  it('proposes nothing when everything but the finals is won, although they are open', () => {
    for (const level of allLevels()) if (level.kind !== 'final') clear(level.id);
    const s = states();
    expect([s['g3a-final'], s['g3b-final']]).toEqual(['open', 'open']);
    // nextLevel walks only the levels held by regions, and a final hangs on its book entry
    // instead.
    expect(nextLevel()).toBeUndefined();
  });
});

describe('lookups', () => {
  it('finds levels and regions, their boss, their position and their stars', () => {
    patchProfile({ customWords });
    const world = worldFromProfile();
    const region = findRegion('g3a-u1', world)!;
    expect(bossOf(region)?.id).toBe('g3a-u1-boss');
    expect(textbookRegions(world).map((r) => r.id)).toHaveLength(12);
    expect(findLevel('g3b-final', world)?.kind).toBe('final');
    expect([findLevel('nope', world), findRegion('nope', world)]).toEqual([undefined, undefined]);
    expect(indexInRegion(world, findLevel('g3a-u1-2', world) as Level)).toBe(3);
    expect(indexInRegion(world, findLevel('g3a-final', world) as Level)).toBe(-1);
    recordLevelClear('g3a-u1-abc', 3);
    recordLevelClear('g3a-u1-read', 2);
    // 3 + 2 stars give 5, and 24 is 3 × 8 levels; `region` was looked up before the wins, yet its
    // stars are current.
    expect([regionStars(region), 3 * region.levels.length]).toEqual([5, 24]);
    expect(getProfile().levels['g3a-u1-read']).toEqual({ stars: 2, clears: 1 });
  });
});
