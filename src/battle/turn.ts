/**
 * The rules of one battle turn, apart from how it is staged: what a right or wrong answer does
 * to the two figures' numbers, as a list of events the battle screen plays in order through
 * its arena form. Pure: every draw comes from the source handed in, and it runs under plain Node.
 */
import type { Random } from '../content/random.ts';
import type { HeroStats, MonsterStats } from '../profile/numbers.ts';
import { FULL_ENERGY, monsterStrike, specialHits, spellDamage } from './battleNumbers.ts';

/** The numbers of a running battle that a turn changes. */
export interface TurnNumbers {
  heroHp: number;
  monsterHp: number;
  magicEnergy: number;
  mistakes: number;
}

/** One step of a turn; each carries the numbers that hold once it has been shown. */
export type TurnEvent =
  /** A normal spell lands. */
  | { kind: 'spell'; damage: number; crit: boolean; monsterHp: number; magicEnergy: number }
  /** The special move: its hits one after another, then the energy is spent. */
  | { kind: 'special'; hits: readonly { damage: number; monsterHp: number }[]; magicEnergy: number }
  /** The monster answers a mistake with its strike. */
  | { kind: 'strike'; damage: number; heroHp: number; mistakes: number }
  /** The bar has just become full: the next right answer is the special move. */
  | { kind: 'energyFull' }
  | { kind: 'won' }
  | { kind: 'lost' };

/**
 * The events of one answer. A right one casts the special move when the energy is full, else
 * a spell that fills the bar by the heroine's `energy`; the monster at 0 is won. A wrong one
 * counts a mistake and lets the monster strike; the heroine at 0 is lost. `state` is left as
 * it is.
 */
export function resolveAnswer(
  state: Readonly<TurnNumbers>,
  right: boolean,
  stats: Pick<HeroStats, 'atk' | 'crit' | 'def' | 'energy'>,
  level: Pick<MonsterStats, 'hp' | 'atk' | 'minHits'>,
  random: Random,
): TurnEvent[] {
  const events: TurnEvent[] = [];
  if (!right) {
    const damage = monsterStrike(level, stats);
    const heroHp = Math.max(0, state.heroHp - damage);
    events.push({ kind: 'strike', damage, heroHp, mistakes: state.mistakes + 1 });
    if (heroHp <= 0) events.push({ kind: 'lost' });
    return events;
  }
  let monsterHp = state.monsterHp;
  if (state.magicEnergy >= FULL_ENERGY) {
    const hits = specialHits(stats, level, monsterHp, random).map((damage) => {
      monsterHp = Math.max(0, monsterHp - damage);
      return { damage, monsterHp };
    });
    events.push({ kind: 'special', hits, magicEnergy: 0 });
  } else {
    const hit = spellDamage(stats, level, random);
    monsterHp = Math.max(0, monsterHp - hit.damage);
    const magicEnergy = Math.min(FULL_ENERGY, state.magicEnergy + stats.energy);
    events.push({ kind: 'spell', damage: hit.damage, crit: hit.crit, monsterHp, magicEnergy });
    if (magicEnergy >= FULL_ENERGY && monsterHp > 0) events.push({ kind: 'energyFull' });
  }
  if (monsterHp <= 0) events.push({ kind: 'won' });
  return events;
}
