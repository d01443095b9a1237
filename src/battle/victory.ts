/**
 * What a win earns and opens, worked out and stored before anything of it is staged: the rules
 * of the victory apart from its show. Pure of the page; it runs under plain Node.
 */
import { worldFromProfile, type AdventureWorld, type Level, type Region } from '../content/world.ts';
import { allLevels, levelState, nextLevel } from '../content/progress.ts';
import { changeCoins } from '../profile/coins.ts';
import { grantGear, winDrop } from '../profile/ownedGear.ts';
import { gearById, type GearItem } from '../profile/gear.ts';
import { winCoins, winXp } from '../profile/numbers.ts';
import { addXp } from '../profile/experience.ts';
import { getProfile, inOneSave, recordLevelClear } from '../profile/store.ts';
import { starsFor } from './battleNumbers.ts';

/** Everything a win has earned, worked out and stored before any staging. */
export interface WinResult {
  stars: 1 | 2 | 3;
  firstClear: boolean;
  coins: number;
  xp: number;
  lvBefore: number;
  xpBefore: number;
  levelsGained: number;
  drop: GearItem | undefined;
  /** The ids of the levels that were open before the win. */
  openBefore: Set<string>;
}

function openLevelIds(world: AdventureWorld): Set<string> {
  return new Set(allLevels(world).filter((l) => levelState(world, l) !== 'locked').map((l) => l.id));
}

/**
 * Stores a win of the level with the given mistakes: the record (best stars, one more clear),
 * the coins with the gear bonus and their log reason, the experience and levels, and the rare
 * drop of a first clear. Saved at once, in one write; nothing later can undo it.
 */
export function recordWin(level: Level, mistakes: number, coinBonus: number): WinResult {
  return inOneSave(() => storeWin(level, mistakes, coinBonus));
}

function storeWin(level: Level, mistakes: number, coinBonus: number): WinResult {
  const stars = starsFor(mistakes);
  const openBefore = openLevelIds(worldFromProfile());
  const { firstClear } = recordLevelClear(level.id, stars);
  const coins = winCoins(level.kind, stars, firstClear, coinBonus);
  const xp = winXp(level.xp, firstClear);
  changeCoins(coins, firstClear ? `打败${level.monster.name}` : `再次打败${level.monster.name}`);
  const before = getProfile();
  const lvBefore = before.lv;
  const xpBefore = before.xp;
  const levelsGained = addXp(xp);
  const dropId = winDrop(level.id, firstClear);
  if (dropId) grantGear(dropId);
  return { stars, firstClear, coins, xp, lvBefore, xpBefore, levelsGained, drop: dropId ? gearById(dropId) : undefined, openBefore };
}

/** What the world looks like after a win: what it opened and what comes next. */
export interface WinPaths {
  newRegion: Region | undefined;
  allClear: boolean;
  next: Level | undefined;
}

/**
 * The new region is the first region (other than the level's own) whose first level has just
 * opened; all is clear when every level but the elites has a record.
 */
export function winPaths(level: Level, openBefore: ReadonlySet<string>): WinPaths {
  const world = worldFromProfile();
  const openNow = openLevelIds(world);
  const newlyOpen = new Set([...openNow].filter((id) => !openBefore.has(id)));
  let newRegion: Region | undefined;
  for (const entry of world) {
    newRegion = entry.regions.find((r) => r.id !== level.region && r.levels.length > 0 && newlyOpen.has(r.levels[0].id));
    if (newRegion) break;
  }
  const records = getProfile().levels;
  const allClear = allLevels(world).filter((l) => l.kind !== 'elite').every((l) => records[l.id] !== undefined);
  return { newRegion, allClear, next: nextLevel(world) };
}
