/**
 * For tests: a level of the game by its id, so a test names the level it plays and fails at
 * once, by that name, when the catalog no longer has it. Not used by the game.
 */
import { findLevel } from './progress.ts';
import { buildWorld, worldFromProfile, type Level } from './world.ts';

function found(id: string, level: Level | undefined): Level {
  if (!level) throw new Error(`no level ${id}`);
  return level;
}

/** The level with this id in the world the catalogs alone build (no profile read); throws when there is none. */
export function builtInLevel(id: string): Level {
  return found(id, findLevel(id, buildWorld()));
}

/** The level with this id in the world the current profile builds; throws when there is none. */
export function profileLevel(id: string): Level {
  return found(id, findLevel(id, worldFromProfile()));
}
