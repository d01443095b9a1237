/**
 * The look of a level's scene, shared by the learn and battle screens and both arena forms:
 * its colours, its background picture and the title its kind of monster goes by.
 */
import { buildElement } from '../app/toolkit.ts';
import { sceneArtPath, type Level, type SceneName } from '../content/world.ts';
import { findRegion } from '../content/progress.ts';
import type { LevelKind } from '../profile/numbers.ts';

/** The battle's title and the boss banner's heading, by level kind. */
export const levelKindLabels: Readonly<Record<LevelKind, string>> = {
  normal: '小怪兽',
  boss: '单元 BOSS',
  elite: '精英 BOSS',
  final: '期末大魔王',
};

/** A book's final names no region; it takes these colours instead. */
const finalColors = { bg1: '#3a2a6a', bg2: '#8a4fd0', rc: '#7b5ce0' } as const;

export interface SceneColors {
  '--bg1': string;
  '--bg2': string;
  '--rc': string;
}

/** The screen's gradient colours and the region colour of a level (fixed ones for a final). */
export function sceneColors(level: Pick<Level, 'region'>): SceneColors {
  const region = findRegion(level.region);
  if (!region) return { '--bg1': finalColors.bg1, '--bg2': finalColors.bg2, '--rc': finalColors.rc };
  return { '--bg1': region.bg[0], '--bg2': region.bg[1], '--rc': region.color };
}

/** The background scene of a level: night for elites, crimson for finals, else its region's. */
export function sceneFor(level: Pick<Level, 'region' | 'kind'>): SceneName {
  if (level.kind === 'elite') return 'night';
  if (level.kind === 'final') return 'crimson';
  return findRegion(level.region)?.scene ?? 'dream';
}

/**
 * Gives a screen container the level's colours and, behind all its content, the blurred
 * scene picture (how much blur follows from the screen's own class, set before this call).
 */
export function applyScene(container: HTMLElement, level: Pick<Level, 'region' | 'kind'>): void {
  for (const [name, value] of Object.entries(sceneColors(level))) container.style.setProperty(name, value);
  const picture = buildElement('div.scene-picture');
  // set on the element itself, so the relative path resolves against the page, not a stylesheet
  picture.style.backgroundImage = `url("${sceneArtPath(sceneFor(level))}")`;
  const layer = buildElement('div.scene-layer', { 'aria-hidden': 'true' }, picture);
  container.prepend(layer);
}

/** The colours of a level's region; the lilac default when the region is not found. */
export function regionColors(level: Level): { bg: readonly [string, string]; color: string } {
  const region = findRegion(level.region);
  if (!region) return { bg: ['#b9a4ff', '#ffd6ec'], color: '#7b5ce0' };
  return { bg: [region.bg[0], region.bg[1]], color: region.color };
}
