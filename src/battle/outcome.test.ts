import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { closeAllModals } from '../app/nav.ts';
import { guideLines } from '../content/lines.ts';
import * as narration from '../audio/narration.ts';
import { memoryStore } from '../profile/storage.ts';
import { getProfile, loadProfile, useStorage } from '../profile/store.ts';
import { heroStats } from '../profile/numbers.ts';
import { spellForWand } from '../profile/gear.ts';
import { findLevel } from '../content/progress.ts';
import { worldFromProfile, type Level } from '../content/world.ts';
import { recordWin, winBattle, winPaths, type BattleRun } from './outcome.ts';
import { arena2D } from './arena.ts';

function start(fields: Record<string, unknown> = {}): void {
  useStorage(memoryStore({ 'lumi-words.v2': JSON.stringify({ heroine: 'moon', ...fields }) }));
  loadProfile();
}

function level(id: string): Level {
  const found = findLevel(id, worldFromProfile());
  if (!found) throw new Error(`no level ${id}`);
  return found;
}

beforeEach(() => start());

describe('what a win pays', () => {
  it('stores a perfect first clear of a normal level: record, coins with their reason, experience', () => {
    const l = level('g3a-u1-1');
    const win = recordWin(l, 0, 0);
    const p = getProfile();
    expect(win).toMatchObject({ stars: 3, firstClear: true, coins: 16, xp: l.xp, lvBefore: 1, xpBefore: 0, levelsGained: 0, drop: undefined });
    expect(p.levels[l.id]).toEqual({ stars: 3, clears: 1 });
    expect(p.coins).toBe(16);
    expect(p.coinLog[0]).toMatchObject({ delta: 16, why: `打败${l.monster.name}` });
    expect(p.xp).toBe(12);
    expect(p.levelsToday).toBe(1);
  });

  it.each([
    ['a first one-star boss', 'g3a-u1-boss', 3, false, 39],
    ['a first three-star boss', 'g3a-u1-boss', 0, false, 50],
    ['a replayed normal level', 'g3a-u1-1', 0, true, 3],
    ['a replayed boss', 'g3a-u1-boss', 0, true, 9],
  ])('pays %s with the cat-ear headband’s 10 %% bonus', (_name, id, mistakes, replay, coins) => {
    start({ gear: ['w0', 'd0', 'a0', 'f0', 'a3'], equipped: { wand: 'w0', dress: 'd0', acc: 'a3', wing: 'f0' } });
    const l = level(id);
    if (replay) recordWin(l, 0, 10);
    const before = getProfile().coins;
    const win = recordWin(l, mistakes, 10);
    expect(win.coins).toBe(coins);
    expect(getProfile().coins - before).toBe(coins);
  });

  it('gives a third of the experience on a replay, rounded up, and keeps the best stars', () => {
    const l = level('g3a-u1-boss'); // 37 experience at recommended level 3
    recordWin(l, 0, 0);
    const xpAfterFirst = getProfile().xp + 0;
    const lvAfterFirst = getProfile().lv;
    const replay = recordWin(l, 5, 0);
    expect(replay).toMatchObject({ stars: 1, firstClear: false, xp: 13, coins: 8 });
    expect(getProfile().levels[l.id]).toEqual({ stars: 3, clears: 2 });
    expect(getProfile().coinLog[0].why).toBe(`再次打败${l.monster.name}`);
    expect(replay.lvBefore).toBe(lvAfterFirst);
    expect(replay.xpBefore).toBe(xpAfterFirst);
  });

  it('raises several levels at once and reports where it started', () => {
    const l = level('g3a-final');
    const win = recordWin(l, 0, 0);
    expect(win.xp).toBe(l.xp);
    expect(win.levelsGained).toBeGreaterThanOrEqual(2);
    expect(getProfile().lv).toBe(1 + win.levelsGained);
  });

  it('hands out a rare drop on the first clear only, and never one already owned', () => {
    const elite = level('g3a-u3-elite');
    const first = recordWin(elite, 0, 0);
    expect(first.drop?.id).toBe('f5');
    expect(getProfile().gear.filter((g) => g === 'f5')).toHaveLength(1);
    expect(recordWin(elite, 0, 0).drop).toBeUndefined();

    start({ gear: ['w0', 'd0', 'a0', 'f0', 'w6'] });
    expect(recordWin(level('g3a-final'), 0, 0).drop).toBeUndefined();
    expect(recordWin(level('g3a-u1-1'), 0, 0).drop).toBeUndefined();
  });
});

describe('what a win opens', () => {
  it('opens the next unit when its boss falls, never counting the boss’s own unit', () => {
    const boss = level('g3a-u1-boss');
    for (const l of worldFromProfile()[0].regions[0].levels) {
      if (l.kind === 'normal') recordWin(l, 0, 0);
    }
    const win = recordWin(boss, 0, 0);
    const paths = winPaths(boss, win.openBefore);
    expect(paths.newRegion?.id).toBe('g3a-u2');
    expect(paths.allClear).toBe(false);
    expect(paths.next?.id).toBe('g3a-u2-abc');
  });

  it('opens no unit on an ordinary win and proposes the next open level', () => {
    const abc = level('g3a-u1-abc');
    const paths = winPaths(abc, recordWin(abc, 0, 0).openBefore);
    expect(paths.newRegion).toBeUndefined();
    expect(paths.next?.id).not.toBe('g3a-u1-abc');
    expect(paths.next?.region).toBe('g3a-u1');
  });

  it('is all clear once every level but the elites has a record, with nothing left to propose', () => {
    const levels = worldFromProfile().flatMap((e) => [...e.regions.flatMap((r) => r.levels), ...(e.final ? [e.final] : [])]);
    const last = levels.filter((l) => l.kind !== 'elite').at(-1)!;
    const records = Object.fromEntries(levels.filter((l) => l.kind !== 'elite' && l.id !== last.id).map((l) => [l.id, { stars: 3, clears: 1 }]));
    start({ levels: records });
    const paths = winPaths(last, recordWin(last, 0, 0).openBefore);
    expect(paths.allClear).toBe(true);
    expect(paths.next).toBeUndefined();
  });
});

describe('the result dialog', () => {
  let said: (readonly (readonly [string, string])[])[];

  beforeEach(() => {
    vi.useFakeTimers();
    document.body.replaceChildren();
    said = [];
    vi.spyOn(narration, 'speakSequence').mockImplementation(async (items) => {
      said.push(items);
    });
  });

  afterEach(() => {
    closeAllModals();
    vi.restoreAllMocks();
    vi.useRealTimers();
  });

  /** Wins the level on a screen that stays current, and lets every count-up run out. */
  async function win(l: Level, mistakes = 0): Promise<{ dialog: Element; spoken: string[]; banners: string[]; labels: string[] }> {
    const p = getProfile();
    const div = () => document.createElement('div');
    const arena = arena2D(div(), { level: l, heroineId: p.heroine, equipped: p.equipped, monsterHud: div(), heroHud: div() });
    const run: BattleRun = {
      level: l,
      isCurrent: () => true,
      state: { mistakes, answerLocked: false, over: false },
      stats: heroStats(p.lv, p.equipped),
      spell: spellForWand(p.equipped),
      heroineId: p.heroine,
      form: () => arena,
      setFace: () => undefined,
    };
    const banners = new Set<string>();
    const labels: string[] = [];
    const seen = new MutationObserver(() => {
      for (const sub of document.querySelectorAll('.fx-banner-levelup .fx-banner-sub')) banners.add(sub.textContent ?? '');
      const label = document.querySelector('.modal.result .xp-lv')?.textContent;
      if (label && label !== labels.at(-1)) labels.push(label);
    });
    seen.observe(document.body, { childList: true, subtree: true, characterData: true });
    const done = winBattle(run);
    await vi.advanceTimersByTimeAsync(12000);
    await done;
    seen.disconnect();
    const dialog = document.querySelector('.modal.result');
    if (!dialog) throw new Error('no result dialog');
    return { dialog, spoken: (said.at(-1) ?? []).map(([, text]) => text), banners: [...banners], labels };
  }

  it('climbs several levels at once: the label walks up level by level, the banner reads from the old level to the new, the praise says so', async () => {
    const { dialog, spoken, banners, labels } = await win(level('g3a-final'));
    const lvNow = getProfile().lv;
    expect(lvNow).toBeGreaterThanOrEqual(3);
    expect(labels).toEqual(Array.from({ length: lvNow }, (_, k) => `Lv.${k + 1}`));
    expect(banners).toEqual([`Lv.1 → Lv.${lvNow}  生命和攻击提升了`]);
    expect(spoken).toEqual(expect.arrayContaining(['Level up!', guideLines.levelUp]));
    expect(dialog.querySelector('.drop-box')?.textContent).toContain('稀有掉落！');
    expect(spoken).toContain(guideLines.gotDrop);
  });

  it('shows no drop and a smaller-reward note on the replay of a drop level', async () => {
    recordWin(level('g3a-u3-elite'), 0, 0);
    const { dialog, spoken } = await win(level('g3a-u3-elite'), 3);
    expect(dialog.querySelector('.drop-box')).toBeNull();
    expect(spoken).not.toContain(guideLines.gotDrop);
    expect(dialog.querySelector('.replay-note')?.textContent).toBe('再次打败的怪兽，奖励少一些哦。去打新怪兽能得到更多！');
    expect(dialog.querySelector('.result-message')?.textContent).toBe('打败怪兽啦！');
    expect(spoken[1]).toBe(guideLines.win);
  });

  it('announces the unit a boss opens, in the box and in the praise', async () => {
    for (const l of worldFromProfile()[0].regions[0].levels) {
      if (l.kind === 'normal') recordWin(l, 0, 0);
    }
    const next = worldFromProfile()[0].regions[1];
    const { dialog, spoken } = await win(level('g3a-u1-boss'), 1);
    expect(dialog.querySelector('.region-box')?.textContent).toBe(`${next.icon} 新单元打开啦：${next.zh}`);
    expect(spoken).toContain(guideLines.regionUnlocked);
    expect(dialog.querySelector('.result-message')?.textContent).toBe('真棒！');
    expect(dialog.querySelector('.result-next')).not.toBeNull();
  });

  it('offers no way on after the last monster of all and ends the praise with the all-clear line', async () => {
    const levels = worldFromProfile().flatMap((e) => [...e.regions.flatMap((r) => r.levels), ...(e.final ? [e.final] : [])]);
    const last = levels.filter((l) => l.kind !== 'elite').at(-1)!;
    start({ levels: Object.fromEntries(levels.filter((l) => l.kind !== 'elite' && l.id !== last.id).map((l) => [l.id, { stars: 3, clears: 1 }])) });
    const { dialog, spoken } = await win(last);
    expect(dialog.querySelector('.result-next')).toBeNull();
    expect(spoken.at(-1)).toBe(guideLines.allClear);
  });
});
