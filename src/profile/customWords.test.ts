// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { CURRENT_KEY, getProfile } from './store.ts';
import { CUSTOM_WORDS_MAX, addCustomWord, customWordFromFields, deleteCustomWord } from './customWords.ts';
import { savedProfile, startProfile, testStorage } from './testProfile.ts';

const kite = { en: 'kite', zh: '风筝', pic: '🪁' };
const moon = { en: 'moon', zh: '月亮', pic: '🌙' };
const sun = { en: 'sun', zh: '太阳', pic: '☀️' };

describe('reading a family word\'s fields', () => {
  it.each([
    [['kite', '', ''], { word: { en: 'kite', zh: 'kite', pic: '📘' } }],
    [[' kite ', ' 风筝 ', ' 🪁 '], { word: { en: 'kite', zh: '风筝', pic: '🪁' } }],
    [['family', '家', '👨‍👩‍👧'], { word: { en: 'family', zh: '家', pic: '👨‍👩‍👧' } }],
    [['love', '爱', '❤'], { word: { en: 'love', zh: '爱', pic: '❤️' } }],
    [['a very long english phrase', '一', ''], { word: { en: 'a very long english ', zh: '一', pic: '📘' } }],
    [['   ', '风筝', '🪁'], { problem: 'noEnglish' }],
    [['kite', '风筝', 'kite'], { problem: 'notEmoji' }],
    [['kite', '风筝', '🪁🪁'], { problem: 'notEmoji' }],
    [['kite', '风筝', '<img src=x>'], { problem: 'notEmoji' }],
  ])('a custom word from %j', (fields, reading) => {
    expect(customWordFromFields(fields[0], fields[1], fields[2])).toEqual(reading);
  });
});

describe('editing the family words', () => {
  it('appends a word that reads well and saves it', () => {
    startProfile(null, { customWords: [kite] });
    expect(addCustomWord(' moon ', ' 月亮 ', '🌙')).toEqual({ word: moon });
    expect(savedProfile().customWords).toEqual([kite, moon]);
  });

  it.each([
    ['no English', ['  ', '风筝', '🪁'], 0, 'noEnglish'],
    ['a picture that is not one emoji', ['kite', '风筝', 'abc'], 0, 'notEmoji'],
    ['a full list, before the fields are read', ['', '', 'abc'], CUSTOM_WORDS_MAX, 'full'],
    ['a full list, with fields that read well', ['kite', '风筝', '🪁'], CUSTOM_WORDS_MAX, 'full'],
  ] as const)('adds nothing, and writes nothing, for %s', (_name, fields, count, problem) => {
    startProfile(null, { customWords: Array.from({ length: count }, (_, i) => ({ en: `w${i}`, zh: '词', pic: '📘' })) });
    const before = testStorage().getItem(CURRENT_KEY);
    expect(addCustomWord(fields[0], fields[1], fields[2])).toEqual({ problem });
    expect(getProfile().customWords).toHaveLength(count);
    expect(testStorage().getItem(CURRENT_KEY)).toBe(before);
  });

  it('takes out the word at that place only, so equal words elsewhere stay', () => {
    startProfile(null, { customWords: [kite, moon, kite, sun] });
    deleteCustomWord(2);
    expect(savedProfile().customWords).toEqual([kite, moon, sun]);
  });

  it.each([-1, 3, 1.5, Number.NaN])('leaves the list as it is for the place %d', (at) => {
    startProfile(null, { customWords: [kite, moon, sun] });
    deleteCustomWord(at);
    expect(getProfile().customWords).toEqual([kite, moon, sun]);
  });
});
