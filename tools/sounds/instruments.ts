// The instruments of the game's music: pitched voices that render one note, and drum voices
// that render one hit. Each returns a mono buffer that starts at the note's onset and includes
// its release, beginning and ending at silence so notes can be laid anywhere without clicks.

import {
  Oscillator,
  StateVariableFilter,
  TAU,
  adsr,
  percussive,
  secondsToSamples,
  type Waveform,
} from './dsp.ts';

export interface NoteRequest {
  freq: number;
  /** How long the note is held, in seconds; the release comes after. */
  hold: number;
  /** 0..1 loudness of the note. */
  vel: number;
}

export type PitchedVoice = (note: NoteRequest, sampleRate: number, rng: () => number) => Float32Array;
export type DrumVoice = (vel: number, sampleRate: number, rng: () => number) => Float32Array;

function buffer(seconds: number, sampleRate: number): Float32Array {
  return new Float32Array(Math.max(1, secondsToSamples(seconds, sampleRate)));
}

/** A few inharmonic sine partials with their own decays: the bell/mallet family. */
function modal(note: NoteRequest, sampleRate: number, ratios: readonly number[], amps: readonly number[], decays: readonly number[], length: number, attack = 0.002): Float32Array {
  const out = buffer(length, sampleRate);
  const nyquist = sampleRate / 2;
  for (let p = 0; p < ratios.length; p++) {
    const f = note.freq * ratios[p];
    if (f > nyquist * 0.9) continue;
    const w = (TAU * f) / sampleRate;
    for (let i = 0; i < out.length; i++) {
      const t = i / sampleRate;
      out[i] += amps[p] * Math.sin(w * i) * percussive(t, attack, decays[p]);
    }
  }
  // Release ramp at the very end so the buffer stops at silence.
  const tail = Math.min(out.length, secondsToSamples(0.03, sampleRate));
  for (let i = 0; i < tail; i++) out[out.length - 1 - i] *= i / tail;
  for (let i = 0; i < out.length; i++) out[i] *= note.vel;
  return out;
}

/** Glockenspiel: bright, ringing, used for sparkles and the town's counter-melody. */
export const glockenspiel: PitchedVoice = (note, sr) =>
  modal(note, sr, [1, 2.756, 5.404, 8.933], [1, 0.32, 0.12, 0.05], [0.9, 0.35, 0.16, 0.08], 1.4);

/** Marimba: warm wooden mallet, used for the town's chord arpeggios. */
export const marimba: PitchedVoice = (note, sr) =>
  modal(note, sr, [1, 3.932, 9.538], [1, 0.22, 0.05], [0.32, 0.07, 0.025], 0.7, 0.001);

/** Celesta-like chime for fanfares: harmonic partials, quick sparkle, medium ring. */
export const chime: PitchedVoice = (note, sr) =>
  modal(note, sr, [1, 2, 3, 4.2], [1, 0.45, 0.2, 0.08], [0.8, 0.4, 0.2, 0.1], 1.3);

/**
 * Shapes an oscillator-based voice: sums the given oscillators, runs an optional filter whose
 * cutoff follows its own envelope, and applies vibrato that fades in after `vibratoDelay`.
 */
interface SubtractiveOptions {
  oscs: readonly { wave: Waveform; ratio: number; detuneCents: number; gain: number }[];
  env: readonly [number, number, number, number];
  filter?: { base: number; amount: number; decay: number; q: number; keyTrack: number };
  vibrato?: { rate: number; depthCents: number; delay: number };
  noise?: { gain: number; cutoff: number };
}

function subtractive(note: NoteRequest, sampleRate: number, rng: () => number, o: SubtractiveOptions): Float32Array {
  const [a, d, s, r] = o.env;
  const out = buffer(note.hold + r + 0.005, sampleRate);
  const oscs = o.oscs.map((part) => ({ part, osc: new Oscillator(part.wave, sampleRate, rng()), mul: part.ratio * Math.pow(2, part.detuneCents / 1200) }));
  const filt = o.filter ? new StateVariableFilter('lowpass', sampleRate) : undefined;
  const noiseFilt = o.noise ? new StateVariableFilter('bandpass', sampleRate) : undefined;
  for (let i = 0; i < out.length; i++) {
    const t = i / sampleRate;
    let f = note.freq;
    if (o.vibrato) {
      const depth = Math.min(1, Math.max(0, (t - o.vibrato.delay) / 0.25));
      f *= Math.pow(2, (o.vibrato.depthCents * depth * Math.sin(TAU * o.vibrato.rate * t)) / 1200);
    }
    let x = 0;
    for (const v of oscs) x += v.osc.next(f * v.mul) * v.part.gain;
    if (o.noise && noiseFilt) x += noiseFilt.next(rng() * 2 - 1, o.noise.cutoff, 1.5) * o.noise.gain;
    if (filt && o.filter) {
      const fe = Math.exp(-t / o.filter.decay);
      const cutoff = (o.filter.base + o.filter.amount * fe) * Math.pow(note.freq / 440, o.filter.keyTrack);
      x = filt.next(x, cutoff, o.filter.q);
    }
    out[i] = x * adsr(t, note.hold, a, d, s, r) * note.vel;
  }
  return out;
}

/** Soft flute-like lead for the town theme: triangle with a little breath and late vibrato. */
export const flute: PitchedVoice = (note, sr, rng) =>
  subtractive(note, sr, rng, {
    oscs: [
      { wave: 'triangle', ratio: 1, detuneCents: 0, gain: 0.8 },
      { wave: 'sine', ratio: 2, detuneCents: 0, gain: 0.12 },
    ],
    env: [0.025, 0.15, 0.8, 0.12],
    filter: { base: 2600, amount: 1200, decay: 0.08, q: 0.7, keyTrack: 0.7 },
    vibrato: { rate: 5.2, depthCents: 14, delay: 0.18 },
    noise: { gain: 0.05, cutoff: note.freq * 2 },
  });

/** Bright chip-like lead for battle: narrow pulse plus a detuned saw through a soft filter. */
export const heroLead: PitchedVoice = (note, sr, rng) =>
  subtractive(note, sr, rng, {
    oscs: [
      { wave: 'pulse25', ratio: 1, detuneCents: 0, gain: 0.45 },
      { wave: 'saw', ratio: 1, detuneCents: 7, gain: 0.3 },
      { wave: 'square', ratio: 0.5, detuneCents: -4, gain: 0.15 },
    ],
    env: [0.006, 0.2, 0.75, 0.08],
    filter: { base: 1800, amount: 2600, decay: 0.15, q: 0.9, keyTrack: 0.5 },
    vibrato: { rate: 5.8, depthCents: 12, delay: 0.2 },
  });

/** Brass-like lead for the boss: two detuned saws with a swelling filter. */
export const brass: PitchedVoice = (note, sr, rng) =>
  subtractive(note, sr, rng, {
    oscs: [
      { wave: 'saw', ratio: 1, detuneCents: -6, gain: 0.4 },
      { wave: 'saw', ratio: 1, detuneCents: 6, gain: 0.4 },
    ],
    env: [0.035, 0.25, 0.8, 0.14],
    filter: { base: 1300, amount: 1900, decay: 0.22, q: 0.8, keyTrack: 0.6 },
    vibrato: { rate: 5, depthCents: 10, delay: 0.3 },
  });

/** Warm pad for sustained chords: three detuned saws, dark filter, slow attack and release. */
export const pad: PitchedVoice = (note, sr, rng) =>
  subtractive(note, sr, rng, {
    oscs: [
      { wave: 'saw', ratio: 1, detuneCents: -9, gain: 0.3 },
      { wave: 'saw', ratio: 1, detuneCents: 0, gain: 0.3 },
      { wave: 'saw', ratio: 1, detuneCents: 10, gain: 0.3 },
    ],
    env: [0.35, 0.6, 0.75, 0.5],
    filter: { base: 900, amount: 300, decay: 1, q: 0.6, keyTrack: 0.3 },
  });

/** Short string-section stab for the boss ostinato. */
export const strings: PitchedVoice = (note, sr, rng) =>
  subtractive(note, sr, rng, {
    oscs: [
      { wave: 'saw', ratio: 1, detuneCents: -5, gain: 0.45 },
      { wave: 'saw', ratio: 1, detuneCents: 5, gain: 0.45 },
    ],
    env: [0.008, 0.12, 0.45, 0.07],
    filter: { base: 900, amount: 2200, decay: 0.06, q: 1, keyTrack: 0.4 },
  });

/** Round bass: sine body with a touch of filtered saw for definition on small speakers. */
export const roundBass: PitchedVoice = (note, sr, rng) =>
  subtractive(note, sr, rng, {
    oscs: [
      { wave: 'sine', ratio: 1, detuneCents: 0, gain: 0.8 },
      { wave: 'saw', ratio: 1, detuneCents: 0, gain: 0.35 },
    ],
    env: [0.004, 0.25, 0.55, 0.05],
    filter: { base: 350, amount: 900, decay: 0.08, q: 0.8, keyTrack: 0.5 },
  });

/** Punchy synth bass for battle and boss: saw plus sub-octave square, plucky filter. */
export const driveBass: PitchedVoice = (note, sr, rng) =>
  subtractive(note, sr, rng, {
    oscs: [
      { wave: 'saw', ratio: 1, detuneCents: 0, gain: 0.6 },
      { wave: 'sine', ratio: 0.5, detuneCents: 0, gain: 0.5 },
    ],
    env: [0.003, 0.12, 0.6, 0.04],
    filter: { base: 300, amount: 1600, decay: 0.06, q: 1.1, keyTrack: 0.5 },
  });

/** Karplus-Strong plucked string: a ukulele/harp colour for the town's off-beat chords. */
export const pluck: PitchedVoice = (note, sr, rng) => {
  const length = note.hold + 0.35;
  const out = buffer(length, sr);
  const period = sr / note.freq;
  const n = Math.max(2, Math.floor(period));
  const frac = period - n;
  const line = new Float32Array(n + 2);
  const lp = new StateVariableFilter('lowpass', sr);
  for (let i = 0; i < line.length; i++) line[i] = lp.next(rng() * 2 - 1, 3000 + note.freq * 2);
  let idx = 0;
  let prev = 0;
  const loss = 0.996;
  for (let i = 0; i < out.length; i++) {
    const a = line[idx];
    const b = line[(idx + 1) % line.length];
    const y = a + (b - a) * frac;
    const next = loss * 0.5 * (y + prev);
    prev = y;
    line[idx] = next;
    idx = (idx + 1) % n;
    const t = i / sr;
    out[i] = y * adsr(t, note.hold, 0.002, 0, 1, 0.3) * note.vel;
  }
  return out;
};

/** Timpani-like drum with a pitch: sine body with a falling pitch and a soft mallet thump. */
export const timpani: PitchedVoice = (note, sr, rng) => {
  const out = buffer(1.1, sr);
  const body = new Oscillator('sine', sr);
  const over = new Oscillator('sine', sr);
  const nf = new StateVariableFilter('lowpass', sr);
  for (let i = 0; i < out.length; i++) {
    const t = i / sr;
    const f = note.freq * (1 + 0.12 * Math.exp(-t / 0.03));
    const env = percussive(t, 0.003, 0.35);
    out[i] = (body.next(f) * 0.9 + over.next(f * 1.5) * 0.25 * Math.exp(-t / 0.1)) * env;
    out[i] += nf.next(rng() * 2 - 1, 600) * 0.5 * Math.exp(-t / 0.02);
    out[i] *= note.vel;
  }
  const tail = secondsToSamples(0.05, sr);
  for (let i = 0; i < tail; i++) out[out.length - 1 - i] *= i / tail;
  return out;
};

// ---------------------------------------------------------------------------------------------
// Drums.

/** Kick: sine with a fast falling pitch and a short click. */
export const kick: DrumVoice = (vel, sr) => {
  const out = buffer(0.35, sr);
  const osc = new Oscillator('sine', sr);
  for (let i = 0; i < out.length; i++) {
    const t = i / sr;
    const f = 48 + 110 * Math.exp(-t / 0.035);
    const env = percussive(t, 0.001, 0.11) * (1 - Math.min(1, Math.max(0, (t - 0.3) / 0.05)));
    out[i] = (osc.next(f) + 0.3 * Math.exp(-t / 0.004) * Math.sin(TAU * 1800 * t)) * env * vel;
  }
  return out;
};

/** Snare: band-passed noise over a short tuned body. */
export const snare: DrumVoice = (vel, sr, rng) => {
  const out = buffer(0.25, sr);
  const hp = new StateVariableFilter('highpass', sr);
  const bp = new StateVariableFilter('bandpass', sr);
  const body = new Oscillator('triangle', sr);
  for (let i = 0; i < out.length; i++) {
    const t = i / sr;
    const n = bp.next(hp.next(rng() * 2 - 1, 900), 4200, 0.7);
    const tone = body.next(190 * (1 + 0.3 * Math.exp(-t / 0.01))) * Math.exp(-t / 0.04);
    out[i] = (n * 1.4 * percussive(t, 0.001, 0.06) + tone * 0.55) * vel;
  }
  fadeTail(out, sr, 0.03);
  return out;
};

/** Clap: three quick noise bursts and a short tail, softer than a snare. */
export const clap: DrumVoice = (vel, sr, rng) => {
  const out = buffer(0.22, sr);
  const bp = new StateVariableFilter('bandpass', sr);
  for (let i = 0; i < out.length; i++) {
    const t = i / sr;
    let env = 0;
    for (const o of [0, 0.011, 0.022]) env = Math.max(env, percussive(t - o, 0.0008, 0.006));
    env = Math.max(env, 0.6 * percussive(t - 0.03, 0.001, 0.05));
    out[i] = bp.next(rng() * 2 - 1, 1400, 1.2) * env * vel * 2;
  }
  fadeTail(out, sr, 0.03);
  return out;
};

/** Closed hi-hat: high-passed noise, very short. */
export const hat: DrumVoice = (vel, sr, rng) => {
  const out = buffer(0.06, sr);
  const hp = new StateVariableFilter('highpass', sr);
  for (let i = 0; i < out.length; i++) {
    const t = i / sr;
    out[i] = hp.next(rng() * 2 - 1, 7500, 0.8) * percussive(t, 0.0005, 0.014) * vel;
  }
  fadeTail(out, sr, 0.01);
  return out;
};

/** Open hi-hat: as the closed one, with a longer ring. */
export const openHat: DrumVoice = (vel, sr, rng) => {
  const out = buffer(0.3, sr);
  const hp = new StateVariableFilter('highpass', sr);
  for (let i = 0; i < out.length; i++) {
    const t = i / sr;
    out[i] = hp.next(rng() * 2 - 1, 7000, 0.8) * percussive(t, 0.001, 0.09) * vel;
  }
  fadeTail(out, sr, 0.04);
  return out;
};

/** Shaker: soft band-passed noise with a rounded swell, for the light town groove. */
export const shaker: DrumVoice = (vel, sr, rng) => {
  const out = buffer(0.08, sr);
  const bp = new StateVariableFilter('bandpass', sr);
  for (let i = 0; i < out.length; i++) {
    const t = i / sr;
    const env = Math.sin(Math.PI * Math.min(1, t / 0.08)) ** 2;
    out[i] = bp.next(rng() * 2 - 1, 6500, 1.2) * env * vel;
  }
  return out;
};

/** Crash cymbal: bright noise with a metallic ring, long decay. */
export const crash: DrumVoice = (vel, sr, rng) => {
  const out = buffer(1.6, sr);
  const hp = new StateVariableFilter('highpass', sr);
  const ratios = [1, 1.47, 1.83, 2.31, 2.77];
  for (let i = 0; i < out.length; i++) {
    const t = i / sr;
    let metal = 0;
    for (const r of ratios) metal += Math.sign(Math.sin(TAU * 420 * r * t));
    const n = hp.next((rng() * 2 - 1) * 0.8 + metal * 0.05, 5000, 0.7);
    out[i] = n * percussive(t, 0.002, 0.45) * vel;
  }
  fadeTail(out, sr, 0.2);
  return out;
};

/** Tom: pitched sine drum for fills; `pitch` picks the drum in Hz. */
export function tom(pitch: number): DrumVoice {
  return (vel, sr, rng) => {
    const out = buffer(0.4, sr);
    const osc = new Oscillator('sine', sr);
    const lp = new StateVariableFilter('lowpass', sr);
    for (let i = 0; i < out.length; i++) {
      const t = i / sr;
      const f = pitch * (1 + 0.5 * Math.exp(-t / 0.04));
      out[i] = (osc.next(f) * percussive(t, 0.001, 0.14) + lp.next(rng() * 2 - 1, 2000) * 0.3 * Math.exp(-t / 0.01)) * vel;
    }
    fadeTail(out, sr, 0.05);
    return out;
  };
}

function fadeTail(buf: Float32Array, sr: number, seconds: number): void {
  const n = Math.min(buf.length, secondsToSamples(seconds, sr));
  for (let i = 0; i < n; i++) buf[buf.length - 1 - i] *= i / n;
}

export const pitchedVoices = { glockenspiel, marimba, chime, flute, heroLead, brass, pad, strings, roundBass, driveBass, pluck, timpani } as const;
export const drumVoices = {
  kick,
  snare,
  clap,
  hat,
  openHat,
  shaker,
  crash,
  tomHigh: tom(210),
  tomMid: tom(150),
  tomLow: tom(105),
} as const;

export type PitchedVoiceName = keyof typeof pitchedVoices;
export type DrumVoiceName = keyof typeof drumVoices;
