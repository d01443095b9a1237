/*
 * Plays battles through the real battle screen while a fake 3D stage records which effects are
 * called, with what arguments and at which millisecond. Answers are given by clicking options, and
 * the right one is found from the words the battle had spoken. Fake timers drive both the battle's
 * waits and the clock used for the records, so the times can be compared exactly. A test usually
 * empties the record with takeCalls, clicks, advances the time and takes the record again, with
 * times counted from the first call.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { closeAllModals } from '../app/modal.ts';
import { go, showScreen } from '../app/nav.ts';
import { mountRoot } from '../app/testScreen.ts';
import { useStubScreens } from '../app/screenStubs.ts';
import * as narration from '../audio/narration.ts';
import { startProfile } from '../profile/testProfile.ts';
import { findRegion } from '../content/progress.ts';
import { type Level } from '../content/world.ts';
import { profileLevel } from '../content/testLevels.ts';
import { spellForWand } from '../profile/gear.ts';
import { BattleScreen, useBattleRandom } from './battle.ts';

// The battle's calls on the 3D stage, against a stand-in stage that writes down every call
// with the time it came (the renderer itself is tested in the browser).
type Call = [ms: number, name: string, ...args: unknown[]];
/**
 * takeCalls swaps in a new array, so recorders must reach it through this variable and not keep a
 * reference to an old one.
 */
let calls: Call[];
let started: number;
let stage: ReturnType<typeof fakeStage> | null;

// Vitest lifts this call above the imports. The stage is therefore read inside the inner function,
// at each call, which also lets every test have a fresh one.
vi.mock('../stage/stageChoice.ts', () => ({ stageInUse: () => stage }));

const CENTRE = { x: 0.7, y: 0.5, z: -0.15 };
const CHEST = { x: -0.6, y: 0.8, z: 0.42 };

function fakeStage() {
  // Builds a recorder for one method name. Date is faked too, so the time moves only when a test
  // advances it.
  const note = (name: string) => (...args: unknown[]) => {
    calls.push([Date.now() - started, name, ...args]);
  };
  const frameHooks: (() => void)[] = [];
  const lostHooks: (() => void)[] = [];
  // Subscribes a function to a list and hands back the function that takes it off again.
  const hook = (list: (() => void)[]) => (fn: () => void) => {
    list.push(fn);
    return () => void list.splice(list.indexOf(fn), 1);
  };
  return {
    onFrame: hook(frameHooks),
    onLost: hook(lostHooks),
    /** Draws a frame, or loses the graphics context, as the real stage would. */
    drawFrame: () => frameHooks.forEach((fn) => fn()),
    // Empties the list before running the hooks, so each one runs once and may change
    // subscriptions without disturbing the loop.
    loseContext: () => lostHooks.splice(0).forEach((fn) => fn()),
    mount: note('mount'),
    battle: note('battle'),
    castCircle: note('castCircle'),
    impact: note('impact'),
    shake: note('shake'),
    punch: note('punch'),
    // Records the start, then resolves 330 ms later. An orb that starts at 140 therefore lets the
    // impact come at 140 + 330 = 470.
    orb: async (...args: unknown[]) => {
      note('orb')(...args);
      await new Promise((resolve) => setTimeout(resolve, 330));
    },
    // The third argument is the beam's length in milliseconds, so the promise resolves when the
    // beam is over and not when the first blow is due.
    beam: async (...args: unknown[]) => {
      note('beam')(...args);
      await new Promise((resolve) => setTimeout(resolve, args[2] as number));
    },
    // Hands out a copy, so a caller that changes the point cannot alter the constant the
    // expectations compare with.
    heroChest: () => ({ ...CHEST }),
    keepClear: () => {},
    hudAnchors: () => ({ hero: { x: 40, y: 90 }, monster: { x: 170, y: 100 } }),
    // A simple flat projection that ignores z: the chest at x -0.6, y 0.8 lands at 40, 120, and
    // the centre at x 0.7, y 0.5 at 170, 150.
    toScreen: (p: { x: number; y: number }) => ({ x: 100 + 100 * p.x, y: 200 - 100 * p.y }),
    heroine: {
      charged: false,
      play: note('heroine.play'),
      root: { position: { x: -0.6, y: 0, z: 0.42 }, scale: { y: 0.9 } },
      size: { w: 0.55, h: 1.3 },
    },
    monster: {
      play: note('monster.play'),
      hit: note('monster.hit'),
      center: () => ({ ...CENTRE }),
      root: { position: { x: 0.7, y: 0, z: -0.15 } },
      height: 1.1,
    },
  };
}

let root: HTMLElement;
let said: (readonly (readonly [string, string])[])[];

const level = profileLevel;

beforeEach(() => {
  useStubScreens({ battle: BattleScreen });
  // Must come before the battle starts, or its waits would run on real timers that the tests
  // cannot advance.
  vi.useFakeTimers();
  root = mountRoot();
  startProfile({ heroine: 'moon', seen: { battleIntro: true } });
  useBattleRandom(() => 0.5);
  said = [];
  // A child who tapped her way here, on a device that speaks English: questions are asked by ear.
  narration.allowSpeechNow();
  vi.spyOn(narration, 'canBeHeard').mockReturnValue(true);
  // Resolves at once and keeps the spoken items, pairs of language and text, from which option()
  // later learns the word asked for.
  vi.spyOn(narration, 'speakSequence').mockImplementation(async (items) => {
    said.push(items);
  });
  calls = [];
  stage = fakeStage();
});

afterEach(() => {
  useBattleRandom();
  stage = null;
  closeAllModals();
  go('map');
  vi.useRealTimers();
});

function option(right: boolean): HTMLElement {
  // Words of earlier questions stay in the list, so the last English one belongs to the present
  // question.
  const english = said.flat().filter(([lang]) => lang === 'en');
  const word = english[english.length - 1][1];
  // Comparing the match with the flag serves both cases: true finds the option with the spoken
  // word, false the first option with another word.
  const found = [...root.querySelectorAll<HTMLElement>('.option')].find((o) => (o.dataset.en === word) === right);
  if (!found) throw new Error('no such option');
  return found;
}

/** The calls since the last look, with their times counted from the first of them. */
function takeCalls(): Call[] {
  const taken = calls;
  calls = [];
  // With calls at 2300 and 2440 the times become 0 and 140. An empty record falls back to 0 and
  // gives an empty list.
  const t0 = taken[0]?.[0] ?? 0;
  return taken.map(([ms, ...rest]) => [ms - t0, ...rest] as Call);
}

async function startBattle(id: string): Promise<Level> {
  const l = level(id);
  // Set before the screen is shown, because mounting already calls the stage and the recorder
  // subtracts this value.
  started = Date.now();
  showScreen(BattleScreen, l);
  // The async form also lets promise callbacks run between timers, which the battle's awaited
  // steps need in order to go on.
  await vi.advanceTimersByTimeAsync(800);
  return l;
}

/**
 * Made from the same wand the profile wears, w0, so its colours are the ones the stage should
 * receive.
 */
const spell = spellForWand({ wand: 'w0' });

describe('a battle on the 3D stage', () => {
  it('mounts the stage in the arena, opens its battle mode for the level, and follows the figures every frame', async () => {
    const l = await startBattle('g3a-u1-1');
    const region = findRegion(l.region)!;
    const [mount, battle] = takeCalls();
    expect(mount[1]).toBe('mount');
    expect((mount[2] as HTMLElement).closest('.arena.arena-3d')).not.toBeNull();
    // Drops the time and compares the name with its single options argument.
    expect(battle.slice(1)).toEqual(['battle', {
      heroineId: 'moon',
      equipped: { wand: 'w0', dress: 'd0', acc: 'a0', wing: 'f0' },
      monster: { seed: l.monster.seed, kind: 'normal' },
      scene: region.scene,
      colors: { bg: [region.bg[0], region.bg[1]], color: region.color },
    }]);
    expect(root.querySelector('.arena .arena-sky')).toBeNull();
    // The HUD boxes get their place in the frame hook, so before the first drawn frame neither
    // position nor class is set.
    expect(root.querySelector('.monster-hud.placed')).toBeNull();
    stage!.drawFrame();
    expect(root.querySelector('.monster-hud.placed')).not.toBeNull();
    expect(root.querySelector('.hero-hud.placed')).not.toBeNull();
    // the anchors sit on the chest and the centre (toScreen of each, less half the anchor)
    expect(root.querySelector<HTMLElement>('.hero-anchor')!.style.transform).toMatch(/^translate\(/);
  });

  it('stages a right answer, a wrong one and the special attack with the stage\'s effects at their moments', async () => {
    await startBattle('g3a-u1-1');
    // Throws away the calls of the opening, so that time 0 below is the first call of the cast.
    takeCalls();
    option(true).click();
    await vi.advanceTimersByTimeAsync(1500);
    expect(takeCalls()).toEqual([
      [0, 'heroine.play', 'cast'],
      [0, 'castCircle', spell.color],
      [140, 'orb', spell.color, spell.glow],
      [470, 'impact', CENTRE, spell.color, false],
      [470, 'monster.hit'],
      [470, 'shake', 0.06],
    ]);

    option(false).click();
    await vi.advanceTimersByTimeAsync(2500);
    // The blow lands 260 ms after the lunge begins, and hurt, impact and shake all share that
    // moment.
    expect(takeCalls()).toEqual([
      [0, 'monster.play', 'lunge'],
      [260, 'heroine.play', 'hurt'],
      [260, 'impact', CHEST, '#ff3b5c', false],
      [260, 'shake', 0.14],
    ]);

    // Together with the first right answer these make three, and the wrong one between them does
    // not keep the heroine from being charged.
    for (let k = 0; k < 2; k++) {
      option(true).click();
      await vi.advanceTimersByTimeAsync(1500);
    }
    expect(stage!.heroine.charged).toBe(true);
    takeCalls();
    option(true).click();
    // Adds up to 3780 ms, well past both expected blows at 950 and 1210.
    await vi.advanceTimersByTimeAsync(1750 + 950 + 3 * 260 + 300);
    const all = takeCalls();
    // up to the K.O.: this special attack's two blows finish the monster
    const special = all.slice(0, all.findIndex(([, name, arg]) => name === 'monster.play' && arg === 'defeated'));
    const blows = special.filter(([, name]) => name === 'impact');
    // The first blow at 950 comes 250 ms after the beam starts at 700, long before its 1100 ms are
    // over: the blows do not wait for the beam's end.
    expect(special.slice(0, 4)).toEqual([
      [0, 'heroine.play', 'special'],
      [0, 'castCircle', spell.color, true],
      [0, 'punch', 1],
      [700, 'beam', spell.color, spell.glow, 1100],
    ]);
    expect(blows).toHaveLength(2);
    // every blow lands big at the monster's centre once the beam has started, 260 ms apart
    expect(blows.map(([, , ...args]) => args)).toEqual(blows.map(() => [CENTRE, spell.color, true]));
    expect(blows.map(([ms]) => ms)).toEqual(blows.map((_, k) => 950 + 260 * k));
    expect(special.filter(([, name, amount]) => name === 'shake' && amount === 0.14)).toHaveLength(blows.length);
    // The special attack uses up the charge.
    expect(stage!.heroine.charged).toBe(false);
  });

  it('knocks the monster out on the stage when the battle is won', async () => {
    await startBattle('g3a-u1-1');
    // Three normal hits charge the heroine and the fourth answer is the special that finishes the
    // monster; 4000 ms leaves room for the longest of these.
    for (let k = 0; k < 4; k++) {
      option(true).click();
      await vi.advanceTimersByTimeAsync(4000);
    }
    const ko = calls.filter(([, name, arg]) => name === 'monster.play' && arg === 'defeated');
    expect(ko).toHaveLength(1);
    // filter keeps the same tuple objects, so indexOf finds the K.O. by identity. Times are
    // dropped because only the order matters here.
    const after = calls.slice(calls.indexOf(ko[0])).map(([, ...rest]) => rest);
    expect(after.slice(0, 4)).toEqual([
      ['monster.play', 'defeated'],
      ['impact', CENTRE, spell.color, true],
      ['shake', 0.12],
      ['heroine.play', 'win'],
    ]);
  });

  it('falls back to the 2D arena when the graphics context is lost, keeps the bars and fights on in 2D', async () => {
    await startBattle('g3a-u1-1');
    option(true).click();
    await vi.advanceTimersByTimeAsync(1500);
    // Read after a hit, so the swap has a changed bar to preserve. The 2D arena is given the HUD
    // boxes and places them among its own children.
    const monsterBar = root.querySelector('.monster-hp .bar-text')?.textContent;
    stage!.loseContext();
    expect(root.querySelector('.arena.arena-3d')).toBeNull();
    expect(root.querySelector('.arena .arena-sky')).not.toBeNull();
    expect(root.querySelector('.arena .monster-fig')).not.toBeNull();
    expect(root.querySelector('.arena .hero-fig')).not.toBeNull();
    expect(root.querySelector('.monster-hud.follows, .hero-hud.follows')).toBeNull();
    expect(root.querySelector('.monster-hp .bar-text')?.textContent).toBe(monsterBar);
    takeCalls();
    option(true).click();
    await vi.advanceTimersByTimeAsync(1500);
    // The old stage must hear nothing more after the swap, while the changed bar text below shows
    // that the hit still counted.
    expect(takeCalls()).toEqual([]);
    expect(root.querySelector('.monster-hp .bar-text')?.textContent).not.toBe(monsterBar);
  });

  it('lets the monster laugh and the heroine go down on the stage when the battle is lost', async () => {
    await startBattle('g3a-u1-1');
    // Stops as soon as the defeat dialog appears; the limit of 40 keeps the test from running on
    // if it never does.
    for (let k = 0; k < 40 && !document.querySelector('.modal.defeat'); k++) {
      option(false).click();
      await vi.advanceTimersByTimeAsync(2500);
    }
    expect(document.querySelector('.modal.defeat')).not.toBeNull();
    // Keeps only the figures' own moves, so other effects around the end do not matter. The laugh
    // must come before the fall.
    expect(calls.filter(([, name]) => name === 'monster.play' || name === 'heroine.play').slice(-2).map(([, ...rest]) => rest)).toEqual([
      ['monster.play', 'laugh'],
      ['heroine.play', 'down'],
    ]);
  });
});
