/*
 * Checks spaced repetition of words and the log of days played. Each word's record carries a step
 * and a due day, and days are integers such as 20270102. scheduleAnswer changes that record in
 * place, settleSchedule corrects due days that lie too far ahead, and dueWords, reviewBatch and
 * dueTomorrow select from the records. The later groups go through the profile instead, where the
 * day comes from the clock, so they set a fake time before starting a profile.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  DAY_LOG_DAYS, addDays, dayEntry, dueTomorrow, dueWords, isDayStamp, offersReview,
  reviewBatch, scheduleAnswer, settleSchedule,
} from './review.ts';
import type { DayEntry, WordStat } from './schema.ts';
import { checkProfile } from './schema.ts';
import { getProfile, recordWordEvent } from './store.ts';
import { savedProfile, startProfile } from './testProfile.ts';
import { recordReviewWin } from './coins.ts';

/**
 * A record without step and due counts as not yet scheduled; tests pass those two only when the
 * word should already be in the schedule.
 */
const stat = (fields: Partial<WordStat> = {}): WordStat => ({ seen: 0, right: 0, wrong: 0, last: 0, ...fields });

describe('day arithmetic', () => {
  it.each([
    [20270102, 1, 20270103],
    [20261231, 1, 20270101],
    [20280228, 1, 20280229],
    [20270228, 1, 20270301],
    [20270301, -1, 20270228],
    [20270102, 120, 20270502],
  ])('%i + %i days is %i', (from, days, to) => {
    // Adding to the integer itself would break at a month's end: 20261231 + 1 is no day. The rows
    // cross a year, a leap February and a plain one, and step backwards over a month.
    expect(addDays(from, days)).toBe(to);
  });

  // Having eight digits is not enough: 29 February exists in 2028 but not in 2027, and a fraction
  // is refused as well.
  it.each([[20270229, false], [20280229, true], [20271301, false], [2027010, false], [20270101.5, false], [20270131, true]])(
    '%s is a day: %s',
    (n, ok) => expect(isDayStamp(n)).toBe(ok),
  );
});

describe('scheduleAnswer', () => {
  // Each answer is [day, right]; the word's step and due day after the last one.
  it.each<[string, [number, boolean][], number | undefined, number | undefined]>([
    ['a wrong first answer leaves the word out', [[20270102, false]], undefined, undefined],
    ['the first right answer enters at step 0, due tomorrow', [[20270102, true]], 0, 20270103],
    ['more right answers the same day do not move it', [[20270102, true], [20270102, true], [20270102, false]], 0, 20270103],
    ['asked before its due day it stays', [[20270102, true], [20270102, false]], 0, 20270103],
    ['right on the due day: step 1, due in 2 days', [[20270102, true], [20270103, true]], 1, 20270105],
    ['right when overdue counts from the day asked', [[20270102, true], [20270110, true]], 1, 20270112],
    [
      'a run of right answers climbs 1, 2, 4, 7 days',
      [[20270102, true], [20270103, true], [20270105, true], [20270109, true], [20270116, true]],
      4,
      20270130,
    ],
    [
      'wrong when due goes back two steps, due tomorrow',
      [[20270102, true], [20270103, true], [20270105, true], [20270109, true], [20270116, false]],
      1,
      20270117,
    ],
    ['wrong at step 1 stops at 0', [[20270102, true], [20270103, true], [20270105, false]], 0, 20270106],
    ['only the first answer of a due day counts', [[20270102, true], [20270103, false], [20270103, true]], 0, 20270104],
  ])('%s', (_name, answers, step, due) => {
    // One record takes all the answers in turn, so each row tests a history. In the two-steps-back
    // row the word reaches step 3, due 20270116; the wrong answer then takes it to step 1, due the
    // next day.
    const s = stat();
    for (const [day, right] of answers) scheduleAnswer(s, right, day);
    expect([s.step, s.due]).toEqual([step, due]);
  });

  it('counts every wrong answer after the first right one as a lapse', () => {
    const s = stat();
    for (const [day, right] of [[20270102, false], [20270102, true], [20270102, false], [20270103, false]] as const) scheduleAnswer(s, right, day);
    // The first wrong answer comes before any right one and is not counted. The second counts
    // although it is too early to move the step, and the third counts as well.
    expect(s.lapses).toBe(2);
  });

  it('stops at the last step, due every 120 days', () => {
    // Step 7 is the last, so a right answer keeps it there and only renews the 120 days: 2 January
    // becomes 2 May.
    const s = stat({ right: 9, step: 7, due: 20270102 });
    scheduleAnswer(s, true, 20270102);
    expect([s.step, s.due]).toEqual([7, 20270502]);
  });

  it('a clock set back or forward moves a word at most one step a day', () => {
    const words = { 'u1:cat': stat({ right: 3, step: 2, due: 20270105 }) };
    // The same object as in the map, so what settleSchedule changes through words shows up in s.
    const s = words['u1:cat'];
    // A clock a year ahead: the word is due there and moves once.
    scheduleAnswer(s, true, 20280105);
    // The first call moved the due day a week on, so this repeat comes too early and changes
    // nothing.
    scheduleAnswer(s, true, 20280105);
    expect([s.step, s.due]).toEqual([3, 20280112]);
    // Back at the real day, its false future due day becomes its interval from that day.
    expect(settleSchedule(words, 20270106)).toBe(true);
    expect([s.step, s.due]).toEqual([3, 20270113]);
    // The due day is now 6 days off, within the interval. Settling again must leave it alone, or
    // the word would be pushed back each day and never come due.
    expect(settleSchedule(words, 20270107)).toBe(false);
    expect(s.due).toBe(20270113);
    scheduleAnswer(s, true, 20270113);
    expect([s.step, s.due]).toEqual([4, 20270127]);
    // Set back a day after that: nothing is due, nothing moves.
    scheduleAnswer(s, false, 20270112);
    // Even a wrong answer leaves step and due day untouched when it comes before the due day.
    expect([s.step, s.due]).toEqual([4, 20270127]);
  });
});

describe('due words, the card and the review batch', () => {
  // A day in the middle of a month, so the plain today + 1 and today - 3 used below are still real
  // days.
  const today = 20270110;
  function words(n: number, fields: (i: number) => Partial<WordStat>): Record<string, WordStat> {
    return Object.fromEntries(Array.from({ length: n }, (_, i) => [`u1:w${String(i).padStart(2, '0')}`, stat({ right: 1, ...fields(i) })]));
  }

  it.each([
    [0, false],
    [2, false],
    [3, true],
    [12, true],
  ])('%i due words: card shown %s', (n, shown) => {
    // The extra word is due tomorrow and must not be counted. The card appears from three due
    // words on.
    const due = dueWords({ ...words(n, () => ({ step: 0, due: today })), 'u1:later': stat({ right: 1, step: 1, due: today + 1 }) }, today);
    expect(due).toHaveLength(n);
    expect(offersReview(due.length)).toBe(shown);
  });

  it('asks at most 10, the most overdue first, then the lowest step', () => {
    // Twelve words are due, with 0 to 2 days overdue and steps 0 to 3 in different rhythms, so
    // both sort keys matter. Of the four that are 2 days overdue, w08 alone is at step 0 and must
    // lead.
    const list = {
      ...words(12, (i) => ({ step: i % 4, due: addDays(today, -(i % 3)) })),
      'u1:unscheduled': stat({ right: 0, wrong: 4 }),
      'u1:notYet': stat({ right: 2, step: 5, due: addDays(today, 3) }),
    };
    const batch = reviewBatch(list, today);
    expect(batch).toHaveLength(10);
    const order = batch.map((w) => [w.overdue, w.stat.step]);
    // The expected order is sorted from a copy, because sort works in place: sorting order itself
    // would compare the array with itself and pass for any batch.
    expect(order).toEqual([...order].sort((a, b) => b[0] - a[0] || a[1] - b[1]));
    expect(batch[0]).toMatchObject({ key: 'u1:w08', overdue: 2, stat: { step: 0 } });
    expect(batch.map((w) => w.key)).not.toContain('u1:notYet');
  });

  it('counts for tomorrow the words due then and those left over from before', () => {
    const list = {
      a: stat({ right: 1, step: 0, due: today - 3 }),
      b: stat({ right: 1, step: 0, due: today + 1 }),
      c: stat({ right: 1, step: 2, due: today + 1 }),
      d: stat({ right: 1, step: 2, due: today + 2 }),
      e: stat({ right: 0, wrong: 3 }),
    };
    // a is left over from before, b and c fall due tomorrow. d comes a day later, and e was never
    // answered right, so it has no due day.
    expect(dueTomorrow(list, today)).toBe(3);
  });
});

describe('records made before the schedule', () => {
  // Without this the fake clock would carry over into the tests that follow.
  afterEach(() => vi.useRealTimers());

  it('load unchanged, and words once answered right enter at step 0, due tomorrow', () => {
    vi.useFakeTimers();
    // Months count from 0 here, so this is 2 January 2027, nine o'clock local time.
    vi.setSystemTime(new Date(2027, 0, 2, 9));
    const old = { heroine: 'moon', words: { 'u1:cat': { seen: 2, right: 3, wrong: 1, last: 5 }, 'u1:dog': { seen: 1, right: 0, wrong: 2, last: 5 } } };
    // Missing step and due are valid to the schema and not a repair. The word enters the schedule
    // only when the profile is started below.
    expect(checkProfile(old)?.repaired).toBe(false);
    const p = startProfile(old);
    expect(p.words['u1:cat']).toEqual({ seen: 2, right: 3, wrong: 1, last: 5, step: 0, due: 20270103 });
    expect(p.words['u1:dog']).toEqual({ seen: 1, right: 0, wrong: 2, last: 5 });
    expect(p.dayLog).toEqual([]);
  });

  it.each<[string, unknown, Partial<WordStat> | undefined]>([
    ['a step beyond the last is clamped', { step: 9, due: 20270103 }, { step: 7, due: 20270103 }],
    ['a due day that is no day is dropped', { step: 2, due: 20270230 }, { step: 2 }],
    ['a text due day is dropped', { step: 2, due: '20270203' }, { step: 2 }],
  ])('the schema repairs a word: %s', (_name, fields, expected) => {
    const checked = checkProfile({ words: { 'u1:cat': { seen: 1, right: 1, wrong: 0, last: 0, ...(fields as object) } } });
    expect(checked?.repaired).toBe(true);
    // A bad due day is dropped alone and the step beside it survives. A step that is too high is
    // brought down to 7 and keeps its due day.
    expect(checked?.profile.words['u1:cat']).toEqual({ seen: 1, right: 1, wrong: 0, last: 0, ...expected });
  });

  it('the schema puts the day log in order, one entry a day, the last 60 days', () => {
    const e = (day: number, minutes = 1): DayEntry => ({ day, minutes, levels: 0, reviewed: false });
    const many = Array.from({ length: 70 }, (_, i) => e(addDays(20270101, i)));
    const checked = checkProfile({ dayLog: [e(20270105, 7), e(20270103), e(20270105, 9), { day: 'x' }] });
    // Of two entries for 5 January the first in the list wins, so 7 minutes stay and 9 are lost.
    // The entry whose day is text disappears, and the rest are sorted.
    expect(checked?.profile.dayLog).toEqual([e(20270103), e(20270105, 7)]);
    expect(checkProfile({ dayLog: many })?.profile.dayLog).toEqual(many.slice(-60));
  });
});

describe('the day log and the review win', () => {
  afterEach(() => vi.useRealTimers());

  it('keeps one entry a day for the last 60 days, also under a clock set back', () => {
    const log: DayEntry[] = [];
    // dayEntry returns the entry held in the log itself, creating it when needed, so adding to its
    // minutes writes to the log. Past 60 entries the oldest go: after 70 days the log starts at
    // day 10.
    for (let i = 0; i < 70; i++) dayEntry(log, addDays(20270101, i)).minutes += 1;
    expect(log).toHaveLength(DAY_LOG_DAYS);
    expect(log[0].day).toBe(addDays(20270101, 10));
    const back = dayEntry(log, addDays(20270101, 40));
    // The minute counted earlier is still there, so an existing day was found again and not
    // replaced by a fresh entry.
    expect(back.minutes).toBe(1);
    // A day before the whole log: kept, in its place, and today's entry is not the one dropped.
    const early = dayEntry(log, 20270105);
    // The log was full and this day is older than all of it, yet the returned entry must be the
    // one stored. Otherwise the caller would add minutes to an object that is never kept.
    expect(log[0]).toBe(early);
    expect(log).toHaveLength(DAY_LOG_DAYS);
  });

  it('battle answers, minutes and level clears write the day; the review pays 10 coins once a day', async () => {
    vi.useFakeTimers();
    vi.setSystemTime(new Date(2027, 0, 2, 9));
    startProfile(null, { coins: 4 });
    recordWordEvent('u1', { en: 'cat' }, 'right');
    const store = await import('./store.ts');
    store.tickPlayMinute();
    store.recordLevelClear('u1-1', 3);
    expect(recordReviewWin()).toBe(true);
    // The second win on the same day is refused, so the coins go from 4 to 14 and the coin log
    // holds a single entry.
    expect(recordReviewWin()).toBe(false);
    const p = getProfile();
    expect(p.words['u1:cat']).toMatchObject({ step: 0, due: 20270103 });
    expect(p.coins).toBe(14);
    expect(p.coinLog.map((c) => [c.delta, c.why])).toEqual([[10, '今日复习']]);
    // Three separate calls share one entry for the day: the minute, the cleared level and the
    // finished review.
    expect(savedProfile().dayLog).toEqual([{ day: 20270102, minutes: 1, levels: 1, reviewed: true }]);
    // A new day has no finished review yet, so the same call pays again: 14 + 10 = 24.
    vi.setSystemTime(new Date(2027, 0, 3, 9));
    expect(recordReviewWin()).toBe(true);
    expect(getProfile().coins).toBe(24);
  });
});
