/*
 * Drives the mixer, theme and effect modules against a fake mixer that records its gains, sources,
 * resumes and suspends, while `fetched` lists the paths asked for. Touches and visibility changes
 * are played by calling the registered handlers in `gestures` and `visibility` by hand. Loading
 * and starting a sound run through promises, so tests await `settle` or the theme call before they
 * look at the result.
 */
import { describe, expect, it, vi } from 'vitest';
import type { Mixer } from './mixer.ts';
import { board, fetched, files, gestures, mixer, mixing, settle, setVisible, themes, townPlaying, useAudioRig, visibility } from './testMixer.ts';

useAudioRig();

describe('the mixer', () => {
  it('is made once, with a master gain at 1 feeding the output, and resumed while held', () => {
    mixer.state = 'suspended';
    const first = mixing.getMixer();
    expect(mixing.getMixer()).toBe(first);
    expect(mixer.gains).toHaveLength(1);
    expect(mixer.gains[0].gain.value).toBe(1);
    expect(mixer.gains[0].target).toBe(mixer.destination);
    // Two `getMixer` calls give one resume, because the second finds the mixer no longer
    // suspended.
    expect(mixer.resumes).toBe(1);
  });

  it('is resumed by a touch, suspended in the background and resumed on return', () => {
    // The handlers called below are registered while the mixer is made, so this has to come first.
    mixing.getMixer();
    visibility.forEach((h) => h(false));
    expect(mixer.suspends).toBe(1);
    // The visibility handler goes by its argument, but a touch asks the platform whether the app
    // is visible; both must say hidden for the touch to leave the mixer suspended.
    setVisible(false);
    gestures.forEach((h) => h());
    expect(mixer.resumes).toBe(0);
    setVisible(true);
    visibility.forEach((h) => h(true));
    expect(mixer.resumes).toBe(1);
    mixer.state = 'suspended';
    gestures.forEach((h) => h());
    expect(mixer.resumes).toBe(2);
  });

  it.each([
    ['a platform without a mixer', () => null],
    ['a mixer that cannot be made', () => { throw new Error('no audio'); }],
  ])('on %s everything is silent and nothing throws', async (_name, factory) => {
    mixing.useMixerFactory(factory);
    expect(mixing.getMixer()).toBeNull();
    board.preloadEffects();
    await themes.playTheme('town');
    await themes.playJingle('victory', 'town');
    themes.setDucked(true);
    themes.stopTheme();
    Object.values(board.SoundBoard).forEach((play) => play());
    board.synthTone(440, 0, 0.1);
    await settle();
    expect(fetched).toEqual([]);
  });
});

describe('holding the mixer back', () => {
  const effectFiles = (paths: string[]) => paths.filter((p) => p.startsWith('sfx/'));

  // Each row gives the requests, the one looping theme expected and the number of effect files.
  // Requests are kept one per key, so a repeated or replaced theme starts once, as the last one
  // asked for. The mixer is made even when no theme is left to play.
  it.each([
    ['a theme and the preload', () => { board.preloadEffects(); void themes.playTheme('town'); }, 'music/town.ogg', 14],
    ['the same theme twice', () => { void themes.playTheme('town'); void themes.playTheme('town'); }, 'music/town.ogg', 0],
    ['a theme, then another', () => { void themes.playTheme('town'); void themes.playTheme('battle'); }, 'music/battle.ogg', 0],
    ['a theme with the music then switched off', () => { void themes.playTheme('town'); board.applyAudioSettings(false, true); }, '', 0],
    ['the preload alone', () => board.preloadEffects(), '', 14],
  ])('%s: nothing is made or fetched until release, then the mixer is made once and what was asked starts', async (_name, ask, theme, effects) => {
    const made = vi.fn(() => mixer as unknown as Mixer);
    // The factory goes in before the hold, since `useMixerFactory` clears both the hold and the
    // remembered requests.
    mixing.useMixerFactory(made);
    mixing.holdMixer();
    ask();
    await settle();
    expect(made).not.toHaveBeenCalled();
    expect(fetched).toEqual([]);
    mixing.releaseMixer();
    await settle();
    expect(made).toHaveBeenCalledTimes(1);
    expect(effectFiles(fetched)).toHaveLength(effects);
    expect(mixer.sources.filter((s) => s.loop).map((s) => s.buffer?.path)).toEqual(theme ? [theme] : []);
  });

  it('the first touch releases it; a later release changes nothing', async () => {
    mixing.holdMixer();
    void themes.playTheme('town');
    expect(mixing.getMixer()).toBeNull();
    gestures.forEach((h) => h());
    await settle();
    expect(mixer.playing('music/town.ogg')).toHaveLength(1);
    mixing.releaseMixer();
    await settle();
    expect(mixer.playing('music/town.ogg')).toHaveLength(1);
    // Sounds reach the output through the master gain, so a single gain on the destination means
    // it was wired up once.
    expect(mixer.gains.filter((g) => g.target === mixer.destination)).toHaveLength(1);
  });
});

describe('what stays decoded', () => {
  const fetchesOf = (path: string) => fetched.filter((p) => p === path).length;

  it('a theme that stops is let go and decoded afresh when asked for again; effects stay for the run', async () => {
    await townPlaying();
    board.SoundBoard.good();
    await settle();
    await themes.playTheme('battle');
    // Moves the fake clock past the theme change, so that town is let go; while it stayed cached,
    // asking again would fetch nothing.
    vi.advanceTimersByTime(900);
    await settle();
    await themes.playTheme('town');
    expect(fetchesOf('music/town.ogg')).toBe(2);
    board.SoundBoard.good();
    await settle();
    expect(fetchesOf('sfx/good.ogg')).toBe(1);
    expect(mixer.playing('sfx/good.ogg')).toHaveLength(2);
  });

  it('a jingle is let go once it has played; a missing theme is not asked for twice', async () => {
    board.SoundBoard.win();
    await settle();
    const [first] = mixer.playing('music/victory.ogg');
    // The test ends the jingle by hand, which is what lets its decoded sound go.
    first.onended?.(new Event('ended'));
    await settle();
    board.SoundBoard.win();
    await settle();
    expect(fetchesOf('music/victory.ogg')).toBe(2);
    files.delete('music/boss.ogg');
    await themes.playTheme('boss');
    // Playing town in between makes the second boss request a real change of theme. It still
    // fetches nothing, because `releaseSound` keeps a failed load in the cache.
    await themes.playTheme('town');
    await themes.playTheme('boss');
    expect(fetchesOf('music/boss.ogg')).toBe(1);
  });
});
