// Experience is the one growth number a win writes into the profile; the formulas it follows
// stay in numbers.ts, which reads and writes nothing.
import { getProfile, saveProfile } from './store.ts';
import { LEVEL_CAP, xpToNext } from './numbers.ts';

/**
 * Adds experience to the profile and raises the level as often as it fills, never above 50
 * (at the cap the experience keeps growing). Saves and answers the levels gained. An amount
 * that is not a finite number changes nothing and answers 0.
 */
export function addXp(amount: number): number {
  if (typeof amount !== 'number' || !Number.isFinite(amount)) return 0;
  const p = getProfile();
  p.xp += amount;
  let gained = 0;
  while (p.lv < LEVEL_CAP && p.xp >= xpToNext(p.lv)) {
    p.xp -= xpToNext(p.lv);
    p.lv += 1;
    gained += 1;
  }
  saveProfile();
  return gained;
}
