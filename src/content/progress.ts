/**
 * What the child may play next: which regions and levels are open, the level the game proposes,
 * and the stars won. These rules read the profile and never write to it.
 */
import { worldFromProfile, type AdventureWorld, type Level, type Region } from './world.ts';
import { getProfile } from '../profile/store.ts';

export type LevelState = 'locked' | 'open' | 'cleared';

function isCleared(level: Level): boolean {
  return getProfile().levels[level.id] !== undefined;
}

/** The region's boss level (the first of kind boss). */
export function bossOf(region: Region): Level | undefined {
  return region.levels.find((l) => l.kind === 'boss');
}

/** Every visible textbook region of every book, in map order; the parents' region is not one. */
export function textbookRegions(world: AdventureWorld): Region[] {
  return world.filter((entry) => entry.book.id !== 'custom').flatMap((entry) => entry.regions);
}

/**
 * A region opens when the boss of the visible region before it is beaten, across the book
 * boundary; the first one, the parents' region and everything under unlock-all are open.
 */
export function isRegionUnlocked(world: AdventureWorld, region: Region): boolean {
  if (region.id === 'custom' || getProfile().unlockAll) return true;
  const regions = textbookRegions(world);
  const r = regions.findIndex((x) => x.id === region.id);
  if (r <= 0) return true;
  const boss = bossOf(regions[r - 1]);
  return boss ? isCleared(boss) : true;
}

function findRegionIn(world: AdventureWorld, id: string): Region | undefined {
  for (const entry of world) {
    const found = entry.regions.find((r) => r.id === id);
    if (found) return found;
  }
  return undefined;
}

/**
 * Whether the child may play a level now. A won level is always cleared; a final opens when
 * every boss of its book is beaten; other levels open one after another within an open region
 * (under unlock-all every normal level is open, bosses and elites still follow the path).
 */
export function levelState(world: AdventureWorld, level: Level): LevelState {
  if (isCleared(level)) return 'cleared';
  const unlockAll = getProfile().unlockAll;
  if (level.kind === 'final') {
    if (unlockAll) return 'open';
    const entry = world.find((e) => e.final?.id === level.id);
    if (!entry || entry.regions.length === 0) return 'locked';
    return entry.regions.every((r) => {
      const boss = bossOf(r);
      return boss !== undefined && isCleared(boss);
    }) ? 'open' : 'locked';
  }
  const region = findRegionIn(world, level.region);
  if (!region || !isRegionUnlocked(world, region)) return 'locked';
  const i = region.levels.findIndex((l) => l.id === level.id);
  if (i === 0 || (unlockAll && level.kind === 'normal')) return 'open';
  if (i > 0 && isCleared(region.levels[i - 1])) return 'open';
  return 'locked';
}

/** Every level: per book entry its regions' levels in order, then its final. */
export function allLevels(world: AdventureWorld = worldFromProfile()): Level[] {
  return world.flatMap((entry) => [...entry.regions.flatMap((r) => r.levels), ...(entry.final ? [entry.final] : [])]);
}

/**
 * The level the game proposes: the first open level that is not an elite, textbook regions
 * first, then the parents' region. Finals are never proposed; none when nothing qualifies.
 */
export function nextLevel(world: AdventureWorld = worldFromProfile()): Level | undefined {
  const custom = world.filter((e) => e.book.id === 'custom').flatMap((e) => e.regions);
  for (const region of [...textbookRegions(world), ...custom]) {
    for (const level of region.levels) {
      if (level.kind !== 'elite' && levelState(world, level) === 'open') return level;
    }
  }
  return undefined;
}

export function findLevel(id: string, world: AdventureWorld = worldFromProfile()): Level | undefined {
  return allLevels(world).find((l) => l.id === id);
}

export function findRegion(id: string, world: AdventureWorld = worldFromProfile()): Region | undefined {
  return findRegionIn(world, id);
}

/** The stars won in a region (shown against 3 × its number of levels). */
export function regionStars(region: Region): number {
  const levels = getProfile().levels;
  return region.levels.reduce((sum, l) => sum + (levels[l.id]?.stars ?? 0), 0);
}

/** The level's position in its region; −1 for a final, which belongs to no region. */
export function indexInRegion(world: AdventureWorld, level: Level): number {
  const region = findRegionIn(world, level.region);
  return region ? region.levels.findIndex((l) => l.id === level.id) : -1;
}
