/**
 * The profile a long school year leaves behind, shared by the other benchmarks, and the cost of
 * saving it and of reading it back with every entry checked.
 */
import { addDays } from '../src/profile/review.ts';
import { memoryStore } from '../src/profile/storage.ts';
import { CURRENT_KEY, defaultProfile, loadProfile, patchProfile, saveProfile, useStorage, type PlayerProfile } from '../src/profile/store.ts';
import { buildWorld } from '../src/content/world.ts';
import { allLevels } from '../src/content/progress.ts';
import { measure, report } from './harness.ts';

/** A profile after a long school year: every level won, lots of statistics, tickets and coin changes. */
export function heavyProfile(levelIds: readonly string[]): PlayerProfile {
  const p = defaultProfile();
  p.heroine = 'moon';
  p.lv = 30;
  p.coins = 1234;
  p.earned = 9876;
  p.gear = ['w0', 'd0', 'a0', 'f0', 'w1', 'w2', 'w3', 'w4', 'w6', 'd1', 'd2', 'd3', 'd4', 'd5', 'a1', 'a2', 'a3', 'a4', 'a5', 'a6', 'f1', 'f2', 'f3', 'f4', 'f5'];
  const now = Date.UTC(2026, 11, 23);
  for (const id of levelIds) p.levels[id] = { stars: 3, clears: 4 };
  for (let i = 0; i < 600; i++) {
    p.words[`g3a-u${(i % 12) + 1}:word number ${i}`] = { seen: 5, right: 12, wrong: 3, last: now - i * 60000, step: i % 8, due: 20261201 + (i % 20), lapses: i % 3 };
  }
  for (let i = 0; i < 40; i++) p.dayLog.push({ day: addDays(20261114, i), minutes: 10 + (i % 20), levels: i % 4, reviewed: i % 2 === 0 });
  for (let i = 0; i < 200; i++) p.coinLog.push({ at: now - i * 3600000, delta: i % 3 ? 15 : -30, why: i % 3 ? '打败泡泡精灵' : '换了：一颗糖果' });
  for (let i = 0; i < 300; i++) {
    p.tickets.push({ id: `t${now - i}`, icon: '🍬', name: '一颗糖果', price: 30, at: now - i * 86400000, status: i ? 'done' : 'pending', ...(i ? { doneAt: now - i * 86400000 + 5000 } : {}) });
  }
  p.customWords = Array.from({ length: 40 }, (_, i) => ({ en: `word${i}`, zh: `词${i}`, pic: '⭐' }));
  p.hiddenUnits = ['g3a-u2', 'g3a-u5', 'g3b-u3'];
  for (const key of ['shopIntro', 'gearShop', 'wardrobe', 'learnIntro', 'learnTap', 'battleIntro', 'mapHint']) p.seen[key] = true;
  return p;
}

/** Every level id of the world that profile plays: both books and 40 words of the parents' own. */
export function everyLevelId(): string[] {
  // An empty id list is enough here, because the custom words don't depend on the levels.
  const custom = heavyProfile([]).customWords;
  return allLevels(buildWorld({ custom })).map((l) => l.id);
}

export function benchProfileSave(levelIds: readonly string[] = everyLevelId()): void {
  const store = memoryStore();
  useStorage(store);
  patchProfile(heavyProfile(levelIds));
  const size = (store.getItem(CURRENT_KEY) ?? '').length;
  // Characters and bytes are counted apart because each Chinese character is one unit of a
  // string's length but three bytes in UTF-8.
  const bytes = new TextEncoder().encode(store.getItem(CURRENT_KEY) ?? '').length;
  report(measure('saveProfile of a heavy profile', saveProfile, { minRuns: 200 }),
    `serialised ${(bytes / 1024).toFixed(1)} KB (${size} characters)`);
}

/** Start-up's read of the same heavy save, every entry checked, beside one bare JSON.parse of its text. */
export function benchProfileLoad(levelIds: readonly string[] = everyLevelId()): void {
  const text = JSON.stringify(heavyProfile(levelIds));
  const store = memoryStore({ [CURRENT_KEY]: text });
  const parse = measure('JSON.parse of the heavy profile', () => void JSON.parse(text), { minRuns: 200 });
  const load = measure('loadProfile (parse + check) of the heavy profile', () => {
    useStorage(store);
    loadProfile();
  }, { minRuns: 200 });
  // The store began with one key, and still holding just one is taken as the sign that the load
  // accepted the save.
  if (store.keys().length !== 1) throw new Error('the heavy profile was not loaded as sound');
  report(parse);
  report(load, `${(load.medianMs / parse.medianMs).toFixed(2)}× one JSON.parse`);
}
