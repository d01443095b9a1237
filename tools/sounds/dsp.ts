// Signal-processing building blocks for the sound generator. Everything here is pure and
// deterministic: randomness comes from a seeded generator so that regenerating the sounds
// produces the same files, and nothing touches files, the DOM or the clock.

export const TAU = Math.PI * 2;

/** Frequency in Hz of a MIDI note number (69 = A4 = 440 Hz). */
export function midiToHz(midi: number): number {
  return 440 * Math.pow(2, (midi - 69) / 12);
}

export function dbToGain(db: number): number {
  return Math.pow(10, db / 20);
}

export function gainToDb(gain: number): number {
  return gain > 0 ? 20 * Math.log10(gain) : -Infinity;
}

/** Samples for a length in seconds, rounded to the nearest whole sample. */
export function secondsToSamples(seconds: number, sampleRate: number): number {
  return Math.round(seconds * sampleRate);
}

// ---------------------------------------------------------------------------------------------
// Oscillators. Saw and square use PolyBLEP correction so that high notes do not alias into
// the harsh, inharmonic buzz that naive waveforms produce.

function polyBlep(t: number, dt: number): number {
  if (t < dt) {
    const x = t / dt;
    return x + x - x * x - 1;
  }
  if (t > 1 - dt) {
    const x = (t - 1) / dt;
    return x * x + x + x + 1;
  }
  return 0;
}

export type Waveform = 'sine' | 'triangle' | 'saw' | 'square' | 'pulse25';

/**
 * A running oscillator whose frequency may change on every sample. `next(freq)` returns one
 * sample in [-1, 1]; the phase carries over so glides and vibrato stay continuous.
 */
export class Oscillator {
  private phase: number;

  constructor(private readonly wave: Waveform, private readonly sampleRate: number, phase = 0) {
    this.phase = phase - Math.floor(phase);
  }

  next(freq: number): number {
    const dt = Math.min(0.5, Math.abs(freq) / this.sampleRate);
    const t = this.phase;
    let out: number;
    switch (this.wave) {
      case 'sine':
        out = Math.sin(TAU * t);
        break;
      case 'saw':
        out = 2 * t - 1 - polyBlep(t, dt);
        break;
      case 'square':
      case 'pulse25': {
        const width = this.wave === 'square' ? 0.5 : 0.25;
        out = t < width ? 1 : -1;
        out += polyBlep(t, dt);
        out -= polyBlep((t + 1 - width) % 1, dt);
        // Remove the DC of the narrow pulse and keep it within [-1, 1].
        if (this.wave === 'pulse25') out = (out + 0.5) / 1.5;
        break;
      }
      case 'triangle':
        // Harmonics of a triangle fall off as 1/n², so the plain shape hardly aliases.
        out = 4 * Math.abs(((t + 0.75) % 1) - 0.5) - 1;
        break;
    }
    this.phase += dt;
    if (this.phase >= 1) this.phase -= 1;
    return out;
  }
}

// ---------------------------------------------------------------------------------------------
// Filters.

export type FilterMode = 'lowpass' | 'highpass' | 'bandpass';

/**
 * Topology-preserving state-variable filter (Zavalishin). Stable for any cutoff below Nyquist
 * and for cutoffs that change every sample, which is what filter sweeps need.
 */
export class StateVariableFilter {
  private ic1 = 0;
  private ic2 = 0;

  constructor(private readonly mode: FilterMode, private readonly sampleRate: number) {}

  /** Filters one sample; `q` of 0.707 is flat, higher values add a resonant peak. */
  next(x: number, cutoff: number, q = 0.707): number {
    const fc = Math.min(Math.max(cutoff, 10), this.sampleRate * 0.45);
    const g = Math.tan((Math.PI * fc) / this.sampleRate);
    const k = 1 / q;
    const a1 = 1 / (1 + g * (g + k));
    const a2 = g * a1;
    const a3 = g * a2;
    const v3 = x - this.ic2;
    const v1 = a1 * this.ic1 + a2 * v3;
    const v2 = this.ic2 + a2 * this.ic1 + a3 * v3;
    this.ic1 = 2 * v1 - this.ic1;
    this.ic2 = 2 * v2 - this.ic2;
    if (this.mode === 'lowpass') return v2;
    if (this.mode === 'bandpass') return v1;
    return x - k * v1 - v2;
  }
}

/** Filters a whole buffer in place at a fixed cutoff. */
export function filterInPlace(buf: Float32Array, mode: FilterMode, cutoff: number, sampleRate: number, q = 0.707): Float32Array {
  const f = new StateVariableFilter(mode, sampleRate);
  for (let i = 0; i < buf.length; i++) buf[i] = f.next(buf[i], cutoff, q);
  return buf;
}

/** One-pole DC blocker; keeps synthesised sounds centred so they start and end at rest. */
export function removeDc(buf: Float32Array, sampleRate: number): Float32Array {
  const r = Math.exp((-TAU * 12) / sampleRate);
  let x1 = 0;
  let y1 = 0;
  for (let i = 0; i < buf.length; i++) {
    const x = buf[i];
    const y = x - x1 + r * y1;
    x1 = x;
    y1 = y;
    buf[i] = y;
  }
  return buf;
}

// ---------------------------------------------------------------------------------------------
// Envelopes.

/**
 * Attack-decay-sustain-release envelope value at time t (seconds) for a note held for `hold`
 * seconds. Attack is linear, decay and release are exponential-shaped curves that reach 0
 * exactly at the end of the release, so no note ends in a step.
 */
export function adsr(t: number, hold: number, a: number, d: number, s: number, r: number): number {
  if (t < 0) return 0;
  const held = (tt: number): number => {
    if (tt < a) return a > 0 ? tt / a : 1;
    const td = tt - a;
    if (d <= 0) return s;
    return s + (1 - s) * Math.exp((-5 * td) / d);
  };
  if (t < hold) return held(t);
  const level = held(hold);
  const tr = t - hold;
  if (r <= 0 || tr >= r) return 0;
  const x = tr / r;
  return level * (1 - x) * Math.exp(-3 * x);
}

/** Percussive envelope: a short linear attack, then exponential decay with time constant `tau`. */
export function percussive(t: number, attack: number, tau: number): number {
  if (t < 0) return 0;
  if (t < attack) return t / attack;
  return Math.exp(-(t - attack) / tau);
}

/** Smooth fade from 1 to 0 over the last `seconds` of the buffer (raised-cosine), in place. */
export function fadeOut(buf: Float32Array, seconds: number, sampleRate: number): Float32Array {
  const n = Math.min(buf.length, Math.round(seconds * sampleRate));
  for (let i = 0; i < n; i++) {
    const x = i / n;
    buf[buf.length - n + i] *= 0.5 + 0.5 * Math.cos(Math.PI * x);
  }
  return buf;
}

/** Smooth fade from 0 to 1 over the first `seconds` of the buffer, in place. */
export function fadeIn(buf: Float32Array, seconds: number, sampleRate: number): Float32Array {
  const n = Math.min(buf.length, Math.round(seconds * sampleRate));
  for (let i = 0; i < n; i++) buf[i] *= 0.5 - 0.5 * Math.cos((Math.PI * i) / n);
  return buf;
}

// ---------------------------------------------------------------------------------------------
// Mixing helpers.

/**
 * Adds `src` × gain into `dest` starting at `offset`. With `wrap` the sound continues from the
 * start of `dest` when it runs past the end: that is how notes and tails cross a loop's seam.
 */
export function mixInto(dest: Float32Array, src: Float32Array, offset: number, gain = 1, wrap = false): void {
  const n = dest.length;
  for (let i = 0; i < src.length; i++) {
    let j = offset + i;
    if (wrap) {
      j %= n;
      if (j < 0) j += n;
    } else if (j < 0 || j >= n) {
      continue;
    }
    dest[j] += src[i] * gain;
  }
}

/** Constant-power pan gains for a position from -1 (left) to 1 (right). */
export function panGains(pan: number): [number, number] {
  const angle = ((Math.max(-1, Math.min(1, pan)) + 1) * Math.PI) / 4;
  return [Math.cos(angle), Math.sin(angle)];
}

/** Largest absolute sample over all channels. */
export function peak(channels: readonly Float32Array[]): number {
  let p = 0;
  for (const ch of channels) {
    for (let i = 0; i < ch.length; i++) {
      const v = Math.abs(ch[i]);
      if (v > p) p = v;
    }
  }
  return p;
}

/** Scales all channels together so that the loudest sample sits exactly at `targetDb` dBFS. */
export function normalise(channels: Float32Array[], targetDb: number): Float32Array[] {
  const p = peak(channels);
  if (p === 0) return channels;
  const g = dbToGain(targetDb) / p;
  for (const ch of channels) for (let i = 0; i < ch.length; i++) ch[i] *= g;
  return channels;
}

/** Root-mean-square level of the loudest window of `windowSeconds` (channels averaged). */
export function loudestRms(channels: readonly Float32Array[], sampleRate: number, windowSeconds = 0.1): number {
  const len = channels[0].length;
  const w = Math.max(1, Math.min(len, Math.round(windowSeconds * sampleRate)));
  const sq = new Float64Array(len);
  for (const ch of channels) for (let i = 0; i < len; i++) sq[i] += (ch[i] * ch[i]) / channels.length;
  let sum = 0;
  for (let i = 0; i < w; i++) sum += sq[i];
  let best = sum;
  for (let i = w; i < len; i++) {
    sum += sq[i] - sq[i - w];
    if (sum > best) best = sum;
  }
  return Math.sqrt(Math.max(0, best) / w);
}

/** Gentle memoryless saturation that rounds off peaks; transparent for small signals. */
export function softClip(x: number, drive = 1): number {
  return Math.tanh(x * drive) / Math.tanh(drive);
}

// ---------------------------------------------------------------------------------------------
// Reverb: a stereo Freeverb-style network (parallel damped combs into series all-passes).

const combTunings = [1116, 1188, 1277, 1356, 1422, 1491, 1557, 1617] as const;
const allpassTunings = [556, 441, 341, 225] as const;
const stereoSpread = 23;

class Comb {
  private readonly buf: Float32Array;
  private idx = 0;
  private store = 0;
  constructor(size: number, private readonly feedback: number, private readonly damp: number) {
    this.buf = new Float32Array(size);
  }
  next(x: number): number {
    const y = this.buf[this.idx];
    this.store = y * (1 - this.damp) + this.store * this.damp;
    this.buf[this.idx] = x + this.store * this.feedback;
    if (++this.idx >= this.buf.length) this.idx = 0;
    return y;
  }
}

class Allpass {
  private readonly buf: Float32Array;
  private idx = 0;
  constructor(size: number) {
    this.buf = new Float32Array(size);
  }
  next(x: number): number {
    const b = this.buf[this.idx];
    this.buf[this.idx] = x + b * 0.5;
    if (++this.idx >= this.buf.length) this.idx = 0;
    return b - x;
  }
}

export interface ReverbOptions {
  /** 0..1: longer tails for larger rooms. */
  roomSize: number;
  /** 0..1: high-frequency damping of the tail. */
  damping: number;
  /** Level of the wet signal added to the dry one. */
  wet: number;
  /** Pre-delay in seconds before the tail starts. */
  preDelay?: number;
}

/**
 * The reverb tail (wet signal only) of a stereo pair, in new buffers of the same length. With `circular` the
 * input is run through the network twice and the second pass is kept, so the tail of the end
 * of a loop is heard at its start and the loop's seam stays seamless.
 */
export function reverbTail(left: Float32Array, right: Float32Array, sampleRate: number, opts: ReverbOptions, circular: boolean): [Float32Array, Float32Array] {
  const scale = sampleRate / 44100;
  const feedback = 0.7 + 0.28 * opts.roomSize;
  const damp = opts.damping * 0.4;
  const make = (offset: number) => ({
    combs: combTunings.map((t) => new Comb(Math.round((t + offset) * scale), feedback, damp)),
    allpasses: allpassTunings.map((t) => new Allpass(Math.round((t + offset) * scale))),
  });
  const chans = [make(0), make(stereoSpread)];
  const n = left.length;
  const pre = Math.round((opts.preDelay ?? 0.012) * sampleRate);
  const outL = new Float32Array(n);
  const outR = new Float32Array(n);
  const passes = circular ? 2 : 1;
  const inputGain = 0.015;
  for (let pass = 0; pass < passes; pass++) {
    const keep = pass === passes - 1;
    for (let i = 0; i < n; i++) {
      let src = i - pre;
      if (src < 0) src = circular ? src + n : -1;
      const mono = src >= 0 ? (left[src] + right[src]) * inputGain : 0;
      let l = 0;
      let r = 0;
      for (const c of chans[0].combs) l += c.next(mono);
      for (const c of chans[1].combs) r += c.next(mono);
      for (const a of chans[0].allpasses) l = a.next(l);
      for (const a of chans[1].allpasses) r = a.next(r);
      if (keep) {
        outL[i] = l * opts.wet;
        outR[i] = r * opts.wet;
      }
    }
  }
  return [outL, outR];
}

/**
 * Feedback echoes (wet only) of a stereo pair, bouncing between the channels, in new buffers.
 * `circular` works as for `reverb`.
 */
export function pingPongEchoes(left: Float32Array, right: Float32Array, sampleRate: number, delaySeconds: number, feedback: number, wet: number, circular: boolean): [Float32Array, Float32Array] {
  const n = left.length;
  const d = Math.max(1, Math.round(delaySeconds * sampleRate));
  const bufL = new Float32Array(d);
  const bufR = new Float32Array(d);
  const outL = new Float32Array(n);
  const outR = new Float32Array(n);
  const lp = [new StateVariableFilter('lowpass', sampleRate), new StateVariableFilter('lowpass', sampleRate)];
  let idx = 0;
  const passes = circular ? 2 : 1;
  for (let pass = 0; pass < passes; pass++) {
    const keep = pass === passes - 1;
    for (let i = 0; i < n; i++) {
      const dl = bufL[idx];
      const dr = bufR[idx];
      const inMono = (left[i] + right[i]) * 0.5;
      bufL[idx] = lp[0].next(inMono + dr * feedback, 3500);
      bufR[idx] = lp[1].next(dl * feedback, 3500);
      if (++idx >= d) idx = 0;
      if (keep) {
        outL[i] = dl * wet;
        outR[i] = dr * wet;
      }
    }
  }
  return [outL, outR];
}

// ---------------------------------------------------------------------------------------------
// Loop-seam measures: a loop is seamless when its last sample flows into its first as smoothly
// as neighbouring samples inside the loop do. A click is a kink: a second difference at the
// seam far larger than the loop's ordinary ones.

export interface SeamReport {
  /** |first − last|. */
  jump: number;
  /** Largest |x[i+1] − x[i]| inside the loop. */
  maxStep: number;
  /** Largest second difference across the seam (over the two samples on either side). */
  kink: number;
  /** Share of the second differences inside the loop that are larger than the seam's kink. */
  shareSmootherThanSeam: number;
}

/** Measures how the end of one channel of a loop meets its start. */
export function seamReport(ch: Float32Array): SeamReport {
  const n = ch.length;
  const jump = Math.abs(ch[0] - ch[n - 1]);
  const kink = Math.max(Math.abs(ch[0] - 2 * ch[n - 1] + ch[n - 2]), Math.abs(ch[1] - 2 * ch[0] + ch[n - 1]));
  let maxStep = 0;
  let larger = 0;
  for (let i = 0; i < n - 1; i++) maxStep = Math.max(maxStep, Math.abs(ch[i + 1] - ch[i]));
  for (let i = 0; i < n - 2; i++) if (Math.abs(ch[i + 2] - 2 * ch[i + 1] + ch[i]) > kink) larger++;
  return { jump, maxStep, kink, shareSmootherThanSeam: larger / (n - 2) };
}
