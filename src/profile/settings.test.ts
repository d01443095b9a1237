// @vitest-environment node
import { describe, expect, it } from 'vitest';
import {
  chooseHeroine, setDailyMinutes, setSoundSwitch, setStage3d, setUnitShown, setUnlockAll, soundSwitches, unitShownList,
} from './settings.ts';
import { savedProfile, startProfile } from './testProfile.ts';

describe('the settings', () => {
  // Each change is wrapped in a function so that it runs only after the test body has set up its
  // starting profile.
  it.each([
    ['the heroine', () => chooseHeroine('snow'), { heroine: 'snow', lv: 7 }],
    ['the daily limit', () => setDailyMinutes(45), { dailyMinutes: 45 }],
    ['no daily limit', () => setDailyMinutes(0), { dailyMinutes: 0 }],
    ['every unit open', () => setUnlockAll(true), { unlockAll: true }],
    ['the 3D pictures off', () => setStage3d(false), { stage3d: false }],
    ['a hidden unit', () => setUnitShown('g3a-u2', false), { hiddenUnits: ['g3a-u4', 'g3a-u2'] }],
    ['a unit shown again', () => setUnitShown('g3a-u4', true), { hiddenUnits: [] }],
  ])('save %s at once, leaving the rest', (_name, change, saved) => {
    startProfile({ heroine: 'moon', lv: 7, dailyMinutes: 20, hiddenUnits: ['g3a-u4'] });
    change();
    // `saved` is spread last, so a row's new value replaces the starting one while the other
    // listed fields must still hold. Fields not listed here are not compared; `hiddenUnits` is
    // checked only in the rows that name it.
    expect(savedProfile()).toMatchObject({ heroine: 'moon', lv: 7, dailyMinutes: 20, ...saved });
  });

  it('keeps each hidden unit once however often it is toggled', () => {
    let hidden: string[] = ['g3a-u1'];
    // Hiding filters the id out before appending it, so the second `false` leaves one copy; `true`
    // then removes it and the last `false` puts it back at the end.
    for (const shown of [false, false, true, false]) hidden = unitShownList(hidden, 'g3a-u2', shown);
    expect(hidden).toEqual(['g3a-u1', 'g3a-u2']);
    expect(unitShownList(hidden, 'g3a-u2', true)).toEqual(['g3a-u1']);
  });

  it('answers both sound switches after turning one of them', () => {
    startProfile({ heroine: 'moon', sounds: false });
    expect(soundSwitches()).toEqual({ music: true, sounds: false });
    expect(setSoundSwitch('music', false)).toEqual({ music: false, sounds: false });
    // Music stays off from the call before: each call patches one field only.
    expect(setSoundSwitch('sounds', true)).toEqual({ music: false, sounds: true });
    expect(savedProfile()).toMatchObject({ music: false, sounds: true });
  });
});
