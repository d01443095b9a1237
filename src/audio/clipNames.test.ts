import { describe, expect, it } from 'vitest';
import { clipPathFor, fnv1a32 } from './clipNames.ts';

describe('clip names', () => {
  it.each([
    ['', 0x811c9dc5],
    ['a', 0xe40c292c],
    ['foobar', 0xbf9cf968],
  ])('fnv1a32(%j) is the published 32-bit FNV-1a value', (text, hash) => {
    expect(fnv1a32(text)).toBe(hash);
  });

  it('hashes the UTF-8 bytes, so Chinese texts name their clips by their three-byte characters', () => {
    // "猫" is E7 8C AB in UTF-8; hashing the UTF-16 code unit instead would give another value.
    let h = 0x811c9dc5;
    for (const byte of [0xe7, 0x8c, 0xab]) h = Math.imul(h ^ byte, 16777619) >>> 0;
    expect(fnv1a32('猫')).toBe(h);
  });

  it('trims the text before hashing', () => {
    expect(clipPathFor('en', '  Great job!\n')).toBe('audio/en/97c462c4.mp3');
    expect(clipPathFor('zh', '你好')).toMatch(/^audio\/zh\/[0-9a-f]{8}\.mp3$/);
  });

  it('keeps leading zeros of a small hash', () => {
    // "w201" hashes below 0x01000000.
    expect(fnv1a32('w201')).toBeLessThan(0x10000000);
    expect(clipPathFor('en', 'w201')).toBe('audio/en/00b4ebdf.mp3');
  });
});
