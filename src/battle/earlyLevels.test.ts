import { describe, expect, it } from 'vitest';
import { resolveAnswer, type TurnNumbers } from './turn.ts';
import { allLevels } from '../content/progress.ts';
import { seededRandom, type Random } from '../content/random.ts';
import type { Level } from '../content/world.ts';
import { heroStats } from '../profile/numbers.ts';
import { startProfile } from '../profile/testProfile.ts';

/** One fight by the real turn rules, each answer right with the given chance; the longest fight is far below 200 answers. */
function fight(level: Level, lv: number, rightShare: number, random: Random, answer = () => random() < rightShare): boolean {
  const stats = heroStats(lv, undefined);
  let n: TurnNumbers = { heroHp: stats.hp, monsterHp: level.hp, magicEnergy: 0, mistakes: 0 };
  for (let turn = 0; turn < 200; turn++) {
    for (const event of resolveAnswer(n, answer(), stats, level, random)) {
      if (event.kind === 'won') return true;
      if (event.kind === 'lost') return false;
      if (event.kind === 'spell') n = { ...n, monsterHp: event.monsterHp, magicEnergy: event.magicEnergy };
      if (event.kind === 'special') n = { ...n, monsterHp: event.hits[event.hits.length - 1]?.monsterHp ?? n.monsterHp, magicEnergy: 0 };
      if (event.kind === 'strike') n = { ...n, heroHp: event.heroHp, mistakes: event.mistakes };
    }
  }
  return false;
}

function winRate(level: Level, lv: number, rightShare: number, fights = 400): number {
  const random = seededRandom(level.monster.seed);
  let won = 0;
  for (let k = 0; k < fights; k++) if (fight(level, lv, rightShare, random)) won++;
  return won / fights;
}

/** A fight answered by a fixed pattern, repeated: `true` is a right answer. */
function fightByPattern(level: Level, lv: number, pattern: readonly boolean[], random: Random): boolean {
  let k = 0;
  return fight(level, lv, 0, random, () => pattern[k++ % pattern.length]);
}

describe('every unit opened at once by the parents', () => {
  it('lets a Lv.1 heroine who answers four of five right win every ordinary level', () => {
    startProfile({ heroine: 'moon', unlockAll: true });
    const levels = allLevels();
    const fourOfFive = [true, true, true, true, false];
    for (const level of levels.filter((l) => l.kind === 'normal')) {
      expect(winRate(level, 1, 0.8), level.id).toBeGreaterThanOrEqual(0.8);
      expect(fightByPattern(level, 1, fourOfFive, seededRandom(level.monster.seed)), level.id).toBe(true);
    }
    // Bosses, elites and finals are fitted too, and stay the challenges they are on the road of play.
    for (const level of levels.filter((l) => l.kind !== 'normal')) {
      expect(level.recLv, level.id).toBeLessThanOrEqual(3);
      expect(winRate(level, 1, 0.8), level.id).toBeGreaterThan(0.15);
    }
  });

  it('leaves the monsters alone without the switch', () => {
    startProfile({ heroine: 'moon' });
    const strong = allLevels().find((l) => l.id === 'g3b-u2-1')!;
    expect(strong.recLv).toBeGreaterThan(10);
    expect(strong.fitted).toBeUndefined();
    // This is the fight a Lv.1 heroine met with the switch on and could not win.
    expect(winRate(strong, 1, 0.8)).toBeLessThan(0.1);
  });

  it.each([1, 5, 12])('brings no monster above Lv.%i + 2, and weaker ones stay as they are', (lv) => {
    startProfile({ heroine: 'moon', unlockAll: true, lv });
    const fitted = allLevels();
    startProfile({ heroine: 'moon', unlockAll: false, lv });
    const textbook = allLevels();
    fitted.forEach((level, i) => {
      const own = textbook[i];
      expect(level.id).toBe(own.id);
      if (own.recLv <= lv + 2) expect(level).toEqual(own);
      else expect([level.recLv, level.fitted, level.monster]).toEqual([lv + 2, true, own.monster]);
    });
  });
});
