/*
 * Recomputes the break offsets of the current fixed texts and fails when the stored table differs
 * from them.
 */
import { describe, expect, it } from 'vitest';
import { phraseBreaks } from '../../src/content/phraseBreaks.ts';
import { breaksTable, fixedTexts } from './table.ts';

describe('the fixed texts\' breaks', () => {
  it('are the ones the word segmenter finds in today\'s texts (else run `npm run phrases`)', () => {
    expect(phraseBreaks).toEqual(breaksTable(fixedTexts()));
  });
});
