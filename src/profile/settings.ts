// The choices the parents (and, once, the child) make about the game itself: the heroine, the
// daily limit, the sound switches, the units shown and the 3D pictures. Each writes its field
// at once, as every setting of the parents' page saves without a save button.
import { getProfile, patchProfile } from './store.ts';

/** The two sound switches as the game plays them: on unless the record says false. */
export interface SoundSwitches {
  music: boolean;
  sounds: boolean;
}

/** Makes the heroine the one played; her level and gear stay. Saves. */
export function chooseHeroine(id: string): void {
  patchProfile({ heroine: id });
}

/** Sets the daily play-time limit in minutes (0: no limit) and saves. */
export function setDailyMinutes(minutes: number): void {
  patchProfile({ dailyMinutes: minutes });
}

/** The music and effect switches as they now stand. */
export function soundSwitches(): SoundSwitches {
  const p = getProfile();
  return { music: p.music !== false, sounds: p.sounds !== false };
}

/** Turns the background music or the effects on or off, saves, and answers both switches as they now stand. */
export function setSoundSwitch(field: keyof SoundSwitches, on: boolean): SoundSwitches {
  patchProfile({ [field]: on });
  return soundSwitches();
}

/** Opens every unit of the map at once, or goes back to opening them in order. Saves. */
export function setUnlockAll(on: boolean): void {
  patchProfile({ unlockAll: on });
}

/** Adds the unit to `hiddenUnits` or takes it out; the list holds each id at most once. */
export function unitShownList(hidden: readonly string[], unitId: string, shown: boolean): string[] {
  const rest = hidden.filter((id) => id !== unitId);
  return shown ? rest : [...rest, unitId];
}

/** Shows the unit on the map or hides it, and saves. */
export function setUnitShown(unitId: string, shown: boolean): void {
  patchProfile({ hiddenUnits: unitShownList(getProfile().hiddenUnits, unitId, shown) });
}

/** Records the parents' choice of the 3D pictures, kept even where the device cannot show them. Saves. */
export function setStage3d(on: boolean): void {
  patchProfile({ stage3d: on });
}
