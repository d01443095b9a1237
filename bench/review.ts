/**
 * `npm run bench review`: does the daily review make words stay? A seeded learner plays one
 * level a day in book order for 120 days over the real catalog, once with the review and once
 * without, and forgets as people do. The game's own question choice (`pickNextItem`), mastery
 * and schedule decide what is asked; only the child's memory is modelled.
 *
 * The memory model: every word has a stability in days; the chance to recall it t days after
 * it was last met is exp(−t / stability). A first learning gives a stability of 1–2 days. The
 * first successful recall of a day multiplies the stability by 1.5 + gain × (1 − p), p the
 * chance it had: a hard recall strengthens memory more than an easy one, and massed repetition
 * on one day adds nothing more. A failed recall keeps half the stability (relearning is quicker
 * than learning), at least a fresh learning's, since the game then shows the right answer.
 * Three learners: gain 3, 6 (typical) and 10.
 */
import { buildWorld } from '../src/content/world.ts';
import { allLevels } from '../src/content/progress.ts';
import { seededRandom, type Random } from '../src/content/random.ts';
import { newQuestionQueue, pickNextItem } from '../src/battle/battleNumbers.ts';
import { addDays, dueWords, offersReview, reviewBatch, scheduleAnswer } from '../src/profile/review.ts';
import { masteryOf, wordStatKey } from '../src/profile/store.ts';
import type { WordStat } from '../src/profile/schema.ts';

const DAYS = 120;
const CHECK_DAYS = [30, 60, 120] as const;
const FIRST_DAY = 20260901;
// A battle ends after its monster's hits or, lost, after three times as many questions.
const LOST_AFTER = 3;
const LAPSE_KEEPS = 0.5;
const LEARNERS = [{ name: 'slow', gain: 3 }, { name: 'typical', gain: 6 }, { name: 'quick', gain: 10 }] as const;
type Mode = 'review' | 'none' | 'uncapped';

interface Memory {
  stability: number;
  lastMet: number;
  grownOn: number;
}

interface Learner {
  random: Random;
  /** How much a hard recall strengthens this learner's memory. */
  gain: number;
  day: number;
  stats: Record<string, WordStat>;
  memory: Map<string, Memory>;
}

function learn(l: Learner, key: string): void {
  if (!l.memory.has(key)) l.memory.set(key, { stability: 1 + l.random(), lastMet: l.day, grownOn: -1 });
  const stat = (l.stats[key] ??= { seen: 0, right: 0, wrong: 0, last: 0 });
  stat.seen++;
}

function recall(l: Learner, key: string): number {
  const m = l.memory.get(key);
  return m ? Math.exp(-(l.day - m.lastMet) / m.stability) : 0;
}

/** One answer: drawn from the memory, counted and scheduled as the game does, then remembered. */
function answer(l: Learner, key: string): boolean {
  const p = recall(l, key);
  const right = l.random() < p;
  const stat = (l.stats[key] ??= { seen: 0, right: 0, wrong: 0, last: 0 });
  if (right) stat.right++;
  else stat.wrong++;
  scheduleAnswer(stat, right, addDays(FIRST_DAY, l.day));
  const m = l.memory.get(key) ?? { stability: 1, lastMet: l.day, grownOn: -1 };
  if (!right) m.stability = Math.max(1 + l.random(), m.stability * LAPSE_KEEPS);
  else if (m.grownOn !== l.day) {
    m.stability *= 1.5 + l.gain * (1 - p);
    m.grownOn = l.day;
  }
  m.lastMet = l.day;
  l.memory.set(key, m);
  return right;
}

interface Item {
  key: string;
  en: string;
}

/** A battle over `items` until `hits` right answers or a loss, `first` asked first, the game choosing each question. */
function battle(l: Learner, items: Item[], hits: number, first: Item[]): void {
  const queue = newQuestionQueue(first, l.random);
  let rights = 0;
  for (let asked = 0; rights < hits && asked < hits * LOST_AFTER; asked++) {
    const item = pickNextItem(queue, items, (w) => masteryOf(l.stats[w.key] ?? { seen: 0, right: 0, wrong: 0, last: 0 }), l.random);
    if (!item) return;
    if (answer(l, item.key)) rights++;
    else queue.retryQueue.push(item);
  }
}

interface Outcome {
  recalled: Record<(typeof CHECK_DAYS)[number], number>;
  mostDue: number;
  reviews: number;
}

function simulate(mode: Mode, gain: number, seed: number): Outcome {
  const levels = allLevels(buildWorld());
  const l: Learner = { random: seededRandom(seed), gain, day: 0, stats: {}, memory: new Map() };
  const recalled = {} as Outcome['recalled'];
  let mostDue = 0;
  let reviews = 0;
  for (l.day = 0; l.day < DAYS; l.day++) {
    const today = addDays(FIRST_DAY, l.day);
    if (mode !== 'none') {
      const due = dueWords(l.stats, today);
      mostDue = Math.max(mostDue, due.length);
      if (offersReview(due.length)) {
        const batch = (mode === 'review' ? reviewBatch(l.stats, today) : due).map((w) => ({ key: w.key, en: w.key }));
        // Every batch word once, and each wrong one again after the right answer was shown.
        battle(l, batch, batch.length, batch);
        reviews++;
      }
    }
    const level = levels[l.day];
    if (level) {
      for (const item of level.newWords) learn(l, wordStatKey(level.region, item));
      const items = level.words.map((w) => ({ key: wordStatKey(level.region, w), en: w.en }));
      const fresh = new Set(level.newWords.map((w) => w.en));
      battle(l, items, level.minHits, items.filter((w) => fresh.has(w.en)));
    }
    const check = CHECK_DAYS.find((d) => d === l.day + 1);
    if (check) {
      const learned = [...l.memory.keys()];
      recalled[check] = learned.reduce((sum, key) => sum + recall({ ...l, day: l.day + 1 }, key), 0) / learned.length;
    }
  }
  return { recalled, mostDue, reviews };
}

const SEEDS = [1, 2, 3, 4, 5, 6, 7, 8];

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

const MODES: Record<Mode, string> = { review: 'with the review', none: 'without it', uncapped: 'every due word (no cap of 10)' };

/** Prints, with and without the review, the share recalled on days 30, 60 and 120 and the busiest review day. */
export function benchReview(): void {
  const levels = allLevels(buildWorld()).length;
  console.log(`review simulation: one level a day in book order (${levels} levels) for ${DAYS} days, ${SEEDS.length} seeds per learner, medians`);
  let typical = { day120: 0, most: 0 };
  for (const learner of LEARNERS) {
    for (const mode of Object.keys(MODES) as Mode[]) {
      const outcomes = SEEDS.map((seed) => simulate(mode, learner.gain, seed));
      const shares = CHECK_DAYS.map((d) => `day ${d} ${(100 * median(outcomes.map((o) => o.recalled[d]))).toFixed(1)} %`).join(', ');
      const most = Math.max(...outcomes.map((o) => o.mostDue));
      const busiest = mode === 'none' ? '' : `; most due on one day ${most}, reviews ${median(outcomes.map((o) => o.reviews))}`;
      console.log(`  ${learner.name.padEnd(8)} ${MODES[mode].padEnd(30)} recalled ${shares}${busiest}`);
      if (learner.name === 'typical' && mode === 'review') typical = { day120: median(outcomes.map((o) => o.recalled[120])), most };
    }
  }
  const met = typical.day120 >= 0.85 && typical.most <= 10;
  console.log(`  aim (typical learner, with the review): ≥ 85 % on day 120 and ≤ 10 due on any day: ${met ? 'met' : 'not met'}`);
}
