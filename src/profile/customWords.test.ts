// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { CURRENT_KEY, getProfile } from './store.ts';
import { CUSTOM_WORDS_MAX, addCustomWord, customWordFromFields, deleteCustomWord } from './customWords.ts';
import { savedProfile, startProfile, testStorage } from './testProfile.ts';

/**
 * These three entries are already in stored form, with trimmed English and one emoji as the
 * picture, so they carry no `text` letter and can be compared directly with what a reading
 * returns.
 */
const kite = { en: 'kite', zh: '风筝', pic: '🪁' };
const moon = { en: 'moon', zh: '月亮', pic: '🌙' };
const sun = { en: 'sun', zh: '太阳', pic: '☀️' };

describe('reading a family word\'s fields', () => {
  // The capital in "Ice cream" matters: "ice   cream" matches it because inner spaces shrink to
  // one and both sides are lower-cased, while "ice-cream" with a hyphen counts as a new word. The
  // rows also fix the order of the checks, as a known "kite" with no Chinese answers `known`. The
  // long phrase is cut after 20 characters and keeps its last space, because trimming runs before
  // the cut.
  const known = [kite, { en: 'Ice cream', zh: '冰淇淋', pic: '🍦' }];
  it.each([
    [['kite', '', ''], known, { problem: 'known' }],
    [[' KITE ', '风筝', ''], known, { problem: 'known' }],
    [['ice   cream', '冰淇淋', ''], known, { problem: 'known' }],
    [['kite', '', ''], [], { problem: 'noChinese' }],
    [['cow', 'cow', ''], [], { problem: 'noChinese' }],
    [['cow', '🐮', ''], [], { problem: 'noChinese' }],
    [['风筝', 'kite', ''], [], { problem: 'notEnglish' }],
    [['kite1', '风筝', ''], [], { problem: 'notEnglish' }],
    [["'-", '风筝', ''], [], { problem: 'notEnglish' }],
    [['<b>', '风筝', ''], [], { problem: 'notEnglish' }],
    [['   ', '风筝', '🪁'], [], { problem: 'noEnglish' }],
    [['', '', ''], [], { problem: 'noEnglish' }],
    [['kite', '风筝', 'kite'], [], { problem: 'notEmoji' }],
    [['kite', '风筝', '🪁🪁'], [], { problem: 'notEmoji' }],
    [['kite', '风筝', '<img src=x>'], [], { problem: 'notEmoji' }],
    [['kite', '风筝', ''], [], { word: { en: 'kite', zh: '风筝', pic: '', text: 'K' } }],
    [["'ello", '你好', ''], [], { word: { en: "'ello", zh: '你好', pic: '', text: 'E' } }],
    [[' moon ', ' 月亮 ', ' 🌙 '], known, { word: { en: 'moon', zh: '月亮', pic: '🌙' } }],
    [["don’t  touch", '别碰 ✋', '❤'], [], { word: { en: 'don’t touch', zh: '别碰 ✋', pic: '❤️' } }],
    [['ice-cream', '冰淇淋', '👨‍👩‍👧'], known, { word: { en: 'ice-cream', zh: '冰淇淋', pic: '👨‍👩‍👧' } }],
    [['a very long english phrase', '一', '🐢'], [], { word: { en: 'a very long english ', zh: '一', pic: '🐢' } }],
  ] as const)('%j with %j on the list reads %j', (fields, list, reading) => {
    expect(customWordFromFields(fields[0], fields[1], fields[2], list)).toEqual(reading);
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
    ['a word already on the list', [' Kite', '风筝', ''], 1, 'known'],
    ['a picture that is not one emoji', ['kite', '风筝', 'abc'], 0, 'notEmoji'],
    ['a full list, before the fields are read', ['', '', 'abc'], CUSTOM_WORDS_MAX, 'full'],
    ['a full list, with fields that read well', ['kite', '风筝', '🪁'], CUSTOM_WORDS_MAX, 'full'],
  ] as const)('adds nothing, and writes nothing, for %s', (_name, fields, count, problem) => {
    // Filling the list directly gets it to the limit with equal words, which `addCustomWord` would
    // refuse as `known` from the second one on.
    startProfile(null, { customWords: Array.from({ length: count }, () => kite) });
    // Taken after the set-up, so the comparison at the end covers just what `addCustomWord` did to
    // the storage.
    const before = testStorage().getItem(CURRENT_KEY);
    expect(addCustomWord(fields[0], fields[1], fields[2])).toEqual({ problem });
    expect(getProfile().customWords).toHaveLength(count);
    expect(testStorage().getItem(CURRENT_KEY)).toBe(before);
  });

  it('takes out the word at that place only, so equal words elsewhere stay', () => {
    // `kite` stands at places 0 and 2, so a removal by value would lose both and leave two words
    // instead of three.
    startProfile(null, { customWords: [kite, moon, kite, sun] });
    deleteCustomWord(2);
    expect(savedProfile().customWords).toEqual([kite, moon, sun]);
  });

  // With three words the last valid place is 2, so 3 is the first one outside. NaN is neither
  // below 0 nor at least 3, so the whole-number check is what stops it.
  it.each([-1, 3, 1.5, Number.NaN])('leaves the list as it is for the place %d', (at) => {
    startProfile(null, { customWords: [kite, moon, sun] });
    deleteCustomWord(at);
    expect(getProfile().customWords).toEqual([kite, moon, sun]);
  });
});
