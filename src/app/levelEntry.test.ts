/*
 * Follows the way into a level from `enterLevel` to the screen or dialog it ends at, with stub
 * screens that record their visits and a fake narration that records what was said. Each test sets
 * a profile with `start`, enters a level by id and looks at the page. The 3D probe counts as
 * answered unless a test sets `probe.settled` to false; the battle then waits until that test
 * calls `probe.answer`.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { testVoice as voice } from '../audio/testVoice.ts';

vi.mock('../audio/narration.ts', async (importOriginal) => (await import('../audio/testVoice.ts')).fakeNarration(importOriginal));
// The 3D probe as a test decides: answered already, or still out until `answer` is called.
const probe = vi.hoisted(() => ({ settled: true, answer: () => {} }));
// Reads `probe.settled` at each call, so a test can change the answer after the modules are
// loaded.
vi.mock('../stage/probe.ts', async (importOriginal) => ({ ...(await importOriginal<object>()), probeSettled: () => probe.settled }));
vi.mock('../stage/stageChoice.ts', async (importOriginal) => ({
  ...(await importOriginal<object>()),
  stageWithin: () => new Promise((resolve) => {
    probe.answer = () => resolve(null);
  }),
}));

import { guideLines } from '../content/lines.ts';
import { showScreen } from './nav.ts';
import { mountRoot, settle } from './testScreen.ts';
import { useDeliberateTaps, useStubScreens, type ScreenVisit } from './screenStubs.ts';
import { enterLevel } from './levelEntry.ts';
import { builtInLevel } from '../content/testLevels.ts';
import { dayText } from '../profile/store.ts';
import { startProfile } from '../profile/testProfile.ts';

const level = builtInLevel;

let root: HTMLElement;
// Every screen stands in as a marker, so these tests follow only the way there.
let visits: ScreenVisit[] = [];
/**
 * The level objects handed to the battle screen, in order of visit; an empty list means that no
 * battle was opened.
 */
const battles = () => visits.filter((v) => v.name === 'battle').map((v) => v.args[0]);

function start(profile: Record<string, unknown> = {}): void {
  startProfile({ heroine: 'moon', ...profile });
}

const lastSaid = () => voice.said.at(-1);
const screen = () => root.querySelector<HTMLElement>('.screen')!;
const dialog = () => document.querySelector<HTMLElement>('.modal');
const tap = async (el: Element | null) => {
  (el as HTMLElement).click();
  await settle();
};

// `probe.settled` and the voice record outlive a test because they belong to the module, so they
// are put back here before a new root, stub screens and a plain profile are set up.
beforeEach(() => {
  probe.settled = true;
  root = mountRoot();
  voice.said.length = 0;
  voice.end();
  visits = useStubScreens();
  useDeliberateTaps();
  start();
});

afterEach(() => {
  voice.end();
  vi.useRealTimers();
});

describe('entering a level', () => {
  // The boss here recommends level 3 and the warning needs a level below 3 - 1 = 2, so a heroine
  // at level 2 passes without one. The normal level gives no warning at any distance, since its
  // kind is tested first.
  it.each([
    ['a fresh word level teaches first', 'g3a-u1-1', {}, 'learn-screen'],
    ['a word level won before goes straight to the fight', 'g3a-u1-1', { levels: { 'g3a-u1-1': { stars: 1, clears: 1 } } }, 'battle-screen'],
    ['a boss has no new words: no learn screen', 'g3a-u1-boss', { lv: 9 }, 'battle-screen'],
    ['a boss one level below its recommendation: no warning', 'g3a-u1-boss', { lv: 2 }, 'battle-screen'],
    ['a normal level far above the heroine: no warning', 'g3a-u6-4', { lv: 1 }, 'learn-screen'],
    ['an id of no level leads to the map', 'g9-u1-1', {}, 'map-screen'],
    ['a hidden unit\'s level leads to the map', 'g3a-u2-1', { hiddenUnits: ['g3a-u2'] }, 'map-screen'],
  ])('%s', (_name, id, profile, shown) => {
    start(profile);
    enterLevel(id);
    expect(screen().classList.contains(shown)).toBe(true);
    expect(dialog()).toBeNull();
  });

  it('shows only the good-night dialog once the day\'s time is used up, even for a level won before', async () => {
    // 30 of 30 minutes played today already counts as used up. The limit is tested before the
    // level is even looked up, so earlier wins do not matter and the screen behind stays.
    start({ dailyMinutes: 30, minutesToday: 30, today: dayText(), levels: { 'g3a-u1-1': { stars: 3, clears: 2 } } });
    showScreen((c) => c.classList.add('somewhere'));
    enterLevel('g3a-u1-1');
    expect(screen().classList.contains('somewhere')).toBe(true);
    expect(dialog()!.classList.contains('time-up')).toBe(true);
    expect([...dialog()!.querySelector('.modal-box')!.children].map((el) => el.textContent))
      .toEqual(['😴', '今天的冒险时间到啦', '休息一下眼睛，明天再来吧！', '好的']);
    expect(lastSaid()).toEqual([['zh', guideLines.timeUp]]);
    await tap(dialog()!.querySelector('button'));
    expect(dialog()).toBeNull();
    expect(screen().classList.contains('somewhere')).toBe(true);
  });

  it('counts the limit from a new day afresh', () => {
    // 45 minutes would be over the limit of 30, but they belong to another day and so do not
    // count.
    start({ dailyMinutes: 30, minutesToday: 45, today: 'Mon Jan 01 2024' });
    enterLevel('g3a-u1-1');
    expect(dialog()).toBeNull();
    expect(screen().classList.contains('learn-screen')).toBe(true);
  });

  describe('the warning before a strong boss', () => {
    function warn(): HTMLElement {
      // Level 1 is below 3 - 1 = 2, which is just enough to bring up the warning.
      start({ lv: 1 });
      showScreen((c) => c.classList.add('somewhere'));
      enterLevel('g3a-u1-boss');
      return dialog()!;
    }

    it('shows the monster, its name, both levels and the two ways on', () => {
      const box = warn();
      expect(box.classList.contains('too-strong')).toBe(true);
      expect(box.querySelector('.monster-portrait')).not.toBeNull();
      expect(box.querySelector('h2')!.textContent).toBe('淘气大王');
      expect([...box.querySelectorAll('p')].map((p) => p.textContent)).toEqual([
        '这个怪兽很厉害！推荐等级 Lv.3，你现在是 Lv.1。', '可以先去打前面的关卡升级，或者用金币买更好的装备。']);
      expect([...box.querySelectorAll('button')].map((b) => b.textContent)).toEqual(['👗 去买装备', '还是要挑战！']);
      expect(lastSaid()).toEqual([['zh', guideLines.tooStrong]]);
    });

    it.each([
      ['the gear shop', '👗 去买装备', 'wardrobe-screen'],
      ['the fight', '还是要挑战！', 'battle-screen'],
    ])('leads to %s', async (_name, label, shown) => {
      const box = warn();
      await tap([...box.querySelectorAll('button')].find((b) => b.textContent === label)!);
      expect(dialog()).toBeNull();
      expect(screen().classList.contains(shown)).toBe(true);
      // The shop way must pass `shop` along with the screen name, and the fight way must hand on
      // the same level the warning was about.
      if (shown === 'wardrobe-screen') expect(visits.at(-1)).toEqual({ name: 'wardrobe', args: ['shop'] });
      else expect(battles()).toEqual([level('g3a-u1-boss')]);
    });

    it('closes on a tap outside its box and nothing else happens', async () => {
      vi.useFakeTimers();
      const box = warn();
      vi.advanceTimersByTime(350);
      // `box` is the `.modal` element around the `.modal-box`, so this tap lands outside the box.
      // It must close the dialog without running `goOn`, hence the empty battle list.
      await tap(box);
      expect(dialog()).toBeNull();
      expect(screen().classList.contains('somewhere')).toBe(true);
      expect(battles()).toEqual([]);
    });
  });
});

describe('a battle opened before the 3D probe has answered', () => {
  it('waits for the answer, opens one battle for a double tap, and none once the child has gone elsewhere', async () => {
    probe.settled = false;
    start({ lv: 9 });
    showScreen(() => {});
    enterLevel('g3a-u1-boss');
    // The second call finds `battlePending` set and returns, so one answer opens one battle.
    enterLevel('g3a-u1-boss');
    await settle();
    expect(battles()).toHaveLength(0);
    probe.answer();
    await settle();
    expect(battles().map((l) => (l as { id: string }).id)).toEqual(['g3a-u1-boss']);

    showScreen(() => {});
    enterLevel('g3a-u1-boss');
    // Another screen now stands where the wait began, so the answer finds a different current
    // screen and opens nothing; the count stays at the 1 from the first half. Answering still
    // matters, because it clears `battlePending`, which later tests share.
    showScreen(() => {});
    probe.answer();
    await settle();
    expect(battles()).toHaveLength(1);
  });

  it('does not wait where the parents switched the 3D pictures off', () => {
    probe.settled = false;
    start({ lv: 9, stage3d: false });
    enterLevel('g3a-u1-boss');
    // Checked without a `settle`: with `stage3d` off the battle opens inside `enterLevel`,
    // although the probe is still out.
    expect(battles()).toHaveLength(1);
  });
});
