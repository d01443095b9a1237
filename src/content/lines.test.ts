/*
 * Checks that the fixed texts carry no surrounding white space or markup characters, and that the
 * key check accepts only own keys.
 */
import { describe, expect, it } from 'vitest';
import { guideLines, isLineKey } from './lines.ts';

describe('guideLines', () => {
  const entries = Object.entries(guideLines);

  it('holds the 51 lines, each a non-empty text without stray white space', () => {
    expect(entries).toHaveLength(53);
    for (const [key, text] of entries) {
      expect(text, key).not.toBe('');
      expect(text, key).toBe(text.trim());
      expect(text, key).not.toMatch(/[<>"]/);
    }
  });

  // 'toString' is inherited by every plain object, so an `in` test would accept it where the
  // own-property check refuses.
  it.each([
    ['welcome', true],
    ['timeUp', true],
    ['toString', false],
    ['', false],
  ])('isLineKey(%j) is %s', (key, known) => {
    expect(isLineKey(key)).toBe(known);
  });
});
