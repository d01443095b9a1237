// A small score format and the renderer that turns a score into stereo PCM. Loops are rendered
// circularly: a note or echo that runs past the end of the loop is added onto its start, and
// the reverb sees the loop twice, so the last sample of a theme flows into its first.

import {
  StateVariableFilter,
  midiToHz,
  mixInto,
  normalise,
  panGains,
  pingPongEchoes,
  reverbTail,
  softClip,
  fadeOut,
  type ReverbOptions,
} from './dsp.ts';
import { seededRandom } from '../../src/content/random.ts';
import { drumVoices, pitchedVoices, type DrumVoiceName, type PitchedVoiceName } from './instruments.ts';

export const beatsPerBar = 4;

export interface NoteEvent {
  /** Onset in beats from the start of the piece. */
  beat: number;
  /** Written length in beats. */
  beats: number;
  midi: number;
  vel: number;
}

export interface DrumHit {
  beat: number;
  vel: number;
}

const noteOffsets: Readonly<Record<string, number>> = { C: 0, D: 2, E: 4, F: 5, G: 7, A: 9, B: 11 };

/** MIDI number of a note name such as "C4" (60), "F#5" or "Bb3". Throws on anything else. */
export function noteToMidi(name: string): number {
  const m = /^([A-G])([#b]?)(-?\d)$/.exec(name);
  if (!m) throw new Error(`not a note name: ${name}`);
  const accidental = m[2] === '#' ? 1 : m[2] === 'b' ? -1 : 0;
  return 12 * (Number(m[3]) + 1) + noteOffsets[m[1]] + accidental;
}

/**
 * Parses a melody line. Tokens are `pitch:length` with the length in eighth notes, `-:length`
 * for a rest, `~:length` to hold the previous note on, pitches stacked with `+` for a chord
 * ("C5+E5:4"), and a trailing `!` (accent)
 * or `?` (soft) on the length. Bars are separated by `|` and every bar must add up to exactly
 * one 4/4 bar, so a mistyped length is caught instead of shifting the rest of the tune.
 */
export function parseMelody(text: string, startBeat = 0): NoteEvent[] {
  const events: NoteEvent[] = [];
  const bars = text.split('|').map((b) => b.trim()).filter((b) => b.length > 0);
  let barStart = startBeat;
  bars.forEach((bar, barIndex) => {
    let pos = 0;
    for (const token of bar.split(/\s+/)) {
      const m = /^([^:]+):([\d.]+)([!?]?)$/.exec(token);
      if (!m) throw new Error(`bad melody token "${token}" in bar ${barIndex + 1}`);
      const beats = Number(m[2]) / 2;
      const vel = m[3] === '!' ? 1 : m[3] === '?' ? 0.6 : 0.82;
      if (m[1] === '~') {
        // A tie: the notes that sounded last are held on for this length.
        const last = events.length > 0 ? events[events.length - 1].beat : NaN;
        const held = events.filter((e) => e.beat === last);
        if (held.length === 0) throw new Error(`tie without a note in bar ${barIndex + 1}`);
        for (const e of held) e.beats += beats;
      } else if (m[1] !== '-') {
        for (const pitch of m[1].split('+')) events.push({ beat: barStart + pos, beats, midi: noteToMidi(pitch), vel });
      }
      pos += beats;
    }
    if (Math.abs(pos - beatsPerBar) > 1e-9) throw new Error(`bar ${barIndex + 1} lasts ${pos} beats, not ${beatsPerBar}: "${bar}"`);
    barStart += beatsPerBar;
  });
  return events;
}

export interface Chord {
  beat: number;
  beats: number;
  /** Pitch class of the root, 0 = C. */
  root: number;
  /** Semitones above the root, starting with 0. */
  tones: readonly number[];
}

const chordQualities: Readonly<Record<string, readonly number[]>> = {
  '': [0, 4, 7],
  m: [0, 3, 7],
  '7': [0, 4, 7, 10],
  m7: [0, 3, 7, 10],
  maj7: [0, 4, 7, 11],
  sus4: [0, 5, 7],
  sus2: [0, 2, 7],
  dim: [0, 3, 6],
  '5': [0, 7],
};

/**
 * Parses a chord chart: symbols such as "C", "Am", "G7", "Bb", "Esus4", one or more per bar,
 * bars separated by `|`. Chords in one bar share it equally.
 */
export function parseChords(text: string): Chord[] {
  const chords: Chord[] = [];
  const bars = text.split('|').map((b) => b.trim()).filter((b) => b.length > 0);
  bars.forEach((bar, barIndex) => {
    const symbols = bar.split(/\s+/);
    const len = beatsPerBar / symbols.length;
    symbols.forEach((sym, k) => {
      const m = /^([A-G][#b]?)(.*)$/.exec(sym);
      const tones = m ? chordQualities[m[2]] : undefined;
      if (!m || !tones) throw new Error(`unknown chord "${sym}"`);
      chords.push({ beat: barIndex * beatsPerBar + k * len, beats: len, root: ((noteToMidi(`${m[1]}4`) % 12) + 12) % 12, tones });
    });
  });
  return chords;
}

/** The chord tone pitches of a chord placed in the octave band starting at `low` (MIDI), sorted. */
export function voiceChord(chord: Chord, low: number): number[] {
  return chord.tones
    .map((t) => {
      const pc = (chord.root + t) % 12;
      let p = low - (((low % 12) + 12) % 12) + pc;
      while (p < low) p += 12;
      while (p >= low + 12) p -= 12;
      return p;
    })
    .sort((a, b) => a - b);
}

/** MIDI of the chord's root in the octave band starting at `low`. */
export function chordRoot(chord: Chord, low: number): number {
  let p = low - (((low % 12) + 12) % 12) + chord.root;
  while (p < low) p += 12;
  return p;
}

/**
 * A rhythm repeated over every chord: each step is (onset in eighths within the chord,
 * length in eighths, which pitch, velocity). `pick` chooses the pitch from the chord.
 */
export interface PatternStep {
  at: number;
  len: number;
  vel?: number;
  pick: (chord: Chord) => number;
}

export function patternOverChords(chords: readonly Chord[], steps: readonly PatternStep[]): NoteEvent[] {
  const out: NoteEvent[] = [];
  for (const c of chords) {
    for (const s of steps) {
      const beat = c.beat + s.at / 2;
      if (beat >= c.beat + c.beats - 1e-9) continue;
      out.push({ beat, beats: Math.min(s.len / 2, c.beat + c.beats - beat), midi: s.pick(c), vel: s.vel ?? 0.8 });
    }
  }
  return out;
}

/**
 * Parses a drum line: 16 steps per bar (sixteenth notes), `x` a hit, `X` an accent, `o` a
 * ghost note, `.` nothing; bars separated by spaces or `|`.
 */
export function parseDrums(text: string, startBar = 0): DrumHit[] {
  const hits: DrumHit[] = [];
  const bars = text.split(/[\s|]+/).filter((b) => b.length > 0);
  bars.forEach((bar, k) => {
    if (bar.length !== 16) throw new Error(`drum bar ${k + 1} has ${bar.length} steps: "${bar}"`);
    for (let s = 0; s < 16; s++) {
      const ch = bar[s];
      const vel = ch === 'X' ? 1 : ch === 'x' ? 0.75 : ch === 'o' ? 0.4 : 0;
      if (vel > 0) hits.push({ beat: (startBar + k) * beatsPerBar + s / 4, vel });
    }
  });
  return hits;
}

/** Repeats a list of bars (each 16 steps) to fill `totalBars`, then applies per-bar overrides. */
export function drumBars(pattern: readonly string[], totalBars: number, overrides: Readonly<Record<number, string>> = {}): string {
  const bars: string[] = [];
  for (let b = 0; b < totalBars; b++) bars.push(overrides[b] ?? pattern[b % pattern.length]);
  return bars.join(' ');
}

interface TrackBase {
  gain: number;
  pan: number;
  /** Amount sent to the reverb, 0..1. */
  reverb: number;
  /** Amount sent to the echo, 0..1. */
  echo?: number;
}

export interface PitchedTrack extends TrackBase {
  kind: 'pitched';
  voice: PitchedVoiceName;
  notes: readonly NoteEvent[];
  /** Share of each written length that the note is held (the release comes after). */
  legato: number;
  transpose?: number;
}

export interface DrumTrack extends TrackBase {
  kind: 'drum';
  voice: DrumVoiceName;
  hits: readonly DrumHit[];
}

export type Track = PitchedTrack | DrumTrack;

export interface Score {
  tempo: number;
  /** Length of the music in beats (the loop length, or the written length of a jingle). */
  beats: number;
  sampleRate: number;
  /** Loops wrap around; jingles get `tail` seconds to ring out and then fade. */
  loop: boolean;
  tail?: number;
  tracks: readonly Track[];
  reverb: ReverbOptions;
  echo?: { beats: number; feedback: number; wet: number };
  seed: number;
  /** Target peak of the finished file in dBFS. */
  peakDb: number;
  /** Drive of the final soft saturation (1 = barely any). */
  drive?: number;
}

/** Samples per beat; loops require a whole number so that the loop length is exact. */
export function samplesPerBeat(score: Pick<Score, 'tempo' | 'sampleRate'>): number {
  return (score.sampleRate * 60) / score.tempo;
}

/** The exact sample count the rendered score will have. */
export function scoreLength(score: Score): number {
  const spb = samplesPerBeat(score);
  if (score.loop) {
    const n = score.beats * spb;
    if (!Number.isInteger(n)) throw new Error(`a loop of ${score.beats} beats at ${score.tempo} bpm is not a whole number of samples`);
    return n;
  }
  return Math.round(score.beats * spb + (score.tail ?? 1) * score.sampleRate);
}

/**
 * Renders a score to a stereo pair normalised to its peak target. Deterministic: the same
 * score always yields the same samples.
 */
export function renderScore(score: Score): [Float32Array, Float32Array] {
  const [left, right] = mixScore(score);
  const n = left.length;
  normalise([left, right], 0);
  const drive = score.drive ?? 1.2;
  for (let i = 0; i < n; i++) {
    left[i] = softClip(left[i], drive);
    right[i] = softClip(right[i], drive);
  }
  if (!score.loop) {
    fadeOut(left, Math.min(0.3, (score.tail ?? 1) * 0.5), score.sampleRate);
    fadeOut(right, Math.min(0.3, (score.tail ?? 1) * 0.5), score.sampleRate);
  }
  return normalise([left, right], score.peakDb) as [Float32Array, Float32Array];
}

/**
 * The raw mix of a score (every track at its gain, with reverb and echo) before levelling, so
 * the balance between parts can be measured. Deterministic like `renderScore`.
 */
export function mixScore(score: Score): [Float32Array, Float32Array] {
  const sr = score.sampleRate;
  const n = scoreLength(score);
  const spb = samplesPerBeat(score);
  const secPerBeat = 60 / score.tempo;
  const rng = seededRandom(score.seed);
  const dryL = new Float32Array(n);
  const dryR = new Float32Array(n);
  const revL = new Float32Array(n);
  const revR = new Float32Array(n);
  const echoL = new Float32Array(n);
  const echoR = new Float32Array(n);
  const wrap = score.loop;
  const cache = new Map<string, Float32Array>();

  const place = (track: Track, sound: Float32Array, beat: number, vel: number) => {
    // A few milliseconds of timing drift keep repeated patterns from sounding mechanical.
    const jitter = track.kind === 'drum' ? 0 : Math.round(rng() * 0.003 * sr);
    const offset = Math.round(beat * spb) + jitter;
    const v = vel * (1 - 0.06 * rng());
    const [gl, gr] = panGains(track.pan);
    const g = track.gain * v;
    mixInto(dryL, sound, offset, g * gl, wrap);
    mixInto(dryR, sound, offset, g * gr, wrap);
    if (track.reverb > 0) {
      mixInto(revL, sound, offset, g * gl * track.reverb, wrap);
      mixInto(revR, sound, offset, g * gr * track.reverb, wrap);
    }
    if (track.echo && track.echo > 0) {
      mixInto(echoL, sound, offset, g * gl * track.echo, wrap);
      mixInto(echoR, sound, offset, g * gr * track.echo, wrap);
    }
  };

  score.tracks.forEach((track, ti) => {
    const voiceRng = seededRandom(score.seed * 31 + ti + 1);
    if (track.kind === 'pitched') {
      const voice = pitchedVoices[track.voice];
      for (const note of track.notes) {
        const midi = note.midi + (track.transpose ?? 0);
        const hold = note.beats * secPerBeat * track.legato;
        const key = `${ti}:${midi}:${hold.toFixed(4)}`;
        let sound = cache.get(key);
        if (!sound) {
          sound = voice({ freq: midiToHz(midi), hold, vel: 1 }, sr, voiceRng);
          cache.set(key, sound);
        }
        place(track, sound, note.beat, note.vel);
      }
    } else {
      const voice = drumVoices[track.voice];
      // A handful of renders per drum, picked in turn, so repeated hits are not identical copies.
      const variants = [0, 1, 2, 3].map(() => voice(1, sr, voiceRng));
      track.hits.forEach((hit, k) => place(track, variants[k % variants.length], hit.beat, hit.vel));
    }
  });

  const [rl, rr] = reverbTail(revL, revR, sr, score.reverb, wrap);
  let el: Float32Array = new Float32Array(n);
  let er: Float32Array = new Float32Array(n);
  if (score.echo) [el, er] = pingPongEchoes(echoL, echoR, sr, score.echo.beats * secPerBeat, score.echo.feedback, score.echo.wet, wrap);

  const left = new Float32Array(n);
  const right = new Float32Array(n);
  for (let i = 0; i < n; i++) {
    left[i] = dryL[i] + rl[i] + el[i];
    right[i] = dryR[i] + rr[i] + er[i];
  }
  highPassInPlace(left, sr, wrap);
  highPassInPlace(right, sr, wrap);
  return [left, right];
}

/** Removes rumble and DC below ~30 Hz; on a loop the filter runs twice so it has no seam. */
function highPassInPlace(buf: Float32Array, sr: number, circular: boolean): void {
  const f = new StateVariableFilter('highpass', sr);
  if (circular) for (let i = 0; i < buf.length; i++) f.next(buf[i], 30);
  for (let i = 0; i < buf.length; i++) buf[i] = f.next(buf[i], 30);
}
