/*
 * Plays wins through recordWin against an in-memory profile and checks both the returned result
 * and what ends up in the store. The paths tests hand the result's openBefore on to winPaths,
 * which compares it with the levels open after the win. Before each test start() installs a fresh
 * store and loads it, and a test may call it again with other fields. The store also logs its
 * writes, which lets the last group prove that a win is saved in a single write.
 */
import { execFileSync } from 'node:child_process';
import { beforeEach, describe, expect, it } from 'vitest';
import { memoryStore, type KeyValueStore } from '../profile/storage.ts';
import { CURRENT_KEY, getProfile, loadProfile, useStorage } from '../profile/store.ts';
import { worldFromProfile } from '../content/world.ts';
import { profileLevel } from '../content/testLevels.ts';
import { recordWin, winPaths } from './victory.ts';

/**
 * Holds the profile texts written since the latest start(), including anything loadProfile might
 * write, because start() empties it before loading.
 */
let writes: string[];

/** A store that keeps every text written under the profile's key, in order. */
function countingStore(initial: Record<string, string>): KeyValueStore {
  const store = memoryStore(initial);
  // Only setItem is replaced. It logs writes under CURRENT_KEY and then passes every write on, so
  // later reads see the new text.
  return { ...store, setItem: (key, value) => {
    if (key === CURRENT_KEY) writes.push(value);
    store.setItem(key, value);
  } };
}

/**
 * The storage must be installed before loadProfile reads from it. The given fields are laid over a
 * minimal profile, so a test names just what it cares about.
 */
function start(fields: Record<string, unknown> = {}): void {
  writes = [];
  useStorage(countingStore({ [CURRENT_KEY]: JSON.stringify({ heroine: 'moon', ...fields }) }));
  loadProfile();
}

const level = profileLevel;

beforeEach(() => start());

describe('what a win pays', () => {
  it('stores a perfect first clear of a normal level: record, coins with their reason, experience', () => {
    const l = level('g3a-u1-1');
    const win = recordWin(l, 0, 0);
    const p = getProfile();
    expect(win).toMatchObject({ stars: 3, firstClear: true, coins: 16, xp: l.xp, lvBefore: 1, xpBefore: 0, levelsGained: 0, drop: undefined });
    expect(p.levels[l.id]).toEqual({ stars: 3, clears: 1 });
    // The balance equals the payout because this profile starts with no coins.
    expect(p.coins).toBe(16);
    expect(p.coinLog[0]).toMatchObject({ delta: 16, why: `打败${l.monster.name}` });
    expect(p.xp).toBe(12);
    expect(p.levelsToday).toBe(1);
  });

  // The doubled percent sign prints as a single one in the test title, which goes through
  // printf-style formatting.
  it.each([
    ['a first one-star boss', 'g3a-u1-boss', 3, false, 39],
    ['a first three-star boss', 'g3a-u1-boss', 0, false, 50],
    ['a replayed normal level', 'g3a-u1-1', 0, true, 3],
    ['a replayed boss', 'g3a-u1-boss', 0, true, 9],
  ])('pays %s with the cat-ear headband’s 10 %% bonus', (_name, id, mistakes, replay, coins) => {
    start({ gear: ['w0', 'd0', 'a0', 'f0', 'a3'], equipped: { wand: 'w0', dress: 'd0', acc: 'a3', wing: 'f0' } });
    const l = level(id);
    if (replay) recordWin(l, 0, 10);
    // Read after the optional earlier win, so the difference measures the second payout alone.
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
    // Five mistakes bring this win down to one star while the record keeps its 3. The experience
    // is 37 / 3 = 12.33, rounded up to 13.
    const replay = recordWin(l, 5, 0);
    expect(replay).toMatchObject({ stars: 1, firstClear: false, xp: 13, coins: 8 });
    expect(getProfile().levels[l.id]).toEqual({ stars: 3, clears: 2 });
    expect(getProfile().coinLog[0].why).toBe(`再次打败${l.monster.name}`);
    // The result must report the level and experience from just before this win's own gain, which
    // are the values the first win left behind.
    expect(replay.lvBefore).toBe(lvAfterFirst);
    expect(replay.xpBefore).toBe(xpAfterFirst);
  });

  it('raises several levels at once and reports where it started', () => {
    const l = level('g3a-final');
    const win = recordWin(l, 0, 0);
    expect(win.xp).toBe(l.xp);
    expect(win.levelsGained).toBeGreaterThanOrEqual(2);
    // The profile starts at level 1, so the level reached is 1 plus the levels gained.
    expect(getProfile().lv).toBe(1 + win.levelsGained);
  });

  it('hands out a rare drop on the first clear only, and never one already owned', () => {
    const elite = level('g3a-u3-elite');
    const first = recordWin(elite, 0, 0);
    expect(first.drop?.id).toBe('f5');
    expect(getProfile().gear.filter((g) => g === 'f5')).toHaveLength(1);
    // A second win of the same level is no first clear, so it yields no drop.
    expect(recordWin(elite, 0, 0).drop).toBeUndefined();

    // This profile already owns w6, so the first clear of the final gives nothing. The ordinary
    // level after it has no drop either.
    start({ gear: ['w0', 'd0', 'a0', 'f0', 'w6'] });
    expect(recordWin(level('g3a-final'), 0, 0).drop).toBeUndefined();
    expect(recordWin(level('g3a-u1-1'), 0, 0).drop).toBeUndefined();
  });
});

describe('what a win opens', () => {
  it('opens the next unit when its boss falls, never counting the boss’s own unit', () => {
    const boss = level('g3a-u1-boss');
    // The normal levels are won first, so that the boss's win is the one that opens the next unit.
    // recordWin takes openBefore before it stores the record, which is what makes the newly opened
    // levels visible as a difference.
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
    // The profile gets a record for every level except the elites and this last one, so a single
    // win completes the set. The elites stay without a record, yet all is clear and no next level
    // is proposed.
    const last = levels.filter((l) => l.kind !== 'elite').at(-1)!;
    const records = Object.fromEntries(levels.filter((l) => l.kind !== 'elite' && l.id !== last.id).map((l) => [l.id, { stars: 3, clears: 1 }]));
    start({ levels: records });
    const paths = winPaths(last, recordWin(last, 0, 0).openBefore);
    expect(paths.allClear).toBe(true);
    expect(paths.next).toBeUndefined();
  });
});

describe('how a win is stored', () => {
  it.each([
    ['a first clear with a level gained and a rare drop', 'g3a-u3-elite', { lv: 1, xp: 0 }],
    ['a replay', 'g3a-u1-1', { levels: { 'g3a-u1-1': { stars: 2, clears: 1 } } }],
  ])('writes %s in one go, all of it', (_name, id, fields) => {
    start(fields);
    const win = recordWin(level(id), 0, 0);
    // One win changes the record, coins, experience and perhaps gear. Without the shared save
    // around them, each change could reach the store as its own write and leave a half-paid win
    // behind if interrupted.
    expect(writes).toHaveLength(1);
    const stored = JSON.parse(writes[0]);
    // The live profile takes the same trip through JSON as the stored one, so keys holding
    // undefined, which JSON drops, cannot cause a difference.
    expect(stored).toEqual(JSON.parse(JSON.stringify(getProfile())));
    expect(stored.levels[id].clears).toBe(win.firstClear ? 1 : 2);
    expect(stored.coinLog[0].delta).toBe(win.coins);
    expect(stored.lv).toBe(win.lvBefore + win.levelsGained);
    if (win.drop) expect(stored.gear).toContain(win.drop.id);
  });

  it('runs under plain Node, as the turn rules do', () => {
    // The script runs in a separate process where this file has installed no storage. The monster
    // has 1 health point, so the spell beats it and the last event is won.
    const script = [
      "const v = await import('./src/battle/victory.ts');",
      "const t = await import('./src/battle/turn.ts');",
      "const w = await import('./src/content/world.ts');",
      "const lv = w.buildWorld()[0].regions[0].levels[0];",
      "const events = t.resolveAnswer({ heroHp: 30, monsterHp: 1, magicEnergy: 0, mistakes: 0 }, true, { atk: 10, crit: 0, def: 0, energy: 34 }, lv, () => 0.5);",
      "const win = v.recordWin(lv, 0, 0);",
      'console.log(JSON.stringify([events.at(-1).kind, win.stars]));',
    ].join('\n');
    // The relative imports in the script resolve from the working directory, so the tests must be
    // started at the project's root. The time limit is given twice: here for the child process and
    // below for the test itself.
    const out = execFileSync('npx', ['tsx', '--input-type=module', '-e', script], { cwd: process.cwd(), encoding: 'utf8', timeout: 60000 });
    // Only the last line of output is parsed, so anything printed before it does no harm.
    expect(JSON.parse(out.trim().split('\n').at(-1)!)).toEqual(['won', 3]);
  }, 60000);
});
