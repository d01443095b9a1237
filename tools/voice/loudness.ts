// Programme loudness as ITU-R BS.1770-4 defines it for one channel: K-weighting, 400 ms blocks
// every 100 ms, the absolute gate at -70 LUFS and the relative gate 10 LU below.

type Biquad = readonly [b0: number, b1: number, b2: number, a1: number, a2: number];

// The two K-weighting stages for any sample rate, from the analogue prototypes behind the
// standard's 48 kHz coefficients (as libebur128 derives them).
function kWeighting(rate: number): [Biquad, Biquad] {
  let K = Math.tan((Math.PI * 1681.974450955533) / rate);
  const Q = 0.7071752369554196;
  const Vh = 10 ** (3.999843853973347 / 20);
  const Vb = Vh ** 0.4996667741545416;
  let a0 = 1 + K / Q + K * K;
  const shelf: Biquad = [(Vh + (Vb * K) / Q + K * K) / a0, (2 * (K * K - Vh)) / a0, (Vh - (Vb * K) / Q + K * K) / a0,
    (2 * (K * K - 1)) / a0, (1 - K / Q + K * K) / a0];
  K = Math.tan((Math.PI * 38.13547087602444) / rate);
  const Qh = 0.5003270373238773;
  a0 = 1 + K / Qh + K * K;
  const highPass: Biquad = [1, -2, 1, (2 * (K * K - 1)) / a0, (1 - K / Qh + K * K) / a0];
  return [shelf, highPass];
}

function filter(input: Float32Array, [b0, b1, b2, a1, a2]: Biquad): Float64Array {
  const out = new Float64Array(input.length);
  let x1 = 0, x2 = 0, y1 = 0, y2 = 0;
  for (let i = 0; i < input.length; i++) {
    const x = input[i];
    const y = b0 * x + b1 * x1 + b2 * x2 - a1 * y1 - a2 * y2;
    out[i] = y;
    x2 = x1; x1 = x; y2 = y1; y1 = y;
  }
  return out;
}

const toLufs = (meanSquare: number) => -0.691 + 10 * Math.log10(meanSquare);

/**
 * Integrated loudness of a mono signal in LUFS; -Infinity for silence. A clip shorter than one
 * 400 ms block is measured as one block over its whole length.
 */
export function integratedLoudness(samples: Float32Array, rate: number): number {
  const [shelf, highPass] = kWeighting(rate);
  const weighted = filter(Float32Array.from(filter(samples, shelf)), highPass);
  const block = Math.round(0.4 * rate);
  const step = Math.round(0.1 * rate);
  const powers: number[] = [];
  const meanSquare = (from: number, to: number) => {
    let sum = 0;
    for (let i = from; i < to; i++) sum += weighted[i] * weighted[i];
    return sum / Math.max(1, to - from);
  };
  if (weighted.length <= block) powers.push(meanSquare(0, weighted.length));
  else for (let at = 0; at + block <= weighted.length; at += step) powers.push(meanSquare(at, at + block));
  const above = (gate: number) => powers.filter((p) => p > 0 && toLufs(p) > gate);
  const loud = above(-70);
  if (loud.length === 0) return -Infinity;
  const relative = toLufs(loud.reduce((a, b) => a + b, 0) / loud.length) - 10;
  const kept = above(Math.max(-70, relative));
  return toLufs(kept.reduce((a, b) => a + b, 0) / kept.length);
}

/** The largest absolute sample, in dBFS. */
export function peakDb(samples: Float32Array): number {
  let peak = 0;
  for (const v of samples) peak = Math.max(peak, Math.abs(v));
  return 20 * Math.log10(peak);
}
