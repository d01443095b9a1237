/*
 * Plays today's review battle and its word list through the page, then checks what the profile has
 * stored. The setup seeds three due words from three pools, fixes the clock and the random source,
 * and replaces speech with a recorder. The helpers depend on that recorder: the last English item
 * spoken names the word being asked, and the matching option is clicked. Time moves only when a
 * test advances it, so each click must be followed by a wait before the next question can be read.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { closeAllModals } from '../app/modal.ts';
import { go, showScreen } from '../app/nav.ts';
import { mountRoot } from '../app/testScreen.ts';
import { useDeliberateTaps, useStubScreens } from '../app/screenStubs.ts';
import { guideLines } from '../content/lines.ts';
import { todaysReview, worldPools } from '../content/reviewLevel.ts';
import { worldFromProfile, type Level } from '../content/world.ts';
import * as narration from '../audio/narration.ts';
import { getProfile } from '../profile/store.ts';
import type { WordStat } from '../profile/schema.ts';
import { startProfile } from '../profile/testProfile.ts';
import { BattleScreen, useBattleRandom } from './battle.ts';
import { LearnScreen } from './learn.ts';

/**
 * Both are refilled before each test, so no speech or page carries over from the one before.
 */
let root: HTMLElement;
let said: (readonly (readonly [string, string])[])[];

/**
 * Days are whole numbers in year, month, day order, so later days compare as greater.
 */
const YESTERDAY = 20270101;
/**
 * Each word starts with one right answer and none wrong; the sums in the tests count from there.
 */
const due = (step: number): WordStat => ({ seen: 2, right: 1, wrong: 0, last: 0, step, due: YESTERDAY });
/**
 * Only kite is due. Robot gives its pool a second word: with kite alone, choicesFor would borrow
 * options from the textbook, outside the pool the first test checks against.
 */
const family = [{ en: 'kite', zh: '风筝', pic: '🪁' }, { en: 'robot', zh: '机器人', pic: '🤖' }];
// Three words of three pools: a unit, the next unit and the family's book.
const dueWords = { 'g3a-u1:hand': due(0), 'g3a-u3:cat': due(1), 'custom:kite': due(2) };
/**
 * Joined as pool:word, an entry gives the key of that word's stored record, such as custom:kite.
 */
const poolOf: Record<string, string> = { hand: 'g3a-u1', cat: 'g3a-u3', kite: 'custom' };

beforeEach(() => {
  useStubScreens({ battle: BattleScreen, learn: LearnScreen });
  useDeliberateTaps();
  vi.useFakeTimers();
  // Months count from zero, so this is 2 January 2027, the day after YESTERDAY, and the seeded
  // words are already due.
  vi.setSystemTime(new Date(2027, 0, 2, 17, 0));
  root = mountRoot();
  startProfile({ heroine: 'moon', seen: { battleIntro: true }, customWords: family, words: dueWords });
  useBattleRandom(() => 0.5);
  said = [];
  narration.allowSpeechNow();
  vi.spyOn(narration, 'canBeHeard').mockReturnValue(true);
  // Resolves at once, so the battle never waits for real sound, and keeps each sequence for
  // askedWord to search.
  vi.spyOn(narration, 'speakSequence').mockImplementation(async (items) => {
    said.push(items);
  });
});

afterEach(() => {
  // Drops the fixed 0.5 source. The screen is then left while the fake clock still runs, before
  // real timers return.
  useBattleRandom();
  closeAllModals();
  go('map');
  vi.useRealTimers();
});

/**
 * Reads the newest English item across the recorded sequences, so it needs a question to have been
 * spoken already; with none it throws.
 */
function askedWord(): string {
  const english = said.flat().filter(([lang]) => lang === 'en');
  return english[english.length - 1][1];
}

function options(): HTMLElement[] {
  return [...root.querySelectorAll<HTMLElement>('.option')];
}

/**
 * Finds the first option whose match with the asked word equals the flag: true gives the answer,
 * false the first distractor.
 */
function option(right: boolean): HTMLElement {
  const word = askedWord();
  const found = options().find((o) => (o.dataset.en === word) === right);
  if (!found) throw new Error('no such option');
  return found;
}

/**
 * The wait lets the first question be spoken, without which askedWord has nothing to read.
 */
async function startReview(): Promise<Level> {
  const level = todaysReview();
  if (!level) throw new Error('no review today');
  showScreen(BattleScreen, level);
  await vi.advanceTimersByTimeAsync(800);
  return level;
}

/** Answers right until the spirit falls; answers the words asked, in order. */
async function winReview(): Promise<string[]> {
  const asked: string[] = [];
  while (!root.querySelector('.monster-hp .bar-text')?.textContent?.startsWith('0 /')) {
    // Stops a battle that never ends: a fourteenth answer is refused.
    if (asked.length > 12) throw new Error('the spirit does not fall');
    asked.push(askedWord());
    // Read before the click, because the answer may change the box, and a charged hero's turn
    // needs the longer wait.
    const charged = root.querySelector('.hero-box.charged') !== null;
    option(true).click();
    await vi.advanceTimersByTimeAsync(charged ? 3200 : 1500);
  }
  // the special move's last steps after the bar is empty
  await vi.advanceTimersByTimeAsync(600);
  return asked;
}

describe('the review battle', () => {
  it('asks every due word first, each among the words of its own pool, and counts each answer there', async () => {
    await startReview();
    expect(root.querySelector('.battle-title')?.textContent).toBe('今日复习');
    expect(root.querySelector('.monster-name')?.textContent).toBe('复习精灵');
    expect(root.querySelector('.lv-tag')?.textContent).toBe(`Lv.${getProfile().lv}`);
    const pools = worldPools(worldFromProfile());
    const first: string[] = [];
    for (let k = 0; k < 3; k++) {
      const word = askedWord();
      first.push(word);
      const pool = new Set(pools.get(poolOf[word])?.map((w) => w.en));
      expect(options().length).toBeGreaterThanOrEqual(2);
      for (const o of options()) expect(pool.has(o.dataset.en ?? '')).toBe(true);
      // The second question is answered wrong, the other two right.
      option(k !== 1).click();
      await vi.advanceTimersByTimeAsync(1500);
    }
    // Sorted because the order of asking is not part of the promise, only that the first three
    // questions cover the three due words.
    expect(first.sort()).toEqual(['cat', 'hand', 'kite']);
    const words = getProfile().words;
    // Finds the missed word by its count, since which word came second is not fixed here.
    const wrongOne = Object.entries(poolOf).find(([en]) => words[`${poolOf[en]}:${en}`].wrong === 1)?.[0];
    for (const [en, pool] of Object.entries(poolOf)) {
      const stat = words[`${pool}:${en}`];
      // the right ones move up a step, the wrong one back to step 0, due tomorrow
      expect(stat.due).toBeGreaterThan(20270102);
      // One seeded right answer plus the one just given: 1 + 0 + 1 = 2.
      expect(stat.right + stat.wrong).toBe(2);
      if (en === wrongOne) expect(stat).toMatchObject({ step: 0, due: 20270103 });
    }
    // Answers must be stored under the word's own pool, not under the review level.
    expect(Object.keys(words).filter((k) => k.startsWith('review:'))).toEqual([]);
  });

  it('pays the day’s coins once with the review’s own result, and stores no stars, level or experience', async () => {
    const level = await startReview();
    await winReview();
    const p = getProfile();
    expect(p.coins).toBe(10);
    expect(p.coinLog[0]).toMatchObject({ delta: 10, why: '今日复习' });
    expect(p.levels).toEqual({});
    expect(p.xp).toBe(0);
    expect(p.dayLog.find((e) => e.day === 20270102)).toMatchObject({ reviewed: true, levels: 0 });
    await vi.advanceTimersByTimeAsync(1400 + 10 * 40 + 100);
    const result = document.querySelector('.modal.review-result');
    expect(result?.querySelector('.result-star')).toBeNull();
    expect(result?.querySelector('.result-coins')?.textContent).toBe('10');
    expect([...result!.querySelectorAll('button')].map((b) => b.textContent)).toEqual(['回地图']);
    expect(said[said.length - 1][1]).toEqual(['zh', guideLines.reviewWon]);

    // the same spirit fought again the same day (a retry after a lost one, say) pays nothing more
    showScreen(BattleScreen, level);
    // The level object from the first fight is used again, so the second win is of the very same
    // review; a second payment would make 20 coins.
    await vi.advanceTimersByTimeAsync(800);
    await winReview();
    await vi.advanceTimersByTimeAsync(1500);
    expect(getProfile().coins).toBe(10);
    expect(document.querySelector('.modal.review-result .replay-note')).not.toBeNull();
  });

  it('keeps every answer of a lost review, pays nothing, and its word list teaches in each word’s pool', async () => {
    await startReview();
    for (let k = 0; k < 4; k++) {
      option(false).click();
      await vi.advanceTimersByTimeAsync(1500);
    }
    await vi.advanceTimersByTimeAsync(800);
    expect(document.querySelector('.modal.defeat')).not.toBeNull();
    const p = getProfile();
    const wrong = Object.entries(poolOf).reduce((n, [en, pool]) => n + p.words[`${pool}:${en}`].wrong, 0);
    // Four misses on three due words: the total holds only if the fourth question also asks one of
    // them again.
    expect(wrong).toBe(4);
    expect([p.coins, p.dayLog.some((e) => e.reviewed)]).toEqual([0, false]);

    document.querySelector<HTMLElement>('.modal.defeat .lose-review')!.click();
    expect(root.querySelector('.learn-title')?.textContent).toBe('复习单词');
    // Reads the profile afresh at each call, so the counts before and after the word list can be
    // compared.
    const seen = () => Object.entries(poolOf).reduce((n, [en, pool]) => n + getProfile().words[`${pool}:${en}`].seen, 0);
    const before = seen();
    for (let k = 0; k < 3; k++) {
      await vi.advanceTimersByTimeAsync(4000);
      root.querySelector<HTMLElement>('.next-btn')?.click();
    }
    expect(seen()).toBeGreaterThan(before);
    expect(Object.keys(getProfile().words).filter((k) => k.startsWith('review:'))).toEqual([]);
  });
});

