// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { Oscillator, StateVariableFilter, adsr, loudestRms, normalise, peak, reverbTail, seamReport, type Waveform } from './dsp.ts';

const sr = 44100;

describe('Oscillator', () => {
  it.each<Waveform>(['sine', 'triangle', 'saw', 'square', 'pulse25'])('%s runs at the asked pitch, bounded and centred', (wave) => {
    const osc = new Oscillator(wave, sr, 0.13);
    const n = sr; // one second at 441 Hz: 441 cycles
    const x = Float32Array.from({ length: n }, () => osc.next(441));
    let upward = 0;
    let sum = 0;
    for (let i = 1; i < n; i++) {
      if (x[i - 1] < 0 && x[i] >= 0) upward++;
      sum += x[i];
    }
    expect(Math.abs(upward - 441)).toBeLessThanOrEqual(1);
    expect(peak([x])).toBeLessThan(1.3);
    // The narrow pulse is centred by its rescaling: a quarter cycle at 1 and three quarters at
    // -1/3 average to 0.
    expect(Math.abs(sum / n)).toBeLessThan(0.01);
  });
});

describe('StateVariableFilter', () => {
  // Feeds in half a second of a unit sine and takes the peak of the second half only, once the
  // filter has settled, so the result is the gain.
  function gainAt(mode: 'lowpass' | 'highpass', f: number, cutoff: number): number {
    const filter = new StateVariableFilter(mode, sr);
    const out = Float32Array.from({ length: sr / 2 }, (_, i) => filter.next(Math.sin((2 * Math.PI * f * i) / sr), cutoff));
    return peak([out.subarray(sr / 4)]);
  }

  it('passes what is below a low-pass cutoff and cuts what is far above it', () => {
    expect(gainAt('lowpass', 100, 1000)).toBeGreaterThan(0.95);
    expect(gainAt('lowpass', 8000, 1000)).toBeLessThan(0.03);
    expect(gainAt('highpass', 8000, 1000)).toBeGreaterThan(0.95);
    expect(gainAt('highpass', 100, 1000)).toBeLessThan(0.03);
  });

  it('stays stable when the cutoff is pushed past Nyquist', () => {
    const filter = new StateVariableFilter('lowpass', sr);
    let maxOut = 0;
    // `next` clamps 40000 Hz to 0.45 × 44100 = 19845 Hz; unclamped, the tangent would pass its
    // pole and turn negative. Math.max keeps a NaN once it meets one, so the finite check catches
    // it.
    for (let i = 0; i < 10000; i++) maxOut = Math.max(maxOut, Math.abs(filter.next(i % 2 ? 1 : -1, 40000, 2)));
    expect(Number.isFinite(maxOut)).toBe(true);
    expect(maxOut).toBeLessThan(10);
  });
});

describe('adsr', () => {
  it('rises, holds at the sustain level and ends at exactly zero after the release', () => {
    expect(adsr(0, 1, 0.1, 0.2, 0.5, 0.3)).toBe(0);
    expect(adsr(0.1, 1, 0.1, 0.2, 0.5, 0.3)).toBeCloseTo(1, 5);
    expect(adsr(0.99, 1, 0.1, 0.2, 0.5, 0.3)).toBeCloseTo(0.5, 2);
    expect(adsr(1.3, 1, 0.1, 0.2, 0.5, 0.3)).toBe(0);
    // Released during the attack: falls from where it was, never jumps up.
    expect(adsr(0.05, 0.05, 0.1, 0.2, 0.5, 0.3)).toBeCloseTo(0.5, 5);
    // The level at release is 0.05 / 0.1 = 0.5; a thirtieth of the release later it is about 0.5 ×
    // 0.967 × 0.905 = 0.44.
    expect(adsr(0.06, 0.05, 0.1, 0.2, 0.5, 0.3)).toBeLessThan(0.5);
  });
});

describe('reverbTail', () => {
  it('carries the tail of a loop end over onto its start only when circular', () => {
    const n = sr;
    const left = new Float32Array(n);
    const right = new Float32Array(n);
    // The default pre-delay of 529 samples carries this impulse past the end: to sample 429 when
    // circular, nowhere otherwise. The shortest comb answers 1116 samples later, at 1545, well
    // inside the 5000 samples checked.
    left[n - 100] = 1;
    right[n - 100] = 1;
    const opts = { roomSize: 0.6, damping: 0.4, wet: 1 };
    const [circL] = reverbTail(left, right, sr, opts, true);
    const [lineL] = reverbTail(left, right, sr, opts, false);
    expect(peak([circL.subarray(0, 5000)])).toBeGreaterThan(1e-3);
    expect(peak([lineL.subarray(0, 5000)])).toBe(0);
  });
});

describe('levels', () => {
  it('normalises all channels together to the target peak', () => {
    const a = Float32Array.from([0.1, -0.4, 0.2]);
    const b = Float32Array.from([0.05, 0.3, -0.2]);
    normalise([a, b], -6);
    expect(peak([a, b])).toBeCloseTo(Math.pow(10, -6 / 20), 6);
    expect(a[1] / b[1]).toBeCloseTo(-0.4 / 0.3, 5);
  });

  it('finds the loudest window', () => {
    const x = new Float32Array(sr);
    // The burst lasts 4410 samples, exactly one 0.1 s window, so only a window sliding sample by
    // sample lines up with it and reads the full 0.5.
    for (let i = 20000; i < 24410; i++) x[i] = i % 2 ? 0.5 : -0.5;
    expect(loudestRms([x], sr, 0.1)).toBeCloseTo(0.5, 2);
  });
});

describe('seamReport', () => {
  function sine(cycles: number, n: number): Float32Array {
    return Float32Array.from({ length: n }, (_, i) => 0.8 * Math.sin((2 * Math.PI * cycles * i) / n));
  }

  it('sees no kink when a whole number of cycles meets its start', () => {
    const r = seamReport(sine(100, 44100));
    expect(r.jump).toBeLessThanOrEqual(r.maxStep);
    // A sine bends in proportion to its height, and this seam lies at a zero crossing, so nearly
    // all second differences inside exceed its kink.
    expect(r.shareSmootherThanSeam).toBeGreaterThan(0.9);
  });

  it('sees the click of a loop cut mid-cycle', () => {
    const r = seamReport(sine(100.25, 44100));
    // The extra quarter cycle ends near 0.8 while the start is 0, against an ordinary step of
    // about 0.011.
    expect(r.jump).toBeGreaterThan(10 * r.maxStep);
    expect(r.shareSmootherThanSeam).toBe(0);
  });
});
