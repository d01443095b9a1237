/**
 * Every number the game is balanced by: the heroine's growth, the monsters' strength, and what a
 * win pays in coins and experience. Pure formulas and tables; nothing here reads or writes the
 * profile.
 */
import { gearById, gearSlots, type GearId } from './gear.ts';

/** The heroine's six battle numbers. */
export interface HeroStats {
  /** Full health. */
  hp: number;
  /** Base damage of one spell. */
  atk: number;
  /** Taken off every monster strike (a strike still does at least 1). */
  def: number;
  /** Chance of a critical spell, in per cent. */
  crit: number;
  /** Energy gained per right answer; the special move is ready at 100. */
  energy: number;
  /** Extra coins on wins, in per cent. */
  coin: number;
}

export type LevelKind = 'normal' | 'boss' | 'elite' | 'final';

/** A monster's strength: health, the damage of one strike before the heroine's `def`, and the fewest spells that defeat it. */
export interface MonsterStats {
  hp: number;
  atk: number;
  minHits: number;
}

export const LEVEL_CAP = 50;

/**
 * The nearest integer, halves up (38.5 → 39). Products such as 35 × 1.1 land a hair off the
 * half in binary, so the value is snapped to nine decimals first.
 */
export function roundHalfUp(x: number): number {
  return Math.floor(Math.round(x * 1e9) / 1e9 + 0.5);
}

/** Experience needed to rise from `level` to the next: 15 + 10 × level (25 from level 1). */
export function xpToNext(level: number): number {
  return 15 + 10 * level;
}

/** The heroine's stats at a level without any gear. */
export function heroBaseStats(level: number): HeroStats {
  return { hp: 30 + 6 * (level - 1), atk: 10 + 2 * (level - 1), def: 0, crit: 8, energy: 34, coin: 0 };
}

/**
 * The heroine's stats at a level wearing the given slot → gear id map. Only a catalog item
 * worn in its own slot counts; unknown ids, items in a foreign slot and extra keys add nothing.
 */
export function heroStats(level: number, equipped: Readonly<Record<string, string | undefined>> | undefined): HeroStats {
  const stats = heroBaseStats(level);
  for (const slot of gearSlots) {
    const item = gearById(equipped?.[slot.id]);
    if (!item || item.slot !== slot.id) continue;
    stats.hp += item.hp ?? 0;
    stats.atk += item.atk ?? 0;
    stats.def += item.def ?? 0;
    stats.crit += item.crit ?? 0;
    stats.energy += item.energy ?? 0;
    stats.coin += item.coin ?? 0;
  }
  return stats;
}

/** The attack bonuses of the five shop wands, as a monster of a recommended level is armed. */
export const weaponSteps = [0, 0, 4, 4, 8, 8, 13, 13, 22, 22, 22] as const;

/** A heroine's equal at a recommended level: her base stats plus gear bought by then. */
export function monsterBaseline(recLv: number): { hp: number; atk: number; def: number } {
  const base = heroBaseStats(recLv);
  return {
    hp: base.hp + Math.min(50, 3 * recLv),
    atk: base.atk + weaponSteps[Math.min(10, Math.floor(recLv / 2))],
    def: Math.min(5, Math.floor(recLv / 4)),
  };
}

/** Per kind: monster health in baseline attacks, strike in per cent of baseline health, fewest hits. */
const monsterKinds = {
  normal: { hpTimesAtk: 5, strikePercent: 24, minHits: 3 },
  boss: { hpTimesAtk: 8, strikePercent: 28, minHits: 5 },
  elite: { hpTimesAtk: 9, strikePercent: 33, minHits: 5 },
  final: { hpTimesAtk: 12, strikePercent: 33, minHits: 7 },
} as const satisfies Record<LevelKind, unknown>;

/**
 * The monster of a level with that recommended level and kind; the same numbers for the same
 * arguments everywhere (the world builder stamps them on each level).
 */
export function monsterStats(recLv: number, kind: LevelKind): MonsterStats {
  const m = monsterBaseline(recLv);
  const k = monsterKinds[kind] ?? monsterKinds.normal;
  return {
    hp: m.atk * k.hpTimesAtk,
    // Whole per cents keep the half exact: 150 × 0.33 + 3 = 52.5 must become 53.
    atk: roundHalfUp((m.hp * k.strikePercent + m.def * 100) / 100),
    minHits: k.minHits,
  };
}

const xpByKind = {
  normal: { base: 10, perLevel: 2 },
  boss: { base: 25, perLevel: 4 },
  elite: { base: 40, perLevel: 5 },
  final: { base: 80, perLevel: 6 },
} as const satisfies Record<LevelKind, unknown>;

/** Experience for the first win of a level with that recommended level and kind. */
export function levelXpReward(recLv: number, kind: LevelKind): number {
  const k = xpByKind[kind] ?? xpByKind.normal;
  return k.base + k.perLevel * recLv;
}

/**
 * The coin table: coins of a first clear by kind as a function of the stars (1–3), the flat
 * replay amounts (`replay` for a normal level, `replayBoss` for any other) and the daily chest.
 * All before the heroine's coin bonus, which the chest never gets.
 */
export const coinRewards = {
  normal: (stars: number): number => 10 + 2 * stars,
  boss: (stars: number): number => 30 + 5 * stars,
  elite: (stars: number): number => 50 + 10 * stars,
  final: (stars: number): number => 80 + 20 * stars,
  replay: 3,
  replayBoss: 8,
  dailyChest: 5,
} as const;

/**
 * The coins a win pays: the table's first-clear or replay amount, times (1 + coin bonus / 100),
 * rounded halves up (a one-star boss with a 10 % bonus pays 39, a three-star one 50).
 */
export function winCoins(kind: LevelKind, stars: number, firstClear: boolean, coinBonus: number): number {
  const before = firstClear
    ? (coinRewards[kind] ?? coinRewards.normal)(stars)
    : kind === 'normal' ? coinRewards.replay : coinRewards.replayBoss;
  const bonus = Number.isFinite(coinBonus) ? coinBonus : 0;
  // Integer per cents, so 45 × 110 / 100 is exactly 49.5 before rounding.
  return roundHalfUp((before * (100 + bonus)) / 100);
}

/** The experience a win gives: the level's whole `xp` on a first clear, a third (rounded up) later. */
export function winXp(levelXp: number, firstClear: boolean): number {
  return firstClear ? levelXp : Math.ceil(levelXp / 3);
}

/** The rare gear each of three levels drops on its first clear. */
export const dropTable: Readonly<Record<string, GearId>> = {
  'g3a-u3-elite': 'f5',
  'g3a-final': 'w6',
  'g3b-u3-elite': 'd5',
};
