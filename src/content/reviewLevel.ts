/**
 * The day's review as the map and the battle meet it: which due words can still be asked, the
 * card's state and the level of the review spirit. A word's statistics live under its pool
 * ("{pool}:{en}", a unit, a book's final or the family's words), and a review mixes pools, so
 * each of its words carries its own pool for the questions and the statistics. Pure of the page.
 */
import { REVIEW_BATCH_MAX, dayStamp, dueWords, offersReview, reviewedOn } from '../profile/review.ts';
import { getProfile, saveProfile } from '../profile/store.ts';
import type { WordStat } from '../profile/schema.ts';
import {
  makeLevel, nameHash, worldFromProfile, type AdventureWorld, type LearnItem, type Level, type ReviewPool, type ReviewPools,
} from './world.ts';

export const REVIEW_LEVEL_ID = 'review';
export const reviewMonsterName = '复习精灵';

/**
 * Every pool of the world by id: a region's items as its boss asks them all (the family's book
 * without one: each level's new items), and a book final's words. Hidden units and removed
 * family words are in none.
 */
export function worldPools(world: AdventureWorld): Map<string, readonly LearnItem[]> {
  const pools = new Map<string, readonly LearnItem[]>();
  for (const entry of world) {
    for (const region of entry.regions) {
      const boss = region.levels.find((l) => l.kind === 'boss');
      pools.set(region.id, boss ? boss.words : region.levels.flatMap((l) => l.newWords));
    }
    if (entry.final) pools.set(entry.final.region, entry.final.words);
  }
  return pools;
}

/** One word a review asks, found in its pool. */
export interface ReviewWord {
  key: string;
  item: LearnItem;
  pool: ReviewPool;
}

/**
 * The due words that can still be asked, in review order (most overdue first, then the lowest
 * step). A word whose pool or item is gone is left out, and of two pools' words with the same
 * English only the first is kept: one battle cannot tell them apart.
 */
export function askableDueWords(words: Record<string, WordStat>, world: AdventureWorld, today: number): ReviewWord[] {
  const pools = worldPools(world);
  const out: ReviewWord[] = [];
  const taken = new Set<string>();
  for (const { key } of dueWords(words, today)) {
    const colon = key.indexOf(':');
    if (colon < 0) continue;
    const id = key.slice(0, colon);
    const en = key.slice(colon + 1);
    const list = pools.get(id);
    const item = list?.find((w) => w.en === en);
    if (!list || !item || taken.has(en)) continue;
    taken.add(en);
    out.push({ key, item, pool: { id, words: list } });
  }
  return out;
}

/** The words one review asks: the first `REVIEW_BATCH_MAX` askable due words. */
export function reviewWords(words: Record<string, WordStat>, world: AdventureWorld, today: number): ReviewWord[] {
  return askableDueWords(words, world, today).slice(0, REVIEW_BATCH_MAX);
}

/**
 * How many of the due words can still be asked: the length of `askableDueWords`, counted
 * without putting them in order, as the map does on every visit.
 */
export function askableDueCount(words: Record<string, WordStat>, world: AdventureWorld, today: number): number {
  const pools = worldPools(world);
  const known = new Map<string, Set<string>>();
  const asked = new Set<string>();
  for (const key in words) {
    const stat = words[key];
    if (stat.due === undefined || stat.step === undefined || stat.due > today) continue;
    const colon = key.indexOf(':');
    if (colon < 0) continue;
    const id = key.slice(0, colon);
    const en = key.slice(colon + 1);
    let ens = known.get(id);
    if (!ens) {
      const list = pools.get(id);
      if (!list) continue;
      known.set(id, ens = new Set(list.map((w) => w.en)));
    }
    if (ens.has(en)) asked.add(en);
  }
  return asked.size;
}

/** What the map shows of the review: nothing, the due words, or today's review done. */
export type ReviewCardState = { kind: 'none' } | { kind: 'due'; count: number } | { kind: 'done' };

/**
 * The card's state today: done once today's review was won (until tomorrow), else the due
 * words when there are enough of them to be worth a battle, else none.
 */
export function reviewCardState(world: AdventureWorld = worldFromProfile(), today: number = dayStamp()): ReviewCardState {
  const p = getProfile();
  if (reviewedOn(p.dayLog, today)) return { kind: 'done' };
  const count = askableDueCount(p.words, world, today);
  return offersReview(count) ? { kind: 'due', count } : { kind: 'none' };
}

/**
 * The review spirit's level for these words, at the heroine's level `lv`: the numbers of a
 * normal level of her level, except that the spirit stands about two hits a word, so that
 * with the special move's extra hits every word is asked before it falls.
 */
export function reviewLevel(batch: readonly ReviewWord[], lv: number): Level & { review: ReviewPools } {
  const items = batch.map((w) => w.item);
  const level = makeLevel(REVIEW_LEVEL_ID, REVIEW_LEVEL_ID, 'normal', lv, items, [...items], reviewMonsterName, nameHash(reviewMonsterName));
  const pools = new Map(batch.map((w) => [w.item.en, w.pool] as const));
  return { ...level, minHits: Math.max(level.minHits, 2 * items.length), review: { pools } };
}

/** Today's review level from the profile; undefined when too few due words can be asked. */
export function todaysReview(today: number = dayStamp()): (Level & { review: ReviewPools }) | undefined {
  const p = getProfile();
  const batch = reviewWords(p.words, worldFromProfile(), today);
  return offersReview(batch.length) ? reviewLevel(batch, p.lv) : undefined;
}

/** The pool a level's item is counted and asked in: its own in a review, else the level's region. */
export function itemPool(level: Level, item: { en: string }): ReviewPool | undefined {
  return level.review?.pools.get(item.en);
}

const HINT_PREFIX = 'reviewHint:';

/**
 * Whether the owl should announce today's card now; answers true once per day and saves that
 * it did, so a reload the same day does not repeat it. Earlier days' marks are dropped.
 */
export function claimReviewHint(today: number = dayStamp()): boolean {
  const seen = getProfile().seen;
  const mark = `${HINT_PREFIX}${today}`;
  if (seen[mark]) return false;
  for (const key of Object.keys(seen)) if (key.startsWith(HINT_PREFIX)) delete seen[key];
  seen[mark] = true;
  saveProfile();
  return true;
}
