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

  it.each([
    ['猫', 0x2b987a0f],
    ['你好', 0x86938da3],
  ])('hashes the UTF-8 bytes of %j, not its UTF-16 units', (text, hash) => {
    // Chinese characters are three bytes each in UTF-8; hashing the UTF-16 code units instead
    // gives 0x2e8c20aa for "猫", and no clip recorded for the text would be found.
    expect(fnv1a32(text)).toBe(hash);
  });

  it('trims the text before hashing', () => {
    expect(clipPathFor('en', '  Great job!\n')).toBe('audio/en/97c462c4.mp3');
    expect(clipPathFor('zh', ' 你好 ')).toBe('audio/zh/86938da3.mp3');
  });

  it('keeps leading zeros of a small hash', () => {
    // "w201" hashes below 0x01000000.
    expect(fnv1a32('w201')).toBeLessThan(0x10000000);
    expect(clipPathFor('en', 'w201')).toBe('audio/en/00b4ebdf.mp3');
  });
});
