// @vitest-environment node
// The encoders are WebAssembly modules loaded through Node's own fetch types.
import { execFileSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, readFileSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { MPEGDecoder } from 'mpg123-decoder';
import { clipPathFor } from '../../src/audio/clipNames.ts';
import { spokenTexts } from '../../src/audio/spokenTexts.ts';
import { importVoices, type ImportReport } from './import.ts';
import { integratedLoudness } from './loudness.ts';
import { limitPeaks, TARGET_LUFS, trimSilence } from './process.ts';
import { recordingName, voiceScript } from './script.ts';
import { decodeWav, encodeWav } from './wav.ts';

/**
 * Cuts the leading "audio/" so the result has the form "en/97c462c4.mp3", which importVoices
 * reports, the index lists and recordingName expects.
 */
const clip = (lang: 'en' | 'zh', text: string) => clipPathFor(lang, text).slice('audio/'.length);

/** Debian's espeak-ng saying `text`, as a WAV file. */
function espeak(voice: string, text: string): Uint8Array {
  // The WAV arrives on standard output, so the command must be installed on the machine running
  // the tests; execFileSync throws if it is missing or exits with an error.
  return new Uint8Array(execFileSync('espeak-ng', ['-v', voice, '--stdout', text]));
}

/** The recording with `seconds` of faint room noise before and after it and its level scaled. */
function padded(wav: Uint8Array, seconds: number, gainDb: number): Uint8Array {
  const { sampleRate, channels } = decodeWav(wav);
  const pad = Math.round(seconds * sampleRate);
  // A fixed seed gives the same noise on every run. The noise stays within ±0.0002, about -74
  // dBFS, well under the -55 dB floor of trimSilence, so the padding never passes for voice.
  let seed = 1;
  const noise = () => ((seed = (seed * 16807) % 2147483647) / 2147483647 - 0.5) * 0.0004;
  const out = new Float32Array(channels[0].length + 2 * pad).map(noise);
  // Voice is added on top of the noise, which runs through the whole length. At -20 dB it is
  // scaled by 0.1; at -200 dB by 1e-10, which leaves practically nothing but noise.
  channels[0].forEach((v, i) => { out[pad + i] += v * 10 ** (gainDb / 20); });
  return encodeWav({ sampleRate, channels: [out] });
}

async function decodeMp3(bytes: Uint8Array): Promise<{ samples: Float32Array; rate: number }> {
  const decoder = new MPEGDecoder();
  // The WebAssembly module has to finish loading before decode can be called.
  await decoder.ready;
  const { channelData, sampleRate } = decoder.decode(bytes);
  decoder.free();
  return { samples: channelData[0], rate: sampleRate };
}

describe('the loudness meter', () => {
  it.each([
    [1, -3.01],
    [0.1, -23.01],
  ])('reads a 997 Hz sine of amplitude %s at %s LUFS, as the standard says', (amplitude, lufs) => {
    const rate = 48000;
    const sine = new Float32Array(rate * 3).map((_, i) => amplitude * Math.sin((2 * Math.PI * 997 * i) / rate));
    // A full-scale sine has a mean square of 0.5, or -3.01 dB, and the K-weighting gain near 1 kHz
    // cancels the -0.691 offset. A tenth of the amplitude reads 20 dB lower.
    expect(integratedLoudness(sine, rate)).toBeCloseTo(lufs, 1);
  });

  it('gates off the silence around a sound and calls pure silence -Infinity', () => {
    const rate = 48000;
    // The tone fills only second 1 to 2. Seven 400 ms blocks lie wholly inside it and three at
    // each edge hold 25, 50 or 75 % of it, so the mean is 10/13 of full power: about -24.15 LUFS.
    const tone = new Float32Array(rate * 4).map((_, i) => (i >= rate && i < 2 * rate ? 0.1 * Math.sin((2 * Math.PI * 997 * i) / rate) : 0));
    // a plain average over the 4 s would read 6 dB lower; only the blocks at the tone's edges count
    expect(integratedLoudness(tone, rate)).toBeGreaterThan(-24.5);
    expect(integratedLoudness(tone, rate)).toBeLessThan(-23);
    expect(integratedLoudness(new Float32Array(rate), rate)).toBe(-Infinity);
  });
});

describe('the voice script', () => {
  it('names one recording per clip and quotes texts with commas and quotes', () => {
    const csv = voiceScript([
      { lang: 'en', text: 'Great job!', clip: 'en/97c462c4.mp3', where: ['praise after a victory'] },
      { lang: 'zh', text: '微笑，笑', clip: clip('zh', '微笑，笑'), where: ['gloss g3a-u1 smile'] },
      { lang: 'en', text: 'say "hi", then go', clip: 'en/0000abcd.mp3', where: ['a', 'b'] },
    ]);
    expect(csv.startsWith('\ufeffrecording,language,text,clip,where\r\n')).toBe(true);
    // The Chinese row is given second but comes out last, as English goes first. Its full-width
    // comma is no CSV separator, so that cell stays unquoted.
    expect(csv.split('\r\n').slice(1, 4)).toEqual([
      'en_97c462c4.wav,en,Great job!,audio/en/97c462c4.mp3,praise after a victory',
      'en_0000abcd.wav,en,"say ""hi"", then go",audio/en/0000abcd.mp3,a; b',
      `${recordingName(clip('zh', '微笑，笑'))},zh,微笑，笑,audio/${clip('zh', '微笑，笑')},gloss g3a-u1 smile`,
    ]);
    // The extra row is the header; filter(Boolean) drops the empty string after the final CRLF.
    expect(voiceScript().split('\r\n').filter(Boolean)).toHaveLength(spokenTexts().length + 1);
  });
});

describe('importing recordings', () => {
  let dir: string;
  let out: string;
  let report: ImportReport;
  const great = clip('en', 'Great job!');
  const mum = clip('zh', '妈妈');
  const quiet = clip('en', 'Super!');
  // Seconds of the unpadded speech by clip, the yardstick for the trimming test.
  const raw: Record<string, number> = {};

  beforeAll(async () => {
    dir = mkdtempSync(join(tmpdir(), 'voice-in-'));
    out = mkdtempSync(join(tmpdir(), 'voice-out-'));
    const said = espeak('en-us', 'Super!');
    raw[quiet] = decodeWav(said).channels[0].length / decodeWav(said).sampleRate;
    writeFileSync(join(dir, recordingName(great)), espeak('en-us', 'Great job!'));
    mkdirSync(join(dir, 'zh'));
    // Uses the folder form "zh/<hash>.wav", while the other recordings use the flat
    // "en_<hash>.wav"; the importer must accept both.
    writeFileSync(join(dir, 'zh', mum.slice(3).replace('.mp3', '.wav')), espeak('cmn', '妈妈'));
    // a quiet take with two seconds of room noise on each side
    writeFileSync(join(dir, recordingName(quiet)), padded(said, 2, -20));
    // A well-formed name whose hash is not in the script, so it is set aside before its audio is
    // read.
    writeFileSync(join(dir, 'en_12345678.wav'), espeak('en-us', 'not in the game'));
    // The name is a real clip, so this one gets as far as decodeWav and fails there.
    writeFileSync(join(dir, recordingName(clip('en', 'Awesome!'))), new TextEncoder().encode('not audio'));
    writeFileSync(join(dir, recordingName(clip('en', 'Well done!'))), padded(espeak('en-us', 'x'), 0.5, -200));
    report = await importVoices(dir, out);
  }, 30000);

  afterAll(() => {
    rmSync(dir, { recursive: true, force: true });
    rmSync(out, { recursive: true, force: true });
  });

  it('writes the clips under their game names and an index of exactly those', () => {
    expect(report.imported.map((c) => c.clip).sort()).toEqual([great, mum, quiet].sort());
    expect(readdirSync(join(out, 'en')).sort()).toEqual([great, quiet].map((c) => c.slice(3)).sort());
    expect(readdirSync(join(out, 'zh'))).toEqual([mum.slice(3)]);
    // The index lists English before Chinese and sorts within each language, hence the Chinese
    // clip at the end.
    expect(JSON.parse(readFileSync(join(out, 'index.json'), 'utf8'))).toEqual([great, quiet].sort().concat(mum));
  });

  it('leaves out a recording the script does not name and reports broken and silent ones', () => {
    expect(report.unknown).toEqual(['en_12345678.wav']);
    expect(report.failed.map((f) => [f.file, f.reason])).toEqual(expect.arrayContaining([
      [recordingName(clip('en', 'Awesome!')), 'not a WAV file'],
      [recordingName(clip('en', 'Well done!')), 'the recording is silent'],
    ]));
  });

  it('levels every clip to the target loudness, a quiet take included, as the game decodes it', async () => {
    for (const name of [great, mum, quiet]) {
      const { samples, rate } = await decodeMp3(readFileSync(join(out, name)));
      expect(integratedLoudness(samples, rate), name).toBeGreaterThan(TARGET_LUFS - 1.5);
      expect(integratedLoudness(samples, rate), name).toBeLessThan(TARGET_LUFS + 1);
      // Lossy coding can push peaks past the limiter's -1 dBFS ceiling, so the decoded clip is
      // only held below full scale.
      expect(Math.max(...samples.map(Math.abs)), name).toBeLessThan(1);
    }
  });

  it('trims the silence around the voice to a short lead and tail', async () => {
    const { samples, rate } = await decodeMp3(readFileSync(join(out, quiet)));
    const seconds = samples.length / rate;
    // 4 s of padding went in; the clip keeps the voice plus well under half a second
    expect(seconds).toBeGreaterThan(raw[quiet] * 0.5);
    // Lead and tail add 0.23 s; the rest leaves room for the padding an MP3 encoder adds.
    expect(seconds).toBeLessThan(raw[quiet] + 0.5);
    expect(report.imported.find((c) => c.clip === quiet)!.inputSeconds).toBeGreaterThan(4);
  });

  it('keeps a short lead before the first sound and a faded edge', () => {
    const rate = 1000;
    const sound = new Float32Array(3000).map((_, i) => (i >= 1000 && i < 1500 ? 0.5 : 0));
    const kept = trimSilence(sound, rate);
    // At 1000 Hz a frame is 10 samples. Voice spans frames 100 to 149, so the cut runs from 1000 -
    // 80 = 920 to 1500 + 150 = 1650.
    expect(kept.length).toBe(80 + 500 + 150);
    expect([kept[0], kept[kept.length - 1]]).toEqual([0, 0]);
  });

  it('holds peaks under the ceiling and leaves the quiet voice around them as it was', () => {
    const rate = 10000;
    const voice = new Float32Array(rate).map((_, i) => 0.2 * Math.sin(i / 3));
    voice[5000] = 1.4;
    const { samples, deepest } = limitPeaks(voice, rate, 0.9);
    expect(Math.max(...samples.map(Math.abs))).toBeLessThanOrEqual(0.9);
    // The only sample over the ceiling sets the deepest cut: 0.9 / 1.4 is about 0.643.
    expect(deepest).toBeCloseTo(0.9 / 1.4, 5);
    // The look-ahead is 50 samples here, so the gain first drops at 4951. Both compared samples
    // come earlier, where it is exactly 1; after the peak it recovers only gradually.
    expect(samples[1000]).toBe(voice[1000]);
    expect(samples[4000]).toBe(voice[4000]);
  });
});
