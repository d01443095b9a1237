/*
 * Runs resolveAnswer on fixed battle states and compares the whole list of events, so their kinds,
 * order and numbers are checked together. The random draws are scripted through seq, which makes
 * every damage figure exact. One table covers right answers and another covers wrong ones, and a
 * last test checks that the state handed in is not written to.
 */
import { describe, expect, it } from 'vitest';
import { resolveAnswer, type TurnNumbers } from './turn.ts';

/** A random source that answers the given numbers in turn, then repeats the last. */
function seq(...values: number[]): () => number {
  let i = 0;
  // Once the values run out the index stays on the last one: seq(0, 0.5) gives 0, 0.5, 0.5. A
  // source with a single value, such as middle, can therefore be shared between tests although its
  // counter keeps running.
  return () => values[Math.min(i++, values.length - 1)];
}

// A recLv 1 normal monster (hit cap 17) and a fresh heroine: atk 10, crit 8 %, energy 34.
const monster = { hp: 50, atk: 8, minHits: 3 };
const hero = { atk: 10, crit: 8, def: 2, energy: 34 };
const fresh: TurnNumbers = { heroHp: 30, monsterHp: 50, magicEnergy: 0, mistakes: 0 };
// no critical hit (0.5 × 100 ≥ 8), the spread's middle: exactly atk
const middle = seq(0.5);

describe('a right answer', () => {
  // In the third row 68 + 34 = 102 is cut to 100. The fourth row fills the bar too, but 6 − 10
  // stops at 0 and the win replaces energyFull.
  it.each([
    ['a spell takes atk off the monster and fills the bar by energy', fresh, middle,
      [{ kind: 'spell', damage: 10, crit: false, monsterHp: 40, magicEnergy: 34 }]],
    ['a critical spell hits 1.6 × harder', fresh, seq(0, 0.5),
      [{ kind: 'spell', damage: 16, crit: true, monsterHp: 34, magicEnergy: 34 }]],
    ['the spell that fills the bar announces it, capped at full', { ...fresh, magicEnergy: 68 }, middle,
      [{ kind: 'spell', damage: 10, crit: false, monsterHp: 40, magicEnergy: 100 }, { kind: 'energyFull' }]],
    ['the spell that fills the bar and beats the monster only wins', { ...fresh, monsterHp: 6, magicEnergy: 68 }, middle,
      [{ kind: 'spell', damage: 10, crit: false, monsterHp: 0, magicEnergy: 100 }, { kind: 'won' }]],
    ['a full bar casts the special move: three hits, the energy spent', { ...fresh, magicEnergy: 100 }, seq(0),
      [{ kind: 'special', hits: [{ damage: 10, monsterHp: 40 }, { damage: 10, monsterHp: 30 }, { damage: 10, monsterHp: 20 }], magicEnergy: 0 }]],
    ['a special move stops at the blow that beats the monster, which is won', { ...fresh, monsterHp: 15, magicEnergy: 100 }, seq(0),
      [{ kind: 'special', hits: [{ damage: 10, monsterHp: 5 }, { damage: 10, monsterHp: 0 }], magicEnergy: 0 }, { kind: 'won' }]],
  ] as const)('%s', (_name, state, random, events) => {
    expect(resolveAnswer(state, true, hero, monster, random)).toEqual(events);
  });

  it('never counts a mistake nor touches the heroine', () => {
    for (const event of resolveAnswer(fresh, true, hero, monster, middle)) expect(event).not.toHaveProperty('heroHp');
  });
});

describe('a wrong answer', () => {
  // The damage is 8 − 2 = 6 in the first and last rows; with def 20 the difference would be −12,
  // so the floor of 1 applies.
  it.each([
    ['the monster strikes with its atk less her def and the mistake is counted', fresh, hero,
      [{ kind: 'strike', damage: 6, heroHp: 24, mistakes: 1 }]],
    ['a strike is at least 1, however well she is dressed', { ...fresh, mistakes: 2 }, { ...hero, def: 20 },
      [{ kind: 'strike', damage: 1, heroHp: 29, mistakes: 3 }]],
    ['the strike that takes her last heart loses the battle, never below 0', { ...fresh, heroHp: 4 }, hero,
      [{ kind: 'strike', damage: 6, heroHp: 0, mistakes: 1 }, { kind: 'lost' }]],
  ] as const)('%s', (_name, state, stats, events) => {
    // The random source throws when called, so a strike that began to draw would fail here even if
    // its numbers still matched.
    expect(resolveAnswer(state, false, stats, monster, () => { throw new Error('a strike draws nothing'); })).toEqual(events);
  });
});

it('leaves the state it is handed as it was', () => {
  // The full bar sends the right answer down the special-move branch; the wrong answer then covers
  // the strike branch on the same object.
  const state = { ...fresh, magicEnergy: 100 };
  resolveAnswer(state, true, hero, monster, middle);
  resolveAnswer(state, false, hero, monster, middle);
  expect(state).toEqual({ ...fresh, magicEnergy: 100 });
});
