// @vitest-environment node
import { existsSync, readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { StateVariableFilter, gainToDb, loudestRms, peak, seamReport } from './dsp.ts';
import { effectVolumes, type EffectName } from '../../src/audio/effectTable.ts';
import { encodeOgg } from './encode.ts';
import { musicScores, type MusicName } from './music.ts';
import { renderScore, samplesPerBeat } from './sequencer.ts';
import { musicBudgetBytes, renderSound, rotateLoop, soundFiles, type SoundFile } from './synth.ts';

/**
 * Checks the sound catalogue from synth.ts at two levels: the PCM that renderSound produces, and
 * the encoded Ogg files on disk under public/. Most tests are driven by soundFiles, split by kind,
 * so a new catalogue entry gets its format, peak and edge checks without new test code. The PCM
 * tests and the file comparison draw on one cache of rendered channels, while two small parsers
 * read Ogg and Vorbis header bytes directly, so file checks need no decoder.
 */
const publicDir = join(dirname(fileURLToPath(import.meta.url)), '..', '..', 'public');
const slow = { timeout: 60000 };

/**
 * Keyed by path and filled on first request, so whichever test asks first pays for the render. The
 * arrays are handed out uncopied: a test that changed them in place would alter what later tests
 * measure.
 */
const rendered = new Map<string, Float32Array[]>();
function pcm(file: SoundFile): Float32Array[] {
  let channels = rendered.get(file.path);
  if (!channels) {
    channels = renderSound(file);
    rendered.set(file.path, channels);
  }
  return channels;
}

const seconds = (file: SoundFile) => pcm(file)[0].length / file.sampleRate;
const loops = soundFiles.filter((f) => f.kind === 'loop');
const jingles = soundFiles.filter((f) => f.kind === 'jingle');
const effects = soundFiles.filter((f) => f.kind === 'effect');

/** Loudness as a phone speaker shows it: the body below 200 Hz barely sounds there. */
function speakerLoudnessDb(channels: readonly Float32Array[], sampleRate: number, gain: number, windowSeconds: number): number {
  const filtered = channels.map((ch) => {
    // The filter carries state from sample to sample, so each channel gets its own instance;
    // sharing one would let the end of one channel leak into the next.
    const f = new StateVariableFilter('highpass', sampleRate);
    return Float32Array.from(ch, (v) => f.next(v, 200));
  });
  // The gain is a linear factor applied to the RMS before conversion, so a volume of 0.5 lowers
  // the result by about 6 dB.
  return gainToDb(loudestRms(filtered, sampleRate, windowSeconds) * gain);
}

describe('the catalogue', () => {
  it('has every file the game asks for, effects in preload order', () => {
    expect(soundFiles.filter((f) => f.kind === 'effect').map((f) => f.path)).toEqual(
      ['tap', 'good', 'oops', 'zap', 'hit', 'crit', 'charge', 'beam', 'roar', 'hurt', 'coin', 'ko', 'unlock', 'circle'].map((n) => `sfx/${n}.ogg`),
    );
    expect(loops.map((f) => f.name)).toEqual(['town', 'battle', 'boss']);
    expect(jingles.map((f) => f.name)).toEqual(['victory', 'levelup', 'defeat']);
  });
});

describe('rotateLoop', () => {
  it.each([
    [0, [1, 2, 3, 4, 5]],
    [2, [4, 5, 1, 2, 3]],
    [5, [1, 2, 3, 4, 5]],
    [7, [4, 5, 1, 2, 3]],
  ])('by %i samples keeps every sample in loop order', (by, expected) => {
    // With five samples, a shift of 2 brings 4 and 5 to the front, 5 wraps to no shift, and 7
    // wraps to 2. The second channel is ten times the first, which shows that both turn by the
    // same amount.
    const [a, b] = rotateLoop([Float32Array.from([1, 2, 3, 4, 5]), Float32Array.from([10, 20, 30, 40, 50])], by);
    expect(Array.from(a)).toEqual(expected);
    expect(Array.from(b)).toEqual(expected.map((v) => v * 10));
  });
});

describe.each(soundFiles.map((f) => [f.path, f] as const))('%s', (_path, file) => {
  it('is clean PCM peaking at its target, about −1 dBFS', slow, () => {
    const channels = pcm(file);
    expect(channels.length).toBe(file.channels);
    for (const ch of channels) {
      expect(ch.length).toBe(channels[0].length);
      expect(ch.every((v) => Number.isFinite(v))).toBe(true);
    }
    expect(file.peakDb).toBeGreaterThanOrEqual(-1.5);
    expect(file.peakDb).toBeLessThanOrEqual(-1);
    // Two digits of precision means the measured peak must lie within 0.005 dB of the catalogued
    // one.
    expect(gainToDb(peak(channels))).toBeCloseTo(file.peakDb, 2);
  });

  if (file.kind === 'loop') {
    it('lasts a whole number of bars, 20 to 40 s, and flows from its end into its start', slow, () => {
      const score = musicScores[file.name as MusicName];
      const channels = pcm(file);
      expect(score.beats % 4).toBe(0);
      // Rotation keeps the length, so the score's own sample count must come out exactly; even one
      // extra sample would shift the beat at every pass.
      expect(channels[0].length).toBe(score.beats * samplesPerBeat(score));
      expect(seconds(file)).toBeGreaterThanOrEqual(20);
      expect(seconds(file)).toBeLessThanOrEqual(40);
      for (const ch of channels) expect(seamReport(ch).jump).toBeLessThanOrEqual(seamReport(ch).maxStep);
      // Noisy drums hide a kink in the full mix, so the seam is judged on the tonal parts alone:
      // a note cut off at the end, or a tail that never reaches the start, shows there at once.
      const tonal = renderScore({ ...score, tracks: score.tracks.filter((t) => t.kind === 'pitched') });
      // This render comes straight from the score, without the loopLeadIn rotation, so its seam is
      // the musical one between last and first beat. In the cached PCM that point sits 512 samples
      // into the file.
      for (const ch of tonal) expect(seamReport(ch).shareSmootherThanSeam).toBeGreaterThan(0.1);
    });

    it('never falls silent along the way', slow, () => {
      // Every half second of a theme carries sound: no gap where a part was left unwritten.
      const [left] = pcm(file);
      const window = file.sampleRate / 2;
      // Only full windows are measured; a remainder shorter than half a second is skipped.
      for (let start = 0; start + window <= left.length; start += window) {
        // The limit is a linear RMS, about −30 dBFS.
        expect(loudestRms([left.subarray(start, start + window)], file.sampleRate, 0.5)).toBeGreaterThan(0.03);
      }
    });
  } else {
    it('starts and ends at silence', slow, () => {
      for (const ch of pcm(file)) {
        // An amplitude of 1e-3 is −60 dBFS.
        expect(Math.abs(ch[0])).toBeLessThan(1e-3);
        expect(Math.abs(ch[ch.length - 1])).toBeLessThan(1e-3);
      }
    });
  }
});

describe('lengths', () => {
  it.each(jingles.map((f) => [f.name, f] as const))('jingle %s lasts 1.5 to 4 s', (_name, file) => {
    expect(seconds(file)).toBeGreaterThanOrEqual(1.5);
    expect(seconds(file)).toBeLessThanOrEqual(4);
  }, 60000);

  // Short and to the point: a tap is a blink, a K.O. gets a moment to land.
  const effectSeconds: Readonly<Record<EffectName, readonly [number, number]>> = {
    tap: [0.05, 0.08],
    good: [0.3, 0.52],
    oops: [0.3, 0.55],
    zap: [0.2, 0.4],
    hit: [0.15, 0.35],
    crit: [0.3, 0.6],
    charge: [0.6, 1.2],
    beam: [0.6, 1.2],
    roar: [0.5, 1],
    hurt: [0.2, 0.45],
    coin: [0.25, 0.36],
    ko: [0.7, 0.9],
    unlock: [0.5, 1],
    circle: [0.7, 1.3],
  };
  it.each(effects.map((f) => [f.name, f] as const))('effect %s has its length', (name, file) => {
    const [min, max] = effectSeconds[name as EffectName];
    expect(seconds(file)).toBeGreaterThanOrEqual(min);
    expect(seconds(file)).toBeLessThanOrEqual(max);
  });
});

describe('balance', () => {
  it('keeps every effect, at the volume the game plays it, within one comfortable band', () => {
    // The 50 ms window is as long as the shortest effect allowed above, the lower limit for a tap.
    const levels = effects.map((f) => speakerLoudnessDb(pcm(f), f.sampleRate, effectVolumes[f.name as EffectName], 0.05));
    for (const db of levels) {
      expect(db).toBeGreaterThan(-24);
      expect(db).toBeLessThan(-8);
    }
  });

  it('keeps the three themes close in loudness so a change of theme does not jump', slow, () => {
    // The 20 s window matches the minimum length of a loop, so it fits inside every theme that
    // passes the length test.
    const levels = loops.map((f) => speakerLoudnessDb(pcm(f), f.sampleRate, 1, 20));
    expect(Math.max(...levels) - Math.min(...levels)).toBeLessThan(3);
  });
});

/** Granule position of the last Ogg page: for Vorbis, the exact number of samples in the file. */
function lastGranule(bytes: Uint8Array): number {
  // The byte array may be a view into a larger buffer, so its offset and length must be passed on.
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  let granule = -1;
  for (let i = 0; i + 27 <= bytes.length; ) {
    // The four bytes spell "OggS", which starts every page; a miss means the previous page's size
    // was misjudged or the data is damaged.
    if (view.getUint32(i, false) !== 0x4f676753) throw new Error(`no Ogg page at ${i}`);
    granule = Number(view.getBigInt64(i + 6, true));
    const segments = bytes[i + 26];
    let body = 0;
    for (let s = 0; s < segments; s++) body += bytes[i + 27 + s];
    // A page is a 27-byte header, a table of segment sizes, then the segments. Two segments of 255
    // and 10 bytes give 27 + 2 + 265 = 294 bytes to the next page.
    i += 27 + segments + body;
  }
  return granule;
}

/** Channels and sample rate from the Vorbis identification header. */
function vorbisFormat(bytes: Uint8Array): { channels: number; sampleRate: number } {
  // The header packet starts with type byte 1 and "vorbis", seven bytes in all. A four-byte
  // version follows, which puts the channel count at offset 11 and the little-endian sample rate
  // at 12.
  const marker = [1, ...Array.from('vorbis', (c) => c.charCodeAt(0))];
  for (let i = 0; i < bytes.length - 16; i++) {
    if (marker.every((b, k) => bytes[i + k] === b)) {
      const view = new DataView(bytes.buffer, bytes.byteOffset + i, 16);
      return { channels: bytes[i + 11], sampleRate: view.getUint32(12, true) };
    }
  }
  throw new Error('no Vorbis identification header');
}

describe('Ogg files', () => {
  it('encodes PCM into an Ogg Vorbis stream that keeps its exact length', async () => {
    // An odd length cannot fill whole Vorbis blocks, whose sizes are powers of two, so the test
    // passes only if the last page records where the audio really ends.
    const sine = Float32Array.from({ length: 12345 }, (_, i) => 0.5 * Math.sin(i / 10));
    const mono = await encodeOgg([sine], 44100, 3);
    expect(vorbisFormat(mono)).toEqual({ channels: 1, sampleRate: 44100 });
    expect(lastGranule(mono)).toBe(12345);
    const stereo = await encodeOgg([sine, sine], 22050, 3);
    expect(vorbisFormat(stereo)).toEqual({ channels: 2, sampleRate: 22050 });
    await expect(encodeOgg([sine, sine, sine], 44100, 3)).rejects.toThrow();
  });

  it('ship in public/ as rendered now: format and exact sample count', slow, () => {
    for (const file of soundFiles) {
      const path = join(publicDir, file.path);
      expect(existsSync(path), file.path).toBe(true);
      const bytes = new Uint8Array(readFileSync(path));
      expect(vorbisFormat(bytes), file.path).toEqual({ channels: file.channels, sampleRate: file.sampleRate });
      // A render whose length changes fails here until the file is encoded again.
      expect(lastGranule(bytes), file.path).toBe(pcm(file)[0].length);
    }
  });

  it('keep all music together under its size budget', () => {
    // Loops and jingles share the budget, counted as bytes on disk.
    const total = soundFiles.filter((f) => f.kind !== 'effect').reduce((n, f) => n + readFileSync(join(publicDir, f.path)).length, 0);
    expect(total).toBeLessThan(musicBudgetBytes);
  });
});
