// The map's boss pictures as raster files: the textbook's boss, elite and final monsters are
// fixed, so their still pictures are drawn here once rather than parsed from SVG on the phone.

import sharp from 'sharp';
import { buildWorld } from '../../src/content/world.ts';
import { allLevels } from '../../src/content/progress.ts';
import { monsterStillPath } from '../../src/stage/monsterPortrait.ts';
import { monsterPortraitSvg } from '../../src/stage/monsterSvg.ts';

/** Pixels across: the largest map portrait (100 px) on a screen of two device pixels per px, and a little more. */
export const STILL_SIZE = 224;

/**
 * Every boss-type monster the map can show, once per seed: the textbook's, and the boss of the
 * parents' own words (whose look does not depend on the words).
 */
export function bossSeeds(): number[] {
  const custom = [{ en: 'a', zh: '一' }, { en: 'b', zh: '二' }];
  const seeds = allLevels(buildWorld({ custom })).filter((level) => level.boss).map((level) => level.monster.seed >>> 0);
  return [...new Set(seeds)].sort((a, b) => a - b);
}

export function stillFiles(): { path: string; seed: number }[] {
  return bossSeeds().map((seed) => ({ seed, path: monsterStillPath(seed) }));
}

/** The game's table of the seeds that have a still file. */
export function stillTableSource(): string {
  return `// Written by \`npm run art\`: the boss monsters whose map picture is a raster file (art/monsters/).\n`
    + `export const stillSeeds: ReadonlySet<number> = new Set([\n${bossSeeds().map((s) => `  ${s},`).join('\n')}\n]);\n`;
}

/** One still picture: the same drawing the game shows, as a transparent WebP. */
export function renderStill(seed: number): Promise<Buffer> {
  const svg = monsterPortraitSvg({ seed, boss: true })
    .replace(/^<svg([^>]*?) width="[^"]*" height="[^"]*"/, `<svg$1 width="${STILL_SIZE}" height="${STILL_SIZE}"`);
  return sharp(Buffer.from(svg), { density: 72 }).webp({ quality: 88, alphaQuality: 95, effort: 6 }).toBuffer();
}
