/**
 * The named sound effects and the volume the game plays each at. The sound generator reads the
 * same table to write one file per name and to balance how loud each ends up at that volume,
 * so a new effect or a changed volume is one edit. Pure data: runs under plain Node.
 */

/** Each effect's playing volume, in the order the game preloads the effects. */
export const effectVolumes = {
  tap: 0.5,
  good: 0.6,
  oops: 0.6,
  zap: 0.7,
  hit: 0.8,
  crit: 0.85,
  charge: 0.75,
  beam: 0.8,
  roar: 0.7,
  hurt: 0.8,
  coin: 0.5,
  ko: 0.85,
  unlock: 0.6,
  circle: 0.5,
} as const;

export type EffectName = keyof typeof effectVolumes;

/** The 14 effects, in the order they are preloaded (and their files are seeded). */
export const effectNames = Object.keys(effectVolumes) as readonly EffectName[];
