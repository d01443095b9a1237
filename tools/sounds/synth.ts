// The catalogue of every sound file the game ships, and the pure renderers behind them. Tests
// import this to check the PCM before it is encoded; generate.ts encodes and writes it.

import { effectNames, effectSampleRate, renderEffect, type EffectName } from './effects.ts';
import { jingleNames, musicScores, themeNames, type MusicName } from './music.ts';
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
}

/** Vorbis quality for the music: about 96 kbit/s stereo keeps all six pieces near 1.1 MB. */
export const musicQuality = 2;
/** Effects are tiny, so they get a higher quality for crisp transients. */
export const effectQuality = 5;
/** Upper bound for all music files together, in bytes. */
export const musicBudgetBytes = 1.5 * 1024 * 1024;

export const soundFiles: readonly SoundFile[] = [
  ...themeNames.map((name) => ({ name, kind: 'loop' as const, path: `music/${name}.ogg`, sampleRate: musicScores[name].sampleRate, channels: 2 as const, quality: musicQuality })),
  ...jingleNames.map((name) => ({ name, kind: 'jingle' as const, path: `music/${name}.ogg`, sampleRate: musicScores[name].sampleRate, channels: 2 as const, quality: musicQuality })),
  ...effectNames.map((name) => ({ name, kind: 'effect' as const, path: `sfx/${name}.ogg`, sampleRate: effectSampleRate, channels: 1 as const, quality: effectQuality })),
];

/** Renders a catalogued sound to its channels of PCM; deterministic, touches nothing outside. */
export function renderSound(file: SoundFile): Float32Array[] {
  if (file.kind === 'effect') return [renderEffect(file.name as EffectName)];
  return renderScore(musicScores[file.name as MusicName]);
}
