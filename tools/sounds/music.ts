// The game's music as scores: three looping themes and three one-shot jingles. Each theme is
// 16 bars of 4/4 whose chord progression leads back to its first chord, at a tempo where a
// beat is a whole number of samples, so the loop length is exact and the seam is musical.

import {
  beatsPerBar,
  chordRoot,
  drumBars,
  parseChords,
  parseDrums,
  parseMelody,
  patternOverChords,
  voiceChord,
  type Chord,
  type NoteEvent,
  type PatternStep,
  type Score,
} from './sequencer.ts';

/**
 * All six scores share this rate, and the theme tempos depend on it: 44100 × 60 / 112 is exactly
 * 23625 samples a beat. At 48000 the same tempo would give about 25714.29, so changing the rate
 * means choosing the theme tempos again to keep the loop length whole.
 */
export const musicSampleRate = 44100;
/**
 * Peak of the rendered music in dBFS. Vorbis coding of a dense mix overshoots by up to about
 * 1.4 dB, so the music sits half a decibel lower than the effects: decoded, it peaks near
 * −1 dBFS and never reaches full scale.
 */
export const musicPeakDb = -1.5;

/**
 * The theme melodies and chord charts are written out by hand to exactly this many bars, so a new
 * value needs them rewritten too. The drum fills keyed 15 sit in the last bar, counted from zero,
 * and would have to move with it.
 */
const themeBars = 16;

/** Picks the chord tone `index` of the chord voiced from `low`; indexes past the top go up an octave. */
function tone(low: number, index: number): (c: Chord) => number {
  // Low note and index are fixed while the score is being built; the chord arrives later, so one
  // pattern step can follow a whole chart.
  return (c) => {
    const v = voiceChord(c, low);
    // With a three-note voicing, index 4 gives v[1] + 12, the middle note an octave up. With four
    // notes, index 3 is still the top note, unshifted. The index must not be negative, since the
    // remainder would then point outside the array and yield NaN.
    return v[index % v.length] + 12 * Math.floor(index / v.length);
  };
}

/**
 * The octave is added after the root is placed from `low`, so root(40, 1) sounds exactly 12
 * semitones above root(40) for the same chord. Bass lines rely on this for their octave leaps.
 */
function root(low: number, octave = 0): (c: Chord) => number {
  return (c) => chordRoot(c, low) + 12 * octave;
}

/**
 * Prefers a perfect fifth, 7 semitones above the root. A chord without one gives its third listed
 * tone instead, so tones of [0, 3, 6] yield 6 and the bass stays inside the chord. With fewer than
 * three tones it falls back to 7.
 */
function fifth(low: number): (c: Chord) => number {
  return (c) => chordRoot(c, low) + (c.tones.includes(7) ? 7 : (c.tones[2] ?? 7));
}

/** Every chord of a chart, voiced from `low`, as notes held for the chord's length. */
function sustainedChords(chords: readonly Chord[], low: number, vel = 0.7): NoteEvent[] {
  // Notes of one chord share their onset and length, so the voicing starts and stops as a block;
  // any gap before the next chord comes from the track's legato.
  return chords.flatMap((c) => voiceChord(c, low).map((midi) => ({ beat: c.beat, beats: c.beats, midi, vel })));
}

/** Strummed chords: the tones of each hit are spread over a few milliseconds, low to high. */
function strum(chords: readonly Chord[], low: number, atEighths: readonly number[], spreadBeats: number, vel = 0.7): NoteEvent[] {
  const out: NoteEvent[] = [];
  for (const c of chords) {
    for (const at of atEighths) {
      // Hit positions count eighths from the chord's start while events count beats, hence the
      // halving: positions 2 and 6 land one and three beats in.
      const beat = c.beat + at / 2;
      // Drops hits that would fall in the following chord. For a chord lasting two beats, position
      // 6 is three beats in and is skipped. Only the hit itself is tested, not the small offsets
      // added for the strum.
      if (beat >= c.beat + c.beats) continue;
      // Each further note starts `spreadBeats` later. At 112 bpm a spread of 0.03 is about 16 ms,
      // so the third note trails the first by about 32 ms. All keep the same half-beat length, so
      // they also end staggered.
      voiceChord(c, low).forEach((midi, k) => out.push({ beat: beat + k * spreadBeats, beats: 0.5, midi, vel }));
    }
  }
  return out;
}

/**
 * Builds new events instead of changing the given ones, because the same melody array also feeds
 * the lead track. Pitch shifts by semitones, and `velScale` multiplies each velocity, so accents
 * keep their proportions.
 */
function transposeNotes(notes: readonly NoteEvent[], semitones: number, velScale = 1): NoteEvent[] {
  return notes.map((n) => ({ ...n, midi: n.midi + semitones, vel: n.vel * velScale }));
}

/**
 * Bars count from zero and `toBar` is excluded: 8 to 16 keeps onsets from beat 32 up to, but not
 * including, beat 64. Only the onset decides, so a note begun earlier is dropped even if it still
 * sounds, and kept notes hold their original position and full length.
 */
function onlyBars(notes: readonly NoteEvent[], fromBar: number, toBar: number): NoteEvent[] {
  return notes.filter((n) => n.beat >= fromBar * beatsPerBar && n.beat < toBar * beatsPerBar);
}

// ---------------------------------------------------------------------------------------------
// town — cheerful and light, C major, 112 bpm (a beat is 23625 samples), 16 bars ≈ 34.3 s.

const townMelody = parseMelody(`
  E5:2 G5:2 C6:3 B5:1 | A5:2 G5:2 E5:4 | F5:2 A5:2 C6:2 A5:2 | G5:6 -:2 |
  E5:2 G5:2 C6:3 D6:1 | E6:2 D6:2 C6:2 A5:2 | F5:2 A5:2 G5:2 F5:2 | D5:2 E5:1 F5:1 G5:3 -:1 |
  A5:3 G5:1 F5:2 A5:2 | B5:3 A5:1 G5:2 B5:2 | G5:2 B5:2 E6:3 D6:1 | C6:4 A5:3 -:1 |
  A5:2 C6:2 F6:3 E6:1 | D6:2 B5:2 G5:2 D6:2 | C6:2 G5:2 E5:2 G5:2 | F5:2 D5:2 B4:2 D5:2
`);
/**
 * One chord per bar, sixteen in all, to match the melody above. The closing G7 is the dominant of
 * C, which pulls the ear back to the first bar when the theme loops.
 */
const townChords = parseChords('C | Am | F | G | C | Am | Dm7 | G | F | G | Em | Am | F | G | C | G7');

/**
 * Positions and lengths are in eighths of a bar. The line goes root, fifth, upper root, fifth,
 * with a gap on eighth 2 before the pickup at 3; the last step ends at 8, right on the next bar.
 */
const townBass: PatternStep[] = [
  { at: 0, len: 2, pick: root(40), vel: 0.9 },
  { at: 3, len: 1, pick: fifth(40), vel: 0.6 },
  { at: 4, len: 2, pick: root(40, 1), vel: 0.75 },
  { at: 6, len: 2, pick: fifth(40), vel: 0.7 },
];

/**
 * The listed numbers are chord-tone indexes for `tone`, one per eighth. On a triad, index 3 is the
 * lowest note an octave up, so the figure climbs past the chord and falls back. Even eighths are
 * louder to mark the pulse.
 */
const townArp: PatternStep[] = [0, 1, 2, 3, 2, 1, 3, 2].map((idx, k) => ({ at: k, len: 1, pick: tone(60, idx), vel: k % 2 === 0 ? 0.75 : 0.55 }));

/**
 * The glockenspiel doubles the flute an octave higher, in the second half only, so the repeat of
 * the groove gains colour. Only the flute feeds the echo, whose 0.75 beat is about 402 ms, three
 * sixteenths. Drum strings hold sixteen steps a bar, one per sixteenth.
 */
export const town: Score = {
  tempo: 112,
  beats: themeBars * beatsPerBar,
  sampleRate: musicSampleRate,
  loop: true,
  seed: 101,
  peakDb: musicPeakDb,
  reverb: { roomSize: 0.55, damping: 0.5, wet: 1 },
  echo: { beats: 0.75, feedback: 0.3, wet: 0.8 },
  tracks: [
    { kind: 'pitched', voice: 'flute', notes: townMelody, legato: 0.9, gain: 0.5, pan: 0.05, reverb: 0.35, echo: 0.18 },
    { kind: 'pitched', voice: 'glockenspiel', notes: transposeNotes(onlyBars(townMelody, 8, 16), 12, 0.8), legato: 0.5, gain: 0.14, pan: 0.3, reverb: 0.4 },
    { kind: 'pitched', voice: 'marimba', notes: patternOverChords(townChords, townArp), legato: 0.6, gain: 0.28, pan: -0.35, reverb: 0.25 },
    { kind: 'pitched', voice: 'pluck', notes: strum(townChords, 64, [2, 6], 0.03), legato: 0.6, gain: 0.55, pan: 0.4, reverb: 0.3 },
    { kind: 'pitched', voice: 'pad', notes: sustainedChords(townChords, 55, 0.6), legato: 0.95, gain: 0.1, pan: 0, reverb: 0.5 },
    { kind: 'pitched', voice: 'roundBass', notes: patternOverChords(townChords, townBass), legato: 0.85, gain: 0.42, pan: 0, reverb: 0.05 },
    { kind: 'drum', voice: 'kick', hits: parseDrums(drumBars(['x.......x.......', 'x.......x.....x.'], themeBars)), gain: 0.42, pan: 0, reverb: 0.05 },
    { kind: 'drum', voice: 'clap', hits: parseDrums(drumBars(['....x.......x...'], themeBars, { 15: '....x.....x.x.x.' })), gain: 0.45, pan: 0.1, reverb: 0.3 },
    { kind: 'drum', voice: 'shaker', hits: parseDrums(drumBars(['o.x.o.x.o.x.o.xo'], themeBars)), gain: 0.28, pan: -0.25, reverb: 0.1 },
  ],
};

// ---------------------------------------------------------------------------------------------
// battle — driving and up-tempo, A minor with heroic major chords, 150 bpm (17640 samples a
// beat), 16 bars = 25.6 s.

const battleMelody = parseMelody(`
  A4:2 C5:2 E5:3 D5:1 | C5:2 A4:1 C5:1 F5:4 | G5:3 F5:1 E5:2 D5:2 | E5:6 -:2 |
  A4:2 C5:2 E5:3 A5:1 | A5:2 G5:1 F5:1 E5:2 F5:2 | G5:3 A5:1 B5:2 D6:2 | B5:6 G#5:2 |
  A5:2 C6:2 A5:2 F5:2 | G5:2 B5:2 D6:2 B5:2 | E5:2 G5:2 B5:3 A5:1 | A5:4 E5:3 -:1 |
  F5:2 A5:2 C6:3 B5:1 | G5:2 B5:2 D6:3 C6:1 | B5:2 G#5:2 E5:2 G#5:2 | B5:4 -:2 G#4:2
`);
/**
 * Ends on E and then E7, the dominant of A minor, so the last two bars lead into the opening Am.
 */
const battleChords = parseChords('Am | F | G | Am | Am | F | G | E | F | G | Em | Am | F | G | E | E7');

/**
 * Steady eighths on the root, jumping an octave on eighths 2 and 6, which are beats two and four.
 */
const battleBass: PatternStep[] = [0, 1, 2, 3, 4, 5, 6, 7].map((k) => ({ at: k, len: 1, pick: root(40, k === 2 || k === 6 ? 1 : 0), vel: k % 2 === 0 ? 0.95 : 0.7 }));
/**
 * Sixteen steps half an eighth apart, so sixteenths. The up-and-down run of indexes 0 to 4 takes
 * eight steps and therefore plays twice a bar, with an accent on each beat where k is a multiple
 * of 4.
 */
const battleArp: PatternStep[] = [0, 1, 2, 3, 4, 3, 2, 1, 0, 1, 2, 3, 4, 3, 2, 1].map((idx, k) => ({ at: k / 2, len: 0.5, pick: tone(64, idx), vel: k % 4 === 0 ? 0.85 : 0.6 }));
/**
 * Steps that share a position sound together, so each group of three is one chord stab, on eighths
 * 0 and 3. Indexes stop at 2, so a four-note voicing loses its top note here.
 */
const battleStabs: PatternStep[] = [
  { at: 0, len: 1, pick: tone(57, 0), vel: 0.9 },
  { at: 0, len: 1, pick: tone(57, 1), vel: 0.9 },
  { at: 0, len: 1, pick: tone(57, 2), vel: 0.9 },
  { at: 3, len: 1, pick: tone(57, 0), vel: 0.7 },
  { at: 3, len: 1, pick: tone(57, 1), vel: 0.7 },
  { at: 3, len: 1, pick: tone(57, 2), vel: 0.7 },
];

/**
 * The last bar clears space for the fill: the hats stop halfway, the snare plays once, and the
 * toms take steps 8 to 15 from high to low while panning from right to left. The loop is 64 ×
 * 17640 = 1128960 samples.
 */
export const battle: Score = {
  tempo: 150,
  beats: themeBars * beatsPerBar,
  sampleRate: musicSampleRate,
  loop: true,
  seed: 202,
  peakDb: musicPeakDb,
  reverb: { roomSize: 0.45, damping: 0.5, wet: 1 },
  echo: { beats: 0.75, feedback: 0.28, wet: 0.7 },
  drive: 1.8,
  tracks: [
    { kind: 'pitched', voice: 'heroLead', notes: battleMelody, legato: 0.85, gain: 0.36, pan: 0.05, reverb: 0.25, echo: 0.2 },
    { kind: 'pitched', voice: 'pluck', notes: patternOverChords(battleChords, battleArp), legato: 0.7, gain: 0.22, pan: -0.4, reverb: 0.2 },
    { kind: 'pitched', voice: 'strings', notes: patternOverChords(battleChords, battleStabs), legato: 0.6, gain: 0.2, pan: 0.35, reverb: 0.3 },
    { kind: 'pitched', voice: 'pad', notes: sustainedChords(battleChords, 52, 0.6), legato: 0.95, gain: 0.06, pan: 0, reverb: 0.5 },
    { kind: 'pitched', voice: 'driveBass', notes: patternOverChords(battleChords, battleBass), legato: 0.75, gain: 0.22, pan: 0, reverb: 0.03 },
    { kind: 'drum', voice: 'kick', hits: parseDrums(drumBars(['x.....x.x.....x.', 'x.....x.x...x.x.'], themeBars, { 15: 'x.......x.......' })), gain: 0.3, pan: 0, reverb: 0.03 },
    { kind: 'drum', voice: 'snare', hits: parseDrums(drumBars(['....x.......x...', '....x.......x..o'], themeBars, { 15: '....x...........' })), gain: 0.55, pan: 0.05, reverb: 0.2 },
    { kind: 'drum', voice: 'hat', hits: parseDrums(drumBars(['x.x.x.x.x.x.x.x.', 'x.x.x.x.x.x.xox.'], themeBars, { 15: 'x.x.x.x.........' })), gain: 0.24, pan: -0.2, reverb: 0.05 },
    { kind: 'drum', voice: 'openHat', hits: parseDrums(drumBars(['..............x.', '................'], themeBars)), gain: 0.12, pan: -0.2, reverb: 0.1 },
    { kind: 'drum', voice: 'crash', hits: parseDrums(drumBars(['................'], themeBars, { 0: 'x...............', 8: 'x...............' })), gain: 0.18, pan: 0.25, reverb: 0.3 },
    { kind: 'drum', voice: 'tomHigh', hits: parseDrums(drumBars(['................'], themeBars, { 15: '........xx......' })), gain: 0.35, pan: 0.3, reverb: 0.2 },
    { kind: 'drum', voice: 'tomMid', hits: parseDrums(drumBars(['................'], themeBars, { 15: '..........xx....' })), gain: 0.35, pan: 0, reverb: 0.2 },
    { kind: 'drum', voice: 'tomLow', hits: parseDrums(drumBars(['................'], themeBars, { 15: '............xxxx' })), gain: 0.38, pan: -0.3, reverb: 0.2 },
  ],
};

// ---------------------------------------------------------------------------------------------
// boss — tense and minor, D minor with a Neapolitan turn before the dominant, 140 bpm (18900
// samples a beat), 16 bars ≈ 27.4 s. Dramatic rather than frightening: no dissonant stings.

const bossMelody = parseMelody(`
  D5:3 E5:1 F5:2 A5:2 | A5:3 G5:1 F5:2 E5:2 | D5:2 F5:2 Bb5:3 A5:1 | A5:2 E5:2 C#5:4 |
  D5:3 E5:1 F5:2 A5:2 | D6:3 C6:1 A5:2 F5:2 | G5:2 Bb5:2 D6:2 Bb5:2 | C#6:6 -:2 |
  D6:2 C6:1 Bb5:1 A5:2 F5:2 | E5:2 G5:2 C6:3 Bb5:1 | A5:4 F5:2 D5:2 | A5:2 Bb5:1 A5:1 G5:2 F5:2 |
  G5:3 A5:1 Bb5:2 D6:2 | Eb6:4 Bb5:2 G5:2 | E5:2 A5:2 C#6:2 E6:2 | E6:3 D6:1 C#6:2 A5:2
`);
/**
 * Eb in bar 14 is the Neapolitan chord of D minor; A and A7 then lead back to the opening Dm.
 */
const bossChords = parseChords('Dm | Dm | Bb | A | Dm | Dm | Gm | A | Bb | C | Dm | Dm | Gm | Eb | A | A7');

/**
 * These numbers are not chord-tone indexes as in the arpeggios: 0 is the root, 2 the fifth and 3
 * the root an octave up. Over Dm the bar runs D D A D, high D, D A D.
 */
const bossOstinato: PatternStep[] = [0, 0, 2, 0, 3, 0, 2, 0].map((idx, k) => ({ at: k, len: 1, pick: idx === 3 ? root(50, 1) : idx === 2 ? fifth(50) : root(50), vel: k % 2 === 0 ? 0.9 : 0.6 }));
/**
 * Stays on the root and leaves eighth 2 silent; the quiet octave leap on the last eighth leads
 * into the next bar.
 */
const bossBass: PatternStep[] = [
  { at: 0, len: 2, pick: root(38), vel: 1 },
  { at: 3, len: 1, pick: root(38), vel: 0.7 },
  { at: 4, len: 2, pick: root(38), vel: 0.9 },
  { at: 6, len: 1, pick: root(38), vel: 0.7 },
  { at: 7, len: 1, pick: root(38, 1), vel: 0.6 },
];

/**
 * The timpani strikes once per chord. That voice renders a fixed 1.1 s whatever the hold, and a
 * bar lasts about 1.71 s, so its strokes do not overlap. The glockenspiel joins for four bars
 * only, the ninth to the twelfth.
 */
export const boss: Score = {
  tempo: 140,
  beats: themeBars * beatsPerBar,
  sampleRate: musicSampleRate,
  loop: true,
  seed: 303,
  peakDb: musicPeakDb,
  reverb: { roomSize: 0.7, damping: 0.45, wet: 1 },
  echo: { beats: 1.5, feedback: 0.25, wet: 0.6 },
  drive: 1.5,
  tracks: [
    { kind: 'pitched', voice: 'brass', notes: bossMelody, legato: 0.88, gain: 0.34, pan: 0.05, reverb: 0.35, echo: 0.15 },
    { kind: 'pitched', voice: 'strings', notes: patternOverChords(bossChords, bossOstinato), legato: 0.55, gain: 0.26, pan: -0.35, reverb: 0.3 },
    { kind: 'pitched', voice: 'pad', notes: sustainedChords(bossChords, 50, 0.6), legato: 0.95, gain: 0.09, pan: 0.2, reverb: 0.6 },
    { kind: 'pitched', voice: 'driveBass', notes: patternOverChords(bossChords, bossBass), legato: 0.8, gain: 0.22, pan: 0, reverb: 0.03 },
    { kind: 'pitched', voice: 'timpani', notes: patternOverChords(bossChords, [{ at: 0, len: 2, pick: root(38), vel: 0.9 }]), legato: 1, gain: 0.25, pan: 0, reverb: 0.4 },
    { kind: 'pitched', voice: 'glockenspiel', notes: transposeNotes(onlyBars(bossMelody, 8, 12), 12, 0.7), legato: 0.5, gain: 0.1, pan: 0.35, reverb: 0.5 },
    { kind: 'drum', voice: 'kick', hits: parseDrums(drumBars(['x.....x...x.....', 'x.....x...x...x.'], themeBars)), gain: 0.3, pan: 0, reverb: 0.05 },
    { kind: 'drum', voice: 'snare', hits: parseDrums(drumBars(['....x.......x...'], themeBars, { 15: '....x...x.x.xxxx' })), gain: 0.5, pan: 0.05, reverb: 0.3 },
    { kind: 'drum', voice: 'hat', hits: parseDrums(drumBars(['xoxoxoxoxoxoxoxo'], themeBars)), gain: 0.2, pan: -0.25, reverb: 0.05 },
    { kind: 'drum', voice: 'crash', hits: parseDrums(drumBars(['................'], themeBars, { 0: 'x...............', 8: 'x...............' })), gain: 0.17, pan: 0.25, reverb: 0.4 },
  ],
};

// ---------------------------------------------------------------------------------------------
// Jingles: short one-shots that replace the theme for a moment.

/** victory — a bright C-major fanfare rising to a held top C with a cymbal, ≈ 3.5 s. */
const victoryMelody = parseMelody('G4:1 C5:1 E5:1 G5:3 E5:1 G5:1 | C6:6! -:2');
const victoryChords = parseChords('C G | C');
/**
 * Seven beats cover the first bar plus the three-beat final chord: 2.625 s, and the 0.9 s tail
 * leaves room for it to ring. A beat is 16537.5 samples here, a fraction that the themes avoid but
 * that does no harm without a loop seam.
 */
export const victory: Score = {
  tempo: 160,
  beats: 7,
  tail: 0.9,
  sampleRate: musicSampleRate,
  loop: false,
  seed: 404,
  peakDb: musicPeakDb,
  reverb: { roomSize: 0.6, damping: 0.4, wet: 1 },
  tracks: [
    { kind: 'pitched', voice: 'heroLead', notes: victoryMelody, legato: 0.9, gain: 0.4, pan: 0, reverb: 0.3 },
    { kind: 'pitched', voice: 'chime', notes: transposeNotes(victoryMelody, 12, 0.7), legato: 0.5, gain: 0.16, pan: 0.3, reverb: 0.4 },
    { kind: 'pitched', voice: 'brass', notes: parseMelody('C4+E4+G4:1 -:5 B3+D4+G4:2 | C4+E4+G4+C5:6! -:2'), legato: 0.9, gain: 0.16, pan: -0.25, reverb: 0.35 },
    { kind: 'pitched', voice: 'pad', notes: sustainedChords(victoryChords, 55, 0.6), legato: 0.9, gain: 0.06, pan: 0, reverb: 0.5 },
    { kind: 'pitched', voice: 'roundBass', notes: parseMelody('C3:6 G2:2 | C3:6 -:2'), legato: 0.9, gain: 0.3, pan: 0, reverb: 0.05 },
    { kind: 'pitched', voice: 'timpani', notes: parseMelody('C3:6 G2:2 | C3:6 -:2'), legato: 1, gain: 0.25, pan: 0, reverb: 0.3 },
    { kind: 'drum', voice: 'snare', hits: parseDrums('x...x...x...oxxx ................'), gain: 0.25, pan: 0.1, reverb: 0.3 },
    { kind: 'drum', voice: 'kick', hits: parseDrums('x.......x....... x...............'), gain: 0.4, pan: 0, reverb: 0.05 },
    { kind: 'drum', voice: 'crash', hits: parseDrums('................ x...............'), gain: 0.22, pan: 0.2, reverb: 0.3 },
  ],
};

/** levelup — a fast rising sparkle of three arpeggios into a ringing chord, ≈ 2.7 s. */
const levelupMelody = parseMelody('C5:0.5 E5:0.5 G5:0.5 C6:0.5 D5:0.5 F5:0.5 A5:0.5 D6:0.5 E5:0.5 G5:0.5 C6:0.5 E6:0.5 G6:2 | C6+E6+G6+C7:4! -:4');
/**
 * Six beats are the four of the run plus two for the closing chord. Raised an octave, the top C7
 * becomes C8, about 4186 Hz, and the glockenspiel then keeps only its two lowest partials, since
 * the third would pass the voice's limit of 0.9 of Nyquist.
 */
export const levelup: Score = {
  tempo: 168,
  beats: 6,
  tail: 0.7,
  sampleRate: musicSampleRate,
  loop: false,
  seed: 505,
  peakDb: musicPeakDb,
  reverb: { roomSize: 0.65, damping: 0.35, wet: 1 },
  tracks: [
    { kind: 'pitched', voice: 'chime', notes: levelupMelody, legato: 0.8, gain: 0.32, pan: -0.1, reverb: 0.4 },
    { kind: 'pitched', voice: 'glockenspiel', notes: transposeNotes(levelupMelody, 12, 0.6), legato: 0.5, gain: 0.12, pan: 0.35, reverb: 0.45 },
    { kind: 'pitched', voice: 'pluck', notes: transposeNotes(levelupMelody, -12, 0.8), legato: 0.6, gain: 0.4, pan: -0.35, reverb: 0.3 },
    { kind: 'pitched', voice: 'pad', notes: parseMelody('C4+G4:2 D4+A4:2 E4+C5:2 G4+D5:2 | C4+E4+G4+C5:4 -:4'), legato: 0.95, gain: 0.08, pan: 0, reverb: 0.5 },
    { kind: 'pitched', voice: 'roundBass', notes: parseMelody('C3:2 D3:2 E3:2 G3:2 | C3:4 -:4'), legato: 0.9, gain: 0.35, pan: 0, reverb: 0.05 },
    { kind: 'drum', voice: 'shaker', hits: parseDrums('oxoxoxoxoxoxoxox ................'), gain: 0.18, pan: 0.2, reverb: 0.1 },
    { kind: 'drum', voice: 'crash', hits: parseDrums('................ x...............'), gain: 0.18, pan: 0.2, reverb: 0.4 },
    { kind: 'drum', voice: 'kick', hits: parseDrums('................ x...............'), gain: 0.45, pan: 0, reverb: 0.05 },
  ],
};

/**
 * defeat — a gentle, comic "aww": a soft horn slides down G, F#, F to a long E over C, D7,
 * Fm, C (the minor-four turn that sounds sad but kind), ≈ 3.2 s. Never a buzzer.
 */
const defeatMelody = parseMelody('G4:2 F#4:2 F4:2 E4:2 | ~:4 -:4');
/**
 * Five beats last 2.5 s and the tail adds 0.7 s. The final E is written through beat 6, at 3.0 s,
 * so the tail has to carry part of the hold as well as the ring; shorten it with care.
 */
export const defeat: Score = {
  tempo: 120,
  beats: 5,
  tail: 0.7,
  sampleRate: musicSampleRate,
  loop: false,
  seed: 606,
  peakDb: musicPeakDb,
  reverb: { roomSize: 0.6, damping: 0.5, wet: 1 },
  tracks: [
    { kind: 'pitched', voice: 'flute', notes: defeatMelody, legato: 0.92, gain: 0.5, pan: 0, reverb: 0.35 },
    { kind: 'pitched', voice: 'brass', notes: transposeNotes(defeatMelody, -12, 0.8), legato: 0.92, gain: 0.16, pan: 0.2, reverb: 0.3 },
    { kind: 'pitched', voice: 'marimba', notes: parseMelody('C4+E4:2 C4+D4+F#4:2 C4+F4+Ab4:2 C4+E4+G4:2 | -:8'), legato: 0.6, gain: 0.22, pan: -0.3, reverb: 0.35 },
    { kind: 'pitched', voice: 'pad', notes: parseMelody('C4+E4:2 C4+D4+F#4:2 C4+F4+Ab4:2 C4+E4+G4:2 | ~:4 -:4'), legato: 0.95, gain: 0.08, pan: 0, reverb: 0.5 },
    { kind: 'pitched', voice: 'roundBass', notes: parseMelody('C3:2 D3:2 F2:2 C3:2 | ~:4 -:4'), legato: 0.9, gain: 0.28, pan: 0, reverb: 0.05 },
    { kind: 'pitched', voice: 'glockenspiel', notes: parseMelody('-:6 C6:2 | -:8'), legato: 0.5, gain: 0.1, pan: 0.3, reverb: 0.5 },
  ],
};

/**
 * The keys double as the public names: `MusicName` is derived from them, so adding or renaming a
 * score here changes the type as well.
 */
export const musicScores = { town, battle, boss, victory, levelup, defeat } as const;
export type MusicName = keyof typeof musicScores;
/**
 * `satisfies` rejects a name that has no score while keeping the exact literals for callers. It
 * does not notice a score left out of both lists, so a new one must be added by hand.
 */
export const themeNames = ['town', 'battle', 'boss'] as const satisfies readonly MusicName[];
/**
 * Each score named here has `loop: false` and a `tail`, unlike the themes.
 */
export const jingleNames = ['victory', 'levelup', 'defeat'] as const satisfies readonly MusicName[];

