/**
 * The review schedule across days: a word answered right comes back after a growing interval,
 * one forgotten comes back tomorrow, so words learned in September are still asked at the end
 * of term. Days are local calendar days written as the number yyyymmdd. Pure: runs under plain
 * Node.
 */
import type { DayEntry, WordStat } from './schema.ts';

/** Days until a word at each step is asked again. */
export const REVIEW_INTERVALS = [1, 2, 4, 7, 14, 30, 60, 120] as const;
export const REVIEW_STEP_MAX = REVIEW_INTERVALS.length - 1;
/** From this step on a word counts as kept ("记牢了"). */
export const KEPT_STEP = 3;
/** Fewer due words than this are not worth a battle of their own. */
export const REVIEW_CARD_MIN = 3;
/** The most words one review asks. */
export const REVIEW_BATCH_MAX = 10;
/** What a day's first won review pays. */
export const REVIEW_COINS = 10;
/** Days of play the report's day log keeps. */
export const DAY_LOG_DAYS = 60;

const DAY_MS = 86_400_000;

/** The day count (consecutive days differ by 1) of a yyyymmdd number. */
function dayCount(stamp: number): number {
  const year = Math.floor(stamp / 10000);
  const month = Math.floor(stamp / 100) % 100;
  return Date.UTC(year, month - 1, stamp % 100) / DAY_MS;
}

function stampOf(count: number): number {
  const d = new Date(count * DAY_MS);
  return d.getUTCFullYear() * 10000 + (d.getUTCMonth() + 1) * 100 + d.getUTCDate();
}

/** Whether a number names a real calendar day as yyyymmdd. */
export function isDayStamp(value: number): boolean {
  return Number.isInteger(value) && value >= 19000101 && value <= 99991231 && stampOf(dayCount(value)) === value;
}

/** The day `days` after (or before, when negative) a yyyymmdd day. */
export function addDays(stamp: number, days: number): number {
  return stampOf(dayCount(stamp) + days);
}

/** Days from `from` to `to`; negative when `to` comes first. */
export function daysBetween(from: number, to: number): number {
  return dayCount(to) - dayCount(from);
}

/** The local calendar day of a time as yyyymmdd. */
export function dayStamp(date: Date = new Date()): number {
  return date.getFullYear() * 10000 + (date.getMonth() + 1) * 100 + date.getDate();
}

/** Whether a word has entered the schedule (it was once answered right in a battle). */
export function isScheduled(stat: WordStat): stat is WordStat & { step: number; due: number } {
  return stat.step !== undefined && stat.due !== undefined;
}

/** Whether a word is asked for review today. */
export function isDue(stat: WordStat, today: number): boolean {
  return isScheduled(stat) && stat.due <= today;
}

/**
 * Moves a word through the schedule for one answer given in a battle on `today`. An unscheduled
 * word answered right enters at step 0, due tomorrow. A due word answered right moves up a step
 * and is due after that step's interval; answered wrong it moves back two steps and is due
 * tomorrow. A word not yet due is left alone (the answer still counts for mastery). Every move
 * puts the due day after today, so only the first answer of a day moves a word. Every wrong
 * answer of a scheduled word counts as a lapse.
 */
export function scheduleAnswer(stat: WordStat, right: boolean, today: number): void {
  if (!right && isScheduled(stat)) stat.lapses = (stat.lapses ?? 0) + 1;
  if (!isScheduled(stat)) {
    if (!right) return;
    stat.step = 0;
    stat.due = addDays(today, 1);
    return;
  }
  if (stat.due > today) return;
  if (right) {
    stat.step = Math.min(REVIEW_STEP_MAX, stat.step + 1);
    stat.due = addDays(today, REVIEW_INTERVALS[stat.step]);
  } else {
    stat.step = Math.max(0, stat.step - 2);
    stat.due = addDays(today, 1);
  }
}

/**
 * Brings a record's schedule to today, at start-up and when the day changes. Each word of a
 * record made before the schedule existed that was answered right at least once enters at
 * step 0, due tomorrow. A due day further ahead than its step's interval was set under a clock
 * that ran ahead: it becomes that interval from today, so a false future hides no word for
 * longer than its interval. Answers whether anything changed.
 */
export function settleSchedule(words: Record<string, WordStat>, today: number): boolean {
  let changed = false;
  for (const stat of Object.values(words)) {
    if (isScheduled(stat)) {
      const latest = addDays(today, REVIEW_INTERVALS[stat.step] ?? 1);
      if (stat.due <= latest) continue;
      stat.due = latest;
    } else {
      if (stat.right <= 0) continue;
      stat.step = 0;
      stat.due = addDays(today, 1);
    }
    changed = true;
  }
  return changed;
}

export interface DueWord {
  key: string;
  stat: WordStat & { step: number; due: number };
  /** Days past the due day; 0 when due today. */
  overdue: number;
}

/** Every word due today, the most overdue first, then the lowest step, then by key (stable). */
export function dueWords(words: Record<string, WordStat>, today: number): DueWord[] {
  const due: DueWord[] = [];
  for (const [key, stat] of Object.entries(words)) {
    if (!isScheduled(stat)) continue;
    if (stat.due <= today) due.push({ key, stat, overdue: daysBetween(stat.due, today) });
  }
  return due.sort((a, b) => b.overdue - a.overdue || a.stat.step - b.stat.step || (a.key < b.key ? -1 : a.key > b.key ? 1 : 0));
}

/** The words one review asks: at most `REVIEW_BATCH_MAX` of the due words, in `dueWords` order. */
export function reviewBatch(words: Record<string, WordStat>, today: number): DueWord[] {
  return dueWords(words, today).slice(0, REVIEW_BATCH_MAX);
}

/** Whether the map offers a review for this many due words. */
export function offersReview(dueCount: number): boolean {
  return dueCount >= REVIEW_CARD_MIN;
}

/** How many words will be due tomorrow: those due then and those still due from before. */
export function dueTomorrow(words: Record<string, WordStat>, today: number): number {
  const tomorrow = addDays(today, 1);
  let n = 0;
  for (const stat of Object.values(words)) if (isScheduled(stat) && stat.due <= tomorrow) n++;
  return n;
}

/**
 * Today's entry of the day log, made (and the log trimmed to its last `DAY_LOG_DAYS` days)
 * when today has none. Entries are kept in day order; a day before the last one (a clock set
 * back) gets its entry in place.
 */
export function dayEntry(log: DayEntry[], today: number): DayEntry {
  const found = log.find((e) => e.day === today);
  if (found) return found;
  const entry: DayEntry = { day: today, minutes: 0, levels: 0, reviewed: false };
  const oldest = addDays(today, -(DAY_LOG_DAYS - 1));
  for (let i = log.length - 1; i >= 0; i--) if (log[i].day < oldest) log.splice(i, 1);
  const at = log.findIndex((e) => e.day > today);
  if (at < 0) log.push(entry);
  else log.splice(at, 0, entry);
  // Days ahead of a clock set back stay until they are old; today's entry is never the one dropped.
  while (log.length > DAY_LOG_DAYS) log.splice(log[0] === entry ? 1 : 0, 1);
  return entry;
}

/** Whether today's review was already won. */
export function reviewedOn(log: readonly DayEntry[], today: number): boolean {
  return log.some((e) => e.day === today && e.reviewed);
}
