// The 14 sound effects, each synthesised from oscillators, noise and filters. They are short,
// soft-edged and friendly: the "oops" is a gentle falling two-note, never a buzzer, and the
// monster's roar is a comic cartoon growl. Every effect starts and ends at silence.

import {
  Oscillator,
  StateVariableFilter,
  TAU,
  adsr,
  fadeIn,
  fadeOut,
  normalise,
  percussive,
  removeDc,
  secondsToSamples,
} from './dsp.ts';
import { seededRandom } from '../../src/content/random.ts';
import { effectNames, type EffectName } from '../../src/audio/effectTable.ts';

export const effectSampleRate = 44100;
/** Peak of every effect in dBFS. */
export const effectPeakDb = -1;
/** Samples of silence after every effect (see `renderEffect`). */
export const trailingSilence = 256;

type Builder = (sr: number, rng: () => number) => Float32Array;

function silence(seconds: number, sr: number): Float32Array {
  return new Float32Array(secondsToSamples(seconds, sr));
}

/** Adds a tone (a sine unless told otherwise) whose frequency follows `freq(t)` and level `env(t)`, from `start` seconds. */
function addTone(out: Float32Array, sr: number, start: number, freq: (t: number) => number, env: (t: number) => number, wave: 'sine' | 'triangle' | 'square' | 'saw' | 'pulse25' = 'sine'): void {
  const osc = new Oscillator(wave, sr);
  const s0 = secondsToSamples(start, sr);
  for (let i = s0; i < out.length; i++) {
    const t = (i - s0) / sr;
    const e = env(t);
    const v = osc.next(freq(t));
    out[i] += v * e;
  }
}

/** Adds filtered noise shaped by `env(t)` with a cutoff that may move over time. */
function addNoise(out: Float32Array, sr: number, rng: () => number, start: number, mode: 'lowpass' | 'highpass' | 'bandpass', cutoff: (t: number) => number, env: (t: number) => number, q = 0.707): void {
  const f = new StateVariableFilter(mode, sr);
  const s0 = secondsToSamples(start, sr);
  for (let i = s0; i < out.length; i++) {
    const t = (i - s0) / sr;
    out[i] += f.next(rng() * 2 - 1, cutoff(t), q) * env(t);
  }
}

/** A struck bell of harmonic-ish partials at `f`, starting at `start`. */
function addBell(out: Float32Array, sr: number, start: number, f: number, level: number, decay: number, ratios: readonly number[] = [1, 2, 3, 4.2], amps: readonly number[] = [1, 0.45, 0.2, 0.08]): void {
  ratios.forEach((r, k) => {
    if (f * r > sr * 0.45) return;
    addTone(out, sr, start, () => f * r, (t) => level * amps[k] * percussive(t, 0.0015, decay / (1 + k * 0.8)));
  });
}

const exp = (from: number, to: number, seconds: number) => (t: number) => from * Math.pow(to / from, Math.min(1, t / seconds));

const builders: Readonly<Record<EffectName, Builder>> = {
  /** A soft wooden "tock": a falling sine with one overtone and a tiny felt click. */
  tap: (sr, rng) => {
    const out = silence(0.07, sr);
    addTone(out, sr, 0, exp(1150, 820, 0.03), (t) => percussive(t, 0.0015, 0.012));
    addTone(out, sr, 0, exp(2700, 2100, 0.03), (t) => 0.25 * percussive(t, 0.001, 0.005));
    addNoise(out, sr, rng, 0, 'bandpass', () => 3200, (t) => 0.35 * percussive(t, 0.0005, 0.002), 1.2);
    return out;
  },

  /** A bright rising "ding-ding": two chime notes a fifth apart with a sparkle on top. */
  good: (sr) => {
    const out = silence(0.5, sr);
    addBell(out, sr, 0, 1046.5, 0.7, 0.22);
    addBell(out, sr, 0.085, 1568, 0.9, 0.3);
    addTone(out, sr, 0.085, () => 3136, (t) => 0.12 * percussive(t, 0.002, 0.08));
    return out;
  },

  /** A gentle "uh-oh": two soft rounded notes falling a minor third, the second sagging a little. */
  oops: (sr) => {
    const out = silence(0.46, sr);
    const sag = (t: number) => Math.pow(2, (-1.2 * Math.min(1, t / 0.25)) / 12);
    addTone(out, sr, 0, () => 587.3, (t) => adsr(t, 0.1, 0.012, 0.12, 0.45, 0.05), 'triangle');
    addTone(out, sr, 0.15, (t) => 493.9 * sag(t), (t) => adsr(t, 0.2, 0.015, 0.25, 0.4, 0.09), 'triangle');
    addTone(out, sr, 0.15, (t) => 987.8 * sag(t), (t) => 0.12 * adsr(t, 0.2, 0.015, 0.25, 0.4, 0.09));
    // Rounded off at the top so it stays a soft "boop", never a buzz.
    const lp = new StateVariableFilter('lowpass', sr);
    for (let i = 0; i < out.length; i++) out[i] = lp.next(out[i], 1800);
    return out;
  },

  /** A magic zap: a fast upward chirp with a wobble, a fizz of noise and a twinkle at the top. */
  zap: (sr, rng) => {
    const out = silence(0.32, sr);
    addTone(out, sr, 0, (t) => exp(380, 2600, 0.13)(t) * (1 + 0.06 * Math.sin(TAU * 55 * t)), (t) => 0.8 * adsr(t, 0.12, 0.004, 0.06, 0.6, 0.16), 'triangle');
    addTone(out, sr, 0, (t) => 2 * exp(380, 2600, 0.13)(t), (t) => 0.18 * adsr(t, 0.1, 0.004, 0.05, 0.5, 0.1));
    addNoise(out, sr, rng, 0, 'bandpass', exp(800, 6000, 0.15), (t) => 0.35 * adsr(t, 0.1, 0.005, 0.05, 0.5, 0.12), 2);
    addTone(out, sr, 0.12, () => 3520, (t) => 0.15 * percussive(t, 0.002, 0.05));
    return out;
  },

  /** A rounded impact: a falling low thump, a short smack of filtered noise. */
  hit: (sr, rng) => {
    const out = silence(0.28, sr);
    addTone(out, sr, 0, exp(170, 55, 0.12), (t) => 0.6 * percussive(t, 0.001, 0.07));
    addNoise(out, sr, rng, 0, 'lowpass', exp(3000, 600, 0.08), (t) => 0.7 * percussive(t, 0.0008, 0.025));
    addNoise(out, sr, rng, 0, 'bandpass', () => 900, (t) => 0.9 * percussive(t, 0.001, 0.03), 1.5);
    addTone(out, sr, 0, exp(340, 110, 0.12), (t) => 0.3 * percussive(t, 0.001, 0.05));
    return out;
  },

  /** A critical hit: a heavier thump, a bright crack and a ringing metallic shimmer. */
  crit: (sr, rng) => {
    const out = silence(0.5, sr);
    addTone(out, sr, 0, exp(200, 45, 0.16), (t) => 0.7 * percussive(t, 0.001, 0.1));
    addNoise(out, sr, rng, 0, 'lowpass', exp(5000, 800, 0.1), (t) => 0.8 * percussive(t, 0.0008, 0.03));
    addNoise(out, sr, rng, 0, 'highpass', () => 3500, (t) => 0.35 * percussive(t, 0.0005, 0.015));
    for (const [f, a] of [[1318.5, 0.22], [1975.5, 0.16], [2637, 0.12], [3520, 0.08]] as const) {
      addTone(out, sr, 0.01, () => f, (t) => a * percussive(t, 0.002, 0.16));
    }
    return out;
  },

  /** A charge-up: a rising whoosh with a tone that climbs and trembles faster and faster, ending in a ping. */
  charge: (sr, rng) => {
    const out = silence(1.0, sr);
    const swell = (t: number) => Math.min(1, t / 0.75) ** 1.5 * (t < 0.82 ? 1 : Math.max(0, 1 - (t - 0.82) / 0.12));
    // The tremolo speeds up as it charges; its phase advances once per sample as addTone calls in order.
    let phase = 0;
    addTone(out, sr, 0, exp(180, 880, 0.8), (t) => {
      phase += (TAU * (5 + 30 * Math.min(1, t / 0.8))) / sr;
      return 0.55 * swell(t) * (0.65 + 0.35 * Math.sin(phase));
    }, 'triangle');
    addNoise(out, sr, rng, 0, 'bandpass', exp(300, 5000, 0.8), (t) => 0.55 * swell(t), 2.5);
    addBell(out, sr, 0.8, 1760, 0.45, 0.12);
    return out;
  },

  /** A beam: a humming chord of soft saws with a quick vibrato and hiss, sliding down as it fades. */
  beam: (sr, rng) => {
    const n = secondsToSamples(0.95, sr);
    const out = new Float32Array(n);
    const env = (t: number) => adsr(t, 0.6, 0.03, 0.15, 0.75, 0.32);
    const glide = (t: number) => (t < 0.55 ? 1 : Math.pow(2, (-3 * (t - 0.55)) / 12));
    const lp = new StateVariableFilter('lowpass', sr);
    const voices = [
      { osc: new Oscillator('saw', sr, 0.1), freq: 220, gain: 0.35 },
      { osc: new Oscillator('saw', sr, 0.4), freq: 221.8, gain: 0.35 },
      { osc: new Oscillator('square', sr, 0.7), freq: 330, gain: 0.2 },
    ];
    for (let i = 0; i < n; i++) {
      const t = i / sr;
      const vib = 1 + 0.012 * Math.sin(TAU * 11 * t);
      let x = 0;
      for (const v of voices) x += v.osc.next(v.freq * vib * glide(t)) * v.gain;
      out[i] = lp.next(x, 1200 + 1800 * Math.min(1, t / 0.1), 1.2) * env(t);
    }
    addNoise(out, sr, rng, 0, 'bandpass', () => 5500, (t) => 0.06 * env(t), 0.8);
    addTone(out, sr, 0, (t) => 880 * (1 + 0.01 * Math.sin(TAU * 7 * t)) * glide(t), (t) => 0.15 * env(t));
    return out;
  },

  /**
   * A friendly monster "rawr": a buzzy voice through "ah"→"oh" vowel formants, pitch rising
   * then falling like a cartoon, with a soft growl flutter.
   */
  roar: (sr, rng) => {
    const len = 0.8;
    const n = secondsToSamples(len, sr);
    const out = new Float32Array(n);
    const src = new Oscillator('saw', sr);
    const formants = [new StateVariableFilter('bandpass', sr), new StateVariableFilter('bandpass', sr), new StateVariableFilter('bandpass', sr)];
    const breath = new StateVariableFilter('bandpass', sr);
    for (let i = 0; i < n; i++) {
      const t = i / sr;
      const x = t / len;
      // Pitch: up from 120 Hz to 190 Hz, then down to 95 Hz — a rising and falling "rawr".
      const pitch = x < 0.35 ? 120 + 70 * Math.sin((Math.PI / 2) * (x / 0.35)) : 190 - 95 * ((x - 0.35) / 0.65) ** 1.2;
      const flutter = 1 - 0.35 * (0.5 + 0.5 * Math.sin(TAU * 28 * t));
      const s = src.next(pitch * (1 + 0.02 * Math.sin(TAU * 6 * t))) * flutter + 0.15 * (rng() * 2 - 1);
      const f1 = 750 - 300 * x;
      const f2 = 1250 - 450 * x;
      const f3 = 2600 - 200 * x;
      const y = formants[0].next(s, f1, 5) * 1 + formants[1].next(s, f2, 6) * 0.6 + formants[2].next(s, f3, 8) * 0.2;
      const env = adsr(t, 0.55, 0.06, 0.2, 0.8, 0.24);
      // A little saturation thickens the voice so it carries on small speakers.
      out[i] = Math.tanh(2 * (y + breath.next(rng() * 2 - 1, 1500, 1) * 0.15)) * env;
    }
    return out;
  },

  /** The heroine is hit: a soft thud and a quick downward "pew", light rather than painful. */
  hurt: (sr, rng) => {
    const out = silence(0.36, sr);
    addTone(out, sr, 0, exp(130, 70, 0.08), (t) => 0.9 * percussive(t, 0.001, 0.05));
    addNoise(out, sr, rng, 0, 'lowpass', () => 1800, (t) => 0.45 * percussive(t, 0.0008, 0.02));
    addTone(out, sr, 0.02, exp(880, 300, 0.26), (t) => 0.55 * adsr(t, 0.2, 0.008, 0.1, 0.7, 0.1), 'triangle');
    return out;
  },

  /** A coin: the classic quick two-note "bling" (B5 then E6) on a softened square. */
  coin: (sr) => {
    const out = silence(0.32, sr);
    const a = silence(0.32, sr);
    addTone(a, sr, 0, () => 987.8, (t) => 0.6 * percussive(t, 0.002, 0.2) * Math.max(0, Math.min(1, (0.078 - t) / 0.008)), 'square');
    addTone(a, sr, 0.07, () => 1318.5, (t) => 0.6 * percussive(t, 0.002, 0.09), 'square');
    const lp = new StateVariableFilter('lowpass', sr);
    for (let i = 0; i < a.length; i++) out[i] = lp.next(a[i], 4500);
    addBell(out, sr, 0.07, 2637, 0.2, 0.1, [1], [1]);
    return out;
  },

  /** K.O.: a deep soft boom, a falling whistle and a twinkle of stars as the monster is beaten. */
  ko: (sr, rng) => {
    const out = silence(0.85, sr);
    addTone(out, sr, 0, exp(130, 38, 0.3), (t) => percussive(t, 0.002, 0.22));
    addNoise(out, sr, rng, 0, 'lowpass', exp(2500, 300, 0.3), (t) => 0.6 * percussive(t, 0.002, 0.08));
    addNoise(out, sr, rng, 0, 'bandpass', exp(1400, 500, 0.3), (t) => 0.7 * percussive(t, 0.004, 0.09), 1.2);
    addTone(out, sr, 0.04, exp(1900, 330, 0.55), (t) => 0.25 * adsr(t, 0.45, 0.02, 0.2, 0.8, 0.12));
    const stars = [2093, 2637, 3136, 3951];
    stars.forEach((f, k) => addBell(out, sr, 0.45 + k * 0.06, f, 0.22, 0.12, [1, 2], [1, 0.3]));
    return out;
  },

  /** An unlock: a two-tick latch, then a rising C-major sparkle with a shimmer. */
  unlock: (sr, rng) => {
    const out = silence(0.85, sr);
    for (const at of [0, 0.045]) addNoise(out, sr, rng, at, 'bandpass', () => 2800, (t) => 0.6 * percussive(t, 0.0005, 0.004), 3);
    addTone(out, sr, 0, () => 1400, (t) => 0.25 * percussive(t, 0.0008, 0.01));
    [1046.5, 1318.5, 1568, 2093].forEach((f, k) => addBell(out, sr, 0.1 + k * 0.075, f, 0.5, 0.32));
    addNoise(out, sr, rng, 0.3, 'bandpass', () => 7000, (t) => 0.05 * Math.sin(Math.PI * Math.min(1, t / 0.5)), 1);
    return out;
  },

  /** A magic circle: a swelling, slowly turning chord with sparkles spiralling upward. */
  circle: (sr, rng) => {
    const len = 1.1;
    const out = silence(len, sr);
    const swell = (t: number) => Math.sin(Math.PI * Math.min(1, t / len)) ** 1.2;
    [523.3, 659.3, 784, 1174.7].forEach((f, k) => {
      const rate = 3 + k * 1.3;
      addTone(out, sr, 0, () => f, (t) => 0.22 * swell(t) * (0.6 + 0.4 * Math.sin(TAU * rate * t + k)));
    });
    addNoise(out, sr, rng, 0, 'bandpass', (t) => 1500 + 2500 * (0.5 + 0.5 * Math.sin(TAU * 2.2 * t)), (t) => 0.16 * swell(t), 3);
    [1568, 2093, 2637, 3136, 4186].forEach((f, k) => addBell(out, sr, 0.15 + k * 0.14, f, 0.22, 0.1, [1], [1]));
    return out;
  },
};

/**
 * Renders one effect as mono PCM at `effectSampleRate`, starting and ending at silence and
 * normalised so that its peak sits at the target level. Deterministic for a given name.
 */
export function renderEffect(name: EffectName): Float32Array {
  const sr = effectSampleRate;
  const rng = seededRandom(0x5eed + effectNames.indexOf(name) * 7919);
  const out = builders[name](sr, rng);
  removeDc(out, sr);
  fadeIn(out, 0.001, sr);
  fadeOut(out, Math.min(0.02, out.length / sr / 4), sr);
  normalise([out], effectPeakDb);
  // Chromium's decoder drops up to one short Vorbis block at the very end of a file; a few
  // milliseconds of trailing silence make sure what it drops is never part of the sound.
  const padded = new Float32Array(out.length + trailingSilence);
  padded.set(out);
  return padded;
}
