/**
 * The named sounds the screens play (the `SoundBoard`): the effects at their table volumes,
 * the jingles, a synthesised blip for a missing tap, and the switches of music and effects.
 * Every sound is a call that never throws; a sound that cannot be had is silence.
 */
import { effectNames, effectVolumes, type EffectName } from './effectTable.ts';
import { getMixer, loadSound, quietly, retryWhenReleased, startBuffer, toMaster } from './mixer.ts';
import { playJingle, setMusicOn, type JingleName } from './themes.ts';

let effectsOn = true;

/**
 * Switches music and effects on or off. Music on starts the theme last asked for if none
 * plays; music off fades the theme out. Effects already sounding are not cut.
 */
export function applyAudioSettings(music = true, sfx = true): void {
  effectsOn = sfx;
  setMusicOn(music);
}

/**
 * Plays a named effect once at the given volume, overlapping whatever sounds. When its file
 * cannot be had, runs the fallback instead (if any). Nothing at all while effects are off.
 */
export function playEffect(name: EffectName, volume = 0.7, fallback?: () => void): void {
  if (!effectsOn) return;
  const m = getMixer();
  if (!m) return;
  void loadSound(`sfx/${name}.ogg`).then((buffer) => {
    if (buffer) startBuffer(m, buffer, volume, false);
    else if (fallback) quietly(fallback);
  });
}

/**
 * A synthesised blip: an oscillator that starts after `delay` seconds, rises to `peak` in
 * 20 ms and dies away exponentially over `duration`, optionally gliding in pitch.
 */
export function synthTone(frequency: number, delay: number, duration: number, waveform: OscillatorType = 'sine', peak = 0.2, glide = 0): void {
  const m = getMixer();
  if (!m) return;
  quietly(() => {
    const s = m.currentTime + delay;
    const osc = m.createOscillator();
    osc.type = waveform;
    osc.frequency.setValueAtTime(frequency, s);
    if (glide !== 0) osc.frequency.exponentialRampToValueAtTime(Math.max(40, frequency + glide), s + duration);
    const gain = m.createGain();
    gain.gain.setValueAtTime(0, s);
    gain.gain.linearRampToValueAtTime(peak, s + 0.02);
    gain.gain.exponentialRampToValueAtTime(0.001, s + duration);
    osc.connect(gain);
    toMaster(gain);
    osc.start(s);
    osc.stop(s + duration + 0.05);
  });
}

/** Starts loading every named effect so that the first button press has its sound ready. */
export function preloadEffects(): void {
  if (retryWhenReleased('effects', preloadEffects)) return;
  if (!getMixer()) return;
  for (const name of effectNames) void loadSound(`sfx/${name}.ogg`);
}

const effect = (name: EffectName) => () => playEffect(name, effectVolumes[name]);
const jingle = (name: JingleName) => () => void playJingle(name, 'town');

/** The 17 named sounds the screens play: each a parameterless call that never throws. */
export const SoundBoard = {
  tap: () => playEffect('tap', effectVolumes.tap, () => synthTone(660, 0, 0.08, 'triangle', 0.15)),
  good: effect('good'),
  oops: effect('oops'),
  zap: effect('zap'),
  hit: effect('hit'),
  crit: effect('crit'),
  charge: effect('charge'),
  beam: effect('beam'),
  roar: effect('roar'),
  hurt: effect('hurt'),
  coin: effect('coin'),
  ko: effect('ko'),
  circle: effect('circle'),
  unlock: effect('unlock'),
  win: jingle('victory'),
  levelup: jingle('levelup'),
  lose: jingle('defeat'),
} as const satisfies Record<EffectName | 'win' | 'levelup' | 'lose', () => void>;
