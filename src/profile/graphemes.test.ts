/*
 * Checks the measuring of text in visible characters. The first group counts them with graphemes
 * and cuts with clipGraphemes, which obeys two limits at once: a number of characters and a number
 * of stored UTF-16 units. The second group feeds singleEmoji, which returns one picture in its
 * colour form or null for anything else.
 */
import { describe, expect, it } from 'vitest';
import { clipGraphemes, graphemes, singleEmoji } from './graphemes.ts';

describe('visible characters', () => {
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

  // What a screen shows and what a save holds stay small, however the text was padded.
  it.each([
    ['a letter under 3,000 accents', 'a' + '\u0301'.repeat(3000), 20, 80],
    ['a word padded with 2,000 joiners', 'x' + '\u200D'.repeat(2000), 20, 80],
    ['10,000 plain letters', 'k'.repeat(10000), 20, 20],
    ['ten families', '👨‍👩‍👧'.repeat(10), 20, 80],
  ])('%s is held to its budget', (_, text, max, units) => {
    const clipped = clipGraphemes(text, max);
    // With max 20 the unit budget is 20 × 4 = 80. The plain letters stop sooner, at 20 units,
    // because there the character limit bites first.
    expect(clipped.length).toBeLessThanOrEqual(units);
    expect(text.startsWith(clipped)).toBe(true);
    expect(clipped.length).toBeGreaterThan(0);
    expect(/[\uD800-\uDBFF]$/.test(clipped)).toBe(false);
  });

  it('drops a whole character rather than keep part of it', () => {
    const family = '👨‍👩‍👧';
    expect(clipGraphemes('a'.repeat(10) + family, 20)).toBe('a'.repeat(10) + family);
    // Eleven families are eleven characters but 88 units: the eleventh goes whole.
    expect(clipGraphemes(family.repeat(11), 20)).toBe(family.repeat(10));
    // Here the character limit decides: 20 letters are already 20 characters, so the cut comes
    // long before the family at unit 75.
    expect(clipGraphemes('a'.repeat(75) + family, 20)).toBe('a'.repeat(20));
  });
});

describe('singleEmoji', () => {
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
    ['🪁' + '\uFE0F'.repeat(3000), null],
  ])('%j reads as %j', (text, emoji) => {
    // A bare ❤ or ☀ gains U+FE0F, while the kite followed by 3,000 of them exceeds 32 units and is
    // refused before any segmenting.
    expect(singleEmoji(text)).toBe(emoji);
  });
});
