/**
 * The battle's numbers and its question queue: damage of a spell and of the special move's
 * hits, the monster's strike, stars, options per question, the chance of a reading question
 * and which item is asked next. Pure: every random draw comes from the source it is handed,
 * nothing touches the page, and it runs under plain Node.
 */
import { shuffle, type Random } from '../content/random.ts';
import { roundHalfUp, type HeroStats, type LevelKind, type MonsterStats } from '../profile/numbers.ts';

/** One landed spell. */
export interface SpellHit {
  damage: number;
  crit: boolean;
}

/** Energy at which the next right answer becomes the special move. */
export const FULL_ENERGY = 100;

/** The largest damage of one non-critical hit: the monster survives at least `minHits` of them. */
export function hitCapFor(monster: Pick<MonsterStats, 'hp' | 'minHits'>): number {
  return Math.max(1, Math.ceil(monster.hp / Math.max(1, monster.minHits)));
}

function clamp(value: number, low: number, high: number): number {
  return Math.min(high, Math.max(low, value));
}

/**
 * An ordinary spell: critical with the hero's `crit` chance (drawn first), then `atk` × 0.9–1.1,
 * × 1.6 when critical, rounded halves up. Never below 1, never above the hit cap (a critical
 * one never above 1.5 × the cap, rounded up).
 */
export function spellDamage(stats: Pick<HeroStats, 'atk' | 'crit'>, monster: Pick<MonsterStats, 'hp' | 'minHits'>, random: Random = Math.random): SpellHit {
  const crit = random() * 100 < stats.crit;
  const raw = roundHalfUp(stats.atk * (0.9 + random() * 0.2) * (crit ? 1.6 : 1));
  const cap = hitCapFor(monster);
  return { damage: clamp(raw, 1, crit ? Math.ceil(cap * 1.5) : cap), crit };
}

/** One of the special move's three hits: `atk` × 1.0–1.3, never critical, between 1 and the hit cap. */
export function specialHitDamage(stats: Pick<HeroStats, 'atk'>, monster: Pick<MonsterStats, 'hp' | 'minHits'>, random: Random = Math.random): number {
  return clamp(roundHalfUp(stats.atk * (1 + random() * 0.3)), 1, hitCapFor(monster));
}

/**
 * The special move's hits against a monster with `monsterHp` left: three at most, fewer when
 * the monster falls earlier.
 */
export function specialHits(stats: Pick<HeroStats, 'atk'>, monster: Pick<MonsterStats, 'hp' | 'minHits'>, monsterHp: number, random: Random = Math.random): number[] {
  const hits: number[] = [];
  let left = monsterHp;
  for (let k = 0; k < 3 && left > 0; k++) {
    const damage = specialHitDamage(stats, monster, random);
    hits.push(damage);
    left -= damage;
  }
  return hits;
}

/** The monster's strike: its `atk` less the hero's `def`, at least 1. No chance involved. */
export function monsterStrike(monster: Pick<MonsterStats, 'atk'>, stats: Pick<HeroStats, 'def'>): number {
  return Math.max(1, monster.atk - stats.def);
}

/** Stars of a win: 3 without a mistake, 2 for one or two, 1 for three or more. */
export function starsFor(mistakes: number): 1 | 2 | 3 {
  if (mistakes <= 0) return 3;
  return mistakes <= 2 ? 2 : 1;
}

/** Options per question: 3 on normal levels, 4 on the others, never more than the level's items. */
export function optionCountFor(kind: LevelKind, wordCount: number): number {
  return Math.min(kind === 'normal' ? 3 : 4, wordCount);
}

/**
 * The chance that a word is asked by reading instead of listening: gentle (0.15) on a fresh
 * normal level that teaches new words, 0.3 on other normal levels, 0.4 on bosses.
 */
export function readChanceFor(kind: LevelKind, hasNewWords: boolean, cleared: boolean): number {
  if (kind !== 'normal') return 0.4;
  return hasNewWords && !cleared ? 0.15 : 0.3;
}

/** The item queues of one battle. */
export interface QuestionQueue<T extends { en: string }> {
  /** New items still to be asked; taken from the end. */
  newQueue: T[];
  /** Answers of wrong answers, oldest first, one entry per mistake. */
  retryQueue: T[];
  /** The item asked last. */
  lastItem: T | null;
}

/** Fresh queues: the new items shuffled, nothing to retry, nothing asked yet. */
export function newQuestionQueue<T extends { en: string }>(newWords: readonly T[], random: Random = Math.random): QuestionQueue<T> {
  return { newQueue: shuffle(newWords, random), retryQueue: [], lastItem: null };
}

const same = (a: { en: string } | null, b: { en: string } | null) => a !== null && b !== null && a.en === b.en;

/**
 * The next item to ask, remembered as `lastItem`: new items first; then the oldest wrong
 * answer unless it was just asked; else the least-known of the level's items (mastery plus
 * noise in [0, 0.8)), never the one just asked unless the level has only one. Undefined only
 * for a level without items.
 */
export function pickNextItem<T extends { en: string }>(queue: QuestionQueue<T>, words: readonly T[], mastery: (item: T) => number, random: Random = Math.random): T | undefined {
  let item: T | undefined;
  if (queue.newQueue.length > 0) {
    item = queue.newQueue.pop();
  } else if (queue.retryQueue.length > 0 && !same(queue.retryQueue[0], queue.lastItem)) {
    item = queue.retryQueue.shift();
  } else {
    const pool = words.length > 1 ? words.filter((w) => !same(w, queue.lastItem)) : [...words];
    const candidates = pool.length > 0 ? pool : [...words];
    let best = Infinity;
    for (const word of candidates) {
      const score = mastery(word) + random() * 0.8;
      if (score < best) {
        best = score;
        item = word;
      }
    }
  }
  if (item !== undefined) queue.lastItem = item;
  return item;
}
