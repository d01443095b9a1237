/*
 * Drives the sound board against a fake mixer and a fake fetch, then reads back what those wrote
 * down: sources, oscillators, gain events and fetched paths. Where a file is loaded, a test awaits
 * `settle` first, because an effect starts its source in a promise continuation after the call has
 * returned. The rig gives each test fresh modules, files and mixer, so a deleted file or
 * switched-off effects do not carry over.
 */
import { describe, expect, it } from 'vitest';
import { effectNames, effectVolumes } from './effectTable.ts';
import { board, fetched, files, mixer, settle, themes, useAudioRig, type FakeGain } from './testMixer.ts';

// Fills the imported live bindings in a `beforeEach`, so `board`, `files` and `mixer` can be read
// inside a test but not while the suite is being declared.
useAudioRig();

describe('effects', () => {
  // The sound generator balances each file's loudness at its table volume, so an effect played
  // at another volume (or another effect's file) sounds too loud or too soft beside the rest.
  it('each effect plays its own file once at the volume its file was balanced for, overlapping freely', async () => {
    for (const name of effectNames) board.SoundBoard[name]();
    board.SoundBoard.tap();
    await settle();
    // The fake fetch answers with the path as the file's bytes and the fake decoder turns them
    // into `buffer.path`, so a source tells which file it plays.
    const played = mixer.sources.map((s) => [s.buffer?.path, s.gainNode.gain.value, s.loop]);
    expect(played).toHaveLength(effectNames.length + 1);
    // `arrayContaining` ignores order and lets one element match both tap rows, so the second tap
    // needs its own count below.
    expect(played).toEqual(expect.arrayContaining([
      ...effectNames.map((name) => [`sfx/${name}.ogg`, effectVolumes[name], false]),
      ['sfx/tap.ogg', effectVolumes.tap, false],
    ]));
    expect(played.filter(([path]) => path === 'sfx/tap.ogg')).toHaveLength(2);
    expect(mixer.sources.every((s) => s.gainNode.target === mixer.gains[0])).toBe(true);
  });

  it('beside the effects the board holds the three jingles, each playing its own file', async () => {
    const jingles = [['win', 'victory'], ['levelup', 'levelup'], ['lose', 'defeat']] as const;
    expect(Object.keys(board.SoundBoard).sort()).toEqual([...effectNames, ...jingles.map(([sound]) => sound)].sort());
    for (const [sound, file] of jingles) {
      board.SoundBoard[sound]();
      // Settling inside the loop makes the last source the one this jingle started.
      await settle();
      expect(mixer.sources.at(-1)?.buffer?.path, sound).toBe(`music/${file}.ogg`);
    }
    expect(mixer.sources).toHaveLength(jingles.length);
  });

  it('tap without its file falls back to a 660 Hz triangle blip of 80 ms peaking at 0.15', async () => {
    files.delete('sfx/tap.ogg');
    // From a clock at 3, the peak falls at 3.02, the fade ends at 3 + 0.08 = 3.08 and the
    // oscillator stops 0.05 later, at 3.13.
    mixer.currentTime = 3;
    board.SoundBoard.tap();
    await settle();
    expect(mixer.sources).toHaveLength(0);
    const [osc] = mixer.oscillators;
    expect(osc.type).toBe('triangle');
    expect(osc.frequency.events).toEqual([{ kind: 'set', value: 660, time: 3 }]);
    const gain = osc.target as FakeGain;
    expect(gain.gain.events).toEqual([
      { kind: 'set', value: 0, time: 3 },
      { kind: 'linear', value: 0.15, time: 3.02 },
      { kind: 'exp', value: 0.001, time: 3.08 },
    ]);
    expect(osc.started).toEqual([3]);
    expect(osc.stopped[0]).toBeCloseTo(3.13);
    expect(gain.target).toBe(mixer.gains[0]);
  });

  it('a tone with a glide ramps its pitch exponentially, never below 40 Hz', () => {
    // 300 - 1000 would be -700, which an exponential ramp cannot reach, so the target is held at
    // 40. The fake clock stands at 10: the start is 10 + 0.5 and the end 0.2 later. Nothing is
    // loaded, so no settling is needed.
    board.synthTone(300, 0.5, 0.2, 'sine', 0.2, -1000);
    const [osc] = mixer.oscillators;
    expect(osc.frequency.events).toEqual([
      { kind: 'set', value: 300, time: 10.5 },
      { kind: 'exp', value: 40, time: 10.7 },
    ]);
  });

  it('with effects off nothing plays, not even the blip; the music still plays', async () => {
    // With the file gone, a blip would sound if the switch were checked only after the load.
    files.delete('sfx/tap.ogg');
    board.applyAudioSettings(true, false);
    board.SoundBoard.tap();
    board.SoundBoard.good();
    await themes.playTheme('town');
    await settle();
    expect(mixer.oscillators).toHaveLength(0);
    expect(mixer.sources.map((s) => s.buffer?.path)).toEqual(['music/town.ogg']);
  });

  it('preloads the 14 effects in table order, and loads each file once for the run, failed or not', async () => {
    files.delete('sfx/roar.ogg');
    board.preloadEffects();
    await settle();
    expect(fetched).toEqual(effectNames.map((n) => `sfx/${n}.ogg`));
    board.SoundBoard.roar();
    board.SoundBoard.roar();
    board.SoundBoard.good();
    await settle();
    // Still the 14 fetches of the preload: the missing roar is not asked for again, and good plays
    // from what was already loaded.
    expect(fetched).toHaveLength(14);
    expect(mixer.sources.map((s) => s.buffer?.path)).toEqual(['sfx/good.ogg']);
  });

  it('an undecodable file is silent', async () => {
    // This file is found and fetched, but the fake decoder throws on its content, which is a
    // different failure from a 404.
    files.add('sfx/garbage.ogg');
    board.playEffect('garbage' as never, 0.7);
    await settle();
    expect(mixer.sources).toHaveLength(0);
  });
});
