// The catalogue of every sound file the game ships, and the pure renderers behind them. Tests
// import this to check the PCM before it is encoded; generate.ts encodes and writes it.

import { effectNames, type EffectName } from '../../src/audio/effectTable.ts';
import { effectPeakDb, effectSampleRate, renderEffect } from './effects.ts';
import { jingleNames, musicPeakDb, musicScores, themeNames, type MusicName } from './music.ts';
import { renderScore } from './sequencer.ts';

export type SoundKind = 'loop' | 'jingle' | 'effect';

export interface SoundFile {
  name: MusicName | EffectName;
  kind: SoundKind;
  /** Path below public/, as the game fetches it. */
  path: string;
  sampleRate: number;
  channels: 1 | 2;
  /** Vorbis VBR quality used for the file. */
  quality: number;
  /** Peak of the rendered PCM in dBFS. */
  peakDb: number;
}

/** Vorbis quality for the music: about 96 kbit/s stereo keeps all six pieces near 1.1 MB. */
export const musicQuality = 2;
/** Effects are tiny, so they get a higher quality for crisp transients. */
export const effectQuality = 5;
/** Upper bound for all music files together, in bytes. */
export const musicBudgetBytes = 1.5 * 1024 * 1024;

export const soundFiles: readonly SoundFile[] = [
  ...themeNames.map((name) => ({ name, kind: 'loop' as const, path: `music/${name}.ogg`, sampleRate: musicScores[name].sampleRate, channels: 2 as const, quality: musicQuality, peakDb: musicPeakDb })),
  ...jingleNames.map((name) => ({ name, kind: 'jingle' as const, path: `music/${name}.ogg`, sampleRate: musicScores[name].sampleRate, channels: 2 as const, quality: musicQuality, peakDb: musicPeakDb })),
  ...effectNames.map((name) => ({ name, kind: 'effect' as const, path: `sfx/${name}.ogg`, sampleRate: effectSampleRate, channels: 1 as const, quality: effectQuality, peakDb: effectPeakDb })),
];

/**
 * Samples of the end of a theme placed before its first downbeat in the file. A loop file that
 * starts right on a drum hit makes the Vorbis encoder smear that hit (it has no earlier block to
 * switch window sizes from), which would be heard at every pass of the loop; starting 12 ms
 * early puts the file's edge in the quiet tail of the last bar instead. The loop is unchanged.
 */
export const loopLeadIn = 512;

/** Turns a loop so that it begins `by` samples before its original start; still seamless. */
export function rotateLoop(channels: readonly Float32Array[], by: number): Float32Array[] {
  return channels.map((ch) => {
    const n = ch.length;
    const shift = ((by % n) + n) % n;
    const out = new Float32Array(n);
    out.set(ch.subarray(n - shift), 0);
    out.set(ch.subarray(0, n - shift), shift);
    return out;
  });
}

/** Renders a catalogued sound to its channels of PCM as they go into the file; deterministic. */
export function renderSound(file: SoundFile): Float32Array[] {
  if (file.kind === 'effect') return [renderEffect(file.name as EffectName)];
  const pcm = renderScore(musicScores[file.name as MusicName]);
  return file.kind === 'loop' ? rotateLoop(pcm, loopLeadIn) : pcm;
}
