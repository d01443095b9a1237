// Turning one studio recording into the clip the game plays: one channel, silence trimmed to a
// short breath at each end, one loudness for every clip.
import { integratedLoudness, peakDb } from './loudness.ts';
import type { Pcm } from './wav.ts';

/** Every clip is levelled to this programme loudness… */
export const TARGET_LUFS = -16;
/** …with its peaks held below this by a gentle look-ahead limiter (speech peaks high above its loudness). */
export const PEAK_CEILING_DB = -1;
/** Rates the MP3 encoder takes as they are; anything else is resampled to 44.1 kHz. */
const MP3_RATES = [8000, 11025, 12000, 16000, 22050, 24000, 32000, 44100, 48000];

// Kept around the voice, so a clip never starts on a clipped consonant or ends mid-breath.
const LEAD_S = 0.08;
const TAIL_S = 0.15;
const FADE_S = 0.008;
const FRAME_S = 0.01;
// The limiter bends its gain down over the look-ahead before a peak and lets it back slowly.
const LOOKAHEAD_S = 0.005;
const RELEASE_S = 0.08;
// A frame is voice when it is within 40 dB of the loudest frame and above the noise floor.
const VOICE_RANGE_DB = 40;
const NOISE_FLOOR_DB = -55;

export interface PreparedClip {
  sampleRate: number;
  samples: Float32Array;
  /** Seconds of the recording as delivered, and of the clip. */
  inputSeconds: number;
  seconds: number;
  /** Loudness and peak of the clip. */
  lufs: number;
  peakDb: number;
  /** The deepest cut of the limiter, in dB (0 when no peak reached the ceiling). */
  limitedDb: number;
}

function mono(channels: readonly Float32Array[]): Float32Array {
  if (channels.length === 1) return channels[0];
  const out = new Float32Array(channels[0].length);
  for (const ch of channels) for (let i = 0; i < out.length; i++) out[i] += ch[i] / channels.length;
  return out;
}

function resample(samples: Float32Array, from: number, to: number): Float32Array {
  const out = new Float32Array(Math.floor((samples.length * to) / from));
  for (let i = 0; i < out.length; i++) {
    const at = (i * from) / to;
    const j = Math.floor(at);
    const next = samples[Math.min(j + 1, samples.length - 1)];
    out[i] = samples[j] + (next - samples[j]) * (at - j);
  }
  return out;
}

/** The part of the recording that holds the voice, with its lead and tail, faded at both ends. */
export function trimSilence(samples: Float32Array, rate: number): Float32Array {
  const frame = Math.max(1, Math.round(FRAME_S * rate));
  const levels: number[] = [];
  for (let at = 0; at < samples.length; at += frame) {
    let sum = 0;
    const end = Math.min(samples.length, at + frame);
    for (let i = at; i < end; i++) sum += samples[i] * samples[i];
    levels.push(Math.sqrt(sum / (end - at)));
  }
  const loudest = Math.max(0, ...levels);
  const threshold = Math.max(10 ** (NOISE_FLOOR_DB / 20), loudest * 10 ** (-VOICE_RANGE_DB / 20));
  const first = levels.findIndex((level) => level >= threshold);
  if (first < 0) throw new Error('the recording is silent');
  const last = levels.length - 1 - [...levels].reverse().findIndex((level) => level >= threshold);
  const start = Math.max(0, first * frame - Math.round(LEAD_S * rate));
  const end = Math.min(samples.length, (last + 1) * frame + Math.round(TAIL_S * rate));
  const out = samples.slice(start, end);
  const fade = Math.min(Math.round(FADE_S * rate), Math.floor(out.length / 2));
  for (let i = 0; i < fade; i++) {
    out[i] *= i / fade;
    out[out.length - 1 - i] *= i / fade;
  }
  return out;
}

/**
 * The samples with every peak held at or below `ceiling`: the gain ramps down linearly over the
 * look-ahead so it reaches each peak's need exactly there, and recovers with the release.
 * Returns the deepest cut as a factor.
 */
export function limitPeaks(samples: Float32Array, rate: number, ceiling: number): { samples: Float32Array; deepest: number } {
  const ahead = Math.max(1, Math.round(LOOKAHEAD_S * rate));
  const need = samples.map((v) => Math.min(1, ceiling / Math.max(Math.abs(v), 1e-12)));
  const release = 1 - Math.exp(-1 / (RELEASE_S * rate));
  const out = new Float32Array(samples.length);
  let gain = 1;
  let deepest = 1;
  for (let i = 0; i < samples.length; i++) {
    let wanted = gain + (1 - gain) * release;
    const end = Math.min(samples.length - 1, i + ahead);
    for (let j = i; j <= end; j++) {
      if (need[j] < 1) wanted = Math.min(wanted, need[j] + ((1 - need[j]) * (j - i)) / ahead);
    }
    gain = wanted;
    deepest = Math.min(deepest, gain);
    out[i] = samples[i] * gain;
  }
  return { samples: out, deepest };
}

/** The clip made from one recording; throws when the recording holds no voice. */
export function prepareClip(pcm: Pcm): PreparedClip {
  if (pcm.channels.length === 0 || pcm.channels[0].length === 0) throw new Error('the recording is empty');
  let rate = pcm.sampleRate;
  let samples = mono(pcm.channels);
  if (!MP3_RATES.includes(rate)) {
    samples = resample(samples, rate, 44100);
    rate = 44100;
  }
  const trimmed = trimSilence(samples, rate);
  const measured = integratedLoudness(trimmed, rate);
  if (!Number.isFinite(measured)) throw new Error('the recording is silent');
  // Limiting takes a little loudness away, so the gain is raised by what is missing, twice.
  const ceiling = 10 ** (PEAK_CEILING_DB / 20);
  let gainDb = TARGET_LUFS - measured;
  let limited = { samples: trimmed, deepest: 1 };
  for (let round = 0; round < 3; round++) {
    const gain = 10 ** (gainDb / 20);
    limited = limitPeaks(trimmed.map((v) => v * gain), rate, ceiling);
    const missing = TARGET_LUFS - integratedLoudness(limited.samples, rate);
    if (Math.abs(missing) < 0.1) break;
    gainDb += missing;
  }
  const out = limited.samples;
  return {
    sampleRate: rate,
    samples: out,
    inputSeconds: pcm.channels[0].length / pcm.sampleRate,
    seconds: out.length / rate,
    lufs: integratedLoudness(out, rate),
    peakDb: peakDb(out),
    limitedDb: -20 * Math.log10(limited.deepest),
  };
}
