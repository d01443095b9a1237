/*
 * Checks that text is counted and cut by visible character, and that singleEmoji accepts exactly
 * one picture, in its colour form.
 */
import { describe, expect, it } from 'vitest';
import { clipGraphemes, graphemes, singleEmoji } from './graphemes.ts';

describe('visible characters', () => {
  // These counts need Intl.Segmenter: the code-point fallback would count the family as 5.
  it.each([
    ['👨‍👩‍👧', 1],
    ['🇨🇳🇯🇵', 2],
    ['👍🏽', 1],
    ['🏳️‍🌈', 1],
    ['1️⃣', 1],
    ['风筝kite', 6],
    ['', 0],
  ])('%j has %i', (text, count) => {
    expect(graphemes(text)).toHaveLength(count);
  });

  it('cuts after whole characters only', () => {
    expect(clipGraphemes('👨‍👩‍👧👨‍👩‍👧', 1)).toBe('👨‍👩‍👧');
    expect(clipGraphemes('🇨🇳🇯🇵', 1)).toBe('🇨🇳');
    expect(clipGraphemes('abc', 5)).toBe('abc');
  });
});

describe('singleEmoji', () => {
  // A bare heart gains U+FE0F, one that has it stays unchanged, and 7 fails for lack of U+20E3.
  it.each([
    ['🪁', '🪁'],
    [' 🪁 ', '🪁'],
    ['👨‍👩‍👧', '👨‍👩‍👧'],
    ['🇨🇳', '🇨🇳'],
    ['👋🏿', '👋🏿'],
    ['#️⃣', '#️⃣'],
    ['❤', '❤️'],
    ['❤️', '❤️'],
    ['☀', '☀️'],
    ['🪁🪁', null],
    ['🇨🇳🇯🇵', null],
    ['a', null],
    ['7', null],
    ['风', null],
    ['<b>', null],
    ['<img src=x onerror=alert(1)>', null],
    ['', null],
    ['   ', null],
  ])('%j reads as %j', (text, emoji) => {
    expect(singleEmoji(text)).toBe(emoji);
  });
});
