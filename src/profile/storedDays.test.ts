/*
 * Checks how the stored days, `today` for the counters and `chestDay` for the chest, behave when
 * the clock disagrees with them. Each test sets a fake clock, loads a record through
 * `startProfile` and then asks the store or claims the chest. Within a test the record lives on
 * while the clock moves, so later answers depend on earlier claims and ticks. A stored `today` one
 * day ahead of the clock keeps its counters; two days or a year ahead, they start again at the
 * clock's day.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { dayText, getProfile, isChestClaimable, isDailyLimitReached, tickPlayMinute } from './store.ts';
import { claimDailyChest } from './coins.ts';
import { startProfile } from './testProfile.ts';

/**
 * Months count from 1 here and from 0 in `Date`. Going through `dayText` gives the store's own
 * format, whatever the clock says when the table is built.
 */
const day = (y: number, m: number, d: number) => dayText(new Date(y, m - 1, d));
const setClock = (y: number, m: number, d: number) => vi.setSystemTime(new Date(y, m - 1, d, 12));

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('a stored day against the clock', () => {
  // stored today, stored chestDay, clock → chest claimable, minutes counted, the day the counters keep
  it.each([
    ['a fresh record', '', '', [2026, 12, 23], true, 0, day(2026, 12, 23)],
    ['the same day, chest yesterday', day(2026, 12, 23), day(2026, 12, 22), [2026, 12, 23], true, 9, day(2026, 12, 23)],
    ['the same day, chest claimed', day(2026, 12, 23), day(2026, 12, 23), [2026, 12, 23], false, 9, day(2026, 12, 23)],
    ['a clock set back one day', day(2026, 12, 24), day(2026, 12, 24), [2026, 12, 23], false, 9, day(2026, 12, 24)],
    ['a clock set back one day across a year', day(2027, 1, 1), day(2027, 1, 1), [2026, 12, 31], false, 9, day(2027, 1, 1)],
    ['a stored day two days ahead', day(2026, 12, 25), day(2026, 12, 25), [2026, 12, 23], false, 0, day(2026, 12, 23)],
    ['a day a year ahead, chest claimed then', day(2027, 12, 23), day(2027, 12, 23), [2026, 12, 23], false, 0, day(2026, 12, 23)],
    ['a day a year ahead, chest claimed before', day(2027, 12, 23), day(2026, 12, 20), [2026, 12, 23], true, 0, day(2026, 12, 23)],
    ['only the chest a year ahead', day(2026, 12, 23), day(2027, 12, 23), [2026, 12, 23], false, 9, day(2026, 12, 23)],
    ['a day across a month boundary, next day', day(2026, 1, 31), day(2026, 1, 31), [2026, 2, 1], true, 0, day(2026, 2, 1)],
  ] as [string, string, string, [number, number, number], boolean, number, string][])(
    '%s', (_name, today, chestDay, clock, claimable, minutes, kept) => {
      setClock(...clock);
      startProfile({ today, chestDay, minutesToday: 9, levelsToday: 2 });
      expect(isChestClaimable()).toBe(claimable);
      // Both counters are kept or zeroed together: 9 minutes go with 2 levels, 0 with 0.
      expect(getProfile()).toMatchObject({ today: kept, minutesToday: minutes, levelsToday: minutes ? 2 : 0 });
    });

  it('opens the chest again the day after a year-ahead day was met', () => {
    setClock(2026, 12, 23);
    startProfile({ today: day(2027, 12, 23), chestDay: day(2027, 12, 23) });
    expect(claimDailyChest(5)).toBe(false);
    setClock(2026, 12, 24);
    expect(claimDailyChest(5)).toBe(true);
    expect(claimDailyChest(5)).toBe(false);
    expect(getProfile().coins).toBe(5);
  });

  // One record goes through all seven clocks. The chest claimed on 2027-12-23 doesn't reopen
  // 2026-12-23 or the 22nd, yet the 24th pays; stepping back to the 23rd then finds a chest day
  // one day ahead and pays nothing.
  it('gives no chest for the way back from a year ahead, and the next real day one', () => {
    setClock(2026, 12, 23);
    startProfile();
    const clocks: [number, number, number][] = [
      [2026, 12, 23], [2027, 12, 23], [2026, 12, 23], [2026, 12, 22], [2026, 12, 23], [2026, 12, 24], [2026, 12, 23],
    ];
    const claims = clocks.map((clock) => {
      setClock(...clock);
      return claimDailyChest(5);
    });
    // A clock moved forward cannot be told from time gone by: that day's chest is given.
    expect(claims).toEqual([true, true, false, false, false, true, false]);
  });

  // Ten ticks fill the limit of 10 in 2027, and the counter starts again a year earlier. After ten
  // more, going back to the 22nd leaves the limit reached, as the stored 23rd is only one day
  // ahead.
  it('counts the daily limit per day after a year-ahead day, never blocking it for a year', () => {
    setClock(2027, 12, 23);
    startProfile({ dailyMinutes: 10 });
    for (let i = 0; i < 10; i++) tickPlayMinute();
    expect(isDailyLimitReached()).toBe(true);
    setClock(2026, 12, 23);
    expect(isDailyLimitReached()).toBe(false);
    for (let i = 0; i < 10; i++) tickPlayMinute();
    expect(isDailyLimitReached()).toBe(true);
    setClock(2026, 12, 22);
    expect(isDailyLimitReached()).toBe(true);
  });
});
