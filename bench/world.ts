/**
 * The cost of working out the world and every level's state, which the map pays on each visit,
 * set against one serialisation of the same profile for scale.
 */
import { memoryStore } from '../src/profile/storage.ts';
import { getProfile, patchProfile, useStorage } from '../src/profile/store.ts';
import { buildWorld, worldFromProfile } from '../src/content/world.ts';
import { allLevels, levelState } from '../src/content/progress.ts';
import { everyLevelId, heavyProfile } from './profile.ts';
import { measure, report } from './harness.ts';

/** What the map does on every visit: a fresh world from a heavy profile and the state of every level. */
export function benchWorldStates(): void {
  useStorage(memoryStore());
  patchProfile(heavyProfile(everyLevelId()));
  let states = 0;
  const world = measure('world + state of every level (heavy profile)', () => {
    const w = worldFromProfile();
    for (const level of allLevels(w)) if (levelState(w, level) === 'cleared') states++;
  }, { minRuns: 200 });
  const json = measure('JSON.stringify of the same profile', () => void JSON.stringify(getProfile()), { minRuns: 200 });
  report(world, `${allLevels(worldFromProfile()).length} levels; ratio to one stringify ${(world.medianMs / json.medianMs).toFixed(2)}×`);
  report(json);
  if (states === 0) console.log('(no level came out cleared: check the fixture)');
  benchFamilyBook();
}

/**
 * Building the family's book from a full list and from ten times as many words (more than a
 * stored record may hold): the second should cost about ten times the first, not a hundred.
 */
function benchFamilyBook(): void {
  const words = (n: number) => Array.from({ length: n }, (_, i) => ({ en: `word${i}`, zh: `词${i}`, pic: '⭐' }));
  const [full, tenfold] = [300, 3000].map((n) => {
    const custom = words(n);
    return measure(`world with ${n} family words`, () => void buildWorld({ custom }), { minRuns: 50 });
  });
  report(full);
  report(tenfold, `ratio to 300 words ${(tenfold.medianMs / full.medianMs).toFixed(2)}×`);
}
