/**
 * For tests: the one way to begin with a profile, so every test starts from storage nobody
 * else has touched and reads the record back the way the game saved it.
 */
import { memoryStore, type KeyValueStore } from './storage.ts';
import { CURRENT_KEY, getProfile, loadProfile, patchProfile, useStorage, type PlayerProfile } from './store.ts';

let storage: KeyValueStore = memoryStore();

/**
 * Hands the profile store fresh storage in memory, holding `saved` as this device's save (no
 * save at all when omitted or null), and loads it as the game does at start-up. `changes`
 * are then written through `patchProfile`: saved at once and unchecked, as the game's own
 * operations write. Answers the live record.
 */
export function startProfile(saved?: Record<string, unknown> | null, changes?: Partial<PlayerProfile>): PlayerProfile {
  storage = memoryStore(saved ? { [CURRENT_KEY]: JSON.stringify(saved) } : {});
  useStorage(storage);
  loadProfile();
  if (changes) patchProfile(changes);
  return getProfile();
}

/** The storage the last `startProfile` set up, for tests that look at or tamper with its keys. */
export function testStorage(): KeyValueStore {
  return storage;
}

/** The record as last written to that storage; throws when nothing has been saved. */
export function savedProfile(): PlayerProfile {
  const text = storage.getItem(CURRENT_KEY);
  if (text === null) throw new Error('nothing saved');
  return JSON.parse(text) as PlayerProfile;
}
