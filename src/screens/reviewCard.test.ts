/*
 * Runs the real map screen against a fixed clock, with narration and theme sounds faked and the
 * other screens stubbed, to check when the review card appears, where it leads and when the owl
 * announces it. Each case writes a profile with load, then shows the map, because the card is
 * worked out from the profile as the map is built. The results are read from the DOM, from the
 * recorded screen visits or from the recorded voice lines.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { testVoice as voice } from '../audio/testVoice.ts';

// Vitest lifts these mocks above the imports, so each factory loads its helper with a dynamic
// import instead of using an imported name.
vi.mock('../audio/narration.ts', async (importOriginal) => (await import('../audio/testVoice.ts')).fakeNarration(importOriginal));
vi.mock('../audio/themes.ts', async (original) => (await import('../audio/testSounds.ts')).silentThemes(original));
// The 3D probe has answered: the review opens at once.
vi.mock('../stage/probe.ts', async (importOriginal) => ({ ...(await importOriginal<object>()), probeSettled: () => true }));

import { guideLines } from '../content/lines.ts';
import { closeAllModals } from '../app/modal.ts';
import { showScreen } from '../app/nav.ts';
import { useStubScreens, type ScreenVisit } from '../app/screenStubs.ts';
import { useTapClock } from '../app/taps.ts';
import { mountRoot } from '../app/testScreen.ts';
import { worldPools } from '../content/reviewLevel.ts';
import { buildWorld, type Level } from '../content/world.ts';
import { addDays } from '../profile/review.ts';
import { dayText } from '../profile/store.ts';
import { savedProfile, startProfile } from '../profile/testProfile.ts';
import { MapScreen, resetMapMemory } from './map.ts';

/**
 * Must be the same day as the clock set in beforeEach: due dates and day logs are counted from
 * this number.
 */
const TODAY = 20270102;
let root: HTMLElement;
let visits: ScreenVisit[];

/** `n` words of the first book's units, due yesterday. */
function dueWords(n: number): Record<string, unknown> {
  // Entries with a kind are skipped; each remaining key joins the unit id and the English word
  // with a colon. If the units held fewer than n words, the slice would quietly return fewer.
  const keys = [...worldPools(buildWorld())].filter(([id]) => id.startsWith('g3a-u'))
    .flatMap(([id, items]) => items.filter((i) => !('kind' in i)).map((i) => `${id}:${i.en}`));
  return Object.fromEntries(keys.slice(0, n).map((k) => [k, { seen: 1, right: 1, wrong: 0, last: 0, step: 0, due: addDays(TODAY, -1) }]));
}

function load(profile: Record<string, unknown>): void {
  // The case's own fields are spread last, so they override these defaults. dayText follows the
  // faked clock, so this must run after the clock is set.
  startProfile({ heroine: 'star', chestDay: dayText(), seen: { mapHint: true }, ...profile });
}

beforeEach(() => {
  visits = useStubScreens({ map: MapScreen });
  vi.useFakeTimers();
  // Months count from 0 here, so this is 2 January 2027, 17:00 local time.
  vi.setSystemTime(new Date(2027, 0, 2, 17, 0));
  // Every tap at the same moment: a second one belongs to the first tap's sequence.
  useTapClock(() => 5000);
  resetMapMemory();
  // Emptied in place, since the faked narration keeps writing to this same array.
  voice.said.length = 0;
  root = mountRoot();
});

afterEach(() => {
  useTapClock();
  closeAllModals();
  voice.end();
  // Leftover timers are dropped while the fake clock is still installed, so none reaches the next
  // test.
  vi.clearAllTimers();
  vi.useRealTimers();
});

describe('the review card on the map', () => {
  // The card needs at least 3 due words, but a review won today shows the done card even with 1.
  // Yesterday's win does not count. Null means no card at all.
  it.each([
    ['2 due words', { words: dueWords(2) }, null],
    ['3 due words', { words: dueWords(3) }, '🔁 今日复习3 个单词'],
    ['12 due words', { words: dueWords(12) }, '🔁 今日复习12 个单词'],
    ['the review won today', { words: dueWords(1), dayLog: [{ day: TODAY, minutes: 3, levels: 0, reviewed: true }] }, '✅ 今日复习完成'],
    ['a review won yesterday, 2 due', { words: dueWords(2), dayLog: [{ day: 20270101, minutes: 3, levels: 0, reviewed: true }] }, null],
  ])('with %s shows %s', (_, profile, text) => {
    load(profile);
    showScreen(MapScreen);
    const card = root.querySelector('.review-card');
    // The spans' texts join without a space, and a missing card becomes null to match the table.
    expect(card?.textContent?.replace('▶', '') ?? null).toBe(text);
    // it stands under the book tabs, above the book's first region
    if (card) expect(card.previousElementSibling?.classList.contains('book-tabs')).toBe(true);
  });

  it('opens one review battle for a double tap, with at most ten words', () => {
    load({ words: dueWords(12) });
    showScreen(MapScreen);
    const card = root.querySelector<HTMLElement>('button.review-card')!;
    card.click();
    card.click();
    const battles = visits.filter((v) => v.name === 'battle');
    expect(battles).toHaveLength(1);
    const level = battles[0].args[0] as Level;
    // Twelve words are due but the level takes ten, with one pool for each.
    expect([level.monster.name, level.words.length, level.review?.pools.size]).toEqual(['复习精灵', 10, 10]);
  });

  it('keeps to the daily time limit like any level', async () => {
    // 20 of 20 minutes already counts as reached, so the time-up dialog opens and no battle is
    // visited.
    load({ words: dueWords(3), dailyMinutes: 20, minutesToday: 20, today: dayText() });
    showScreen(MapScreen);
    root.querySelector<HTMLElement>('button.review-card')!.click();
    expect(visits.filter((v) => v.name === 'battle')).toEqual([]);
    expect(document.querySelector('.modal.time-up')).not.toBeNull();
  });
});

describe("the owl's review line", () => {
  it('comes on the first visit of the day that shows the card, in place of the map hint, and not after a reload', async () => {
    load({ words: dueWords(3) });
    showScreen(MapScreen);
    await vi.advanceTimersByTimeAsync(400);
    expect(voice.lines()).toEqual([guideLines.reviewCard]);
    showScreen(MapScreen);
    await vi.advanceTimersByTimeAsync(400);
    // Starting again from the saved profile with the map's memory cleared leaves only the profile
    // to remember that the line was said.
    startProfile(savedProfile() as unknown as Record<string, unknown>);
    resetMapMemory();
    showScreen(MapScreen);
    await vi.advanceTimersByTimeAsync(400);
    expect(voice.lines().filter((l) => l === guideLines.reviewCard)).toHaveLength(1);
  });

  it('waits for a day with the card: none with too few due words, nor for the done card', async () => {
    load({ words: dueWords(2) });
    showScreen(MapScreen);
    await vi.advanceTimersByTimeAsync(400);
    // The done card is a div, not a button, so announceReview stops before claiming the day's
    // hint.
    load({ words: dueWords(5), dayLog: [{ day: TODAY, minutes: 3, levels: 0, reviewed: true }] });
    showScreen(MapScreen);
    await vi.advanceTimersByTimeAsync(400);
    expect(voice.lines()).not.toContain(guideLines.reviewCard);
    load({ words: dueWords(5) });
    showScreen(MapScreen);
    await vi.advanceTimersByTimeAsync(400);
    expect(voice.lines().at(-1)).toBe(guideLines.reviewCard);
  });
});
