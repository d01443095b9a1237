// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { peak } from './dsp.ts';
import { chordRoot, drumBars, noteToMidi, parseChords, parseDrums, parseMelody, patternOverChords, renderScore, scoreLength, voiceChord, type Score } from './sequencer.ts';

// The expected numbers follow 12 × (octave + 1) + letter offset + accidental. Bb3 is 12 × 4 + 11 −
// 1 = 58, and C-1 is 0 because octave −1 cancels the + 1.
describe('note names', () => {
  it.each([
    ['C4', 60],
    ['A4', 69],
    ['Bb3', 58],
    ['F#5', 78],
    ['C-1', 0],
  ])('%s is MIDI %i', (name, midi) => {
    expect(noteToMidi(name)).toBe(midi);
  });

  // Each name breaks a different part of the pattern: a letter outside A to G, a missing octave
  // digit, a lower-case letter, and two accidentals in a row.
  it.each(['H4', 'C', 'c4', 'C#b4'])('rejects %s', (name) => {
    expect(() => noteToMidi(name)).toThrow();
  });
});

describe('parseMelody', () => {
  it('places notes, rests, chords and ties on the beat grid', () => {
    // Lengths are eighths, so `:2` is one beat. Bar two starts at beat 4: its tie adds a beat to
    // the A5 already stored at beat 3 and creates no event of its own, then B5 starts at 4 + 1 = 5
    // and lasts 6 / 2 = 3 beats.
    const notes = parseMelody('C5:2 -:2 E5+G5:2 A5:2 | ~:2 B5:6!');
    expect(notes.map((n) => [n.beat, n.beats, n.midi])).toEqual([
      [0, 1, 72],
      [2, 1, 76],
      [2, 1, 79],
      [3, 2, 81], // held on into the next bar by the tie
      [5, 3, 83],
    ]);
    expect(notes[4].vel).toBeGreaterThan(notes[0].vel);
  });

  // The first two rows miss the bar sum, with 7 and 9 eighths instead of 8. The last row does add
  // up to 8, so only the check for a held note can refuse it.
  it.each([
    ['a bar one eighth short', 'C5:2 D5:2 E5:3 | C5:8'],
    ['a bar one eighth long', 'C5:8 | C5:9'],
    ['a token without a length', 'C5 D5:6'],
    ['a tie with nothing before it', '~:2 C5:6'],
  ])('refuses %s', (_label, text) => {
    expect(() => parseMelody(text)).toThrow();
  });
});

describe('chords', () => {
  it('splits a bar between its chords and knows the qualities', () => {
    const chords = parseChords('C | Am G7 | Bb');
    expect(chords.map((c) => [c.beat, c.beats, c.root])).toEqual([
      [0, 4, 0],
      [4, 2, 9],
      [6, 2, 7],
      [8, 4, 10],
    ]);
    // Tones are semitones above the root, not pitch classes, so G7 gives 0, 4, 7, 10 whatever its
    // root is.
    expect(chords[2].tones).toEqual([0, 4, 7, 10]);
    expect(() => parseChords('Cx')).toThrow();
  });

  it('voices every chord tone inside the requested octave band', () => {
    for (const chord of parseChords('C | Am | F | G7 | Eb | C#m')) {
      // The band is twelve semitones wide with an open top, so each pitch class fits in it exactly
      // once. C major from 55 comes out as 55, 60, 64: the G lies below the root.
      const pitches = voiceChord(chord, 55);
      expect(pitches.length).toBe(chord.tones.length);
      for (const p of pitches) {
        expect(p).toBeGreaterThanOrEqual(55);
        expect(p).toBeLessThan(67);
      }
      expect(chordRoot(chord, 40) % 12).toBe(chord.root);
    }
  });

  it('repeats a rhythm over each chord without spilling into the next one', () => {
    const chords = parseChords('C G');
    // Both chords last two beats. The second step starts 1.5 beats in and asks for 4 / 2 = 2
    // beats, but is cut to the 0.5 left before the next chord.
    const notes = patternOverChords(chords, [
      { at: 0, len: 1, pick: (c) => chordRoot(c, 48) },
      { at: 3, len: 4, pick: (c) => chordRoot(c, 48) + 7 },
    ]);
    expect(notes.map((n) => [n.beat, n.beats, n.midi])).toEqual([
      [0, 0.5, 48],
      [1.5, 0.5, 55],
      [2, 0.5, 55],
      [3.5, 0.5, 62],
    ]);
  });
});

describe('drum lines', () => {
  it('reads sixteenth steps with accents and ghosts', () => {
    // A step is a quarter of a beat, so steps 0, 4 and 8 land on beats 0, 1 and 2, and step 4 of
    // the second bar on 4 + 1 = 5.
    const hits = parseDrums('X...o...x....... ....x...........');
    expect(hits.map((h) => h.beat)).toEqual([0, 1, 2, 5]);
    expect(hits[0].vel).toBeGreaterThan(hits[2].vel);
    expect(hits[2].vel).toBeGreaterThan(hits[1].vel);
  });

  it('refuses a bar with the wrong number of steps', () => {
    expect(() => parseDrums('x...x...x...x..')).toThrow();
  });

  it('fills bars from a repeating pattern with overrides', () => {
    // Override keys count bars from zero. An overridden bar still uses up its place in the
    // pattern, so bar 4 is `a` again.
    expect(drumBars(['a', 'b'], 5, { 3: 'z' })).toBe('a b a z a');
  });
});

const sr = 8000;

function tinyScore(extra: Partial<Score>): Score {
  return {
    tempo: 120, // 4000 samples a beat at 8 kHz
    beats: 4,
    sampleRate: sr,
    loop: true,
    seed: 1,
    peakDb: -1,
    reverb: { roomSize: 0.3, damping: 0.5, wet: 1 },
    tracks: [],
    ...extra,
  };
}

describe('renderScore', () => {
  it('makes a loop exactly as long as its beats and refuses a tempo that would not fit', () => {
    expect(scoreLength(tinyScore({}))).toBe(16000);
    // 8000 × 60 / 7 × 4 is about 274285.7 samples, which no buffer can hold exactly. Matching the
    // message makes sure that this check threw and not another one.
    expect(() => scoreLength(tinyScore({ tempo: 7 }))).toThrow(/whole number/);
  });

  it('wraps a note that crosses the end of a loop onto its start', () => {
    // A long pad note starting on the last half beat: its body must be heard at the loop's start.
    const score = tinyScore({ tracks: [{ kind: 'pitched', voice: 'pad', notes: [{ beat: 3.5, beats: 1.5, midi: 60, vel: 1 }], legato: 1, gain: 1, pan: 0, reverb: 0 }] });
    const [left] = renderScore(score);
    // The note starts near sample 14000 and is held for 6000, so it passes the end at 16000 and
    // its held part covers the start up to about 4000. The quiet window below lies before the
    // onset.
    expect(peak([left.subarray(0, 3000)])).toBeGreaterThan(0.3);
    expect(peak([left.subarray(9000, 13000)])).toBeLessThan(0.01);
  });

  it('lets a jingle ring out into its tail and end at silence', () => {
    // The onset is near sample 14000 and the written end at 16000. The half-second tail adds 4000
    // samples, and its closing fade takes 0.25 s, so the ring-out is measured before the fade sets
    // in.
    const score = tinyScore({ loop: false, tail: 0.5, tracks: [{ kind: 'pitched', voice: 'chime', notes: [{ beat: 3.5, beats: 0.5, midi: 72, vel: 1 }], legato: 1, gain: 1, pan: 0, reverb: 0.5 }] });
    const [left, right] = renderScore(score);
    expect(left.length).toBe(16000 + 4000);
    expect(peak([left.subarray(0, 12000)])).toBeLessThan(0.01);
    expect(peak([left.subarray(16000, 17000)])).toBeGreaterThan(0.01);
    expect(Math.abs(left[left.length - 1]) + Math.abs(right[right.length - 1])).toBeLessThan(1e-6);
  });

  it('renders the same samples every time', () => {
    // One track of each kind takes both branches of the mixer. Timing drift, velocity variation
    // and voices all draw from generators seeded by the score, so any state carried from one
    // render to the next would show here.
    const score = tinyScore({ tracks: [
      { kind: 'pitched', voice: 'pluck', notes: parseMelody('C5:2 E5:2 G5:4'), legato: 0.8, gain: 1, pan: -0.5, reverb: 0.3 },
      { kind: 'drum', voice: 'snare', hits: parseDrums('x...x...x...x...'), gain: 1, pan: 0.5, reverb: 0.3 },
    ] });
    const a = renderScore(score);
    const b = renderScore(score);
    expect(a[0]).toEqual(b[0]);
    expect(a[1]).toEqual(b[1]);
  });
});
