/*
 * Plays whole victories through winBattle on a fake clock and checks what the player would see and
 * hear. Each test begins with a new profile, prepares earlier wins where it needs them, and calls
 * the helper that builds a battle run around a 2D arena. That helper watches the page while the
 * clock runs, because banners and level labels are replaced during the show. The dialog, the
 * recorded praise and the collected texts are then compared with the profile and the level data.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { closeAllModals } from '../app/modal.ts';
import { guideLines } from '../content/lines.ts';
import * as narration from '../audio/narration.ts';
import { startProfile } from '../profile/testProfile.ts';
import { getProfile } from '../profile/store.ts';
import { heroStats } from '../profile/numbers.ts';
import { spellForWand } from '../profile/gear.ts';
import { worldFromProfile, type Level } from '../content/world.ts';
import { profileLevel } from '../content/testLevels.ts';
import { winBattle, type BattleRun } from './outcome.ts';
import { recordWin } from './victory.ts';
import { arena2D } from './arena.ts';

function start(fields: Record<string, unknown> = {}): void {
  startProfile({ heroine: 'moon', ...fields });
}

const level = profileLevel;

beforeEach(() => start());

describe('the result dialog', () => {
  // One entry per speakSequence call, each a list of language and text pairs.
  let said: (readonly (readonly [string, string])[])[];

  beforeEach(() => {
    vi.useFakeTimers();
    document.body.replaceChildren();
    said = [];
    // The spy replaces the export that outcome.ts calls, so the lists are recorded and nothing
    // waits for a voice.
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
      // Staying current keeps winBattle from returning early at any of its checks; leaving in the
      // middle is not covered here.
      isCurrent: () => true,
      state: { mistakes, answerLocked: false, over: false },
      stats: heroStats(p.lv, p.equipped),
      spell: spellForWand(p.equipped),
      heroineId: p.heroine,
      form: () => arena,
      setFace: () => undefined,
    };
    // The observer meets the same banner again on later changes to the page; the set keeps each
    // text once, in order of appearance.
    const banners = new Set<string>();
    const labels: string[] = [];
    const seen = new MutationObserver(() => {
      for (const sub of document.querySelectorAll('.fx-banner-levelup .fx-banner-sub')) banners.add(sub.textContent ?? '');
      const label = document.querySelector('.modal.result .xp-lv')?.textContent;
      if (label && label !== labels.at(-1)) labels.push(label);
    });
    // Must be watching before the battle is won, since the first label is soon overwritten.
    seen.observe(document.body, { childList: true, subtree: true, characterData: true });
    // Not awaited yet: its waits only end when the fake clock is moved. Twelve seconds leaves
    // room, as a level gained takes 500 ms and 100 coins take 1500 ms at 15 ms each.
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
    // The dialog opens with the old level and fillXp writes one label per level gained, so
    // reaching level 3 gives Lv.1, Lv.2, Lv.3.
    expect(labels).toEqual(Array.from({ length: lvNow }, (_, k) => `Lv.${k + 1}`));
    expect(banners).toEqual([`Lv.1 → Lv.${lvNow}  生命和攻击提升了`]);
    expect(spoken).toEqual(expect.arrayContaining(['Level up!', guideLines.levelUp]));
    expect(dialog.querySelector('.drop-box')?.textContent).toContain('稀有掉落！');
    expect(spoken).toContain(guideLines.gotDrop);
  });

  it('shows no drop and a smaller-reward note on the replay of a drop level', async () => {
    // Storing a first win directly, without staging it, turns the win below into a replay.
    recordWin(level('g3a-u3-elite'), 0, 0);
    const { dialog, spoken } = await win(level('g3a-u3-elite'), 3);
    expect(dialog.querySelector('.drop-box')).toBeNull();
    expect(spoken).not.toContain(guideLines.gotDrop);
    expect(dialog.querySelector('.replay-note')?.textContent).toBe('再次打败的怪兽，奖励少一些哦。去打新怪兽能得到更多！');
    expect(dialog.querySelector('.result-message')?.textContent).toBe('打败怪兽啦！');
    // Index 0 is the random English praise; the Chinese line follows it.
    expect(spoken[1]).toBe(guideLines.win);
  });

  it('announces the unit a boss opens, in the box and in the praise', async () => {
    // Only the normal levels are won beforehand, so the boss is what opens the next unit, whether
    // or not elites are beaten.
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
    // Starts over with every non-elite level but the last one cleared. Elites stay out, so the
    // all-clear must not depend on them.
    start({ levels: Object.fromEntries(levels.filter((l) => l.kind !== 'elite' && l.id !== last.id).map((l) => [l.id, { stars: 3, clears: 1 }])) });
    const { dialog, spoken } = await win(last);
    expect(dialog.querySelector('.result-next')).toBeNull();
    expect(spoken.at(-1)).toBe(guideLines.allClear);
  });
});
