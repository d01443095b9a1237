// Where the game's fixed texts may end a line, worked out once with the word segmenter so the
// first screen never has to load its dictionary; the unit test says when the table is stale.
import { guideLines } from '../../src/content/lines.ts';
import { breaksKey, segmentedPhrases } from '../../src/app/phrases.ts';
import { heroines } from '../../src/profile/gear.ts';

/** The texts the game always shows as they stand: the owl's lines and the heroines' mottos. */
export function fixedTexts(): string[] {
  return [...new Set([...Object.values(guideLines), ...heroines.map((h) => h.motto)])];
}

/** For each text, by its key, the offsets where the word segmenter lets a line end. */
export function breaksTable(texts: readonly string[]): Record<string, number[]> {
  const table: Record<string, number[]> = {};
  for (const text of texts) {
    const parts = segmentedPhrases(text);
    const offsets: number[] = [];
    let at = 0;
    for (const part of parts.slice(0, -1)) {
      at += part.length;
      offsets.push(at);
    }
    // A text with no break is listed too, so that it never needs the segmenter either.
    table[breaksKey(text)] = offsets;
  }
  return table;
}

/** The module the game reads, written out. */
export function breaksModule(table: Record<string, number[]>): string {
  const rows = Object.entries(table).map(([key, offsets]) => `  '${key}': [${offsets.join(', ')}],`);
  return [
    '// Written by `npm run phrases` from the owl\'s lines and the heroines\' mottos: run it again',
    '// after changing one of them (a test says when).',
    '',
    '/** Where a fixed text may end a line: its key (`breaksKey`) to the offsets of its breaks. */',
    'export const phraseBreaks: Readonly<Record<string, readonly number[]>> = {',
    ...rows,
    '};',
    '',
  ].join('\n');
}
